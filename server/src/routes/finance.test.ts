/*
 * Drives the finance endpoints end to end: balance, withdrawal password, withdrawals, the bank
 * card and the login check that deleting a card needs. Each test gets its own server and a
 * signed-in demo shop with a seeded balance, card and withdrawal records, but no withdrawal
 * password. A second shop is added where a test needs one without card or money, or must show that
 * shops are kept apart. Results are read through the API and, where the reply would not show them,
 * from the database. Passwords travel as MD5 digests, which the helpers compute.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Endpoint } from '../../../protocol/endpoint';
import { finance } from '../../../protocol/endpoints';
import { md5 } from '../../../protocol/md5';
import { testServer, type TestServer } from '../../test/server';
import { addMerchant } from '../services/account';
import { balanceFen } from '../services/balance';
import { IDENTITY_CHECK_VALID_MS } from '../services/identity-checks';
import { hashPasswordSync } from '../services/password';
import { latestCode, notices } from '../services/sms';
import { WITHDRAWALS_PAGE_SIZE } from '../services/withdrawals';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await testServer();
  token = await server.client.signIn();
});
afterEach(() => server.close());

const PIN = '123456';
const OTHER_PHONE = '13912345678';
const OTHER_PASSWORD = 'otherpass9';
const CARD = { cardholder: '李四', bank_account: '6222 0000 1111 2222', bank_name: '中国银行', bank_of_deposit: '杭州分行' };

/**
 * Finds a shop by its owner's phone. The default is evaluated at each call, so it uses the server
 * of the running test.
 */
function shopId(phone = server.demo.phone): number {
  return (
    server.db.prepare('SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.phone = ?').get(phone) as {
      id: number;
    }
  ).id;
}

/**
 * Reads the demo shop's withdrawals past the API, newest first by id, so that a test can also
 * prove that nothing was written.
 */
function records(): { money_fen: number; result: number }[] {
  return server.db.prepare('SELECT money_fen, result FROM withdrawals WHERE shop_id = ? ORDER BY id DESC').all(shopId()) as {
    money_fen: number;
    result: number;
  }[];
}

/** A second approved shop, signed in; it starts with nothing. */
async function otherShop(): Promise<string> {
  // The stored password is a hash over the MD5 digest, because the digest is what the client sends
  // at sign-in. Hashing the plain text here would make the sign-in below fail.
  addMerchant(
    server.db,
    {
      phone: OTHER_PHONE,
      password: hashPasswordSync(md5(OTHER_PASSWORD)),
      review: 'approved',
      cate: '美食',
      businessLicense: '',
      frontIdCard: '',
      behindIdCard: '',
      shopImage: '',
      referralCode: '',
    },
    server.now(),
  );
  // The shared token stays that of the demo shop. Tests must pass the returned one on explicitly.
  return server.client.signIn(OTHER_PHONE, OTHER_PASSWORD);
}

/**
 * Sends as the demo shop unless the payload holds its own token, since the payload is spread last.
 */
const sealed = <D>(endpoint: Endpoint<unknown, D, unknown>, payload: Record<string, unknown>) =>
  server.client.sealed(endpoint, { token, ...payload });

const setPin = (pin = PIN) => sealed(finance.setBankPwd, { bank_password: md5(pin) });
const withdrawMoney = (money: string, pin = PIN) => sealed(finance.postWithdrawals, { bank_password: md5(pin), money });

describe('balance', () => {
  it('shows the seeded balance in yuan with the shop picture as a full address', async () => {
    const reply = await sealed(finance.balance, {});
    expect(reply).toMatchObject({ status: 10000, data: { balance: '8888.88', logo: expect.stringMatching(/^http:\/\/[^/]+\/.+\.jpg$/) } });
  });

  it('answers 90000 without a valid session', async () => {
    // A token of 64 characters that no sign-in handed out, so the session lookup is what fails.
    const reply = await server.client.sealed(finance.balance, { token: 'f'.repeat(64) });
    expect(reply).toMatchObject({ status: 90000, msg: '登陆状态改变,请重新登陆' });
  });
});

