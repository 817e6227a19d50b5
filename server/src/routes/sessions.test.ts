// Captured requests and old tokens: a sealed change is done once however
// often its value arrives, and a session ends when unused for the idle limit
// or when the platform rejects the merchant.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { account, finance, goods } from '../../../protocol/endpoints';
import { md5 } from '../../../protocol/md5';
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

/**
 * Seals a payload without sending it, so that a test can send the very same value several times
 * with sealedRaw, as someone replaying a recorded request would.
 */
async function sealOnce(payload: Record<string, unknown>): Promise<string> {
  return encryptLong(payload, server.client.keys.serverPublicKey);
}

describe('a sealed value sent again', () => {
  it('pays a captured withdrawal once, however often and however late it comes again', async () => {
    // A withdrawal needs the bank password, so it is set first.
    expect(await server.client.sealed(finance.setBankPwd, { token, bank_password: md5('123456') })).toMatchObject({ status: 10000 });
    const before = balanceFen(server.db, shopIdOf(server));
    const value = await sealOnce({ token, bank_password: md5('123456'), money: '5.00' });
    const replies = [];
    // Sent one after the other, not at once, so the first reply is known to be the one that pays.
    for (let i = 0; i < 10; i++) replies.push(await server.client.open(await server.client.sealedRaw(finance.postWithdrawals, value)));
    // Two seconds later the value must still be known.
    server.advance(2000);
    replies.push(await server.client.open(await server.client.sealedRaw(finance.postWithdrawals, value)));
    expect(replies[0]).toMatchObject({ status: 10000 });
    expect(replies.slice(1).every((reply) => reply.status === 40000 && reply.msg === REPLAYED)).toBe(true);
    // Eleven sends of 5.00 cost 500 fen in total, not 5,500.
    expect(balanceFen(server.db, shopIdOf(server))).toBe(before - 500);
  });

  it('gives no second session for a captured sign-in', async () => {
    const value = await sealOnce({ login_phone: server.demo.phone, type: 'password', password: md5(server.demo.password) });
    expect(await server.client.open(await server.client.sealedRaw(account.signIn, value))).toMatchObject({ status: 10000 });
    // The second send must get the replay message, not another token.
    expect(await server.client.open(await server.client.sealedRaw(account.signIn, value))).toMatchObject({ status: 40000, msg: REPLAYED });
  });

  it('is not remembered under a dead token, and a read may come again', async () => {
    // pluck makes the query return the bare number. The count is compared with an earlier one, not
    // with zero, since the sign-in before the test may have left entries.
    const remembered = () => server.db.prepare('SELECT COUNT(*) AS n FROM sealed_seen').pluck().get();
    const before = remembered();
    // The token has the length of a real one but belongs to no session.
    const dead = await sealOnce({ token: 'f'.repeat(64), bank_password: md5('123456'), money: '5.00' });
    for (let i = 0; i < 2; i++) {
      // The second send gets the session error again, not the replay message, so the value was not
      // stored the first time. Requests without a session therefore cannot fill the table.
      expect(await server.client.open(await server.client.sealedRaw(finance.postWithdrawals, dead))).toMatchObject({ status: 90000 });
    }
    expect(remembered()).toBe(before);
    const read = await sealOnce({ token });
    // Reading the balance changes nothing, so the same sealed value is answered each time.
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
