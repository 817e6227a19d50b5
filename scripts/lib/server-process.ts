// The development server in a child process on a var directory of its own,
// so the benchmark's client work never shares the server's thread.

import { spawn, type ChildProcess } from 'node:child_process';
import { REPO_ROOT } from '../../server/src/var-dir';

const SERVER_START_TIMEOUT_MS = 30_000;

/** The server of the checkout at `root` (this one unless a benchmark compares another). */
export function startServerProcess(varDir: string, port: number, root = REPO_ROOT): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, TAVIMO_VAR: varDir, HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), SERVER_START_TIMEOUT_MS);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening ')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}
