// The admin command line writes to the same database file while the server
// does: neither side's write may fail for the other's lock.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { goods } from '../../../protocol/endpoints';
import { testServer, type TestServer } from '../../test/server';
import { REPO_ROOT } from '../var-dir';

const run = promisify(execFile);
const BUYERS = 12;

let server: TestServer;
beforeEach(async () => {
  server = await testServer({ onDisk: true });
});
afterEach(() => server.close());

function buyer(...args: string[]) {
  return run(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'buyer', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, TAVIMO_VAR: server.varDir },
  });
}

it('loses no write of either side while buyers pay and the merchant adds categories', { timeout: 120_000 }, async () => {
  const token = await server.client.signIn();
  let buying = true;
  const buyers = Promise.all(
    Array.from({ length: BUYERS }, async () => {
      const order = (await buyer('place', 'express')).stdout.trim();
      await buyer('pay', order);
      const oid = (await buyer('store-pay', '1.00')).stdout.trim();
      await buyer('store-refund', oid);
    }),
  ).finally(() => {
    buying = false;
  });
  const statuses: number[] = [];
  // Each save reads (is the name free?) and then writes, as most changes do.
  while (buying) {
    const reply = await server.client.signed(goods.addCate, { token, cate_name: `类${statuses.length}` });
    statuses.push(Number(reply.status));
  }
  await buyers;
  expect(statuses.length).toBeGreaterThan(100);
  expect(statuses.filter((status) => status !== 0)).toEqual([]);
});
