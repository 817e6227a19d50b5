// Sealing and opening the sealed channel's payloads: our WebCrypto cipher in
// Node and in Chromium beside a chunked PKCS#1 v1.5 cipher on jsencrypt and
// the native OpenSSL floor. Prints figures; asserts nothing about time.

import { availableParallelism } from 'node:os';
import { generateKeySet } from '../../protocol/keyset';
import { MAX_OPEN_WORKERS, PARALLEL_MIN_BLOCKS } from '../../protocol/parallel-open';
import { runInChromium } from './lib/channel-page';
import type { Timing } from './lib/codec';
import { jsencryptCodec } from './lib/jsencrypt-long';
import { nativeCodec } from './lib/native-floor';
import { oursCodec } from './lib/ours';
import { PAYLOADS } from './lib/payloads';
import { RUNS, SLOW_RUNS, runSuite } from './lib/suite';
import { formatTable, ms, times } from './lib/table';

/** The size of a real reply (a page of bills or orders) and a long one. */
const GOAL_SIZES = ['2 KB', '20 KB'];
/**
 * A lower bound on jsencrypt's time divided by ours; the next figure is an upper bound on our time
 * divided by the floor's. Missing either only changes the printed verdict, not the exit code.
 */
const GOAL_OVER_JSENCRYPT = 40;
const GOAL_OVER_FLOOR = 1.25;

/**
 * Pairs each member of Timing with its name in the tables; the order here is the order of the
 * rows.
 */
const STEPS: [keyof Timing, string][] = [
  ['seal', 'seal'],
  ['open', 'open'],
  ['roundTrip', 'round trip'],
];

// Keys live only in this process.
const { serverPublicKey: publicKeyPem, serverPrivateKey: privateKeyPem } = generateKeySet();

console.log(`Node ${process.version}, ${availableParallelism()} CPUs; running in Node…`);
/**
 * Kept in a variable of its own because it has to be closed after the suite, and its worker count
 * goes into the legend.
 */
const native = nativeCodec(publicKeyPem, privateKeyPem);
const node = await runSuite(
  {
    ours: oursCodec(publicKeyPem, privateKeyPem),
    jsencrypt: jsencryptCodec(publicKeyPem, privateKeyPem),
    native,
  },
  PAYLOADS,
);
// The Node suite has finished and its native codec is closed before Chromium starts, so the two
// runs do not compete for the CPUs.
await native.close();
console.log('running in Chromium…');
/**
 * The page gets the same keys and payloads, so figures from both places describe equal work.
 */
const browser = await runInChromium({ publicKeyPem, privateKeyPem, payloads: PAYLOADS });
const page = browser.result;

/**
 * Throws when a codec or a size is absent; otherwise the gap would turn into NaN in the ratios and
 * read as a missed goal.
 */
const figure = (value: Record<string, Timing> | undefined, size: string, step: keyof Timing): number => {
  const timing = value?.[size];
  if (!timing) throw new Error(`no figure for ${size}`);
  return timing[step];
};

const rows: string[][] = [];
const ratioRows: string[][] = [];
for (const { label } of PAYLOADS) {
  for (const [step, stepName] of STEPS) {
    const oursNode = figure(node.ours, label, step);
    const oursPage = figure(page.ours, label, step);
    const jsNode = figure(node.jsencrypt, label, step);
    const jsPage = figure(page.jsencrypt, label, step);
    const floor = figure(node.native, label, step);
    rows.push([label, stepName, ms(oursNode), ms(oursPage), ms(jsNode), ms(jsPage), ms(floor)]);
    // In the ratios against jsencrypt a larger number is better for ours: 80 ms against 2 ms gives
    // 40. In those against the floor a smaller one is better: 2 ms over 1.6 ms gives 1.25. The
    // floor is measured in Node for both columns, Chromium's included.
    ratioRows.push([
      label,
      stepName,
      times(jsPage / oursPage),
      times(oursPage / floor),
      times(jsNode / oursNode),
      times(oursNode / floor),
    ]);
  }
}

console.log(`
Sealed channel, Chinese-heavy JSON replies; median milliseconds of ${RUNS} runs
(${SLOW_RUNS} for jsencrypt at 20 KB), each after one warm-up run. Chromium ${browser.version}, headless.
`);
console.log(
  formatTable(
    ['size', 'step', 'ours Node', 'ours Chromium', 'jsencrypt Node', 'jsencrypt Chromium', 'native floor'],
    rows,
  ),
);
console.log(`
ours:         RSA-OAEP SHA-256 through WebCrypto, 190-byte pieces in 256-byte blocks; from ${PARALLEL_MIN_BLOCKS} blocks on,
              Chromium opens with the page and up to ${MAX_OPEN_WORKERS} workers at once (Node has no workers here).
jsencrypt:    the usual chunked PKCS#1 v1.5 on jsencrypt, 245-byte pieces, blocks one after another.
native floor: Node crypto.publicEncrypt / privateDecrypt (OpenSSL) on the same 190-byte OAEP SHA-256
              pieces with the client's parallelism: sealed on one thread, as the page seals; from
              ${PARALLEL_MIN_BLOCKS} blocks on opened by this thread and ${native.workers} worker threads with the page's shares.
`);
console.log(
  formatTable(
    ['size', 'step', 'jsencrypt/ours Chromium', 'ours Chromium/floor', 'jsencrypt/ours Node', 'ours Node/floor'],
    ratioRows,
  ),
);

const verdict = (met: boolean): string => (met ? 'met' : 'not met');
// Only the round trip in Chromium counts towards the goals. Each size must also be a label in
// PAYLOADS, or figure throws.
for (const size of GOAL_SIZES) {
  const overJsencrypt = figure(page.jsencrypt, size, 'roundTrip') / figure(page.ours, size, 'roundTrip');
  const overFloor = figure(page.ours, size, 'roundTrip') / figure(node.native, size, 'roundTrip');
  // The verdicts compare the unrounded ratios, so 39.99 is not met, however times prints it.
  console.log(`
Goals, ${size} round trip in Chromium:
  at least ${GOAL_OVER_JSENCRYPT}× faster than jsencrypt: ${times(overJsencrypt)} faster, ${verdict(overJsencrypt >= GOAL_OVER_JSENCRYPT)}
  within ${GOAL_OVER_FLOOR}× of the native floor:     ${times(overFloor)} of the floor, ${verdict(overFloor <= GOAL_OVER_FLOOR)}`);
}
