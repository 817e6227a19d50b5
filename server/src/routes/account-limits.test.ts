// What guessing costs, and that it never costs the owner his account: codes
// die after five wrong tries, a number's password sign-in locks after five
// wrong passwords (and only it), a session's own wrong passwords lock that
// session, per-address budgets refuse the guesser; the owner holding the
// phone gets in by code or recovery whatever strangers send meanwhile.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { account, finance } from '../../../protocol/endpoints';
import { md5 } from '../../../protocol/md5';
import { seedPng } from '../db/seed/pictures';
import { setReview } from '../services/account';
import { takeFromBudget } from '../services/address-budgets';
import { testServer, type TestServer } from '../../test/server';
import type { TestClient } from '../../test/client';

const MINUTE = 60_000;
const PASSWORD_LOCKED = '密码错误次数过多，请使用短信验证码登录';
const WRONG_CODE = '验证码错误或已过期';
const CODE_SPENT = '验证码错误次数过多，请重新获取';
const NEW_PHONE = '13912345678';

let server: TestServer;
/** Someone on the same network who keeps guessing, and the owner's phone. */
let stranger: TestClient;
let owner: TestClient;

async function start(limits: Record<string, number> = {}): Promise<void> {
  server = await testServer({ limits });
  stranger = server.client.from('10.0.0.66');
  owner = server.client.from('10.0.0.2');
}

afterEach(() => server.close());

const askCode = (phone: string, client: TestClient) =>
  client.sealed(account.sendCode, { phone, token: server.client.clientToken });

