// What `npm start` runs: scripts/start.ts and the server it starts, bundled
// into one JavaScript file in dist/ by esbuild, so a warm start loads no
// compiler. Rebuilt when the sources it is made from changed; packages stay
// outside the bundle and load from node_modules as they are.

import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { buildWhenChanged, sourceStamp } from './build-stamp.mjs';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** What the start-up bundle is made from: the start script, the server, the protocol, and how they compile. */
const START_SOURCES = ['scripts/start.ts', 'scripts/lib', 'server/src', 'protocol', 'tsconfig.base.json', 'tsconfig.node.json', 'package-lock.json'];

/**
 * Each module keeps its own `import.meta.url`: the server finds its
 * migrations and the repository beside its sources, as it does unbundled.
 * @type {import('esbuild').Plugin}
 */
const ownModuleUrl = {
  name: 'own-module-url',
  setup(plugin) {
    plugin.onLoad({ filter: /\.m?[jt]s$/ }, async ({ path }) => ({
      loader: /\.m?ts$/.test(path) ? 'ts' : 'js',
      contents: (await readFile(path, 'utf8')).replaceAll('import.meta.url', JSON.stringify(pathToFileURL(path).href)),
    }));
  },
};

/**
 * Bundles `entry` into `outFile` (written whole, then moved in place, so a
 * start running beside never loads half a file).
 * @param {string} entry
 * @param {string} outFile
 */
export async function bundle(entry, outFile) {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    write: false,
    logLevel: 'silent',
    plugins: [ownModuleUrl],
  });
  mkdirSync(dirname(outFile), { recursive: true });
  const partial = `${outFile}.${process.pid}.partial`;
  writeFileSync(partial, result.outputFiles[0].contents);
  renameSync(partial, outFile);
}

/**
 * A bundle of `entry` that is up to date with `sources` (under `base`),
 * rebuilt when they changed. The bundle holds the sources' paths, so the
 * place of `base` is part of its stamp.
 * @param {{ base: string, entry: string, sources: readonly string[], outFile: string }} target
 * @returns {Promise<boolean>} whether it built
 */
export function bundleWhenChanged({ base, entry, sources, outFile }) {
  return buildWhenChanged({
    stampFile: `${outFile}.stamp`,
    output: outFile,
    stamp: sourceStamp(base, sources, base),
    build: () => bundle(join(base, entry), outFile),
  });
}

/** The start-up bundle, rebuilt first when needed. */
export async function startBundle() {
  const outFile = join(REPO_ROOT, 'dist', 'start.mjs');
  await bundleWhenChanged({ base: REPO_ROOT, entry: 'scripts/start.ts', sources: START_SOURCES, outFile });
  return outFile;
}

