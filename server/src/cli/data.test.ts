import { writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server';
import { varPaths } from '../var-dir';
import type { CommandEnv } from './command';
import { dataCommands } from './data';

let server: TestServer;
let env: CommandEnv;
beforeEach(async () => {
  server = await testServer();
  env = { db: server.db, paths: varPaths(server.varDir), now: server.now(), out: () => {} };
});
afterEach(() => server.close());

const platformPhone = () => (server.db.prepare('SELECT phone_no AS phone FROM platform_contacts').get() as { phone: string }).phone;

describe('admin reset', () => {
  it("gives the platform's contacts the customer-service number of the var directory's settings, which the legal texts give", () => {
    writeFileSync(env.paths.settings, JSON.stringify({ servicePhone: '400-000-5678' }));
    expect(dataCommands.reset.run([], env)).toBe(0);
    expect(platformPhone()).toBe('400-000-5678');
  });

  it("gives the demo's number, in the settings' form, where the var directory has no settings", () => {
    expect(dataCommands.reset.run([], env)).toBe(0);
    expect(platformPhone()).toBe('400-800-1234');
  });
});
