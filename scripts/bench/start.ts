// `npm run bench:start`: how fast a phone-sized Chromium shows the login
// window of the built client served by the development server, and what that
// first load transfers; then the login and main windows over an emulated
// phone network, cold and warm, with the bytes that crossed it; then a start
// of the installed client (its service worker answering) over that network
// and offline; then how long a warm `npm start` takes to its banner. Not a test: it prints figures and
// asserts nothing.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../lib/chromium';
import { serverUrl } from '../../server/src/address';
import { startServer, type RunningServer } from '../../server/src/main';
import { varPaths } from '../../server/src/var-dir';
import { buildClient } from '../lib/build-client';
import { freePort } from '../lib/free-port';
import { writeKeysAndSettings } from '../lib/var-files';
import type { DemoAccounts } from '../../server/src/demo';
import { iconFontUse } from './lib/icon-font';
import { timeNpmStart } from './lib/npm-start';
import { PHONE_NETWORK, sumTraffic, throttledPage, type Exchange, type Traffic, type TrafficSum } from './lib/phone-network';
import {
  LOGIN_TITLE,
  milestonesScript,
  paintProbeScript,
  painted,
  textXPath,
  watchPaints,
  type Milestones,
  type PaintProbe,
  type ProbeState,
} from './lib/start-probe';
import { screenPagesIn, sized, vantShare, type SizedFile, type Transferred } from './lib/start-transfer';
import { formatTable, ms } from './lib/table';

const RUNS = 15;
/**
 * Runs whose results are thrown away, so that one-time costs of the new browser and server stay
 * out of the medians.
 */
const WARMUP_RUNS = 1;
/**
 * The limit for one watched element to be painted; past it the whole benchmark fails instead of
 * hanging.
 */
const PAINT_TIMEOUT_MS = 10_000;
const HOST = '127.0.0.1';
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const GOAL_PAINT_MS = 250;
/**
 * Compared with the summed gzip sizes in bytes: 110 × 1024 = 112640.
 */
const GOAL_FIRST_LOAD_KB = 110;
const KB = 1024;
const NETWORK_RUNS = 5;
const GOAL_NETWORK_COLD_MS = 1000;
const GOAL_NETWORK_WARM_MS = 300;
/**
 * Bytes on the wire, headers included, may exceed the gzip size of the bodies by a tenth: 200 KB
 * gzipped allows 220 KB.
 */
const GOAL_WIRE_OVER_GZIP = 1.1;
const WARM_STARTS = 5;
const GOAL_WARM_START_MS = 1000;
/** The login window's password field and the first-launch notice's button. */
const PASSWORD_PLACEHOLDER = '(同时包含数字及字母，且至少8位)';
const ACCEPT_NOTICE = '了解并进入';

/**
 * What one first visit yields: report takes the times from every counted load but the files from
 * the last one alone.
 */
interface Load {
  probe: PaintProbe;
  milestones: Milestones;
  files: Transferred[];
}

/**
 * Types the probe that the init script leaves on the page's window. It is optional because a page
 * without that script has none, hence the casts where it is read.
 */
declare global {
  interface Window {
    __probe?: ProbeState;
  }
}

/** The login window's title, and the home tab once its summary has come (it shows the account's number). */
function watchedElements(demo: DemoAccounts): Record<'login' | 'main', string> {
  // The second path climbs from the shop name to its parent and looks below it for an element
  // whose trimmed text is exactly the phone number, so the shop name alone does not count as the
  // summary.
  return { login: textXPath(LOGIN_TITLE), main: `//*[@data-testid="shop-name"]/..//*[normalize-space(text())="${demo.phone}"]` };
}

