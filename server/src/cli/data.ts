// Seeding the demo data.

import { existsSync } from 'node:fs';
import { isEmpty, reseed, seed, type SeedOptions } from '../db/seed';
import { demoAccounts } from '../demo';
import { readSettings } from '../var-dir';
import { fail, type Command, type CommandEnv } from './command';

/** The seed of this var directory: the platform's number from its settings, where it has them. */
function seedOptions(env: CommandEnv): SeedOptions {
  const { paths } = env;
  const servicePhone = existsSync(paths.settings) ? readSettings(paths).servicePhone : undefined;
  return { uploadsDir: paths.uploads, documentsDir: paths.documents, now: env.now, demo: demoAccounts(), servicePhone };
}

export const dataCommands: Record<string, Command> = {
  seed: {
    args: '',
    help: 'seed the demo data into an empty database',
    run(_args, env) {
      if (!isEmpty(env.db)) return fail('the database already holds data; use reset to start over');
      seed(env.db, seedOptions(env));
      env.out('seeded');
      return 0;
    },
  },
  reset: {
    args: '',
    help: 'empty every table and seed the demo data again',
    run(_args, env) {
      reseed(env.db, seedOptions(env));
      env.out('reset and seeded');
      return 0;
    },
  },
};
