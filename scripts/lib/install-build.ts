// Puts a finished client build in place of the one being served, while it is
// served. The new build is written beside the old one (Vite empties only its
// own directory); then its files arrive in the served directory: first
// everything that index.html and the worker name (hashed names never clash
// with the old build's), then index.html, the manifest and the deployment
// file, and sw.js last of all, as its install precaches the others. Each file
// arrives by a rename, so a request finds the old file or the new one, never
// none. The build replaced keeps its files, for the clients still running it;
// the build before that loses its own.

import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The files that name the others, in the order they go in: the worker last. */
const NAMING_FILES = ['index.html', 'manifest.webmanifest', 'deployment.json', 'sw.js'];

/** Every file under `dir`, as paths relative to it with "/". */
export function filesUnder(dir: string, prefix = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

/** The order in which a build's files go in: the others, then the naming files, each after its compressed copies. */
export function installOrder(files: readonly string[]): string[] {
  const rank = (file: string) => {
    const at = NAMING_FILES.indexOf(file.replace(/\.(br|gz)$/, ''));
    return at < 0 ? -1 : 2 * at + (/\.(br|gz)$/.test(file) ? 0 : 1);
  };
  return [...files].sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Moves the build in `next` into `live`, which may be serving; `listFile`
 * keeps the list of the installed build's files between installs.
 */
export function installBuild(next: string, live: string, listFile: string): void {
  const files = filesUnder(next);
  if (!files.includes('index.html')) throw new Error(`no build in ${next}`);
  const replaced = existsSync(listFile) ? (JSON.parse(readFileSync(listFile, 'utf8')) as string[]) : filesUnder(live);
  for (const file of installOrder(files)) {
    mkdirSync(dirname(join(live, file)), { recursive: true });
    renameSync(join(next, file), join(live, file));
  }
  const kept = new Set([...files, ...replaced]);
  for (const file of filesUnder(live)) if (!kept.has(file)) rmSync(join(live, file));
  writeFileSync(listFile, `${JSON.stringify(files)}\n`);
  rmSync(next, { recursive: true, force: true });
}
