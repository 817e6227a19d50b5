// Captured requests and old tokens: a sealed change is done once however
// often its value arrives, and a session ends when unused for the idle limit
// or when the platform rejects the merchant.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { account, finance, goods } from '../../../protocol/endpoints';
import { md5 } from '../../../protocol/md5';
import { base64ToBytes, bytesToBase64 } from '../../../protocol/base64';
import { encryptLong } from '../../../protocol/rsa';
import { setReview } from '../services/account';
import { balanceFen } from '../services/balance';
import { testServer, type TestServer } from '../../test/server';
import { shopIdOf } from './orders.fixtures';

/**
 * In milliseconds, the unit in which the tests move the server's clock.
 */
const DAY = 24 * 60 * 60 * 1000;
const REPLAYED = '该请求已处理，请勿重复提交';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await testServer();
  token = await server.client.signIn();
});
afterEach(() => server.close());

async function sealOnce(payload: Record<string, unknown> | string): Promise<string> {
  return encryptLong(payload, server.client.keys.serverPublicKey);
}

/** A captured value with a block of its own put after or before it: one that opens to white space the JSON reader skips. */
async function padded(value: string, where: 'appended' | 'prepended'): Promise<string> {
  const blank = base64ToBytes(await sealOnce(where === 'appended' ? ' ' : '\n'));
  const captured = base64ToBytes(value);
  const parts = where === 'appended' ? [captured, blank] : [blank, captured];
  const joined = new Uint8Array(captured.length + blank.length);
  joined.set(parts[0]);
  joined.set(parts[1], parts[0].length);
  return bytesToBase64(joined);
}

const remembered = () => server.db.prepare('SELECT COUNT(*) AS n FROM sealed_seen').pluck().get();

