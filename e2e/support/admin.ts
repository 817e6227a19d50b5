// Runs `npm run admin -- <command>` against the e2e server's var directory,
// the way an operator would while the server runs.

import { execFileSync } from 'node:child_process';
import { REPO_ROOT } from '../../server/src/var-dir';
import { e2eEnv } from './env';

export function runAdmin(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, TAVIMO_VAR: e2eEnv().varDir },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  }).trim();
}

export const admin = {
  /** The latest SMS code sent to a number. */
  sms: (phone: string) => runAdmin('sms', phone),
  approve: (phone: string) => runAdmin('approve', phone),
  reject: (phone: string) => runAdmin('reject', phone),
  /** Empties the database and seeds the demo data again: a test file's fresh start. */
  reset: () => runAdmin('reset'),
};

export type Admin = typeof admin;
