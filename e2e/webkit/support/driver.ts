// WebKit for the journeys: Debian's WebKitWebDriver, which starts WebKitGTK's
// MiniBrowser in automation mode, on an Xvfb display of its own. Nothing is
// downloaded: the paths come from WEBKIT_WEBDRIVER_PATH and MINIBROWSER_PATH,
// or from where Debian's webkit2gtk-driver puts them.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { executable, onPath } from '../../../scripts/lib/executables';
import { freePort } from '../../../scripts/lib/free-port';

const START_TIMEOUT_MS = 30_000;
const STATUS_POLL_MS = 100;
/** Big enough for a phone's window and its toolbar. */
const SCREEN = '1280x1024x24';
/**
 * MiniBrowser keeps its toolbar in automation mode; its buttons' padding holds
 * the window wider than a phone (447 px), so a GTK style of the driver's own
 * takes the padding away.
 */
const GTK_STYLE = 'button { min-width: 0; min-height: 0; padding: 0; margin: 0; }\n';

export function webkitDriverPath(env: NodeJS.ProcessEnv = process.env): string {
  const found = env.WEBKIT_WEBDRIVER_PATH ?? onPath(['WebKitWebDriver'], env);
  if (!found) throw new Error('no WebKitWebDriver found: install it (apt-get install webkit2gtk-driver) or set WEBKIT_WEBDRIVER_PATH');
  return found;
}

/** MiniBrowser of the newest WebKitGTK API under /usr/lib/<triplet>/, where Debian installs it. */
export function miniBrowserPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.MINIBROWSER_PATH) return env.MINIBROWSER_PATH;
  const found: string[] = [];
  for (const triplet of readdirSync('/usr/lib')) {
    let apis: string[];
    try {
      apis = readdirSync(join('/usr/lib', triplet)).filter((name) => /^webkit2?gtk-[\d.]+$/.test(name));
    } catch {
      continue;
    }
    for (const api of apis) if (executable(join('/usr/lib', triplet, api, 'MiniBrowser'))) found.push(join('/usr/lib', triplet, api, 'MiniBrowser'));
  }
  const newest = found.sort().at(-1);
  if (!newest) throw new Error('no MiniBrowser found: install webkit2gtk-driver (it brings WebKitGTK) or set MINIBROWSER_PATH');
  return newest;
}

function untilExit(child: ChildProcess, timeoutMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      killGroup(child, 'SIGKILL');
      resolve();
    }, timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Ends a child started in a process group of its own, with whatever it started (the browser's processes). */
function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (!child.pid || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** An Xvfb server on the first free display: Xvfb picks it and writes its number to the fd given. */
function startXvfb(): Promise<{ xvfb: ChildProcess; display: string }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', SCREEN, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let said = '';
    let errors = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start:\n${errors}`)), START_TIMEOUT_MS);
    xvfb.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (!said.includes('\n')) return;
      clearTimeout(timer);
      resolve({ xvfb, display: `:${said.trim()}` });
    });
    xvfb.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb could not start (apt-get install xvfb): ${error.message}`));
    });
    xvfb.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited with ${code}:\n${errors}`));
    });
  });
}

async function untilReady(url: string, driver: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}:\n${output()}`);
    try {
      const reply = (await (await fetch(`${url}/status`)).json()) as { value: { ready: boolean } };
      if (reply.value.ready) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, STATUS_POLL_MS));
  }
  throw new Error(`WebKitWebDriver did not start:\n${output()}`);
}

export interface WebKitDriver {
  /** Where the driver listens, for `WebDriverSession.start`. */
  url: string;
  /** The capabilities that start MiniBrowser in automation mode with `args`. */
  capabilities(args: string[]): Record<string, unknown>;
  stop(): Promise<void>;
}

/** Starts Xvfb and WebKitWebDriver on it; one session (one MiniBrowser) at a time. */
export async function startWebKitDriver(): Promise<WebKitDriver> {
  const browser = miniBrowserPath();
  const driverPath = webkitDriverPath();
  const config = mkdtempSync(join(tmpdir(), 'tavimo-webkit-'));
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), GTK_STYLE);
  const { xvfb, display } = await startXvfb();
  const port = await freePort();
  const driver = spawn(driverPath, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: config },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  driver.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  driver.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stopAll = () => {
    killGroup(driver, 'SIGKILL');
    killGroup(xvfb, 'SIGKILL');
  };
  // A run stopped half-way (Ctrl-C) still leaves no browser or display behind.
  process.once('exit', stopAll);
  const url = `http://127.0.0.1:${port}`;
  try {
    await untilReady(url, driver, () => output);
  } catch (error) {
    stopAll();
    throw error;
  }
  return {
    url,
    capabilities: (args) => ({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: browser, args: ['--automation', ...args] },
    }),
    async stop() {
      process.removeListener('exit', stopAll);
      killGroup(driver, 'SIGTERM');
      await untilExit(driver, START_TIMEOUT_MS);
      killGroup(xvfb, 'SIGTERM');
      await untilExit(xvfb, START_TIMEOUT_MS);
      rmSync(config, { recursive: true, force: true });
    },
  };
}