describe('a sealed value sent again', () => {
  it('pays a captured withdrawal once, however often and however late it comes again', async () => {
    expect(await server.client.sealed(finance.setBankPwd, { token, bank_password: md5('123456') })).toMatchObject({ status: 10000 });
    const before = balanceFen(server.db, shopIdOf(server));
    const value = await sealOnce({ token, bank_password: md5('123456'), money: '5.00' });
    const replies = [];
    for (let i = 0; i < 10; i++) replies.push(await server.client.open(await server.client.sealedRaw(finance.postWithdrawals, value)));
    server.advance(2000);
    replies.push(await server.client.open(await server.client.sealedRaw(finance.postWithdrawals, value)));
    expect(replies[0]).toMatchObject({ status: 10000 });
    expect(replies.slice(1).every((reply) => reply.status === 40001 && reply.msg === REPLAYED)).toBe(true);
    expect(balanceFen(server.db, shopIdOf(server))).toBe(before - 500);
  });

  it('gives no second session for a captured sign-in', async () => {
    const value = await sealOnce({ login_phone: server.demo.phone, type: 'password', password: md5(server.demo.password) });
    expect(await server.client.open(await server.client.sealedRaw(account.signIn, value))).toMatchObject({ status: 10000 });
    expect(await server.client.open(await server.client.sealedRaw(account.signIn, value))).toMatchObject({ status: 40001, msg: REPLAYED });
  });

  it.each(['appended', 'prepended'] as const)('refuses a captured withdrawal with a block %s, and pays it once', async (where) => {
    expect(await server.client.sealed(finance.setBankPwd, { token, bank_password: md5('123456') })).toMatchObject({ status: 10000 });
    const before = balanceFen(server.db, shopIdOf(server));
    const value = await sealOnce({ token, bank_password: md5('123456'), money: '0.01' });
    expect(await server.client.open(await server.client.sealedRaw(finance.postWithdrawals, value))).toMatchObject({ status: 10000 });
    for (let i = 0; i < 2; i++) {
      const again = await padded(value, where);
      expect(await server.client.open(await server.client.sealedRaw(finance.postWithdrawals, again))).toMatchObject({ status: 40001, msg: REPLAYED });
    }
    expect(balanceFen(server.db, shopIdOf(server))).toBe(before - 1);
  });

  it.each(['appended', 'prepended'] as const)('refuses a captured sign-in with a block %s: the session it gave stays the only one', async (where) => {
    const value = await sealOnce({ login_phone: server.demo.phone, type: 'password', password: md5(server.demo.password) });
    const first = await server.client.open<{ token: string }>(await server.client.sealedRaw(account.signIn, value));
    expect(first).toMatchObject({ status: 10000 });
    const again = await server.client.open(await server.client.sealedRaw(account.signIn, await padded(value, where)));
    expect(again).toMatchObject({ status: 40001, msg: REPLAYED });
    expect(await server.client.sealed(finance.balance, { token: first.data.token })).toMatchObject({ status: 10000 });
  });

  it('takes every fresh value, a padded one among them, and refuses a value that brings one block twice', async () => {
    const card = { token, cardholder: '张三', bank_account: '6222 0000 0000 0000 123', bank_name: '工商银行', bank_of_deposit: '某某支行'.repeat(20) };
    const value = await sealOnce(card);
    expect(base64ToBytes(value).length).toBeGreaterThan(256);
    expect(await server.client.open(await server.client.sealedRaw(finance.updateBankCard, await padded(value, 'appended')))).toMatchObject({ status: 10000 });
    for (let i = 0; i < 3; i++) expect(await server.client.sealed(finance.updateBankCard, card)).toMatchObject({ status: 10000 });
    const twice = await padded(await padded(await sealOnce({ token, bid: 1 }), 'appended'), 'appended');
    const blocks = base64ToBytes(twice);
    blocks.copyWithin(512, 256, 512);
    expect(await server.client.open(await server.client.sealedRaw(finance.delBankCard, bytesToBase64(blocks)))).toMatchObject({ status: 40001 });
  });

  it('keeps no digest of a refused value, which is answered as before when it comes again', async () => {
    const before = remembered();
    const wrongSignIn = await sealOnce({ login_phone: server.demo.phone, type: 'password', password: md5('wrong-password') });
    const noPassword = await sealOnce({ token, bank_password: md5('123456'), money: '1.00' });
    for (let i = 0; i < 2; i++) {
      expect(await server.client.open(await server.client.sealedRaw(account.signIn, wrongSignIn))).toMatchObject({ status: 40000 });
      expect(await server.client.open(await server.client.sealedRaw(finance.postWithdrawals, noPassword))).toMatchObject({ status: 40000 });
    }
    expect(remembered()).toBe(before);
  });

  it('is not remembered under a dead token, and a read may come again', async () => {
    const before = remembered();
    const dead = await sealOnce({ token: 'f'.repeat(64), bank_password: md5('123456'), money: '5.00' });
    for (let i = 0; i < 2; i++) {
      expect(await server.client.open(await server.client.sealedRaw(finance.postWithdrawals, dead))).toMatchObject({ status: 90000 });
    }
    expect(remembered()).toBe(before);
    const read = await sealOnce({ token });
    for (let i = 0; i < 2; i++) expect(await server.client.open(await server.client.sealedRaw(finance.balance, read))).toMatchObject({ status: 10000 });
  });
});

describe('a session', () => {
  const sealedHome = () => server.client.sealed(finance.balance, { token });
  const signedCategories = () => server.client.signed(goods.getCate, { token });

  // Three steps of 29 days make 87 days, far beyond the limit, so the session survives only if
  // each use starts the count again. After that, exactly 30 idle days are enough to end it.
  it('lives while it is used and dies after 30 days unused, on both channels', async () => {
    for (let i = 0; i < 3; i++) {
      server.advance(29 * DAY);
      expect(await sealedHome()).toMatchObject({ status: 10000 });
    }
    server.advance(30 * DAY);
    // One token serves both channels, but each reports a dead session with its own status: 4100
    // when signed, 90000 when sealed.
    expect(await signedCategories()).toMatchObject({ status: 4100 });
    expect(await sealedHome()).toMatchObject({ status: 90000 });
  });

  it('ends when the platform rejects the merchant, and an approval later does not bring it back', async () => {
    // The approval follows at once, so the account is in good standing when the old token is
    // tried. The token must fail because the rejection ended the session, and a new sign-in must
    // work.
    setReview(server.db, server.demo.phone, 'rejected');
    setReview(server.db, server.demo.phone, 'approved');
    expect(await sealedHome()).toMatchObject({ status: 90000 });
    expect(await server.client.signIn()).toMatch(/^[0-9a-f]{64}$/);
  });
});
