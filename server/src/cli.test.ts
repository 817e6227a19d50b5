/*
 * Spawns the admin command line as a real child process on a throwaway data directory and checks
 * how it ends once its output has no reader.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './var-dir';

let varDir = '';
afterEach(() => rmSync(varDir, { recursive: true, force: true }));

/** Runs an admin command whose reader has gone before it prints, as `npm run admin -- … | head -0` does. */
function runIntoClosedPipe(...args: string[]): Promise<{ code: number | null; stderr: string }> {
  // Kept in the shared variable so that afterEach can delete it; it holds one directory, so call
  // this once per test.
  varDir = mkdtempSync(join(tmpdir(), 'tavimo-cli-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, TAVIMO_VAR: varDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // With our end of the pipe closed, the child's writes to stdout have nowhere to go.
  child.stdout.destroy();
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Unlike 'exit', 'close' waits for the stdio streams to end, so stderr is complete here.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stderr })));
}

describe('npm run admin', () => {
  it('ends quietly with its own exit code when the reader of its output has gone', async () => {
    const { code, stderr } = await runIntoClosedPipe('reset');
    expect(stderr).toBe('');
    expect(code).toBe(0);
  }, 30_000);
});
