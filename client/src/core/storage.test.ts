/*
 * Logs out with one window open above the root and checks what goes at once (token, window), what
 * stays (phone, privacy flag) and when the login window follows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestClient } from '../../test/client';
import { stubStartPages } from '../../test/stub-pages';
import { logout } from './storage';

beforeEach(stubStartPages);

describe('logout', () => {
  it('removes the token, closes every window above the root at once, and the login window opens 400 ms later', async () => {
    const client = await startTestClient({ token: 't', session: { myphone: '13800000000' } });
    await client.openWindow({ name: 'shop_information', page: 'index/index' });
    logout();
    await client.settle();
    expect(client.session.toJSON()).toEqual({ myphone: '13800000000' });
    expect(client.prefs.get('privacy')).toBe('true');
    expect(client.windows()).toEqual(['root']);
    // 399 ms and then 1 more pin the delay at 400 ms from both sides.
    await client.advance(399);
    expect(client.windows()).toEqual(['root']);
    await client.advance(1);
    expect(client.windows()).toEqual(['root', 'login']);
  });
});
