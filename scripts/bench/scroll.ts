// `npm run bench:scroll`: a thumb scrolling long lists on a phone. A copy of
// the development database grown ×1 (as `npm run bench:data` grows it) is
// served with the built client; a phone-sized Chromium (375×812, touch) at
// 1× and 4× CPU drags the order list, the goods tab and the discounted grid
// up until 60 pages have come, and prints per 10 pages: long tasks, the
// worst frame, the time from asking for a page until the frame that shows it
// (the list grew) has been drawn, DOM nodes and the JS heap. Not a test: it
// prints figures and asserts nothing.

import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../lib/chromium';
import { serverUrl } from '../../server/src/address';
import { demoAccounts } from '../../server/src/demo';
import { startSession } from '../../server/src/services/session';
import { varDir, varPaths } from '../../server/src/var-dir';
import { buildClient } from '../lib/build-client';
import { freePort } from '../lib/free-port';
import { writeKeysAndSettings } from '../lib/var-files';
import { copyDevelopmentDb, grow } from './lib/grow';
import { scrollProbeScript, type ScrollProbeState, type ScrollProgress } from './lib/scroll-probe';
import { startServerProcess } from '../lib/server-process';
import { median } from './lib/stats';
import { formatTable, ms } from './lib/table';

const HOST = '127.0.0.1';
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/** Pages scrolled through unless `--pages` says otherwise. */
const PAGES = 60;
const BUCKET_PAGES = 10;
const CPU_RATES = [1, 4];
/** A thumb's drag: from near the list's bottom, this far up, in this many moves this far apart. */
const DRAG_PX = 480;
const DRAG_FROM_BOTTOM_PX = 60;
const DRAG_MOVES = 12;
const MOVE_MS = 16;
/** After a drag, the list is left this long for its fling and its pictures, and at most this long for a page. */
const SETTLE_MS = 250;
const PAGE_WAIT_MS = 15_000;
/** Drags after which a list that brings no further page is given up. */
const MAX_DRAGS = 600;
const MB = 1024 * 1024;

/** The client's stores in the browser (client/src/core/device/browser). */
const SESSION_PREFIX = 'tavimo.session.';
const PREFS_PREFIX = 'tavimo.prefs.';

interface ListCase {
  name: string;
  /** The list request's path. */
  path: RegExp;
  /** The element that scrolls the list. */
  scroller: string;
  open: (page: Page) => Promise<void>;
}

const homeEntry = (page: Page, entry: string) => page.locator('[data-frame="shop_management_new"]').getByText(entry, { exact: true }).click();

const LISTS: ListCase[] = [
  {
    name: 'order list, express 全部',
    path: /\/api\/v2\.shop_order_list\/expressList$/,
    scroller: '[data-frame="my_order_fm"] .page-scroll',
    open: (page) => homeEntry(page, '快递订单'),
  },
  {
    name: 'goods tab, first category',
    path: /\/api\/v2\.shop_goods\/(index|getByCateId)$/,
    scroller: '[data-frame="goods_manage_new"] .page-scroll',
    open: (page) => page.locator('[data-window="index"] .tab-bar').getByText('商品管理', { exact: true }).click(),
  },
  {
    name: 'discounted grid',
    path: /\/api\/v2\.preferential_goods\/getList$/,
    scroller: '[data-frame="list_of_discunt_fm"] .page-scroll',
    open: (page) => homeEntry(page, '优惠商品'),
  },
];

interface Sample {
  /** Page clock when the sample began and ended: its own work is left out of the figures. */
  from: number;
  to: number;
  domNodes: number;
  heapBytes: number;
}

/** What the probe noted, once the run is over. */
type ProbeRecord = Omit<ScrollProbeState, 'progress' | 'watch'>;

interface Run {
  list: string;
  rate: number;
  pages: number;
  drags: number;
  probe: ProbeRecord;
  samples: Sample[];
}

const say = (text = '') => process.stdout.write(`${text}\n`);
const sleep = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

async function drag(cdp: CDPSession, x: number, fromY: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= DRAG_MOVES; i++) {
    await sleep(MOVE_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY - (DRAG_PX * i) / DRAG_MOVES }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const probeOf = (page: Page): Promise<ProbeRecord> =>
  page.evaluate(() => {
    const { longTasks, frames, requests, growth } = (window as unknown as { __scroll: ScrollProbeState }).__scroll;
    return { longTasks, frames, requests, growth };
  });
const progressOf = (page: Page): Promise<ScrollProgress> =>
  page.evaluate(() => (window as unknown as { __scroll: ScrollProbeState }).__scroll.progress());

/** DOM nodes and the JS heap after a garbage collection, with the page-clock span the sample took. */
async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  const from = await page.evaluate(() => performance.now());
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const to = await page.evaluate(() => performance.now());
  return { from, to, domNodes, heapBytes: heap.usedSize };
}

