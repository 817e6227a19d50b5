// The system Chromium for the browser journeys and the benchmarks: CHROMIUM_PATH,
// /usr/bin/chromium, or one found on PATH.
// Browsers are never downloaded.

import { executable, onPath } from './executables';

const DEFAULT_PATH = '/usr/bin/chromium';
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  if (executable(DEFAULT_PATH)) return DEFAULT_PATH;
  const found = onPath(NAMES, env);
  if (found) return found;
  throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium's sandbox refuses to run as root (CI containers).
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