describe('withdrawal password', () => {
  it('is set once: the state turns 1 and a second set is refused', async () => {
    expect((await sealed(finance.checkBankPwd, {})).data).toBe(0);
    expect(await setPin()).toMatchObject({ status: 10000 });
    expect((await sealed(finance.checkBankPwd, {})).data).toBe(1);
    // A different password is used, so the refusal can't come from the two being equal.
    expect(await setPin('654321')).toMatchObject({ status: 40000, msg: '已设置过提现密码，请使用修改提现密码' });
  });

  it('keeps only a salted hash, never the digest', async () => {
    await setPin();
    const row = server.db.prepare('SELECT withdraw_password_hash AS hash, withdraw_password_salt AS salt FROM shops WHERE id = ?').get(shopId()) as {
      hash: string;
      salt: string;
    };
    expect(row.hash).toMatch(/^[0-9a-f]{64}$/);
    // The digest has 32 hex characters and would fit inside the 64 of the hash, so its absence is
    // checked apart from the format.
    expect(row.hash).not.toContain(md5(PIN));
    expect(row.salt).toMatch(/^[0-9a-f]{32}$/);
  });

  it('refuses a password that is not a digest', async () => {
    // Sends the six digits themselves. The digest format is checked while the input is read,
    // before anything is stored.
    expect(await sealed(finance.setBankPwd, { bank_password: PIN })).toMatchObject({
      status: 40000,
      msg: '参数 bank_password 格式不正确',
    });
  });

  // The new password is 654321 in every row. When one is set first it is 654321 too, so the row
  // with 000000 fails on the original, and only the last row gets as far as comparing new with
  // old.
  it.each([
    ['none is set yet', false, PIN, '您还未设置过提现密码'],
    ['the current one is wrong', true, '000000', '原提现密码错误'],
    ['the new one is the current one', true, '654321', '新密码不能与原密码相同'],
  ])('refuses a change when %s', async (_case, set, original, msg) => {
    if (set) await setPin('654321');
    const reply = await sealed(finance.updateBankPwd, { original_bank_password: md5(original), new_bank_password: md5('654321') });
    expect(reply).toMatchObject({ status: 40000, msg });
  });

  it('after a change withdraws with the new password only', async () => {
    await setPin();
    const change = await sealed(finance.updateBankPwd, { original_bank_password: md5(PIN), new_bank_password: md5('112233') });
    expect(change.status).toBe(10000);
    // The old password must fail before the new one is tried, or the test would not show that the
    // change replaced it.
    expect(await withdrawMoney('1', PIN)).toMatchObject({ status: 40000, msg: '提现密码错误' });
    expect(await withdrawMoney('1', '112233')).toMatchObject({ status: 10000 });
  });
});

describe('postWithdrawals', () => {
  // Runs after the outer beforeEach, so the server and token exist when the withdrawal password is
  // set.
  beforeEach(() => setPin());

  it('takes the amount from the balance and puts a waiting record first', async () => {
    const before = records().length;
    const reply = await withdrawMoney('100.5');
    expect(reply).toMatchObject({ status: 10000, data: '提现申请已提交，请等待处理' });
    // 100.5 yuan is 10,050 fen, which leaves 878,838 of the 888,888.
    expect(balanceFen(server.db, shopId())).toBe(888_888 - 10_050);
    expect(records()).toHaveLength(before + 1);
    const page = await sealed(finance.withdrawalsRecord, { page: 1 });
    // Result 0 is the waiting state. The time is in whole seconds, while the server clock counts
    // milliseconds.
    expect(page.data.data?.[0]).toMatchObject({ money: '100.50', result: 0, create_time: Math.floor(server.now() / 1000) });
  });

  // The amount rows use the right password, so each fails on its amount alone. 8888.89 is one fen
  // above the balance, the smallest sum that must be refused for being too large.
  it.each([
    ['a wrong password', '10', '000000', '提现密码错误'],
    ['an amount of 0', '0', PIN, '提现金额必须大于0'],
    ['an amount with three decimals', '10.255', PIN, '金额格式不正确'],
    ['a leading zero', '01', PIN, '金额格式不正确'],
    ['a negative amount', '-1', PIN, '金额格式不正确'],
    ['an exponent', '1e3', PIN, '金额格式不正确'],
    ['more than the balance', '8888.89', PIN, '余额不足'],
  ])('refuses %s and changes nothing', async (_case, money, pin, msg) => {
    const before = records().length;
    expect(await withdrawMoney(money, pin)).toMatchObject({ status: 40000, msg });
    expect(balanceFen(server.db, shopId())).toBe(888_888);
    expect(records()).toHaveLength(before);
  });

  it('withdraws the whole balance, down to 0', async () => {
    // A withdrawal equal to the balance is allowed. Together with the 8888.89 row above this fixes
    // the limit to the fen.
    expect((await withdrawMoney('8888.88')).status).toBe(10000);
    expect((await sealed(finance.balance, {})).data).toMatchObject({ balance: '0.00' });
  });

  it('refuses without a bound card', async () => {
    const other = await otherShop();
    // The other shop needs its own withdrawal password, or the request would be refused for that
    // before the card is looked at.
    await server.client.sealed(finance.setBankPwd, { token: other, bank_password: md5(PIN) });
    const reply = await server.client.sealed(finance.postWithdrawals, { token: other, bank_password: md5(PIN), money: '0.01' });
    expect(reply).toMatchObject({ status: 40000, msg: '您还未绑定银行卡' });
  });

  it('lets only one of two withdrawals sent at once through when both would overdraw', async () => {
    // Each 5000 fits into 8888.88 but both together do not. The first to commit leaves 3888.88, so
    // the second must see the lowered balance and fail.
    const replies = await Promise.all([withdrawMoney('5000'), withdrawMoney('5000')]);
    // Which request wins is left open. Sorting the statuses makes the comparison independent of
    // it.
    expect(replies.map((reply) => reply.status).sort()).toEqual([10000, 40000]);
    expect(replies.find((reply) => reply.status === 40000)?.msg).toBe('余额不足');
    expect(balanceFen(server.db, shopId())).toBe(888_888 - 500_000);
  });
});

