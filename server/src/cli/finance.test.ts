import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../test/server';
import type { CommandEnv } from './command';
import { financeCommands } from './finance';

let server: TestServer;
let out: string[];
let env: CommandEnv;
beforeEach(async () => {
  server = await testServer();
  out = [];
  // The command never reads `paths`, so an empty object is enough.
  env = { db: server.db, paths: {} as CommandEnv['paths'], now: server.now(), out: (line) => out.push(line) };
  // `fail` writes to stderr; the mock keeps expected refusals out of the test report.
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const run = (...args: string[]) => financeCommands.withdrawal.run(args, env);
const resultOf = (id: number) =>
  (server.db.prepare('SELECT result, paid_at AS paidAt FROM withdrawals WHERE id = ?').get(id) as { result: number; paidAt: number | null });

describe('admin withdrawal', () => {
  it('lists the waiting withdrawals and marks one as paid out, once', () => {
    expect(run('pending')).toBe(0);
    const id = Number(out[0].split('\t')[0]);
    expect(resultOf(id)).toEqual({ result: 0, paidAt: null });
    expect(run(String(id), 'done')).toBe(0);
    expect(out.at(-1)).toBe(`withdrawal ${id} done`);
    expect(resultOf(id)).toEqual({ result: 1, paidAt: server.now() });
    // Paying out a second time must fail, not succeed silently.
    expect(run(String(id), 'done')).toBe(1);
  });

  it('prints each waiting withdrawal\'s time as the shop reads it (UTC+8), as the screens do', () => {
    expect(run('pending')).toBe(0);
    const [id, , , , time] = out[0].split('\t');
    const { createdAt } = server.db.prepare('SELECT created_at AS createdAt FROM withdrawals WHERE id = ?').get(Number(id)) as { createdAt: number };
    expect(time).toBe(new Date(createdAt + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' '));
  });

  // In order: an unknown id, a missing `done`, an id that is no number, a wrong word, and no
  // arguments.
  it.each([[['999999', 'done']], [['1']], [['abc', 'done']], [['1', 'paid']], [[]]])('refuses %j', (args) => {
    expect(run(...args)).toBe(1);
  });
});
