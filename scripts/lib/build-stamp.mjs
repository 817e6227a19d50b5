// Build stamps: a digest of everything a build reads, kept beside its output,
// so a start rebuilds only when that changed. Plain JavaScript: the start-up
// launcher runs it before anything can compile TypeScript.

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Tests and the screen-test harness: no build reads them. */
const SKIPPED = /(?:^|\/)(?:node_modules|test|\.[^/]*)$|\.test\.ts$/;

/**
 * The files under `roots` (files or directories, relative to `base`), sorted,
 * tests left out.
 * @param {string} base
 * @param {readonly string[]} roots
 * @returns {string[]}
 */
export function sourceFiles(base, roots) {
  /** @type {string[]} */
  const files = [];
  /** @param {string} path */
  const walk = (path) => {
    if (SKIPPED.test(path)) return;
    const full = join(base, path);
    if (!existsSync(full)) return;
    if (!statSync(full).isDirectory()) {
      files.push(path);
      return;
    }
    for (const name of readdirSync(full)) walk(`${path}/${name}`);
  };
  roots.forEach(walk);
  return files.sort();
}

/**
 * A digest of the source files' paths and bytes and of `extra` (settings, an address).
 * @param {string} base
 * @param {readonly string[]} roots
 * @param {string} [extra]
 * @returns {string}
 */
export function sourceStamp(base, roots, extra = '') {
  const hash = createHash('sha256');
  for (const file of sourceFiles(base, roots)) hash.update(`${file}\0`).update(readFileSync(join(base, file))).update('\0');
  return hash.update(extra).digest('hex');
}

/**
 * What the stamp file holds: the stamp of the sources and a digest of the
 * output, so an output that another build replaced (`npm run build` into the
 * same place) is not taken for this one.
 * @param {string} output
 * @param {string} stamp
 */
function stampLine(output, stamp) {
  return `${stamp} ${createHash('sha256').update(readFileSync(output)).digest('hex')}`;
}

/**
 * True when the output is there and was built from what the stamp describes.
 * @param {string} stampFile
 * @param {string} output
 * @param {string} stamp
 */
export function isFresh(stampFile, output, stamp) {
  return existsSync(output) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stampLine(output, stamp);
}

/**
 * Runs the build when the output is missing or its stamp differs, and stamps
 * it after it succeeded (never before: a build cut short stays stale).
 * @param {{ stampFile: string, output: string, stamp: string, build: () => Promise<void> }} target
 * @returns {Promise<boolean>} whether it built
 */
export async function buildWhenChanged({ stampFile, output, stamp, build }) {
  if (isFresh(stampFile, output, stamp)) return false;
  rmSync(stampFile, { force: true });
  await build();
  writeFileSync(stampFile, stampLine(output, stamp));
  return true;
}