async function scrollList(browser: Browser, base: string, token: string, list: ListCase, rate: number, pages: number): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', baseURL: base });
  try {
    await context.addInitScript(
      ({ session, prefs, token: saved, phone }) => {
        localStorage.setItem(`${session}token`, saved);
        localStorage.setItem(`${session}myphone`, phone);
        localStorage.setItem(`${prefs}privacy`, 'true');
      },
      { session: SESSION_PREFIX, prefs: PREFS_PREFIX, token, phone: demoAccounts().phone },
    );
    await context.addInitScript({ content: scrollProbeScript(list.path) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    await page.locator('[data-frame="shop_management_new"]').getByText('快递订单', { exact: true }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate((watch) => {
      (window as unknown as { __scroll: ScrollProbeState }).__scroll.watch = watch;
    }, list.scroller);
    await list.open(page);
    const scroller = page.locator(list.scroller);
    await scroller.waitFor();
    const box = await scroller.boundingBox();
    if (!box) throw new Error(`${list.name}: its list is not on screen`);
    const x = box.x + box.width / 2;
    const fromY = box.y + box.height - DRAG_FROM_BOTTOM_PX;

    const samples: Sample[] = [];
    let drags = 0;
    let sampledUpTo = 0;
    for (;;) {
      const waitedFrom = Date.now();
      let state = await progressOf(page);
      while (state.shown < state.asked && Date.now() - waitedFrom < PAGE_WAIT_MS) {
        await sleep(50);
        state = await progressOf(page);
      }
      const bucket = Math.floor(state.shown / BUCKET_PAGES);
      if (bucket > sampledUpTo) {
        samples.push(await sample(page, cdp));
        sampledUpTo = bucket;
      }
      if (state.shown >= pages || drags >= MAX_DRAGS) break;
      await drag(cdp, x, fromY);
      drags += 1;
      await sleep(SETTLE_MS);
    }
    if (errors.length > 0) throw new Error(`${list.name}: the page failed: ${errors.join('; ')}`);
    return { list: list.name, rate, pages, drags, probe: await probeOf(page), samples };
  } finally {
    await context.close();
  }
}

/** The figures of pages [first, first + BUCKET_PAGES): from asking for the first of them to asking for the next bucket's. */
function bucketRow(run: Run, first: number): string[] {
  const { probe, samples } = run;
  const from = probe.requests[first]?.start ?? Number.POSITIVE_INFINITY;
  const to = probe.requests[first + BUCKET_PAGES]?.start ?? Number.POSITIVE_INFINITY;
  const outsideSamples = (at: number) => !samples.some((s) => at >= s.from && at <= s.to);
  const inside = (at: number) => at >= from && at < to && outsideSamples(at);
  const longTasks = probe.longTasks.filter((task) => inside(task.start));
  const frames = probe.frames.filter((frame) => inside(frame.at));
  const shows = probe.requests.slice(first, first + BUCKET_PAGES).flatMap((request) => {
    const growth = probe.growth.find((candidate) => candidate.at >= request.end);
    return growth ? [growth.at - request.start] : [];
  });
  const at = samples[first / BUCKET_PAGES];
  const longest = longTasks.reduce((max, task) => Math.max(max, task.duration), 0);
  const total = longTasks.reduce((sum, task) => sum + task.duration, 0);
  return [
    `${first + 1}–${first + BUCKET_PAGES}`,
    String(longTasks.length),
    longTasks.length ? ms(longest) : '—',
    longTasks.length ? ms(total) : '—',
    frames.length ? ms(Math.max(...frames.map((frame) => frame.length))) : '—',
    shows.length ? ms(median(shows)) : '—',
    shows.length ? ms(Math.max(...shows)) : '—',
    at ? String(at.domNodes) : '—',
    at ? (at.heapBytes / MB).toFixed(1) : '—',
  ];
}

function report(run: Run): void {
  say(`\n${run.list}, CPU ${run.rate}×: ${run.probe.requests.length} pages asked for in ${run.drags} drags`);
  const rows: string[][] = [];
  for (let first = 0; first < run.pages; first += BUCKET_PAGES) rows.push(bucketRow(run, first));
  say(
    formatTable(
      ['pages', 'long tasks', 'longest ms', 'long ms total', 'worst frame ms', 'page shows ms (median)', 'max', 'DOM nodes', 'JS heap MB'],
      rows,
    ),
  );
}

function args(): { scale: number; pages: number } {
  const { values } = parseArgs({ options: { scale: { type: 'string', default: '1' }, pages: { type: 'string', default: String(PAGES) } } });
  const scale = Number(values.scale);
  const pages = Number(values.pages);
  if (!(scale > 0)) throw new Error(`--scale takes a positive number, not ${values.scale}`);
  if (!Number.isInteger(pages) || pages < 1) throw new Error(`--pages takes a whole number, not ${values.pages}`);
  return { scale, pages };
}

async function bench(): Promise<void> {
  const { scale, pages } = args();
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-bench-scroll-'));
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    const paths = varPaths(dir);
    writeKeysAndSettings(paths);
    const source = varPaths(varDir()).db;
    const { db, copied } = await copyDevelopmentDb(source, paths);
    say(copied ? `copied ${source} into ${paths.db}` : `no ${source} yet: seeded ${paths.db} as npm start would`);
    const grown = grow(db, scale);
    say(`grew the demo shop ×${scale}: ${JSON.stringify(grown.added)}`);
    const merchant = db.prepare('SELECT merchant_id AS id FROM shops WHERE id = ?').get(grown.shopId) as { id: number };
    const token = startSession(db, merchant.id, Date.now());
    db.close();
    const port = await freePort();
    const base = serverUrl(HOST, port);
    say(`building the client for ${base} ...`);
    await buildClient(paths, base);
    server = await startServerProcess(dir, port);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, headless: true });
    say(`Chromium ${browser.version()}, 375×812 at 2×, touch; drags of ${DRAG_PX} px until ${pages} pages have come`);
    say('a page shows: from its request\'s start to the end of the first frame drawn after its reply with the list grown');
    say(`long tasks and frames are counted from asking for a bucket's first page to asking for the next bucket's;`);
    say('DOM nodes and the JS heap (after a garbage collection) when the bucket\'s last page shows');
    for (const rate of CPU_RATES) {
      for (const list of LISTS) report(await scrollList(browser, base, token, list, rate, pages));
    }
  } finally {
    await browser?.close();
    server?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

bench().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
