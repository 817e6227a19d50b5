/*
 * Drives the account requests through the sealed channel of a real test server and checks both the
 * reply and what is left in the database. Each test gets a fresh server, and time moves only
 * through `server.advance`, which is how code expiry and resend waits are reached without waiting.
 * The helpers build valid requests, so a refusal test changes a single field and expects the
 * message for it. Codes are read from the outbox table, and a number can get a new one only after
 * the resend interval.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { account } from '../../../protocol/endpoints';
import { md5 } from '../../../protocol/md5';
import { SMS_CODE_VALID_MS, SMS_RESEND_INTERVAL_MS } from '../services/sms';
import { testServer, type TestServer } from '../../test/server';
import { seedPng } from '../db/seed/pictures';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

const NEW_PHONE = '13912345678';
const NEW_PASSWORD = 'newpass88';

/**
 * The table name goes into the SQL text because SQLite can't bind a name as a parameter, so pass
 * only names written in the tests.
 */
function count(table: string): number {
  return (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** Asks for a code and reads it back from the outbox, as `admin sms` does. */
async function codeFor(phone: string): Promise<string> {
  const reply = await server.client.sealed(account.sendCode, { phone, token: server.client.clientToken });
  // Stops the test when the code is refused, for example on a second request for the same number
  // within the resend interval. Reading on would return an older code.
  expect(reply.status).toBe(10000);
  return (server.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').get(phone) as { code: string }).code;
}

function signInWith(phone: string, password: string) {
  return server.client.sealed(account.signIn, { login_phone: phone, type: 'password', password: md5(password) });
}

/**
 * The random seed gives each upload a picture of its own; the reply's data is the stored path that
 * signUp expects.
 */
async function uploadedPicture(): Promise<string> {
  return (await server.client.upload(seedPng(String(Math.random())), 'a.png')).data;
}

/**
 * A complete, acceptable registration. The overrides come last, so they replace a value, and
 * `undefined` takes a field out. The code is asked for NEW_PHONE whatever the overrides say, so
 * calling this twice in one test needs the resend interval in between.
 */
async function registration(overrides: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return {
    login_phone: NEW_PHONE,
    password: md5(NEW_PASSWORD),
    code: await codeFor(NEW_PHONE),
    business_license: await uploadedPicture(),
    front_id_card: await uploadedPicture(),
    behind_id_card: await uploadedPicture(),
    shop_image: await uploadedPicture(),
    referral_code: '',
    cate: '生活服务',
    ...overrides,
  };
}

describe('signIn', () => {
  it('gives an approved merchant a 64-hex-digit token by password', async () => {
    const reply = await signInWith(server.demo.phone, server.demo.password);
    expect(reply).toMatchObject({ status: 10000, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
  });

  // The numbers are functions because this table is built before beforeEach has made a server; for
  // the same reason null stands for the demo password, which is filled in inside the test. The
  // last row shows that the review state is told only to someone who has the right password.
  it.each([
    ['a wrong password', () => server.demo.phone, 'wrongpass1', 40000, '账号或密码错误'],
    ['an unknown number', () => NEW_PHONE, 'whatever12', 50006, '您尚未注册或注册被拒绝'],
    ['a registration under review', () => server.demo.pendingPhone, null, 50007, '审核中，请您耐心等待'],
    ['a rejected registration', () => server.demo.rejectedPhone, null, 50006, '您尚未注册或注册被拒绝'],
    ['a wrong password of an account under review', () => server.demo.pendingPhone, 'wrongpass1', 40000, '账号或密码错误'],
  ])('refuses %s', async (_case, phone, password, status, msg) => {
    const reply = await signInWith(phone(), password ?? server.demo.password);
    expect(reply).toMatchObject({ status, msg, data: null });
  });

  it('signs in by SMS code once per code, and not after the code expired', async () => {
    const code = await codeFor(server.demo.phone);
    const byCode = { login_phone: server.demo.phone, type: 'code', code };
    expect((await server.client.sealed(account.signIn, byCode)).status).toBe(10000);
    // A used code gets the same text as a wrong one.
    expect(await server.client.sealed(account.signIn, byCode)).toMatchObject({ status: 40000, msg: '验证码错误或已过期' });

    // Without this wait the second request for a code would be refused.
    server.advance(SMS_RESEND_INTERVAL_MS);
    const late = await codeFor(server.demo.phone);
    // Exactly the validity period later the code is already refused, so its last good moment lies
    // before that.
    server.advance(SMS_CODE_VALID_MS);
    const reply = await server.client.sealed(account.signIn, { ...byCode, code: late });
    expect(reply).toMatchObject({ status: 40000, msg: '验证码错误或已过期' });
  });

  it('keeps the code of a refused sign-in usable', async () => {
    const code = await codeFor(server.demo.pendingPhone);
    const byCode = { login_phone: server.demo.pendingPhone, type: 'code', code };
    expect((await server.client.sealed(account.signIn, byCode)).status).toBe(50007);
    // Approved directly in the table, with the clock standing still, so the review is the one
    // thing that changes between the two sign-ins. The second success means the first refusal gave
    // the code back.
    server.db.prepare("UPDATE merchants SET review = 'approved' WHERE phone = ?").run(server.demo.pendingPhone);
    expect((await server.client.sealed(account.signIn, byCode)).status).toBe(10000);
  });

  it('ends the earlier session: its token gets 90000 on the sealed channel', async () => {
    const first = await server.client.signIn();
    const second = await server.client.signIn();
    // The original password is wrong on purpose: a live session gets as far as the password error
    // and a dead one stops at 90000. That tells the two apart without changing anything.
    const change = (token: string) =>
      server.client.sealed(account.change, { type: 2, token, original_password: md5('x'), new_password: md5('y') });
    expect(await change(first)).toMatchObject({ status: 90000, msg: '登陆状态改变,请重新登陆' });
    expect((await change(second)).msg).toBe('原密码错误');
  });

  // Each payload breaks one rule and expects the message naming that field. They cover a missing
  // field, a wrong JSON type, a bad pattern, a value not on the list and a password that isn't a
  // digest. The last row shows that the field required depends on `type`.
  it.each([
    [{ type: 'password', password: md5('a') }, '缺少参数 login_phone'],
    [{ login_phone: 13800138000, type: 'password', password: md5('a') }, '参数 login_phone 格式不正确'],
    [{ login_phone: '2380013800', type: 'password', password: md5('a') }, '参数 login_phone 格式不正确'],
    [{ login_phone: '13800138000', type: 'sms', code: '1' }, '参数 type 格式不正确'],
    [{ login_phone: '13800138000', type: 'password', password: 'tavimo123' }, '参数 password 格式不正确'],
    [{ login_phone: '13800138000', type: 'code' }, '缺少参数 code'],
  ])('refuses the malformed payload %j', async (payload, msg) => {
    expect(await server.client.sealed(account.signIn, payload)).toMatchObject({ status: 40000, msg });
  });
});

describe('sendCode', () => {
  it('puts a 6-digit code in the outbox, once per number per 60 s', async () => {
    const send = () => server.client.sealed(account.sendCode, { phone: NEW_PHONE, token: server.client.clientToken });
    expect(await send()).toMatchObject({ status: 10000, data: '验证码已发送' });
    // Leaves 20.5 of the 60 seconds. The wait is rounded up to 21, so a client that waits as long
    // as it was told isn't refused again.
    server.advance(SMS_RESEND_INTERVAL_MS - 20_500);
    expect(await send()).toMatchObject({ status: 40000, msg: '验证码已发送，请21秒后再试' });
    // The wait belongs to the number, so another one can get a code meanwhile.
    const other = await server.client.sealed(account.sendCode, { phone: server.demo.phone, token: server.client.clientToken });
    expect(other.status).toBe(10000);
    // Reaches the end of the interval exactly, and that is enough for the next code.
    server.advance(20_500);
    expect((await send()).status).toBe(10000);
    const codes = server.db.prepare('SELECT code FROM sms_outbox WHERE phone = ?').all(NEW_PHONE) as { code: string }[];
    // Three requests for this number but two rows: the refused one wrote no code.
    expect(codes).toHaveLength(2);
    for (const { code } of codes) expect(code).toMatch(/^\d{6}$/);
  });

  it.each([
    [{ phone: NEW_PHONE, token: 'wrongtoken' }, '客户端凭证无效'],
    [{ phone: NEW_PHONE }, '缺少参数 token'],
    [{ phone: '1391234567', token: 'testclient' }, '参数 phone 格式不正确'],
  ])('refuses %j and sends nothing', async (payload, msg) => {
    expect(await server.client.sealed(account.sendCode, payload)).toMatchObject({ status: 40000, msg });
    // Counts the whole table, so a code sent to some other number would be noticed too.
    expect(count('sms_outbox')).toBe(0);
  });
});

describe('signUp', () => {
  it('registers a merchant that waits for review', async () => {
    const reply = await server.client.sealed(account.signUp, await registration());
    expect(reply).toMatchObject({ status: 10000, data: '注册成功，请等待审核' });
    // The join finds a row only if both the merchant and its shop were written.
    const shop = server.db.prepare('SELECT s.cate, m.review FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.phone = ?').get(NEW_PHONE);
    expect(shop).toEqual({ cate: '生活服务', review: 'pending' });
    // The password is right, but the account still waits for review, so the answer is 50007 and no
    // session.
    expect((await signInWith(NEW_PHONE, NEW_PASSWORD)).status).toBe(50007);
  });

  it('stores scrypt of the digest with a salt, not the digest', async () => {
    await server.client.sealed(account.signUp, await registration());
    const row = server.db.prepare('SELECT password_hash, password_salt FROM merchants WHERE phone = ?').get(NEW_PHONE) as Record<string, string>;
    // 64 hex digits are 32 bytes of hash, and 32 hex digits are 16 bytes of salt.
    expect(row.password_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row.password_salt).toMatch(/^[0-9a-f]{32}$/);
    // Looks through the whole row, so the digest may not turn up in the salt column either. It
    // must not, since the digest is what a client sends to sign in.
    expect(JSON.stringify(row)).not.toContain(md5(NEW_PASSWORD));
  });

  it.each([
    'login_phone',
    'password',
    'code',
    'business_license',
    'front_id_card',
    'behind_id_card',
    'shop_image',
    'referral_code',
    'cate',
  ])('refuses a registration without %s and writes nothing', async (key) => {
    // Taken first because the demo data already holds merchants. The same number is then expected
    // of shops, which relies on the demo data having one shop for each merchant.
    const merchants = count('merchants');
    const reply = await server.client.sealed(account.signUp, await registration({ [key]: undefined }));
    expect(reply).toMatchObject({ status: 40000, msg: `缺少参数 ${key}` });
    expect(count('merchants')).toBe(merchants);
    expect(count('shops')).toBe(merchants);
  });

  // The wrong code has seven characters, so it can't equal a six-digit one, yet it is short enough
  // to reach the code check. In the row with a registered number the code belongs to another
  // number; that doesn't show, because the number is looked up before the code is used.
  it.each([
    ['a wrong code', { code: '000000x' }, '验证码错误或已过期'],
    ['a picture that was never uploaded', { shop_image: 'uploads/0123456789abcdef0123456789abcdef.png' }, '参数 shop_image 不是已上传的图片'],
    ['a path outside the uploads', { business_license: '../server/src/app.ts' }, '参数 business_license 不是已上传的图片'],
    ['a category not on the list', { cate: '服务' }, '参数 cate 格式不正确'],
    ['a number already registered', { login_phone: '13800138001' }, '该账号已注册'],
    ['a picture given as a number', { front_id_card: 7 }, '参数 front_id_card 格式不正确'],
  ])('refuses %s and writes nothing', async (_case, overrides, msg) => {
    const merchants = count('merchants');
    expect(await server.client.sealed(account.signUp, await registration(overrides))).toMatchObject({ status: 40000, msg });
    expect(count('merchants')).toBe(merchants);
  });
});

describe('forget', () => {
  // Asks for a new code on each call, always for the demo number. The unknown-number case still
  // gets its own message, since it is refused before any code is compared.
  const recover = async (overrides: Record<string, unknown> = {}) =>
    server.client.sealed(account.forget, {
      type: 2,
      login_phone: server.demo.phone,
      password: md5(NEW_PASSWORD),
      code: await codeFor(server.demo.phone),
      ...overrides,
    });

  it('sets the new password, ends the current session and answers a text to show', async () => {
    const token = await server.client.signIn();
    expect(await recover()).toMatchObject({ status: 10000, data: '密码重置成功，请使用新密码登录' });
    expect((await signInWith(server.demo.phone, server.demo.password)).status).toBe(40000);
    expect((await signInWith(server.demo.phone, NEW_PASSWORD)).status).toBe(10000);
    // Uses the right new password, so 90000 can only come from the session having ended.
    const change = await server.client.sealed(account.change, { type: 2, token, original_password: md5(NEW_PASSWORD), new_password: md5('other123') });
    expect(change.status).toBe(90000);
  });

  it.each([
    ['a wrong code', { code: '12345' }, '验证码错误或已过期'],
    ['an unknown number', { login_phone: NEW_PHONE }, '该账号未注册'],
    ['a type other than 2', { type: 1 }, '参数 type 格式不正确'],
    ['a password sent in clear', { password: NEW_PASSWORD }, '参数 password 格式不正确'],
  ])('refuses %s and keeps the old password', async (_case, overrides, msg) => {
    expect(await recover(overrides)).toMatchObject({ status: 40000, msg });
    // A sign-in with the old password proves that nothing was stored, whatever the reply said.
    expect((await signInWith(server.demo.phone, server.demo.password)).status).toBe(10000);
  });
});

describe('change', () => {
  const change = (token: string, original: string, replacement: string) =>
    server.client.sealed(account.change, { type: 2, token, original_password: md5(original), new_password: md5(replacement) });

  it('changes the password when the old one matches, and ends the session', async () => {
    const token = await server.client.signIn();
    expect(await change(token, server.demo.password, NEW_PASSWORD)).toMatchObject({ status: 10000 });
    // The original password given here is the one just set, so the refusal is about the token
    // alone.
    expect((await change(token, NEW_PASSWORD, 'again1234')).status).toBe(90000);
    expect((await signInWith(server.demo.phone, NEW_PASSWORD)).status).toBe(10000);
  });

  // null again stands for the demo password. In the second row both are null, which makes the old
  // and the new password the same.
  it.each([
    ['a wrong old password', 'wrongpass1', NEW_PASSWORD, '原密码错误'],
    ['a new password equal to the old one', null, null, '新密码不能与原密码相同'],
  ])('refuses %s and keeps the session', async (_case, original, replacement, msg) => {
    const token = await server.client.signIn();
    const reply = await change(token, original ?? server.demo.password, replacement ?? server.demo.password);
    expect(reply).toMatchObject({ status: 40000, msg });
    // The old password still signs in, so the refused change stored nothing.
    expect((await signInWith(server.demo.phone, server.demo.password)).status).toBe(10000);
  });

  // Missing, empty and unknown tokens get the same answer as an ended session, so a client needs
  // one reaction for all of them. A missing token isn't reported as a missing parameter here, as
  // it is for sendCode.
  it.each([
    ['without a token', { type: 2, original_password: md5('a'), new_password: md5('b') }],
    ['with an empty token', { type: 2, token: '', original_password: md5('a'), new_password: md5('b') }],
    ['with a made-up token', { type: 2, token: 'f'.repeat(64), original_password: md5('a'), new_password: md5('b') }],
  ])('answers 90000 %s', async (_case, payload) => {
    expect(await server.client.sealed(account.change, payload)).toMatchObject({ status: 90000, msg: '登陆状态改变,请重新登陆' });
  });
});
