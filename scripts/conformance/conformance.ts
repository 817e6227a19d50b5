// A whole run: sign in once, every read, the changes with --write, then the
// stale-token rules after a second sign-in. Every endpoint of the catalogue
// ends up with at least one row, a skipped one saying why it was not called.

import type { Endpoint } from '../../protocol/endpoint';
import { account, catalogue, finance, orders, refunds, shop } from '../../protocol/endpoints';
import type { HomeSummary } from '../../protocol/endpoints';
import { checkReads } from './reads';
import { Run } from './run';
import { checkStaleToken, signIn, type Account } from './session';
import { Transport, type ConformanceSettings } from './transport';
import type { Result } from './verdicts';
import { checkWrites } from './writes';

type AnyEndpoint = Endpoint<unknown, unknown, unknown>;

export interface ConformanceOptions extends Account {
  /** The server base address. */
  server: string;
  settings: ConformanceSettings;
  /** The name of the test shop the changes may be made on; no changes without it. */
  writeShop?: string;
}

export interface Report {
  server: string;
  /** The shop the changes were made on, or null for a run that changed nothing. */
  writeShop: string | null;
  startedAt: string;
  finishedAt: string;
  results: Result[];
  /** What the kit created and could not delete again. */
  leftBehind: string[];
  totals: { pass: number; fail: number; skip: number };
}

const MONEY = 'moves money';
const ORDER = 'changes an order for a buyer';

/** The endpoints the kit never calls, and why. */
const NEVER_CALLED = new Map<AnyEndpoint, string>([
  [account.sendCode, 'sends an SMS'],
  [account.signUp, 'registers a merchant'],
  [account.forget, "changes the account's password"],
  [account.change, "changes the account's password"],
  [shop.setInformation, "overwrites the shop's information"],
  [shop.setLocation, "moves the shop's position"],
  [orders.sample, ORDER],
  [orders.rejectReturn, ORDER],
  [orders.agreeReturn, ORDER],
  [orders.agreeRefund, MONEY],
  [orders.sendOut, ORDER],
  [refunds.passRefund, MONEY],
  [finance.setBankPwd, 'sets the withdrawal password'],
  [finance.updateBankPwd, 'changes the withdrawal password'],
  [finance.postWithdrawals, MONEY],
  [finance.createBankCard, 'changes where money is paid out'],
  [finance.updateBankCard, 'changes where money is paid out'],
  [finance.delBankCard, 'changes where money is paid out'],
]);

function allEndpoints(): AnyEndpoint[] {
  return Object.values(catalogue).flatMap((area) => Object.values(area) as AnyEndpoint[]);
}

function addUncalled(run: Run, options: ConformanceOptions, signedIn: boolean): void {
  const called = new Set(run.results.map((result) => result.endpoint));
  for (const endpoint of allEndpoints()) {
    if (called.has(endpoint.path)) continue;
    const reason = NEVER_CALLED.get(endpoint) ?? (!signedIn ? 'not reached: the sign-in failed' : options.writeShop === undefined ? 'changes the shop: only with --write' : 'not reached');
    run.skip(endpoint, reason);
  }
}

/** Refuses to change a shop other than the one named. */
function writableShop(run: Run, summary: HomeSummary | null, name: string): boolean {
  if (summary && summary.shop_name === name) return true;
  const found = summary ? JSON.stringify(summary.shop_name) : 'unknown (the summary did not load)';
  run.add(catalogue.home.index, 'write shop', 'fail', [{ field: 'data.shop_name', expected: `${JSON.stringify(name)}, the shop --write names`, found }], 'nothing was changed');
  return false;
}

export async function runConformance(options: ConformanceOptions): Promise<Report> {
  const startedAt = new Date().toISOString();
  const server = options.server.endsWith('/') ? options.server : `${options.server}/`;
  const run = new Run(new Transport(server, options.settings));
  let leftBehind: string[] = [];
  const token = await signIn(run, options, 'reply');
  if (token) {
    run.token = token;
    const state = await checkReads(run, options.password);
    if (options.writeShop !== undefined && writableShop(run, state.summary, options.writeShop)) {
      leftBehind = (await checkWrites(run, state)).leftBehind;
    }
    await checkStaleToken(run, options);
  }
  addUncalled(run, options, token !== null);
  const count = (verdict: Result['verdict']) => run.results.filter((result) => result.verdict === verdict).length;
  return {
    server,
    writeShop: options.writeShop ?? null,
    startedAt,
    finishedAt: new Date().toISOString(),
    results: run.results,
    leftBehind,
    totals: { pass: count('pass'), fail: count('fail'), skip: count('skip') },
  };
}
