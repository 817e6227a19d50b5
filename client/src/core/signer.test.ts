import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateKeySet } from '../../../protocol/keyset';
import { verifySignature } from '../../../protocol/sign';

const keys = generateKeySet();
const payload = { token: 'abc', page: 2 };

/** A worker that answers nothing and, once asked, fails to start. */
class FailingWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  postMessage(): void {
    setImmediate(() => this.onerror?.());
  }
  terminate(): void {}
}

/** A worker whose copy of the payload fails, as a payload with a function in it would. */
class RefusingWorker extends FailingWorker {
  override postMessage(): void {
    throw new DOMException('could not be cloned', 'DataCloneError');
  }
}

async function freshSigner(worker: unknown) {
  vi.resetModules();
  vi.stubGlobal('Worker', worker);
  return import('./signer');
}

afterEach(() => vi.unstubAllGlobals());

describe('signPayload', () => {
  it.each([
    ['no worker can be had', undefined],
    ['the worker fails to start', FailingWorker],
    ['the payload cannot be copied to the worker', RefusingWorker],
  ])('signs on the page when %s, with the same valid signature', async (_, worker) => {
    const { signPayload } = await freshSigner(worker);
    const signature = await signPayload(payload, keys.clientPrivateKey);
    expect(await verifySignature(payload, signature, keys.clientPublicKey)).toBe(true);
    // and the next one too
    expect(await verifySignature(payload, await signPayload(payload, keys.clientPrivateKey), keys.clientPublicKey)).toBe(true);
  });
});