/** The code the number's phone received last (what the owner reads off it). */
function lastCode(phone: string): string {
  return (server.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').get(phone) as { code: string }).code;
}

async function codeFor(phone: string, client: TestClient = owner): Promise<string> {
  expect(await askCode(phone, client)).toMatchObject({ status: 10000 });
  return lastCode(phone);
}

/**
 * Adds one and wraps at a million, so the result differs from the real code and keeps its six
 * digits: 000041 becomes 000042, and 999999 becomes 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const byPassword = (phone: string, password: string, client: TestClient = owner) =>
  client.sealed(account.signIn, { login_phone: phone, type: 'password', password: md5(password) });

const byCode = (code: string, client: TestClient = owner, phone = server.demo.phone) =>
  client.sealed(account.signIn, { login_phone: phone, type: 'code', code });

const recover = (code: string, client: TestClient = owner, password = 'newpass88') =>
  client.sealed(account.forget, { type: 2, login_phone: server.demo.phone, password: md5(password), code });

async function guessPasswords(times: number, client = stranger, phone = server.demo.phone): Promise<void> {
  for (let i = 0; i < times; i++) await byPassword(phone, `wrongpass${i}`, client);
}

describe('an SMS code', () => {
  beforeEach(() => start());

  const uses: [string, (code: string) => Promise<unknown>][] = [
    ['sign-in', (code) => byCode(code)],
    ['recovery', (code) => recover(code)],
    [
      'registration',
      async (code) => {
        const picture = async () => (await server.client.upload(seedPng(String(Math.random())), 'a.png')).data;
        const pictures = { business_license: await picture(), front_id_card: await picture(), behind_id_card: await picture(), shop_image: await picture() };
        return owner.sealed(account.signUp, { login_phone: NEW_PHONE, password: md5('newpass88'), code, ...pictures, referral_code: '', cate: '美食' });
      },
    ],
  ];

  it.each(uses)('dies after five wrong tries in %s: the sixth fails even with the right code', async (use, send) => {
    const phone = use === 'registration' ? NEW_PHONE : server.demo.phone;
    const code = await codeFor(phone);
    for (let i = 0; i < 5; i++) expect(await send(wrong(code))).toMatchObject({ msg: WRONG_CODE });
    expect(await send(code)).toMatchObject({ status: 40000, msg: CODE_SPENT });
    // Its tries died with it: the next code starts over.
    server.advance(MINUTE);
    expect(await send(await codeFor(phone))).toMatchObject({ status: 10000 });
  });

  it('keeps four wrong tries from killing it', async () => {
    const code = await codeFor(server.demo.phone);
    for (let i = 0; i < 4; i++) await byCode(wrong(code), stranger);
    expect(await byCode(code)).toMatchObject({ status: 10000 });
  });

  it('stays valid for ten minutes beside newer codes, and a use ends the others', async () => {
    const first = await codeFor(server.demo.phone);
    server.advance(MINUTE);
    const second = await codeFor(server.demo.phone, stranger);
    server.advance(9 * MINUTE - 1);
    expect(await byCode(first)).toMatchObject({ status: 10000 });
    expect(await byCode(second)).toMatchObject({ msg: WRONG_CODE });
  });

  it('expires ten minutes after it was sent', async () => {
    const code = await codeFor(server.demo.phone);
    server.advance(10 * MINUTE);
    expect(await byCode(code)).toMatchObject({ status: 40000, msg: WRONG_CODE });
  });

  it('counts a wrong try against every code still alive', async () => {
    const first = await codeFor(server.demo.phone);
    server.advance(MINUTE);
    const second = await codeFor(server.demo.phone, stranger);
    for (let i = 0; i < 5; i++) await byCode(String(i).padStart(6, '9'), stranger);
    expect(await byCode(first)).toMatchObject({ msg: CODE_SPENT });
    expect(await byCode(second)).toMatchObject({ msg: CODE_SPENT });
  });

  it('counts a stale code against the codes, never as a failure of the number', async () => {
    const stale = await codeFor(server.demo.phone);
    server.advance(11 * MINUTE);
    for (let i = 0; i < 10; i++) expect(await byCode(stale)).toMatchObject({ msg: WRONG_CODE });
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 10000 });
  });
});

describe('the owner holding the phone, while a stranger keeps guessing', () => {
  beforeEach(() => start());

  it('signs in by code once guessed passwords locked the password sign-in, which it unlocks', async () => {
    await guessPasswords(5);
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 40000, msg: PASSWORD_LOCKED });
    await guessPasswords(5);
    expect(await byCode(await codeFor(server.demo.phone))).toMatchObject({ status: 10000 });
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 10000 });
  });

  it('recovers with a code after guessed passwords and junk recoveries', async () => {
    await guessPasswords(5);
    for (let i = 0; i < 10; i++) expect(await recover(String(100000 + i), stranger, 'hijacked1')).toMatchObject({ msg: WRONG_CODE });
    expect(await recover(await codeFor(server.demo.phone))).toMatchObject({ status: 10000 });
    expect(await byPassword(server.demo.phone, 'newpass88')).toMatchObject({ status: 10000 });
  });

  it('signs in with the code he asked for after a stranger asked for a newer one', async () => {
    const mine = await codeFor(server.demo.phone);
    server.advance(MINUTE);
    await codeFor(server.demo.phone, stranger);
    expect(await byCode(mine)).toMatchObject({ status: 10000 });
  });

  it('gets codes of his own after a stranger used up the ten codes a day of his address', async () => {
    for (let i = 0; i < 10; i++) {
      await codeFor(server.demo.phone, stranger);
      server.advance(MINUTE);
    }
    expect(await askCode(server.demo.phone, stranger)).toMatchObject({ status: 40000, msg: '该号码今日获取验证码次数过多，请明天再试' });
    expect(await byCode(await codeFor(server.demo.phone))).toMatchObject({ status: 10000 });
  });

  it('changes his password and passes the card check in a new session after a stolen token guessed his password', async () => {
    const stolen = await server.client.signIn();
    const change = (token: string, original: string) =>
      stranger.sealed(account.change, { type: 2, token, original_password: md5(original), new_password: md5('newpass88') });
    for (let i = 0; i < 4; i++) expect(await change(stolen, 'wrongpass1')).toMatchObject({ msg: '原密码错误' });
    expect(await stranger.signed(finance.checkUser, { token: stolen, password: md5('wrongpass1') })).toMatchObject({ data: { is_sign: 0 } });
    // The lock is the session's, and says when it ends.
    const locked = await stranger.signed(finance.checkUser, { token: stolen, password: md5(server.demo.password) });
    expect(locked).toMatchObject({ status: 1, msg: '尝试次数过多，请15分钟后再试' });
    expect(await change(stolen, server.demo.password)).toMatchObject({ msg: '尝试次数过多，请15分钟后再试' });

    const token = await owner.signIn();
    expect(await owner.signed(finance.checkUser, { token, password: md5(server.demo.password) })).toMatchObject({ data: { is_sign: 1 } });
    const changed = await owner.sealed(account.change, { type: 2, token, original_password: md5(server.demo.password), new_password: md5('newpass88') });
    expect(changed).toMatchObject({ status: 10000 });
  });
});

describe('a number whose password is guessed', () => {
  beforeEach(async () => {
    await start();
    // The second number has to be able to sign in, or its refusal for being under review would
    // hide whether the lock reaches it.
    setReview(server.db, server.demo.pendingPhone, 'approved');
  });

  it('locks its password sign-in for itself alone, until the lock runs out', async () => {
    await guessPasswords(5);
    expect(await byPassword(server.demo.pendingPhone, server.demo.password)).toMatchObject({ status: 10000 });
    server.advance(15 * MINUTE - 1);
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ msg: PASSWORD_LOCKED });
    server.advance(1);
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 10000 });
  });

  it('is locked twice as long after the next five failures', async () => {
    await guessPasswords(5);
    server.advance(15 * MINUTE);
    await guessPasswords(5);
    server.advance(15 * MINUTE);
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ msg: PASSWORD_LOCKED });
    server.advance(15 * MINUTE);
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 10000 });
  });

  /** Each way of forgetting, answering the password that signs in afterwards. */
  const forgetting: [string, () => Promise<string>][] = [
    ['a sign-in', async () => (expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 10000 }), server.demo.password)],
    ['a recovery', async () => (expect(await recover(await codeFor(server.demo.phone))).toMatchObject({ status: 10000 }), 'newpass88')],
    ['a quiet day', async () => (server.advance(24 * 60 * MINUTE), server.demo.password)],
  ];

  it.each(forgetting)('forgets its failures after %s', async (_case, forget) => {
    await guessPasswords(4);
    const password = await forget();
    await guessPasswords(4);
    expect(await byPassword(server.demo.phone, password)).toMatchObject({ status: 10000 });
  });

  it('checks guesses sent all at once no more than five before the lock', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => byPassword(server.demo.phone, `wrongpass${i}`, stranger)));
    expect(replies.filter((reply) => reply.msg === '账号或密码错误')).toHaveLength(5);
    expect(replies.filter((reply) => reply.msg === PASSWORD_LOCKED)).toHaveLength(15);
  });
});

