import { describe, expect, it } from 'vitest';
import { allContracts } from '../../protocol/contract';
import { Type } from '../../protocol/schema';
import { checkExpression, replyChecksSource } from './reply-checks';

type Checks = Record<string, (record: unknown) => boolean>;

async function compiled(): Promise<Checks> {
  const source = replyChecksSource();
  expect(source).not.toMatch(/^import /m);
  const module = (await import(`data:text/javascript,${encodeURIComponent(source)}`)) as { replyChecks: Checks };
  return module.replyChecks;
}

const entry = { oid: 'b1', otype: 1, nickname: '王芳', business_money: '25.50', point_money: '1.28', award_money: '0.00', payment_time: '2026-01-05' };

describe('the reply checks', () => {
  it('check every endpoint of the contract, with no library of their own', async () => {
    const checks = await compiled();
    expect(Object.keys(checks).sort()).toEqual(allContracts().map((contract) => contract.endpoint.path).sort());
  });

  it.each([
    ['a bill page whose entries carry what a row draws', 'api/business.Bill/index', { status: 10000, msg: '', data: { currentPage: '1', lastPage: 1, order: [entry] } }, true],
    ['a bill page whose entry lacks its amounts', 'api/business.Bill/index', { status: 10000, msg: '', data: { currentPage: 1, lastPage: 1, order: [{ oid: 'b1' }] } }, false],
    ['a category without its name', 'api/v2.Shop/getCate', { status: 0, msg: '', data: { is_empty: 0, list: [{ cate_id: 3 }] } }, false],
    ['an empty category list that says so', 'api/v2.Shop/getCate', { status: 0, msg: '', data: { is_empty: '1' } }, true],
    ['a sign-in with a token', 'api/business.Account/signIn', { status: '10000', msg: '', data: { token: '令' } }, true],
    ['a sign-in with an empty token', 'api/business.Account/signIn', { status: 10000, msg: '', data: { token: '' } }, false],
    ['a code sent without its text: the change went through', 'api/Index/sendCode', { status: 10000, msg: '', data: null }, true],
  ])('tell %s', async (_case, path, record, fits) => {
    expect((await compiled())[path](record)).toBe(fits);
  });

  it('fail the build for a schema that needs more of the library than they carry', () => {
    expect(() => checkExpression(Type.Array(Type.String(), { uniqueItems: true }))).toThrow(/library helper/);
  });
});
