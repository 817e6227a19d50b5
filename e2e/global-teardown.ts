/*
 * Stops the server whose pid the setup left in the environment, by SIGTERM and, after five
 * seconds, SIGKILL, then deletes its var dir.
 */
import { rmSync } from 'node:fs';
import { E2E_ENV } from './support/env';

const STOP_TIMEOUT_MS = 5000;

function running(pid: number): boolean {
  try {
    // Signal 0 is not delivered; it only throws if the process cannot be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env[E2E_ENV.serverPid]);
  if (pid && running(pid)) {
    process.kill(pid, 'SIGTERM');
    const deadline = Date.now() + STOP_TIMEOUT_MS;
    while (running(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    if (running(pid)) process.kill(pid, 'SIGKILL');
  }
  const varDir = process.env[E2E_ENV.varDir];
  if (varDir) rmSync(varDir, { recursive: true, force: true });
}