/** Waits for the probe's word (never polling the page while it starts), then reads what it noted. */
async function paintOf(page: Page, name: 'login' | 'main'): Promise<PaintProbe> {
  // Assigned inside the promise's executor, which runs at once, so the timer is set by the time
  // the finally block clears it.
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no paint of ${name} within ${PAINT_TIMEOUT_MS} ms`)), PAINT_TIMEOUT_MS);
  });
  try {
    // Whichever settles first decides: the probe's message, or the rejection that names the
    // missing element.
    await Promise.race([painted(page, name), timeout]);
  } finally {
    // Without this a pending timer would keep the Node process alive for up to 10 seconds after
    // the last paint.
    clearTimeout(timer);
  }
  // The function runs in the browser and cannot see Node's variables, so the name travels as an
  // argument.
  return page.evaluate((watched) => (window.__probe as ProbeState).paints[watched], name);
}

/** One first visit in a fresh context: empty cache, no stored session or privacy flag. */
async function loadOnce(browser: Browser, url: string, entry: string): Promise<Load> {
  // Contexts share neither cache nor storage, which is what makes each call a first visit even
  // though the browser is reused.
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    // The watch and the init script must both be in place before goto, or an early paint could go
    // unnoticed.
    watchPaints(page);
    await page.addInitScript({ content: paintProbeScript({ login: textXPath(LOGIN_TITLE) }) });
    // Errors thrown in the page do not reject any call here. They are gathered and checked once
    // the network is idle, so a chunk that fails after the login paint still fails the run.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Reading a body is asynchronous and the response handler is not awaited, so the promises are
    // kept and settled together at the end.
    const bodies: Promise<Transferred>[] = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      if (kind === 'script' || kind === 'stylesheet') {
        bodies.push(response.body().then((body) => ({ url: response.url(), kind, body })));
      }
    });
    // Returns once the navigation is committed, without waiting for the load event; the paint is
    // awaited separately.
    await page.goto(url, { waitUntil: 'commit' });
    const probe = await paintOf(page, 'login');
    // Scripts and style sheets requested after the login window was painted belong to the first
    // load too, so the file list is closed only when the network has gone quiet.
    await page.waitForLoadState('networkidle');
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    const milestones = (await page.evaluate(milestonesScript(entry))) as Milestones;
    // The bodies are awaited inside the try block because they have to be read before the context
    // closes.
    return { probe, milestones, files: await Promise.all(bodies) };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, as callers still print the values in run order. An odd count takes the middle
 * value, [3, 1, 2] giving 2; an even count averages the two middle ones, [4, 1, 3, 2] giving 2.5.
 * An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => (bytes / KB).toFixed(1);

/**
 * One table row in the column order median, min, max; a single value fills all three columns
 * alike.
 */
function timingRow(name: string, values: number[]): string[] {
  return [name, ms(median(values)), ms(Math.min(...values)), ms(Math.max(...values))];
}

function report(url: string, version: string, loads: Load[], entry: string, assetsDir: string): void {
  const out = (line = '') => process.stdout.write(`${line}\n`);
  // Shadows the imported function of the same name within this report: here it is the list of
  // paint times, one per counted run.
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
  // The goal is judged by the median, so one slow run among the 15 does not decide it.
  const paintMedian = median(painted);
  out(`goal: painted within ${GOAL_PAINT_MS} ms: ${paintMedian <= GOAL_PAINT_MS ? 'met' : 'NOT met'} (median ${ms(paintMedian)} ms)`);
  out();

  // Every run loads the same files; the last run's are listed.
  const files: SizedFile[] = sized(loads[loads.length - 1].files).sort((a, b) => b.gzip - a.gzip);
  out(`scripts and style sheets of the first load (gzip level 6; 1 KB = ${KB} B)`);
  out(formatTable(['file', 'kind', 'KB', 'gzip KB'], files.map((f) => [f.file, f.kind, kb(f.bytes), kb(f.gzip)])));
  // Without a kind it sums all files. Each file was compressed on its own, as it is sent, so the
  // total is a sum of separate gzip sizes.
  const total = (kind?: SizedFile['kind']) => files.filter((f) => !kind || f.kind === kind).reduce((sum, f) => sum + f.gzip, 0);
  out(`gzip total: JS ${kb(total('script'))} KB + CSS ${kb(total('stylesheet'))} KB = ${kb(total())} KB`);
  out(`goal: at most ${GOAL_FIRST_LOAD_KB} KB: ${total() <= GOAL_FIRST_LOAD_KB * KB ? 'met' : 'NOT met'}`);
  // Goes back to the raw bodies, since the sized entries hold sizes and no content.
  const styles = loads[loads.length - 1].files.filter((f) => f.kind === 'stylesheet').map((f) => f.body.toString('utf8'));
  // The two gzip figures need not add up to the CSS total above: they come from two regrouped
  // texts, each compressed separately.
  const vant = vantShare(styles);
  out(
    `of the CSS, Vant's rules: ${kb(vant.vantBytes)} KB, ${kb(vant.vantGzip)} KB gzipped on their own; the rest ${kb(vant.otherGzip)} KB gzipped`,
  );
  // The entry script's name is passed along so that it is not mistaken for a screen page.
  const pages = screenPagesIn(files, entry);
  out(`screen pages in the first load: ${pages.join(', ') || 'none'} (every other page loads when first opened)`);
  const icons = iconFontUse(assetsDir);
  const sheets = icons.sheets.map((sheet) => `${sheet.file}, ${kb(sheet.gzip)} KB gzipped`).join('; ');
  out(`Vant's icon font (${sheets || 'in no style sheet'}) comes with: ${icons.chunks.join(', ') || 'nothing'}`);
}

