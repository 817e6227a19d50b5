// Seeding the demo data.

import { isEmpty, reseed, seed } from '../db/seed';
import { demoAccounts } from '../demo';
import { fail, type Command } from './command';

export const dataCommands: Record<string, Command> = {
  seed: {
    args: '',
    help: 'seed the demo data into an empty database',
    run(_args, env) {
      // Gives the operator a reason and a failing exit code; `seed` by itself would only return
      // false.
      if (!isEmpty(env.db)) return fail('the database already holds data; use reset to start over');
      seed(env.db, { uploadsDir: env.paths.uploads, documentsDir: env.paths.documents, now: env.now, demo: demoAccounts() });
      env.out('seeded');
      return 0;
    },
  },
  reset: {
    args: '',
    help: 'empty every table and seed the demo data again',
    run(_args, env) {
      // Needs no emptiness check: `reseed` deletes the rows of all tables but the migration
      // record, then seeds with these same options.
      reseed(env.db, { uploadsDir: env.paths.uploads, documentsDir: env.paths.documents, now: env.now, demo: demoAccounts() });
      env.out('reset and seeded');
      return 0;
    },
  },
};
