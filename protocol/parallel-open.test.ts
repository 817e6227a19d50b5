/*
 * Drives blockOpener with fake in-process workers, so that sharing, fallback to the page and
 * retirement of workers show up in post counts and terminated flags. Texts are sealed under a
 * freshly generated key pair, and page and fakes alike open them with real WebCrypto decryption.
 * An opener keeps its pool between calls, so several cases open twice with the same one to see
 * what the first call left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { base64ToBytes } from './base64';
import { generateKeySet } from './keyset';
import { BLOCK_BYTES, OPEN_WORKER_SOURCE, PARALLEL_MIN_BLOCKS, blockOpener } from './parallel-open';
import type { OpenReply, OpenRequest, OpenWorker } from './parallel-open';
import { privateKeyDer } from './pem';
import { encryptLong } from './rsa';

const keys = generateKeySet();
const key = await crypto.subtle.importKey(
  'pkcs8',
  privateKeyDer(keys.serverPrivateKey),
  { name: 'RSA-OAEP', hash: 'SHA-256' },
  false,
  ['decrypt'],
);

// 3-byte characters at odd offsets, so pieces end inside characters.
const longText = `x${'商户订单'.repeat(300)}`;
const sealedBytes = async (text: string): Promise<Uint8Array<ArrayBuffer>> =>
  base64ToBytes(await encryptLong(text, keys.serverPublicKey));
/**
 * Flips one bit in the last block, which falls in the last worker's share; slice copies, so the
 * original bytes still open afterwards.
 */
const changedNearEnd = (bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> => {
  const changed = bytes.slice();
  changed[bytes.length - 10] ^= 1;
  return changed;
};
/**
 * Joins the pieces before decoding, because the fatal decoder would throw on a piece that ends
 * inside a character.
 */
const textOf = (opened: ArrayBuffer[]): string =>
  new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(opened.map((piece) => new Uint8Array(piece))));

type Behaviour = 'works' | 'breaks' | 'refuses';
type FakeWorker = OpenWorker & { posts: number; terminated: boolean };

/** Runs the real worker script in this thread. */
function fakeWorker(behaviour: Behaviour = 'works'): FakeWorker {
  let onReply: (reply: OpenReply) => void = () => undefined;
  let onBroken: () => void = () => undefined;
  const scope: { onmessage?: (event: { data: OpenRequest }) => void; postMessage: (reply: OpenReply) => void } = {
    postMessage: (reply) => setTimeout(() => onReply(reply)),
  };
  // The parameter named self shadows any global one, so the script installs its onmessage on
  // scope.
  new Function('self', OPEN_WORKER_SOURCE)(scope);
  const worker = {
    posts: 0,
    terminated: false,
    post(request: OpenRequest) {
      // Throws before counting, so a refused request leaves posts at 0.
      if (behaviour === 'refuses') throw new DOMException('could not be cloned', 'DataCloneError');
      worker.posts++;
      // A broken worker reports it once and then stays silent.
      if (behaviour === 'breaks' && worker.posts === 1) setTimeout(onBroken);
      if (behaviour === 'works') setTimeout(() => scope.onmessage?.({ data: request }));
    },
    listen(reply: (reply: OpenReply) => void, broken: () => void) {
      onReply = reply;
      onBroken = broken;
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

describe('blockOpener', () => {
  it('shares a long text out between the page and the workers and joins the pieces in order', async () => {
    // The text is 3601 UTF-8 bytes; at 190 per block that makes 19 blocks, shared as ceil(19 / 3)
    // = 7, then 7, then 5.
    const workers = [fakeWorker(), fakeWorker()];
    const open = blockOpener(() => workers);
    const bytes = await sealedBytes(longText);
    expect(bytes.length / BLOCK_BYTES).toBeGreaterThanOrEqual(3 * 2);
    expect(textOf(await open(key, bytes))).toBe(longText);
    expect(workers.map((worker) => worker.posts)).toEqual([1, 1]);
  });

  it('opens a short text in the page without starting workers', async () => {
    const start = vi.fn(() => [fakeWorker()]);
    // One block holds at most 190 bytes under 2048-bit RSA-OAEP with SHA-256, so this text fills 7
    // blocks, one below the threshold.
    const shortText = 'x'.repeat(190 * (PARALLEL_MIN_BLOCKS - 1));
    expect(textOf(await blockOpener(start)(key, await sealedBytes(shortText)))).toBe(shortText);
    expect(start).not.toHaveBeenCalled();
  });

  it('throws for a block changed in a worker share and keeps the workers for the next text', async () => {
    const workers = [fakeWorker()];
    const open = blockOpener(() => workers);
    const bytes = await sealedBytes(longText);
    // After the worker's failed reply the page opens the whole text itself; that throws before
    // retire is reached, so the worker stays.
    await expect(open(key, changedNearEnd(bytes))).rejects.toThrow();
    expect(textOf(await open(key, bytes))).toBe(longText);
    expect(workers[0]).toMatchObject({ posts: 2, terminated: false });
  });

  it('never waits on a worker that broke while opening a broken text', async () => {
    const open = blockOpener(() => [fakeWorker('breaks')]);
    const bytes = await sealedBytes(longText);
    await expect(open(key, changedNearEnd(bytes))).rejects.toThrow();
    // The broken worker is still pooled here, and its share must be rejected at once, because the
    // fake never answers a second post.
    expect(textOf(await open(key, bytes))).toBe(longText);
  });

  it.each<[string, () => FakeWorker[]]>([
    ['no workers can start', () => []],
    ['starting workers throws', () => { throw new Error('blocked by the content policy'); }],
    ['a worker breaks', () => [fakeWorker(), fakeWorker('breaks')]],
    ['a worker refuses the request', () => [fakeWorker('refuses')]],
  ])('opens in the page when %s, and from then on without workers', async (_label, make) => {
    let workers: FakeWorker[] = [];
    const start = vi.fn(() => (workers = make()));
    const open = blockOpener(start);
    const bytes = await sealedBytes(longText);
    expect(textOf(await open(key, bytes))).toBe(longText);
    const posts = workers.map((worker) => worker.posts);
    expect(textOf(await open(key, bytes))).toBe(longText);
    expect(workers.map((worker) => worker.posts)).toEqual(posts);
    // Holds trivially for the first two rows, where the array stays empty.
    expect(workers.every((worker) => worker.terminated)).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