describe('bank card', () => {
  // Binds the fixed card with single fields replaced. The default token is read at call time,
  // after beforeEach has set it.
  const card = (fields: Partial<typeof CARD> = {}, as = token) =>
    server.client.sealed(finance.createBankCard, { token: as, ...CARD, ...fields });

  it('returns the seeded card with its id', async () => {
    const reply = await sealed(finance.getBankCard, {});
    expect(reply).toMatchObject({ status: 10000, data: { bid: expect.any(Number), bank_account: '6222 0212 3456 7890 123', bank_name: '中国工商银行' } });
  });

  it('refuses a second card', async () => {
    expect(await card()).toMatchObject({ status: 40000, msg: '您已绑定银行卡，不能重复绑定' });
  });

  // Blanks don't count towards the 13 to 19 digits, wherever they stand, but they do count towards
  // the length of the whole text. The last row has 19 valid digits and 32 blanks, 51 characters in
  // all, one more than the 50 allowed.
  it.each([
    ['12 digits', '622200001111', false],
    ['20 digits', '62220000111122223333', false],
    ['13 digits', '6222000011112', true],
    ['19 digits with grouping blanks', '6222 0000 1111 2222 333', true],
    ['blanks anywhere', ' 62 220000111 12222 ', true],
    ['a letter', '6222 0000 1111 222a', false],
    ['full-width digits', '６２２２００００１１１１２２２２', false],
    ['19 digits lost in blanks', `6222000011112222333${' '.repeat(32)}`, false],
  ])('checks the card number rule: %s', async (_case, number, accepted) => {
    // The demo shop already has a card, so an accepted number could not be told from a refused
    // second card there.
    const other = await otherShop();
    const reply = await card({ bank_account: number }, other);
    expect(reply).toMatchObject(accepted ? { status: 10000 } : { status: 40000, msg: '银行卡卡号格式有误' });
    if (accepted) {
      // The number comes back exactly as typed, blanks included.
      expect((await server.client.sealed(finance.getBankCard, { token: other })).data).toMatchObject({ bank_account: number });
    }
  });

  it.each(['cardholder', 'bank_name', 'bank_of_deposit'] as const)('refuses an empty %s', async (key) => {
    const other = await otherShop();
    expect(await card({ [key]: '' }, other)).toMatchObject({ status: 40000, msg: `参数 ${key} 不能为空` });
  });

  it('changes the shop card without a card id, and refuses when there is none', async () => {
    // The request carries no bid: the shop of the session decides which card changes.
    const reply = await sealed(finance.updateBankCard, CARD);
    expect(reply).toMatchObject({ status: 10000, data: '修改成功' });
    expect((await sealed(finance.getBankCard, {})).data).toMatchObject(CARD);
    const other = await otherShop();
    expect(await server.client.sealed(finance.updateBankCard, { token: other, ...CARD })).toMatchObject({
      status: 40000,
      msg: '您还未绑定银行卡',
    });
  });

  it('tells the account number of a card change, and of a refused one nothing', async () => {
    await sealed(finance.updateBankCard, CARD);
    const other = await otherShop();
    await server.client.sealed(finance.updateBankCard, { token: other, ...CARD });
    // toEqual on the whole list also proves that just one notice was sent. The tail 2222 is the
    // end of the new number, not of the seeded card.
    expect(notices(server.db, server.demo.phone)).toEqual([
      { text: expect.stringMatching(/^【Tavimo】您店铺的收款银行卡已于2026-01-05 17:00:00变更为尾号2222的银行卡。/), createdAt: server.now() },
    ]);
    expect(notices(server.db, OTHER_PHONE)).toEqual([]);
    // A notice must not be taken for a verification code on the same number.
    expect(latestCode(server.db, server.demo.phone)).toBeNull();
  });
});

