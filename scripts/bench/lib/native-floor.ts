// The native floor: OpenSSL through node:crypto on the same 190-byte OAEP
// SHA-256 pieces, with the client's parallelism. Sealing runs on one thread,
// as the page seals; opening shares the blocks out between this thread and
// worker threads exactly as the page shares them with its workers (as many
// workers, the same shares, from the same number of blocks on). Nothing in
// JavaScript can do this work with less, so it bounds what the WebCrypto path
// can reach.

import { constants, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { openWorkerCount, PARALLEL_MIN_BLOCKS, shareBytes } from '../../../protocol/parallel-open';
import { BLOCK_BYTES, PIECE_BYTES } from '../../../protocol/rsa';
import type { Codec } from './codec';

/** Runs as written in each worker thread: opens the blocks it is sent and sends the pieces back. */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { constants, createPrivateKey, privateDecrypt } = require('node:crypto');
const key = { key: createPrivateKey(workerData.privateKeyPem), padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' };
parentPort.on('message', ({ id, bytes }) => {
  const pieces = [];
  for (let at = 0; at < bytes.length; at += ${BLOCK_BYTES}) pieces.push(privateDecrypt(key, bytes.subarray(at, at + ${BLOCK_BYTES})));
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) { out.set(piece, at); at += piece.length; }
  parentPort.postMessage({ id, out }, [out.buffer]);
});
`;

export interface NativeCodec extends Codec {
  /** Worker threads that open beside this one. */
  readonly workers: number;
  close(): Promise<void>;
}

export function nativeCodec(publicKeyPem: string, privateKeyPem: string): NativeCodec {
  const sealKey = { key: createPublicKey(publicKeyPem), padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' };
  const openKey = { key: createPrivateKey(privateKeyPem), padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' };
  const workers = Array.from(
    { length: openWorkerCount(availableParallelism()) },
    () => new Worker(WORKER_SOURCE, { eval: true, workerData: { privateKeyPem } }),
  );
  const waiting = new Map<number, (out: Uint8Array) => void>();
  let nextId = 0;
  for (const worker of workers) {
    worker.on('message', ({ id, out }: { id: number; out: Uint8Array }) => {
      waiting.get(id)?.(out);
      waiting.delete(id);
    });
  }
  const openThere = (worker: Worker, bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> =>
    new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      worker.postMessage({ id, bytes }, [bytes.buffer]);
    });
  const openHere = (bytes: Uint8Array): Buffer => {
    const pieces: Buffer[] = [];
    for (let at = 0; at < bytes.length; at += BLOCK_BYTES) pieces.push(privateDecrypt(openKey, bytes.subarray(at, at + BLOCK_BYTES)));
    return Buffer.concat(pieces);
  };

  return {
    workers: workers.length,
    async seal(text) {
      const bytes = Buffer.from(text, 'utf8');
      const blocks: Buffer[] = [];
      for (let at = 0; at < bytes.length || blocks.length === 0; at += PIECE_BYTES) {
        blocks.push(publicEncrypt(sealKey, bytes.subarray(at, at + PIECE_BYTES)));
      }
      return Buffer.concat(blocks).toString('base64');
    },
    async open(sealed) {
      const bytes = Buffer.from(sealed, 'base64');
      const blocks = bytes.length / BLOCK_BYTES;
      if (blocks < PARALLEL_MIN_BLOCKS || workers.length === 0) return openHere(bytes).toString('utf8');
      const share = shareBytes(blocks, workers.length);
      // Each worker gets a copy of its share, as the page's workers do; they start before this thread opens its own.
      const theirs = workers.map((worker, i) => openThere(worker, new Uint8Array(bytes.subarray((i + 1) * share, (i + 2) * share))));
      const mine = openHere(bytes.subarray(0, share));
      return Buffer.concat([mine, ...(await Promise.all(theirs))]).toString('utf8');
    },
    async close() {
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
