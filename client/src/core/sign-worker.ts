// The signed channel's signatures, made off the page's thread: an RSA
// signature costs a slow phone several milliseconds, which the page would
// otherwise spend inside the frame that asked for the next page of a list.

import { sign_code } from '../../../protocol/sign';

export interface SignAsk {
  id: number;
  payload: unknown;
  privateKeyPem: string;
}

export type SignAnswer = { id: number; signature: string } | { id: number; failed: string };

const worker = self as unknown as { onmessage: ((event: MessageEvent<SignAsk>) => void) | null; postMessage: (answer: SignAnswer) => void };

worker.onmessage = ({ data: { id, payload, privateKeyPem } }) => {
  sign_code(payload, privateKeyPem).then(
    (signature) => worker.postMessage({ id, signature }),
    (error: unknown) => worker.postMessage({ id, failed: error instanceof Error ? error.message : String(error) }),
  );
};
