// One server for the whole run: a fresh var dir (keys, settings, seeded
// database), the client built for a free port's address, and the server
// started there as a child process.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverUrl } from '../server/src/address';
import { REPO_ROOT, varPaths } from '../server/src/var-dir';
import { buildClient } from '../scripts/lib/build-client';
import { freePort } from '../scripts/lib/free-port';
import { writeKeysAndSettings } from '../scripts/lib/var-files';
import { E2E_ENV } from './support/env';

const SERVER_START_TIMEOUT_MS = 30_000;
const HOST = '127.0.0.1';

function untilListening(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`e2e server did not start:\n${output}`)), SERVER_START_TIMEOUT_MS);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening ')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`e2e server exited with ${code}:\n${output}`));
    });
  });
}

export default async function globalSetup(): Promise<void> {
  const varDir = mkdtempSync(join(tmpdir(), 'tavimo-e2e-'));
  const paths = varPaths(varDir);
  writeKeysAndSettings(paths);
  const port = await freePort();
  const url = serverUrl(HOST, port);
  await buildClient(paths, url);
  // The server migrates and seeds the empty database as it starts.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, TAVIMO_VAR: varDir, HOST, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await untilListening(server);
  server.stdout.resume();
  server.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  process.env[E2E_ENV.baseUrl] = url;
  process.env[E2E_ENV.varDir] = varDir;
  process.env[E2E_ENV.serverPid] = String(server.pid);
}
