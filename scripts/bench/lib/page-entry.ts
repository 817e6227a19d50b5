// Bundled for the benchmark page: runs the suite inside Chromium with the
// same code the Node run uses.

import { jsencryptCodec } from './jsencrypt-long';
import { oursCodec } from './ours';
import type { SizedPayload } from './payloads';
import { runSuite } from './suite';
import type { SuiteResult } from './suite';

export interface PageInput {
  publicKeyPem: string;
  privateKeyPem: string;
  payloads: SizedPayload[];
}

declare global {
  var runChannelBench: (input: PageInput) => Promise<SuiteResult>;
}

globalThis.runChannelBench = ({ publicKeyPem, privateKeyPem, payloads }) =>
  runSuite(
    { ours: oursCodec(publicKeyPem, privateKeyPem), jsencrypt: jsencryptCodec(publicKeyPem, privateKeyPem) },
    payloads,
  );
