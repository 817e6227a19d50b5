// A deployment of its own for the journeys that ship new builds: a var dir,
// the client built into it and a server serving it, so that rebuilding never
// touches the run's shared server. Each build is marked with a label on the
// page (`<html data-build>`), which is how a journey tells builds apart.

import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import type { ClientSettings } from '../../protocol/settings';
import { serverUrl } from '../../server/src/address';
import { REPO_ROOT, varPaths, type VarPaths } from '../../server/src/var-dir';
import { installBuild } from '../../scripts/lib/install-build';
import { startServerProcess } from '../../scripts/lib/server-process';
import { freePort } from '../../scripts/lib/free-port';
import { writeBuildSettings, writeKeysAndSettings } from '../../scripts/lib/var-files';

/** Puts the label on the page as the client starts: a change of the code, as a real new build has. */
function labelled(label: string): Plugin {
  return {
    name: 'e2e:build-label',
    transform(code, id) {
      if (!id.endsWith('/client/src/main.ts')) return null;
      return `document.documentElement.dataset.build = ${JSON.stringify(label)};\n${code}`;
    },
  };
}

export interface Deployment {
  url: string;
  /** Builds the client again, as `npm start -- --rebuild` does: beside the served one, then in its place. */
  ship(label: string): Promise<void>;
  /** Changes a setting of the next build, as a deployment moving its keys or its address does. */
  changeSettings(change: Partial<ClientSettings>): void;
  stop(): Promise<void>;
}

async function buildInto(paths: VarPaths, url: string, label: string): Promise<void> {
  const saved = { settings: process.env.TAVIMO_SETTINGS, out: process.env.TAVIMO_CLIENT_OUT };
  process.env.TAVIMO_SETTINGS = writeBuildSettings(paths, url);
  process.env.TAVIMO_CLIENT_OUT = paths.clientNext;
  try {
    await build({ configFile: join(REPO_ROOT, 'client', 'vite.config.ts'), logLevel: 'warn', plugins: [labelled(label)] });
    installBuild(paths.clientNext, paths.client, paths.clientFiles);
  } finally {
    for (const [name, value] of [
      ['TAVIMO_SETTINGS', saved.settings],
      ['TAVIMO_CLIENT_OUT', saved.out],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve();
    else {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    }
  });
}

/** A server on a free port serving a client built with `label`. */
export async function deploy(label: string): Promise<Deployment> {
  const varDir = mkdtempSync(join(tmpdir(), 'tavimo-e2e-deployment-'));
  const paths = varPaths(varDir);
  writeKeysAndSettings(paths);
  const port = await freePort();
  const url = serverUrl('127.0.0.1', port);
  await buildInto(paths, url, label);
  const server = await startServerProcess(varDir, port);
  server.stdout?.resume();
  server.stderr?.resume();
  return {
    url,
    ship: (next) => buildInto(paths, url, next),
    changeSettings(change) {
      const settings = JSON.parse(readFileSync(paths.settings, 'utf8')) as ClientSettings;
      writeFileSync(paths.settings, JSON.stringify({ ...settings, ...change }, null, 2));
    },
    async stop() {
      await stopped(server);
      rmSync(varDir, { recursive: true, force: true });
    },
  };
}
