// Builds the client with the settings for the address it will be served from.

import { spawn } from 'node:child_process';
import { readFileSync, watch } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { REPO_ROOT, type VarPaths } from '../../server/src/var-dir';
import { buildWhenChanged, sourceStamp } from './build-stamp.mjs';
import { installBuild } from './install-build';
import { writeBuildSettings } from './var-files';

const VITE = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

export class ClientBuildError extends Error {
  constructor(readonly output: string) {
    super(`client build failed:\n${output}`);
  }
}

/** Builds the client beside the served one, then puts it in place (`install-build.ts`). */
export async function buildClient(paths: VarPaths, domain: string): Promise<void> {
  const settingsFile = writeBuildSettings(paths, domain);
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [VITE, 'build', '--config', 'client/vite.config.ts', '--logLevel', 'warn'], {
      cwd: REPO_ROOT,
      env: { ...process.env, TAVIMO_SETTINGS: settingsFile, TAVIMO_CLIENT_OUT: paths.clientNext },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new ClientBuildError(output.trim()))));
  });
  installBuild(paths.clientNext, paths.client, paths.clientFiles);
}

/** What a client build reads besides its settings: its sources and config, the shared protocol, the packages' versions. */
const CLIENT_SOURCES = ['client', 'protocol', 'tsconfig.base.json', 'package-lock.json'];

/** The stamp of a client build for this address: its sources (under `base`) and the settings it would bake in. */
export function clientBuildStamp(paths: VarPaths, domain: string, base = REPO_ROOT): string {
  return sourceStamp(base, CLIENT_SOURCES, readFileSync(writeBuildSettings(paths, domain), 'utf8'));
}

/**
 * Builds the client unless the last build in this var dir was made from the
 * same sources and settings for the same address; true when it built.
 * `building` hears when a build begins.
 */
export function buildClientWhenChanged(paths: VarPaths, domain: string, building?: () => void): Promise<boolean> {
  return buildWhenChanged({
    stampFile: join(paths.root, 'client-build.stamp'),
    output: join(paths.client, 'index.html'),
    stamp: clientBuildStamp(paths, domain),
    build: () => {
      building?.();
      return buildClient(paths, domain);
    },
  });
}

const REBUILD_QUIET_MS = 300;

/**
 * Builds the client again whenever its sources or its settings change, one
 * build at a time, into the directory the server serves: open clients then
 * find the new build and offer it. Returns the stopping.
 */
export function rebuildOnChange(paths: VarPaths, domain: string, report: (error: unknown, built: boolean) => void): () => void {
  let timer: NodeJS.Timeout | undefined;
  let building: Promise<void> | null = null;
  let again = false;
  const run = () => {
    if (building) {
      again = true;
      return;
    }
    building = buildClientWhenChanged(paths, domain)
      .then((built) => report(null, built), (error: unknown) => report(error, false))
      .finally(() => {
        building = null;
        if (again) {
          again = false;
          run();
        }
      });
  };
  const changed = () => {
    clearTimeout(timer);
    timer = setTimeout(run, REBUILD_QUIET_MS);
  };
  const watchers = [
    ...CLIENT_SOURCES.map((source) => watch(join(REPO_ROOT, source), { recursive: true }, changed)),
    // The directory, not the file: an editor may save the settings as a new file.
    watch(dirname(paths.settings), (_event, file) => {
      if (file === basename(paths.settings)) changed();
    }),
  ];
  return () => {
    clearTimeout(timer);
    watchers.forEach((watcher) => watcher.close());
  };
}
