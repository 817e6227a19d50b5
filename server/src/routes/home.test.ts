import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { home } from '../../../protocol/endpoints';
import { testServer, type TestServer } from '../../test/server';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

describe('home summary', () => {
  it('gives the seeded shop, its balance in yuan and the platform contacts, pictures as full addresses', async () => {
    const token = await server.client.signIn();
    const reply = await server.client.sealed(home.index, { token });
    expect(reply).toMatchObject({
      status: 10000,
      data: {
        shop_name: 'Tavimo小馆',
        login_phone: server.demo.phone,
        points: expect.stringMatching(/^\d+\.\d{2}$/),
        logo: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.jpg$/),
        ad: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\//),
        phone_no: '400-800-1234',
        wx_public_account: 'Tavimo生活',
      },
    });
  });

  it('shows the balance as kept in fen, and an unnamed shop as the empty text', async () => {
    const token = await server.client.signIn();
    // There is no WHERE, so every shop is changed. 1205 fen must read '12.05', which would catch a
    // lost zero as in '12.5'. The empty logo must stay empty and not turn into an address without
    // a file.
    server.db.prepare("UPDATE shops SET balance_fen = 1205, shop_name = '', logo = ''").run();
    const { data } = await server.client.sealed(home.index, { token });
    expect(data).toMatchObject({ points: '12.05', shop_name: '', logo: '' });
  });

  // A missing and an unknown token get the same answer.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('answers 90000 with %s', async (_case, payload) => {
    expect(await server.client.sealed(home.index, payload)).toMatchObject({ status: 90000, msg: '登陆状态改变,请重新登陆' });
  });
});
