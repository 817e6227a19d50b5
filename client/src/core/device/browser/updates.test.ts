import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserUpdates } from './updates';

const worker = vi.hoisted(() => ({
  registered: false,
  updateFailure: new TypeError('Failed to update a ServiceWorker: A bad HTTP response code (404) was received'),
}));

vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(): void {}
    async register(): Promise<void> {
      worker.registered = true;
    }
    update(): Promise<void> {
      return Promise.reject(worker.updateFailure);
    }
  },
}));

afterEach(() => vi.unstubAllGlobals());

describe('browser updates', () => {
  it('takes a check that fails (sw.js missing between two builds) as nothing found, and says why on the console', async () => {
    vi.stubGlobal('navigator', { serviceWorker: {} });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const updates = browserUpdates();
    updates.register(() => {});
    await vi.waitFor(() => expect(worker.registered).toBe(true));
    updates.check();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('update check failed:', worker.updateFailure));
    warn.mockRestore();
  });
});