describe('deleting the card', () => {
  // This check goes through the signed channel, where success is status 0 and a missing session
  // 4100, unlike 10000 and 90000 on the sealed one.
  const checkUser = (password: string, as = token) =>
    server.client.signed(finance.checkUser, { token: as, password: md5(password) });
  const bid = async () => (await sealed(finance.getBankCard, {})).data.bid;
  // Looks up the current card id first, so a card must be bound whenever this is called.
  const del = async () => sealed(finance.delBankCard, { bid: await bid() });
  const bindCard = () => sealed(finance.createBankCard, CARD);

  it('says is_sign 0 for a wrong login password and 1 for the right one', async () => {
    expect(await checkUser('wrongpass1')).toMatchObject({ status: 0, data: { is_sign: 0 } });
    expect(await checkUser(server.demo.password)).toMatchObject({ status: 0, data: { is_sign: 1 } });
  });

  it('deletes once right after the right login password, and then the shop has no card', async () => {
    await checkUser(server.demo.password);
    expect(await del()).toMatchObject({ status: 10000 });
    expect(await sealed(finance.getBankCard, {})).toMatchObject({ status: 40000, msg: '您还未绑定银行卡' });
    // Binding again succeeds only if the old card is really gone, as a shop can hold one.
    expect(await bindCard()).toMatchObject({ status: 10000 });
  });

  // Each row prepares a state in which the login check is missing, failed, expired or used up.
  it.each([
    ['without a check', async () => undefined],
    ['after a wrong password', () => checkUser('wrongpass1')],
    ['after a right then a wrong password', async () => {
      await checkUser(server.demo.password);
      // The later wrong answer must cancel the right one before it.
      await checkUser('wrongpass1');
    }],
    ['when the check is too old', async () => {
      await checkUser(server.demo.password);
      // Moves the clock by exactly the validity period, which pins the limit: a check of that age
      // no longer counts.
      server.advance(IDENTITY_CHECK_VALID_MS);
    }],
    ['a second time on one check', async () => {
      await checkUser(server.demo.password);
      await del();
      // The first deletion used the check. A new card is bound so that the second refusal is about
      // the check and not about a missing card.
      await bindCard();
    }],
  ])('refuses %s and keeps the card', async (_case, before) => {
    await before();
    expect(await del()).toMatchObject({ status: 40000, msg: '请先验证登录密码' });
    expect((await sealed(finance.getBankCard, {})).status).toBe(10000);
  });

  it("never deletes another shop's card", async () => {
    const other = await otherShop();
    // The other shop passes its own login check, so only the ownership of the card is left to stop
    // the deletion.
    await checkUser(OTHER_PASSWORD, other);
    const reply = await server.client.sealed(finance.delBankCard, { token: other, bid: await bid() });
    expect(reply).toMatchObject({ status: 40000, msg: '银行卡不存在' });
    expect((await sealed(finance.getBankCard, {})).status).toBe(10000);
  });

  it('answers 4100 on the signed check without a valid session', async () => {
    expect(await checkUser(server.demo.password, '')).toMatchObject({ status: 4100 });
  });
});

describe('withdrawalsRecord', () => {
  const page = async (number: number, as = token) =>
    (await server.client.sealed(finance.withdrawalsRecord, { token: as, page: number })).data;

  // Two full pages and a third of 5 records: the total is twice the page size plus 5.
  it('gives the seeded records in three pages, newest first, in both states', async () => {
    const pages = [await page(1), await page(2), await page(3)];
    expect(pages.map((p) => [p.currentPage, p.lastPage, p.data?.length])).toEqual([
      [1, 3, WITHDRAWALS_PAGE_SIZE],
      [2, 3, WITHDRAWALS_PAGE_SIZE],
      [3, 3, 5],
    ]);
    const rows = pages.flatMap((p) => p.data ?? []);
    const times = rows.map((row) => Number(row.create_time));
    // Creation times are compared as numbers across page borders, so a record repeated or
    // misplaced between pages can break the order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(rows.map((row) => row.result))).toEqual(new Set([0, 1]));
    expect(rows.every((row) => /^\d+\.\d{2}$/.test(row.money))).toBe(true);
  });

  it('gives a shop without records one empty page', async () => {
    // Without records the last page is still 1, not 0, so the page asked for stays within the
    // range.
    expect(await page(1, await otherShop())).toEqual({ currentPage: 1, lastPage: 1, data: [] });
  });

  it('refuses a page below 1', async () => {
    const reply = await sealed(finance.withdrawalsRecord, { page: 0 });
    expect(reply).toMatchObject({ status: 40000, msg: '参数 page 格式不正确' });
  });
});
