// `npm run bench:start`: how fast a phone-sized Chromium shows the login
// window of the built client served by the development server, and what that
// first load transfers. Not a test: it prints figures and asserts nothing.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../../e2e/support/chromium';
import { serverUrl } from '../../server/src/address';
import { startServer, type RunningServer } from '../../server/src/main';
import { varPaths } from '../../server/src/var-dir';
import { buildClient } from '../lib/build-client';
import { freePort } from '../lib/free-port';
import { writeKeysAndSettings } from '../lib/var-files';
import { LOGIN_TITLE, milestonesScript, paintProbeScript, type Milestones, type PaintProbe } from './lib/start-probe';
import { screenPagesIn, sized, vantShare, type SizedFile, type Transferred } from './lib/start-transfer';
import { formatTable, ms } from './lib/table';

const RUNS = 15;
const WARMUP_RUNS = 1;
const PAINT_TIMEOUT_MS = 10_000;
const HOST = '127.0.0.1';
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const GOAL_PAINT_MS = 250;
const GOAL_FIRST_LOAD_KB = 110;
const KB = 1024;

interface Load {
  probe: PaintProbe;
  milestones: Milestones;
  files: Transferred[];
}

declare global {
  interface Window {
    __loginPaint?: PaintProbe;
  }
}

/** One first visit in a fresh context: empty cache, no stored session or privacy flag. */
async function loadOnce(browser: Browser, url: string, entry: string): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: paintProbeScript(LOGIN_TITLE) });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const bodies: Promise<Transferred>[] = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      if (kind === 'script' || kind === 'stylesheet') {
        bodies.push(response.body().then((body) => ({ url: response.url(), kind, body })));
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__loginPaint !== undefined, null, { timeout: PAINT_TIMEOUT_MS });
    const probe = await page.evaluate(() => window.__loginPaint as PaintProbe);
    await page.waitForLoadState('networkidle');
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    const milestones = (await page.evaluate(milestonesScript(entry))) as Milestones;
    return { probe, milestones, files: await Promise.all(bodies) };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => (bytes / KB).toFixed(1);

function timingRow(name: string, values: number[]): string[] {
  return [name, ms(median(values)), ms(Math.min(...values)), ms(Math.max(...values))];
}

function report(url: string, version: string, loads: Load[], entry: string): void {
  const out = (line = '') => process.stdout.write(`${line}\n`);
  const painted = loads.map((load) => load.probe.paintedAt);
  const milestone = (name: keyof Milestones) => loads.map((load) => load.milestones[name]);

  out(`first load of the built client served by the development server at ${url}`);
  out(`Chromium ${version}, 375×812 at 2×, touch; a fresh browser context per run (empty cache and storage)`);
  out(`measured: from navigation start to the end of the first frame painted after an element reading "${LOGIN_TITLE}"`);
  out('entered the DOM (a message posted from that frame\'s requestAnimationFrame callback runs once its style, layout');
  out('and paint are done). A fresh page has no privacy flag, so the first-launch notice opens in the same load.');
  out(`runs: ${WARMUP_RUNS} warm-up, not counted, then ${RUNS}`);
  out();
  out(
    formatTable(
      ['ms since navigation start', 'median', 'min', 'max'],
      [
        timingRow('the page (HTML) received', milestone('htmlReceived')),
        timingRow('the entry script received', milestone('entryReceived')),
        timingRow('the entry script has run (DOMContentLoaded)', milestone('domContentLoaded')),
        timingRow('the login page chunk received', milestone('loginChunkReceived')),
        timingRow(`"${LOGIN_TITLE}" in the DOM`, loads.map((load) => load.probe.inDomAt)),
        timingRow(`"${LOGIN_TITLE}" painted  <- the figure`, painted),
        timingRow('first contentful paint (the browser\'s, for comparison)', milestone('firstContentfulPaint')),
      ],
    ),
  );
  out(`each run, painted: ${painted.map((value) => value.toFixed(1)).join(' ')}`);
  const paintMedian = median(painted);
  out(`goal: painted within ${GOAL_PAINT_MS} ms: ${paintMedian <= GOAL_PAINT_MS ? 'met' : 'NOT met'} (median ${ms(paintMedian)} ms)`);
  out();

  // Every run loads the same files; the last run's are listed.
  const files: SizedFile[] = sized(loads[loads.length - 1].files).sort((a, b) => b.gzip - a.gzip);
  out(`scripts and style sheets of the first load (gzip level 6; 1 KB = ${KB} B)`);
  out(formatTable(['file', 'kind', 'KB', 'gzip KB'], files.map((f) => [f.file, f.kind, kb(f.bytes), kb(f.gzip)])));
  const total = (kind?: SizedFile['kind']) => files.filter((f) => !kind || f.kind === kind).reduce((sum, f) => sum + f.gzip, 0);
  out(`gzip total: JS ${kb(total('script'))} KB + CSS ${kb(total('stylesheet'))} KB = ${kb(total())} KB`);
  out(`goal: at most ${GOAL_FIRST_LOAD_KB} KB: ${total() <= GOAL_FIRST_LOAD_KB * KB ? 'met' : 'NOT met'}`);
  const styles = loads[loads.length - 1].files.filter((f) => f.kind === 'stylesheet').map((f) => f.body.toString('utf8'));
  const vant = vantShare(styles);
  out(
    `of the CSS, Vant's rules: ${kb(vant.vantBytes)} KB, ${kb(vant.vantGzip)} KB gzipped on their own; the rest ${kb(vant.otherGzip)} KB gzipped`,
  );
  const pages = screenPagesIn(files, entry);
  out(`screen pages in the first load: ${pages.join(', ') || 'none'} (every other page loads when first opened)`);
}

async function bench(): Promise<void> {
  const varDir = mkdtempSync(join(tmpdir(), 'tavimo-bench-start-'));
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    const paths = varPaths(varDir);
    writeKeysAndSettings(paths);
    const port = await freePort();
    const url = serverUrl(HOST, port);
    process.stdout.write(`building the client for ${url} ...\n`);
    await buildClient(paths, url);
    const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(readFileSync(join(paths.client, 'index.html'), 'utf8'))?.[1] ?? '';
    server = await startServer({ varDir, host: HOST, port });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, headless: true });
    for (let i = 0; i < WARMUP_RUNS; i++) await loadOnce(browser, url, entry);
    const loads: Load[] = [];
    for (let i = 0; i < RUNS; i++) loads.push(await loadOnce(browser, url, entry));
    report(url, browser.version(), loads, entry);
  } finally {
    await browser?.close();
    await server?.app.close();
    rmSync(varDir, { recursive: true, force: true });
  }
}

bench().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
