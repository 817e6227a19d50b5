// Builds the client with the settings for the address it will be served from.

import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { REPO_ROOT, type VarPaths } from '../../server/src/var-dir';
import { writeBuildSettings } from './var-files';

const VITE = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

export class ClientBuildError extends Error {
  constructor(readonly output: string) {
    super(`client build failed:\n${output}`);
  }
}

export function buildClient(paths: VarPaths, domain: string): Promise<void> {
  const settingsFile = writeBuildSettings(paths, domain);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [VITE, 'build', '--config', 'client/vite.config.ts', '--logLevel', 'warn'], {
      cwd: REPO_ROOT,
      env: { ...process.env, TAVIMO_SETTINGS: settingsFile, TAVIMO_CLIENT_OUT: paths.client },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new ClientBuildError(output.trim()))));
  });
}
