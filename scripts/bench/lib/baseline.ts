// Another revision of the project beside this checkout, so that a benchmark
// measures the code before a change and after it in one run, the same way:
// its files as git holds them in a temporary folder, sharing this checkout's
// packages. `--before <revision>` names it.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../../../server/src/var-dir';

export interface Checkout {
  root: string;
  /** The revision's short name, to label its figures. */
  label: string;
  remove(): void;
}

export function checkoutRevision(revision: string): Checkout {
  const commit = execFileSync('git', ['rev-parse', '--short', `${revision}^{commit}`], { cwd: REPO_ROOT, encoding: 'utf8' }).trim();
  const root = mkdtempSync(join(tmpdir(), `tavimo-before-${commit}-`));
  execFileSync('sh', ['-c', 'git archive --format=tar "$1" | tar -x -C "$2"', 'sh', commit, root], { cwd: REPO_ROOT });
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(root, 'node_modules'));
  return { root, label: `before (${commit})`, remove: () => rmSync(root, { recursive: true, force: true }) };
}