describe('one address', () => {
  beforeEach(() => start({ failedAttemptsPerAddress: 3, codeRequestsPerAddress: 2 }));

  it('gets so many failed attempts in its window, refused before the body is opened and told when to try again', async () => {
    for (let i = 0; i < 3; i++) await byPassword(`1380013${String(8100 + i)}`, 'wrongpass1', stranger);
    server.advance(5 * MINUTE);
    const refused = await stranger.sealedRaw(account.signIn, 'not even sealed');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('600');
    expect(await stranger.open(refused)).toEqual({ status: 40000, msg: '尝试次数过多，请10分钟后再试', data: null });
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 10000 });
    server.advance(10 * MINUTE);
    expect(await byPassword(server.demo.phone, server.demo.password, stranger)).toMatchObject({ status: 10000 });
  });

  it('gets its attempt back for every sign-in that succeeds', async () => {
    // Six successes against a budget of three: without the refund the fourth would be refused.
    for (let i = 0; i < 6; i++) expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 10000 });
  });

  it('counts in the database: a restart forgets nothing, and thousands of other addresses push nothing out', async () => {
    for (let i = 0; i < 3; i++) await byPassword(server.demo.phone, 'wrongpass1', stranger);
    await server.restart();
    // The failures of 5,001 other addresses, as their refused sign-ins would have counted them.
    server.db.transaction(() => {
      for (let i = 0; i < 5_001; i++) takeFromBudget(server.db, 'account_attempts', `10.1.${i >> 8}.${i & 0xff}`, server.now(), 30, 15 * MINUTE);
    })();
    expect((await server.client.from('10.0.0.66').sealedRaw(account.signIn, 'junk')).statusCode).toBe(429);
  });

  it.each([
    ['the same /64', '2001:db8:5:6::2', 429],
    ['the same /64, as written otherwise', '2001:0db8:0005:0006:ffff:0:0:1', 429],
    ['another /64', '2001:db8:5:7::1', 200],
  ])('counts IPv6 addresses by their /64: %s', async (_case, other, status) => {
    for (let i = 0; i < 3; i++) await byPassword(server.demo.phone, 'wrongpass1', server.client.from('2001:db8:5:6::1'));
    expect((await server.client.from(other).sealedRaw(account.signIn, 'junk')).statusCode).toBe(status);
  });

  it('asks for so many codes an hour, sent or refused', async () => {
    await codeFor(server.demo.phone, stranger);
    expect(await askCode(server.demo.phone, stranger)).toMatchObject({ status: 40000, msg: expect.stringContaining('秒后再试') });
    expect(await askCode(NEW_PHONE, stranger)).toMatchObject({ status: 40000, msg: '尝试次数过多，请60分钟后再试' });
    server.advance(60 * MINUTE);
    await codeFor(NEW_PHONE, stranger);
  });
});

describe('one number', () => {
  beforeEach(() => start());

  it('gets ten codes in any 24 hours for one address', async () => {
    for (let i = 0; i < 10; i++) {
      await codeFor(server.demo.phone);
      server.advance(MINUTE);
    }
    expect(await askCode(server.demo.phone, owner)).toMatchObject({ status: 40000, msg: '该号码今日获取验证码次数过多，请明天再试' });
    server.advance(24 * 60 * MINUTE - 10 * MINUTE);
    await codeFor(server.demo.phone);
  });

  it('gets one code a minute whoever asks', async () => {
    await codeFor(server.demo.phone, stranger);
    expect(await askCode(server.demo.phone, owner)).toMatchObject({ status: 40000, msg: '验证码已发送，请60秒后再试' });
  });
});

describe("a shop's withdrawal password", () => {
  beforeEach(() => start());

  it('is locked after five wrong ones, says when it lets go, and does', async () => {
    const token = await server.client.signIn();
    await server.client.sealed(finance.setBankPwd, { token, bank_password: md5('123456') });
    const withdraw = (pin: string) => server.client.sealed(finance.postWithdrawals, { token, bank_password: md5(pin), money: '1.00' });
    for (let i = 0; i < 5; i++) expect(await withdraw('000000')).toMatchObject({ msg: '提现密码错误' });
    expect(await withdraw('123456')).toMatchObject({ status: 40000, msg: '尝试次数过多，请15分钟后再试' });
    const change = await server.client.sealed(finance.updateBankPwd, { token, original_bank_password: md5('123456'), new_bank_password: md5('654321') });
    expect(change).toMatchObject({ msg: '尝试次数过多，请15分钟后再试' });
    server.advance(15 * MINUTE);
    expect(await withdraw('123456')).toMatchObject({ status: 10000 });
  });
});
