// How long `npm start` takes, as a developer types it, until it prints its
// banner: run in a process group of its own and stopped as a whole, on a var
// dir and port of the benchmark's.

import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { REPO_ROOT } from '../../../server/src/var-dir';

const BANNER = 'development server: ';
const START_TIMEOUT_MS = 60_000;

/** Milliseconds from spawning `npm start` to its banner. */
export function timeNpmStart(varDir: string, port: number): Promise<number> {
  const startedAt = performance.now();
  const child = spawn('npm', ['start'], {
    cwd: REPO_ROOT,
    env: { ...process.env, TAVIMO_VAR: varDir, HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const stop = () => {
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  };
  return new Promise<number>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`npm start printed no banner:\n${output}`));
    }, START_TIMEOUT_MS);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (!output.includes(BANNER)) return;
      const elapsed = performance.now() - startedAt;
      clearTimeout(timer);
      child.once('exit', () => resolve(elapsed));
      stop();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!output.includes(BANNER)) reject(new Error(`npm start exited with ${code}:\n${output}`));
    });
  });
}