// Over the phone network

interface Case {
  /**
   * Counted from navigation start for a visit, but from the tap for signing in.
   */
  ms: number;
  traffic: Exchange[];
}

/**
 * The keys name the fields of a network run and their order is the row order of both case tables.
 * A key added here also has to be returned by networkRun, or the types no longer match.
 */
const NETWORK_CASES = {
  loginCold: 'login window, cold (empty cache)',
  loginWarmPrecaching: 'login window, warm, while the build is precached',
  loginWarm: 'login window, warm (a second start)',
  signIn: 'home tab after tapping 登录 (first time)',
  mainWarm: 'main window, warm (a start signed in)',
  mainCold: 'main window, cold (signed in, empty cache)',
} as const;
type CaseName = keyof typeof NETWORK_CASES;
type NetworkRun = Record<CaseName, Case> & { milestones: Milestones };

/**
 * Without a storage state the context starts empty. With one it gets the cookies and local storage
 * of another context, but not its HTTP cache. The init script runs in every page opened from it,
 * so one probe serves both the login and the main window.
 */
async function phoneContext(browser: Browser, demo: DemoAccounts, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', storageState });
  await context.addInitScript({ content: paintProbeScript(watchedElements(demo)) });
  return context;
}

/** One start from navigation to the watched element painted, and everything it loaded. */
async function visit(page: Page, traffic: Traffic, url: string, watched: 'login' | 'main'): Promise<Case> {
  // Registered for each page before it navigates; signIn later relies on the same registration.
  watchPaints(page);
  await page.goto(url, { waitUntil: 'commit' });
  const { paintedAt } = await paintOf(page, watched);
  // Traffic is collected only after the network is quiet, so requests that finish after the paint
  // count towards this start.
  await page.waitForLoadState('networkidle');
  return { ms: paintedAt, traffic: await traffic.take() };
}

/** Accepts the first-launch notice, signs in, and times the tap on 登录 to the home tab painted with its summary. */
async function signIn(page: Page, traffic: Traffic, demo: DemoAccounts): Promise<Case> {
  // Needs a page that a visit has left on the login window with the first-launch notice still
  // open; the notice is dismissed before the form is filled in.
  await page.locator('[data-frame="limits"]').getByText(ACCEPT_NOTICE).click();
  const login = page.locator('[data-window="login"]');
  await login.getByPlaceholder('请输入账号').fill(demo.phone);
  await login.getByPlaceholder(PASSWORD_PLACEHOLDER).fill(demo.password);
  // The result is dropped on purpose: what was exchanged before the tap must not count as sign-in
  // traffic.
  await traffic.take();
  await login.getByText('登录', { exact: true }).click();
  const { paintedAt } = await paintOf(page, 'main');
  await page.waitForLoadState('networkidle');
  // Read after the paint, when the tap on 登录 is still the last one made. Both moments come from
  // the page's probe, so the delay between Node and the browser stays out: a tap at 5200 and a
  // paint at 5650 give 450 ms.
  const tappedAt = await page.evaluate(() => (window.__probe as ProbeState).lastTapAt);
  return { ms: paintedAt - tappedAt, traffic: await traffic.take() };
}

