// Signs a payload for the signed channel in a worker of its own, so the
// page's thread stays free; where no worker can be had (or it fails to
// start), on the page's thread as before. Same signature either way.

import { sign_code } from '../../../protocol/sign';
import type { SignAnswer, SignAsk } from './sign-worker';

interface Waiting {
  resolve: (signature: string) => void;
  reject: (error: Error) => void;
  ask: SignAsk;
}

let worker: Worker | null = null;
let workerFailed = typeof Worker === 'undefined';
let nextId = 0;
const waiting = new Map<number, Waiting>();

/** The worker could not run: whatever it was asked is signed here. */
function giveUpWorker(): void {
  workerFailed = true;
  worker?.terminate();
  worker = null;
  const asked = [...waiting.values()];
  waiting.clear();
  for (const { resolve, reject, ask } of asked) sign_code(ask.payload, ask.privateKeyPem).then(resolve, reject);
}

function signWorker(): Worker | null {
  if (worker || workerFailed) return worker;
  try {
    worker = new Worker(new URL('./sign-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerFailed = true;
    return null;
  }
  worker.onmessage = ({ data }: MessageEvent<SignAnswer>) => {
    const entry = waiting.get(data.id);
    if (!entry) return;
    waiting.delete(data.id);
    if ('signature' in data) entry.resolve(data.signature);
    else entry.reject(new Error(data.failed));
  };
  worker.onerror = giveUpWorker;
  return worker;
}

export function signPayload(payload: unknown, privateKeyPem: string): Promise<string> {
  const signer = signWorker();
  if (!signer) return sign_code(payload, privateKeyPem);
  return new Promise((resolve, reject) => {
    const ask: SignAsk = { id: nextId++, payload, privateKeyPem };
    waiting.set(ask.id, { resolve, reject, ask });
    try {
      signer.postMessage(ask);
    } catch {
      // a payload that cannot be copied to the worker is signed here
      waiting.delete(ask.id);
      sign_code(payload, privateKeyPem).then(resolve, reject);
    }
  });
}
