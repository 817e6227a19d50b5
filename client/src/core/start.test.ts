import { beforeEach, describe, expect, it } from 'vitest';
import { startTestClient, testSettings } from '../../test/client';
import { stubStartPages } from '../../test/stub-pages';

beforeEach(stubStartPages);

describe('start-up', () => {
  it.each([
    ['no token', {}, ['root', 'login']],
    ['an empty token', { token: '' }, ['root', 'login']],
    ['a token', { token: 't1' }, ['root', 'index']],
  ])('with %s, opens the windows %j without a request', async (_case, options, windows) => {
    const client = await startTestClient(options);
    expect(client.windows()).toEqual(windows);
    expect(client.server.count()).toBe(0);
  });

  it.each([
    ['domain', { domain: 'tavimo.test' }],
    ['clientToken', { clientToken: 'ABC' }],
    ['publicKey', { publicKey: '' }],
    ['mapKey', { mapKey: 'xyz' }],
    ['mapTileUrl', { mapTileUrl: 'http://x/{z}' }],
    ['operatorName', { operatorName: undefined }],
    ['operatorName', { operatorName: '  ' }],
    ['servicePhone', { servicePhone: '客服' }],
    ['effectiveDate', { effectiveDate: '2026-02-30' }],
    ['effectiveDate', { effectiveDate: '2026/01/01' }],
    ['shopTimeZone', { shopTimeZone: 'UTC+8' }],
    ['shopTimeZone', { shopTimeZone: undefined }],
  ])('names a bad %s instead of starting', async (name, override) => {
    const client = await startTestClient({ settings: testSettings(override) });
    expect(client.started).toBe(false);
    expect(document.querySelector('[role="alert"]')?.textContent).toContain(name);
  });

  it('names a private key that does not import', async () => {
    const label = ['RSA', 'PRIVATE', 'KEY'].join(' ');
    const broken = `-----BEGIN ${label}-----\nAAAA\n-----END ${label}-----\n`;
    // The start tries the public key before the private one, so the test settings' public key has
    // to import here; otherwise the alert would name publicKey.
    const client = await startTestClient({ settings: testSettings({ privateKey: broken }) });
    expect(client.started).toBe(false);
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('privateKey');
  });
});