/**
 * A device's first start, a second start, signing in, a start signed in (all
 * in one browser context, so its cache fills as a phone's would), and a start
 * signed in on a fresh context holding the same session.
 */
async function networkRun(browser: Browser, url: string, demo: DemoAccounts, entry: string): Promise<NetworkRun> {
  // This context stands for the device: its pages share cache, storage and service worker, so the
  // order of the visits below decides what each one finds.
  const device = await phoneContext(browser, demo);
  try {
    const first = await throttledPage(device);
    const loginCold = await visit(first.page, first.traffic, url, 'login');
    // Has to be read before the page closes, because the milestones belong to this page's own
    // navigation.
    const milestones = (await first.page.evaluate(milestonesScript(entry))) as Milestones;
    await first.page.close();
    // Right after a first start its service worker is still taking the build in over the same network.
    const early = await throttledPage(device);
    const loginWarmPrecaching = await visit(early.page, early.traffic, url, 'login');
    // The ready promise resolves once a worker is active. Without this wait the next start might
    // still compete with precaching and would not measure the settled warm case.
    await early.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
    await early.page.close();
    const second = await throttledPage(device);
    const loginWarm = await visit(second.page, second.traffic, url, 'login');
    // Signs in on the page of the warm start, which still shows the login window. The session it
    // stores is what lets the next page open the main window.
    const signedIn = await signIn(second.page, second.traffic, demo);
    await second.page.close();
    const third = await throttledPage(device);
    const mainWarm = await visit(third.page, third.traffic, url, 'main');
    // The storage state is taken after signing in, so the new context holds the session while its
    // cache is empty.
    const fresh = await phoneContext(browser, demo, await device.storageState());
    try {
      const other = await throttledPage(fresh);
      const mainCold = await visit(other.page, other.traffic, url, 'main');
      return { loginCold, loginWarmPrecaching, loginWarm, signIn: signedIn, mainWarm, mainCold, milestones };
    } finally {
      // The inner block closes the second context even when its visit fails; the outer one then
      // closes the device.
      await fresh.close();
    }
  } finally {
    await device.close();
  }
}

/**
 * Nothing received means nothing to divide by, so a dash is shown; 110 bytes on the wire for 100
 * gzipped give 1.10×.
 */
const ratio = (sum: TrafficSum) => (sum.gzipBytes > 0 ? `${(sum.wireBytes / sum.gzipBytes).toFixed(2)}×` : '—');

