// What guessing costs: codes that die after five wrong tries, numbers that
// lock after five failures (and only themselves), per-address budgets, the
// daily code cap, and when each limit lets go again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, finance } from '../../../protocol/endpoints';
import { md5 } from '../../../protocol/md5';
import { seedPng } from '../db/seed/pictures';
import { setReview } from '../services/account';
import { testServer, type TestServer } from '../../test/server';
import type { TestClient } from '../../test/client';

const MINUTE = 60_000;
const TOO_MANY = '尝试次数过多，请稍后再试';
const NEW_PHONE = '13912345678';

let server: TestServer;

/**
 * Each group calls this in its own beforeEach, because the limits are fixed when the server is
 * built. Limits not named here keep what testServer gives them.
 */
async function start(limits: Record<string, number> = {}): Promise<void> {
  server = await testServer({ limits });
}

// Runs after every test, also those that never faked the clock, so a faked Date can't leak into
// the next test.
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

/**
 * The client decides which address asks, while the token is that of the main client in every case.
 * A refused request fails the test right here, so callers can rely on getting a code. The newest
 * row wins, because a number may have several codes in the outbox.
 */
async function codeFor(phone: string, client: TestClient = server.client): Promise<string> {
  const reply = await client.sealed(account.sendCode, { phone, token: server.client.clientToken });
  expect(reply).toMatchObject({ status: 10000 });
  return (server.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').get(phone) as { code: string }).code;
}

/**
 * Adds one and wraps at a million, so the result differs from the real code and keeps its six
 * digits: 000041 becomes 000042, and 999999 becomes 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const byPassword = (phone: string, password: string, client: TestClient = server.client) =>
  client.sealed(account.signIn, { login_phone: phone, type: 'password', password: md5(password) });

describe('an SMS code', () => {
  // The number's own lock would answer first; here only the code's rule speaks.
  beforeEach(() => start({ failuresBeforeLock: 100 }));

  // Each way of spending a code, as a function from the code to the reply, so the same rule can be
  // tried on all three. They are functions because `server` is only set once beforeEach has run.
  const uses: [string, (code: string) => Promise<unknown>][] = [
    ['sign-in', (code) => server.client.sealed(account.signIn, { login_phone: server.demo.phone, type: 'code', code })],
    [
      'recovery',
      (code) => server.client.sealed(account.forget, { type: 2, login_phone: server.demo.phone, password: md5('newpass88'), code }),
    ],
    [
      'registration',
      async (code) => {
        // Registration takes only paths of pictures that were really uploaded, so each try uploads
        // its own four; otherwise it would be refused for a picture before its code was looked at.
        const picture = async () => (await server.client.upload(seedPng(String(Math.random())), 'a.png')).data;
        const pictures = { business_license: await picture(), front_id_card: await picture(), behind_id_card: await picture(), shop_image: await picture() };
        return server.client.sealed(account.signUp, { login_phone: NEW_PHONE, password: md5('newpass88'), code, ...pictures, referral_code: '', cate: '美食' });
      },
    ],
  ];

  it.each(uses)('dies after five wrong tries in %s: the sixth fails even with the right code', async (use, send) => {
    const phone = use === 'registration' ? NEW_PHONE : server.demo.phone;
    const code = await codeFor(phone);
    for (let i = 0; i < 5; i++) expect(await send(wrong(code))).toMatchObject({ msg: '验证码错误或已过期' });
    // The right code on the sixth try gets the "too many wrong tries" text, not the plain
    // wrong-code one, which shows that the code is dead rather than mistyped.
    expect(await send(code)).toMatchObject({ status: 40000, msg: '验证码错误次数过多，请重新获取' });
    // Its tries died with it: the next code starts over.
    server.advance(MINUTE);
    // The minute that went by is the wait between two codes for one number; without it codeFor
    // would be refused.
    expect(await send(await codeFor(phone))).toMatchObject({ status: 10000 });
  });

  it('keeps four wrong tries from killing it', async () => {
    const code = await codeFor(server.demo.phone);
    // Row 0 is the sign-in. Four wrong tries leave the fifth free, and the right code still works
    // on it: the boundary from the other side.
    for (let i = 0; i < 4; i++) await uses[0][1](wrong(code));
    expect(await uses[0][1](code)).toMatchObject({ status: 10000 });
  });
});

describe('a number that fails to sign in', () => {
  beforeEach(async () => {
    await start();
    // The second number has to be able to sign in, or its refusal for being under review would
    // hide whether the lock reaches it.
    setReview(server.db, server.demo.pendingPhone, 'approved');
  });

  // Checks each reply too: if the lock came early, the text would be the lock's and the test would
  // stop here. So `times` must stay within what is left before the lock.
  async function fail(times: number, phone = server.demo.phone): Promise<void> {
    for (let i = 0; i < times; i++) expect(await byPassword(phone, 'wrongpass1')).toMatchObject({ msg: '账号或密码错误' });
  }

  it('is locked after five failures, for itself alone, until the lock runs out', async () => {
    await fail(5);
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 40000, msg: TOO_MANY });
    expect(await byPassword(server.demo.pendingPhone, server.demo.password)).toMatchObject({ status: 10000 });
    // One millisecond short of 15 minutes the lock still holds, and the next millisecond ends it.
    // The try made in between therefore doesn't prolong the lock.
    server.advance(15 * MINUTE - 1);
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ msg: TOO_MANY });
    server.advance(1);
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 10000 });
  });

  it('refuses a code sign-in too while locked, without using the code', async () => {
    await fail(5);
    // The code is asked for in the lock's last minute, so it is just one minute old when the lock
    // ends and its own expiry plays no part.
    server.advance(14 * MINUTE);
    const code = await codeFor(server.demo.phone);
    const send = () => server.client.sealed(account.signIn, { login_phone: server.demo.phone, type: 'code', code });
    expect(await send()).toMatchObject({ msg: TOO_MANY });
    server.advance(MINUTE);
    // The same code works now, which it could not if the locked attempt had used it up.
    expect(await send()).toMatchObject({ status: 10000 });
  });

  // The first lock runs 15 minutes and the second 30: after another five failures the right
  // password is still refused at 15 minutes and accepted at 30.
  it('is locked twice as long after the next five failures', async () => {
    await fail(5);
    server.advance(15 * MINUTE);
    await fail(5);
    server.advance(15 * MINUTE);
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ msg: TOO_MANY });
    server.advance(15 * MINUTE);
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 10000 });
  });

  it.each([
    ['a sign-in', async () => expect((await byPassword(server.demo.phone, server.demo.password)).status).toBe(10000)],
    ['a quiet day', async () => server.advance(24 * 60 * MINUTE)],
  ])('forgets its failures after %s', async (_case, forget) => {
    // Four and four make eight, well past the limit of five. The last sign-in can only succeed if
    // the first four were forgotten in between.
    await fail(4);
    await forget();
    await fail(4);
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 10000 });
  });

  it('counts wrong login passwords given with a session (a change, a card deletion\'s check) as its failures', async () => {
    const token = await server.client.signIn();
    const change = (original: string) =>
      server.client.sealed(account.change, { type: 2, token, original_password: md5(original), new_password: md5('newpass88') });
    // Four wrong passwords through the change request and a fifth through the card check fill one
    // shared count. After that even the right password is refused in all three places that ask for
    // it.
    for (let i = 0; i < 4; i++) expect(await change('wrongpass1')).toMatchObject({ msg: '原密码错误' });
    // This request reports a wrong password as `is_sign: 0` in its data rather than as a refusal.
    // Once locked it does refuse, with status 1 where the sealed requests use 40000.
    expect(await server.client.signed(finance.checkUser, { token, password: md5('wrongpass1') })).toMatchObject({ data: { is_sign: 0 } });
    expect(await server.client.signed(finance.checkUser, { token, password: md5(server.demo.password) })).toMatchObject({ status: 1, msg: TOO_MANY });
    expect(await change(server.demo.password)).toMatchObject({ msg: TOO_MANY });
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ msg: TOO_MANY });
  });

  it('is unlocked by a recovery, which proves the number', async () => {
    await fail(5);
    const code = await codeFor(server.demo.phone);
    const reply = await server.client.sealed(account.forget, { type: 2, login_phone: server.demo.phone, password: md5('newpass88'), code });
    expect(reply).toMatchObject({ status: 10000 });
    // The sign-in follows with no time advanced, so it is the recovery and not the clock that
    // ended the lock.
    expect(await byPassword(server.demo.phone, 'newpass88')).toMatchObject({ status: 10000 });
  });

  it('locks its recovery after five wrong codes, apart from its sign-in', async () => {
    // Each round waits out the resend interval and spends one wrong try on a fresh code. No code
    // gets near its own five tries, so what refuses the sixth round is the lock on recovery.
    for (let i = 0; i < 5; i++) {
      server.advance(MINUTE);
      const code = await codeFor(server.demo.phone);
      await server.client.sealed(account.forget, { type: 2, login_phone: server.demo.phone, password: md5('newpass88'), code: wrong(code) });
    }
    server.advance(MINUTE);
    const code = await codeFor(server.demo.phone);
    const recover = await server.client.sealed(account.forget, { type: 2, login_phone: server.demo.phone, password: md5('newpass88'), code });
    expect(recover).toMatchObject({ msg: TOO_MANY });
    // Sign-in keeps a count of its own, so the old password still works although recovery is
    // locked.
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 10000 });
  });
});

describe('one address', () => {
  beforeEach(async () => {
    // Only Date is faked; real timers keep running, so the server's asynchronous work isn't held
    // up. It comes before start so that the server sees the faked clock from its first moment.
    vi.useFakeTimers({ toFake: ['Date'] });
    await start({ failedAttemptsPerAddress: 3, codeRequestsPerAddress: 2 });
  });

  it('gets so many failed attempts in its window, refused before the body is opened, while others go on', async () => {
    // A different number each time, so that no number collects enough failures for a lock of its
    // own and only the address budget of three is used up.
    for (let i = 0; i < 3; i++) await byPassword(`1380013${String(8100 + i)}`, 'wrongpass1');
    // A body that can't be opened would fail in another way if the server tried. Getting 429 with
    // the usual text shows that the budget is checked first.
    const refused = await server.client.sealedRaw(account.signIn, 'not even sealed');
    expect(refused.statusCode).toBe(429);
    expect(await server.client.open(refused)).toEqual({ status: 40000, msg: TOO_MANY, data: null });
    expect(await byPassword(server.demo.phone, server.demo.password, server.client.from('10.0.0.2'))).toMatchObject({ status: 10000 });
    // The address window follows the faked Date, so it is moved with vi here and not with
    // server.advance.
    vi.advanceTimersByTime(15 * MINUTE);
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 10000 });
  });

  it('gets its attempt back for every sign-in that succeeds', async () => {
    // Six successes against a budget of three: without the refund the fourth would be refused.
    for (let i = 0; i < 6; i++) expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 10000 });
  });

  it('asks for so many codes an hour, sent or refused', async () => {
    await codeFor(server.demo.phone);
    // Refused by the wait between two codes, yet it uses up the second of the two requests
    // allowed. The third is for another number and is still turned away, so the count belongs to
    // the address.
    expect(await server.client.sealed(account.sendCode, { phone: server.demo.phone, token: server.client.clientToken })).toMatchObject({
      status: 40000,
      msg: expect.stringContaining('秒后再试'),
    });
    const third = await server.client.sealed(account.sendCode, { phone: NEW_PHONE, token: server.client.clientToken });
    expect(third).toMatchObject({ status: 40000, msg: TOO_MANY });
    vi.advanceTimersByTime(60 * MINUTE);
    await codeFor(NEW_PHONE);
  });
});

describe('one number', () => {
  beforeEach(() => start());

  it('gets ten codes in any 24 hours', async () => {
    for (let i = 0; i < 10; i++) {
      // Every code is asked for from its own address, which keeps the per-address budget out of
      // the way, and a minute apart because of the resend wait.
      await codeFor(server.demo.phone, server.client.from(`10.0.1.${i}`));
      server.advance(MINUTE);
    }
    const refused = await server.client.sealed(account.sendCode, { phone: server.demo.phone, token: server.client.clientToken });
    expect(refused).toMatchObject({ status: 40000, msg: '该号码今日获取验证码次数过多，请明天再试' });
    // The loop has already moved the clock by ten minutes, so this lands exactly 24 hours after
    // the first code. That one leaves the window and makes room for one more; the window slides
    // and doesn't restart at midnight.
    server.advance(24 * 60 * MINUTE - 10 * MINUTE);
    await codeFor(server.demo.phone);
  });
});

describe('guesses sent all at once', () => {
  beforeEach(() => start());

  it('are checked no more than five before the lock, and the owner gets in once it ends', async () => {
    // All twenty are started before any has been answered. If failures were only counted after the
    // slow password check, more than five guesses could be compared; exactly five get the
    // wrong-password text and the other fifteen the lock's.
    const replies = await Promise.all(Array.from({ length: 20 }, () => byPassword(server.demo.phone, 'wrongpass1')));
    expect(replies.filter((reply) => reply.msg === '账号或密码错误')).toHaveLength(5);
    expect(replies.filter((reply) => reply.msg === TOO_MANY)).toHaveLength(15);
    server.advance(15 * MINUTE);
    expect(await byPassword(server.demo.phone, server.demo.password)).toMatchObject({ status: 10000 });
  });
});

describe('a shop\'s withdrawal password', () => {
  beforeEach(() => start());

  it('is locked after five wrong ones like a number, and lets go when the lock ends', async () => {
    const token = await server.client.signIn();
    await server.client.sealed(finance.setBankPwd, { token, bank_password: md5('123456') });
    const withdraw = (pin: string) => server.client.sealed(finance.postWithdrawals, { token, bank_password: md5(pin), money: '1.00' });
    for (let i = 0; i < 5; i++) expect(await withdraw('000000')).toMatchObject({ msg: '提现密码错误' });
    // The right password is refused as well, and so is changing it below: both requests share one
    // lock, so the change can't be used to go on guessing.
    expect(await withdraw('123456')).toMatchObject({ status: 40000, msg: TOO_MANY });
    const change = await server.client.sealed(finance.updateBankPwd, { token, original_bank_password: md5('123456'), new_bank_password: md5('654321') });
    expect(change).toMatchObject({ msg: TOO_MANY });
    server.advance(15 * MINUTE);
    expect(await withdraw('123456')).toMatchObject({ status: 10000 });
  });
});