function networkReport(runs: NetworkRun[]): void {
  const out = (line = '') => process.stdout.write(`${line}\n`);
  const names = Object.keys(NETWORK_CASES) as CaseName[];
  out();
  out(`over an emulated phone network: ${PHONE_NETWORK.label} (Chromium's throttling through CDP)`);
  out(`runs: 1 warm-up, not counted, then ${runs.length}; each run is one device: a first start, a second start at once (while its`);
  out('service worker still precaches the build), a second start once it holds the build, signing in, a start');
  out('signed in (one browser context, so its cache fills as a phone\'s does), and a start signed in on an empty cache.');
  out('A start is timed from navigation start to the first frame painted with the login title or with the home tab\'s');
  out('summary (the account number it shows); signing in from the tap on 登录 to that frame.');
  out();
  out(
    formatTable(
      ['ms', 'median', 'min', 'max'],
      names.map((name) => timingRow(NETWORK_CASES[name], runs.map((run) => run[name].ms))),
    ),
  );
  const medianOf = (name: CaseName) => median(runs.map((run) => run[name].ms));
  const goal = (name: CaseName, limit: number) =>
    `${NETWORK_CASES[name]} within ${limit} ms: ${medianOf(name) <= limit ? 'met' : 'NOT met'} (median ${ms(medianOf(name))} ms)`;
  out(`goal: ${goal('loginCold', GOAL_NETWORK_COLD_MS)}`);
  out(`goal: ${goal('loginWarm', GOAL_NETWORK_WARM_MS)}`);
  out();
  out('the cold login window\'s milestones, ms since navigation start (median)');
  // These come from the first, cold login start of each run; the other five cases record no
  // milestones.
  const milestone = (name: keyof Milestones) => ms(median(runs.map((run) => run.milestones[name])));
  out(
    formatTable(
      ['milestone', 'ms'],
      [
        ['the page (HTML) received', milestone('htmlReceived')],
        ['the entry script received', milestone('entryReceived')],
        ['the login page chunk received', milestone('loginChunkReceived')],
        ['the entry script has run (DOMContentLoaded)', milestone('domContentLoaded')],
      ],
    ),
  );
  out();
  // Times are summarised over all runs, but traffic is shown for this one run alone.
  const last = runs[runs.length - 1];
  out('what crossed the wire (last run): requests that reached the server, bytes received (headers included) and the');
  out('gzip size (level 6) of the bodies received; a cache hit crosses nothing, a 304 crosses its headers');
  out(
    formatTable(
      ['case', 'files', '304', 'files KB', 'gzip KB', 'wire/gzip', 'pictures', 'pictures KB', 'API', 'API KB', 'API gzip KB'],
      names.map((name) => {
        // The exchanges of one case are split three ways: the client's files, pictures and API
        // calls, each filling its own columns.
        const client = sumTraffic(last[name].traffic, 'client');
        const pictures = sumTraffic(last[name].traffic, 'picture');
        const api = sumTraffic(last[name].traffic, 'api');
        return [
          NETWORK_CASES[name],
          String(client.requests),
          String(client.notModified),
          kb(client.wireBytes),
          kb(client.gzipBytes),
          ratio(client),
          String(pictures.requests),
          kb(pictures.wireBytes),
          String(api.requests),
          kb(api.wireBytes),
          kb(api.gzipBytes),
        ];
      }),
    ),
  );
  const cold = sumTraffic(last.loginCold.traffic, 'client');
  // Multiplying instead of dividing keeps the comparison free of a division by zero.
  const met = cold.wireBytes <= GOAL_WIRE_OVER_GZIP * cold.gzipBytes;
  out(`goal: the cold login window's files within ${GOAL_WIRE_OVER_GZIP}× of their gzip size: ${met ? 'met' : 'NOT met'} (${ratio(cold)})`);
}

// Installed: the service worker answers the start

const INSTALLED_RUNS = 11;
/**
 * Applies to the median of the starts over the phone network; offline starts are printed without a
 * goal.
 */
const GOAL_INSTALLED_MS = 150;

/**
 * Each list gets one paint time per start, in milliseconds, 11 entries when the run completes.
 */
interface InstalledRun {
  phone: number[];
  offline: number[];
  /** What the phone-network starts took from the network, headers included. */
  phoneWireBytes: number;
}

/**
 * A device that opened the client once (its worker has precached the build),
 * then starts again and again: over the phone network, then with no network.
 */
async function installedRun(browser: Browser, url: string, demo: DemoAccounts): Promise<InstalledRun> {
  const device = await phoneContext(browser, demo);
  try {
    const first = await throttledPage(device);
    await visit(first.page, first.traffic, url, 'login');
    // Stricter than the wait in networkRun: the page was loaded before any worker existed, so it
    // gets a controller only when the active worker claims it.
    await first.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && navigator.serviceWorker.controller !== null);
    await first.page.close();
    const run: InstalledRun = { phone: [], offline: [], phoneWireBytes: 0 };
    // Both rounds use the same context, so the offline starts find the worker and the caches that
    // the first visit and the phone-network starts left behind.
    for (const offline of [false, true]) {
      for (let i = 0; i < INSTALLED_RUNS; i++) {
        // A new page per start gives a fresh document and probe, while the worker and its caches
        // stay with the context.
        const { page, traffic } = await throttledPage(device, { offline });
        const start = await visit(page, traffic, url, 'login');
        (offline ? run.offline : run.phone).push(start.ms);
        // No kind is given, so everything the start exchanged is summed, not just the client's
        // files. Offline starts are left out of the figure.
        if (!offline) run.phoneWireBytes += sumTraffic(start.traffic).wireBytes;
        await page.close();
      }
    }
    return run;
  } finally {
    await device.close();
  }
}

function installedReport(run: InstalledRun): void {
  const out = (line = '') => process.stdout.write(`${line}\n`);
  out();
  out('installed: a second start with the service worker active (the build precached on the first), login window painted');
  out(`${INSTALLED_RUNS} starts each in one browser context, each in a new page`);
  out(
    formatTable(
      ['ms', 'median', 'min', 'max'],
      [timingRow(`over the phone network (${PHONE_NETWORK.label})`, run.phone), timingRow('offline', run.offline)],
    ),
  );
  out(`bytes the phone-network starts took from the network, all ${INSTALLED_RUNS} together: ${kb(run.phoneWireBytes)} KB`);
  const phone = median(run.phone);
  out(`goal: over the phone network within ${GOAL_INSTALLED_MS} ms: ${phone <= GOAL_INSTALLED_MS ? 'met' : 'NOT met'} (median ${ms(phone)} ms)`);
}

// npm start

async function startReport(): Promise<void> {
  const out = (line = '') => process.stdout.write(`${line}\n`);
  // Separate from the directory in bench, because the first start here must find nothing prepared.
  const varDir = mkdtempSync(join(tmpdir(), 'tavimo-bench-npm-start-'));
  try {
    const port = await freePort();
    // Has to come before the loop: it leaves the keys, database and built client in the directory,
    // and the warm starts are warm only because they reuse it.
    const first = await timeNpmStart(varDir, port);
    const warm: number[] = [];
    for (let i = 0; i < WARM_STARTS; i++) warm.push(await timeNpmStart(varDir, port));
    out();
    out('`npm start` until its banner, as typed (npm itself included), on a var dir of its own');
    out(
      formatTable(
        ['ms', 'median', 'min', 'max'],
        [timingRow('first start (keys made, database seeded, client built)', [first]), timingRow(`warm start, nothing changed (${WARM_STARTS} runs)`, warm)],
      ),
    );
    const warmMedian = median(warm);
    out(`goal: a warm start within ${GOAL_WARM_START_MS} ms: ${warmMedian <= GOAL_WARM_START_MS ? 'met' : 'NOT met'} (median ${ms(warmMedian)} ms)`);
  } finally {
    rmSync(varDir, { recursive: true, force: true });
  }
}

async function bench(): Promise<void> {
  const varDir = mkdtempSync(join(tmpdir(), 'tavimo-bench-start-'));
  // Both stay null until they are up, so the cleanup below can run after a failure at any step and
  // closes just what was opened.
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    const paths = varPaths(varDir);
    writeKeysAndSettings(paths);
    // The port is chosen before the build because the client is built for the server's full
    // address.
    const port = await freePort();
    const url = serverUrl(HOST, port);
    process.stdout.write(`building the client for ${url} ...\n`);
    await buildClient(paths, url);
    // Takes the bundled file name out of the built page, so the build must have finished:
    // src="./assets/index-Ab12Cd34.js" gives index-Ab12Cd34.js.
    const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(readFileSync(join(paths.client, 'index.html'), 'utf8'))?.[1] ?? '';
    // The server runs inside this process, so its work shares the event loop with the code that
    // drives the browser.
    server = await startServer({ varDir, host: HOST, port });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, headless: true });
    for (let i = 0; i < WARMUP_RUNS; i++) await loadOnce(browser, url, entry);
    const loads: Load[] = [];
    // Each load is awaited before the next begins, so runs do not compete for the processor or the
    // server.
    for (let i = 0; i < RUNS; i++) loads.push(await loadOnce(browser, url, entry));
    report(url, browser.version(), loads, entry, join(paths.client, 'assets'));
    // The warm-up for the network cases; its result is not kept.
    await networkRun(browser, url, server.demo, entry);
    const runs: NetworkRun[] = [];
    for (let i = 0; i < NETWORK_RUNS; i++) runs.push(await networkRun(browser, url, server.demo, entry));
    networkReport(runs);
    installedReport(await installedRun(browser, url, server.demo));
  } finally {
    // The browser goes first so that no page is still asking the server, then the server, and last
    // the directory it works in.
    await browser?.close();
    await server?.app.close();
    rmSync(varDir, { recursive: true, force: true });
  }
  // Runs after the cleanup, so neither the browser nor the first server takes time from npm start.
  // A failure above skips it.
  await startReport();
}

// Any failure ends here with its stack on stderr and exit code 1, after the finally blocks have
// cleaned up. A missed goal is just printed and does not change the exit code.
bench().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
