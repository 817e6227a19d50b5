// `npm run bench:data -- --scale 1|10`: every list at a busy shop's size.
// A copy of the development database (never var/dev.db itself) is grown by
// the scale, then each list is timed in this process through the services
// and over HTTP through a server in a child process with real sealing and
// signing, followed by a mixed load of eight clients. Every list and count
// query's plan is printed, and the run exits non-zero when one sorts into a
// temporary B-tree or scans a whole table or index: that part is a check;
// the times are only figures.

import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { serverUrl } from '../../server/src/address';
import type { Db } from '../../server/src/db/open';
import { startSession } from '../../server/src/services/session';
import { readSettings, varDir, varPaths } from '../../server/src/var-dir';
import { COUNT_ENDPOINTS, PAGED_LISTS, WHOLE_LISTS, type ListShop, type PagedList } from '../../server/test/list-queries';
import { formatPlan, plansOf, type QueryPlan } from '../../server/test/query-plans';
import { freePort } from '../lib/free-port';
import { writeKeysAndSettings } from '../lib/var-files';
import { BenchClient } from './lib/bench-client';
import { copyDevelopmentDb, grow } from './lib/grow';
import { startServerProcess } from '../lib/server-process';
import { median, percentile } from './lib/stats';
import { formatTable, ms } from './lib/table';

const SCALES = [1, 10];
/** Each figure is the median of at most this many runs, and of at least MIN_RUNS, within FIGURE_BUDGET_MS. */
const MAX_RUNS = 21;
const MIN_RUNS = 3;
const FIGURE_BUDGET_MS = 1500;
const MIDDLE_PAGE = 100;
/** A page number far beyond any list's last page, asked right after page 1. */
const BEYOND_PAGE = 1_000_000_000;
/** Two windows of one session: the first is this many pages down when the second opens the list... */
const SECOND_WINDOW_LEAD = 100;
/** ...and then each reads this many pages more, one request each in turn. */
const SECOND_WINDOW_PAGES = 200;
const MIX_CLIENTS = 8;
const MIX_MS = 10_000;
/** Every n-th reply of the mixed load is opened and its status checked. */
const MIX_CHECK_EVERY = 25;
/** The lists the eight clients of the mixed load scroll, one each. */
const MIX_LISTS = [
  'bills',
  'discounted goods',
  'goods of the first category',
  'express orders 全部',
  'pickup orders 全部',
  'express orders 已完成',
  'refund applications',
  'withdrawal records',
];

/**
 * Number turns a text such as "abc" into NaN, which is not in SCALES, so it is refused like any
 * other wrong scale.
 */
function scaleArg(): number {
  const { values } = parseArgs({ options: { scale: { type: 'string', default: '1' } } });
  const scale = Number(values.scale);
  if (!SCALES.includes(scale)) throw new Error(`--scale takes ${SCALES.join(' or ')}, not ${values.scale}`);
  return scale;
}

const say = (text = '') => process.stdout.write(`${text}\n`);

/** Median milliseconds of `op`; `before` runs untimed ahead of each run. */
async function figure(op: () => unknown, before?: () => unknown): Promise<number> {
  const times: number[] = [];
  const started = performance.now();
  // One warm-up run that is not recorded, though its time does count against the budget.
  await before?.();
  await op();
  // An operation of 10 ms reaches the limit of 21 runs. One of 100 ms stops after 14, when warm-up
  // and runs have used up 1500 ms. One of 2 s still gets its 3 runs, past the budget.
  while (times.length < MAX_RUNS && (times.length < MIN_RUNS || performance.now() - started < FIGURE_BUDGET_MS)) {
    await before?.();
    const at = performance.now();
    await op();
    times.push(performance.now() - at);
  }
  return median(times);
}

interface PagedFigures {
  pages: number;
  first: number;
  middle: number;
  deepest: number;
  jump?: number;
  beyond?: number;
  twoWindows?: TwoWindowFigures;
  counts?: number;
}

interface TwoWindowFigures {
  median: number;
  p99: number;
  max: number;
}

/**
 * Two windows of one session read the same list in order, taking turns: the
 * first from SECOND_WINDOW_LEAD pages down, the second from page 1. Every page
 * of both is timed.
 */
function twoWindowFigures(lastPage: number, page: (n: number) => unknown): TwoWindowFigures {
  const lead = Math.min(SECOND_WINDOW_LEAD, Math.floor(lastPage / 3));
  const more = Math.min(SECOND_WINDOW_PAGES, Math.floor(lastPage / 3));
  for (let n = 1; n <= lead; n++) page(n);
  const times: number[] = [];
  const timed = (n: number) => {
    const at = performance.now();
    page(n);
    times.push(performance.now() - at);
  };
  for (let i = 1; i <= more; i++) {
    timed(lead + i);
    timed(i);
  }
  return { median: median(times), p99: percentile(times, 0.99), max: Math.max(...times) };
}

/** Page 1, page 100 and the deepest page, each reached from the page before it as the client scrolls. */
async function pagedFigures(lastPage: number, page: (n: number) => unknown, counts?: () => unknown): Promise<PagedFigures> {
  // The page before is asked once, untimed, and the runs then repeat page n. Page 1 has no page
  // before it.
  const reached = async (n: number) => {
    if (n > 1) await page(n - 1);
    return figure(() => page(n));
  };
  // The awaits in this literal run from top to bottom, so no two measurements overlap.
  return {
    pages: lastPage,
    first: await figure(() => page(1)),
    middle: await reached(Math.min(MIDDLE_PAGE, lastPage)),
    deepest: await reached(lastPage),
    counts: counts ? await figure(counts) : undefined,
  };
}

async function inProcess(shop: ListShop): Promise<Map<string, PagedFigures>> {
  const figures = new Map<string, PagedFigures>();
  for (const list of PAGED_LISTS) {
    const lastPage = Number(list.page(shop, 1).lastPage);
    const counts = list.counts && WHOLE_LISTS.find((whole) => whole.name === `${list.counts} order counts`);
    const result = await pagedFigures(lastPage, (n) => list.page(shop, n), counts && (() => counts.read(shop)));
    // A jump: the deepest page asked for right after page 1, with no page between served.
    const startOver = () => {
      shop.db.prepare('DELETE FROM page_boundaries').run();
      list.page(shop, 1);
    };
    result.jump = await figure(() => list.page(shop, lastPage), startOver);
    result.beyond = await figure(() => list.page(shop, BEYOND_PAGE), startOver);
    result.twoWindows = twoWindowFigures(lastPage, (n) => list.page(shop, n));
    figures.set(list.name, result);
  }
  return figures;
}

/**
 * Prints the plan of each statement that plansOf reports for the given work, with its problems
 * marked by "!!", and returns the plans so that bench can decide the exit code.
 */
function checkPlans(shop: ListShop): QueryPlan[] {
  const plans: QueryPlan[] = [];
  const show = (name: string, work: () => void) => {
    say(`\n${name}`);
    for (const plan of plansOf(shop.db, work)) {
      plans.push(plan);
      say(`  ${plan.sql.replace(/\s+/g, ' ').trim()}`);
      // With the m flag, ^ matches at the start of each line, so a plan of several lines is
      // indented as a whole.
      say(formatPlan(plan.steps).replace(/^/gm, '  '));
      for (const problem of plan.problems) say(`  !! ${problem}`);
    }
  };
  for (const list of PAGED_LISTS) {
    show(list.name, () => {
      // Page 3 comes first, with no page before it; 2 follows straight after 1, and 4 skips one.
      // That puts both a jump and a step to the next page through the plan check.
      for (const page of [3, 1, 2, 4]) list.page(shop, page);
    });
  }
  for (const whole of WHOLE_LISTS) show(whole.name, () => whole.read(shop));
  return plans;
}

async function overHttp(client: BenchClient, shop: ListShop, lastPages: Map<string, number>): Promise<Map<string, PagedFigures>> {
  const figures = new Map<string, PagedFigures>();
  for (const list of PAGED_LISTS) {
    const ask = (n: number) => client.request(list.endpoint, list.payload(shop, n));
    // One reply of each list, and of its counts, is checked before timing starts. The timed
    // requests are not checked, so that work stays out of the figures.
    await client.check(await ask(1));
    const counts = list.counts ? COUNT_ENDPOINTS[list.counts] : undefined;
    if (counts) await client.check(await client.request(counts, { page: 1 }));
    // Taken from the run in this process, so both tables speak of the same pages; a name that is
    // not in the map falls back to page 1.
    const lastPage = lastPages.get(list.name) ?? 1;
    figures.set(list.name, await pagedFigures(lastPage, ask, counts && (() => client.request(counts, { page: 1 }))));
  }
  return figures;
}

/**
 * `latencies` holds one entry in milliseconds per request; `seconds` is the wall time of the whole
 * load.
 */
interface MixResult {
  requests: number;
  seconds: number;
  latencies: number[];
}

/** Eight clients, each scrolling one list from its middle on (wrapping to page 1), order lists with their counts. */
async function mixedLoad(client: BenchClient, shop: ListShop, lastPages: Map<string, number>): Promise<MixResult> {
  const latencies: number[] = [];
  let sent = 0;
  const timed = async (ask: () => Promise<Parameters<BenchClient['check']>[0]>) => {
    const at = performance.now();
    const reply = await ask();
    // Recorded before the check, so opening a reply does not add to its latency, though it does
    // delay that client's next page.
    latencies.push(performance.now() - at);
    // The counter is shared by all clients and read before it is raised: the 1st, 26th and 51st
    // replies are checked.
    if (sent++ % MIX_CHECK_EVERY === 0) await client.check(reply);
  };
  const started = performance.now();
  const scroll = async (list: PagedList) => {
    const lastPage = lastPages.get(list.name) ?? 1;
    // With 7 pages a client asks for 4, 5, 6, 7, then 1, 2 and so on; with a single page it
    // repeats that page.
    let page = Math.ceil(lastPage / 2);
    while (performance.now() - started < MIX_MS) {
      const counts = list.counts ? COUNT_ENDPOINTS[list.counts] : undefined;
      // The list and its counts go out together and the next page waits for both. They count as
      // two requests.
      await Promise.all([
        timed(() => client.request(list.endpoint, list.payload(shop, page))),
        counts ? timed(() => client.request(counts, { page: 1 })) : undefined,
      ]);
      page = page >= lastPage ? 1 : page + 1;
    }
  };
  const lists = MIX_LISTS.map((name) => {
    const list = PAGED_LISTS.find((candidate) => candidate.name === name);
    // A renamed list stops the run here; skipping it would silently change the mix.
    if (!list) throw new Error(`no list named ${name}`);
    return list;
  });
  // The remainder gives one list to each client while both number eight; with more clients, some
  // lists would be shared.
  await Promise.all(Array.from({ length: MIX_CLIENTS }, (_, i) => scroll(lists[i % lists.length])));
  // Measured again at the end because requests under way at the deadline still finish and are
  // counted.
  return { requests: latencies.length, seconds: (performance.now() - started) / 1000, latencies };
}

function figureRows(figures: Map<string, PagedFigures>, withJump: boolean): string[][] {
  return [...figures].map(([name, f]) => [
    name,
    String(f.pages),
    ms(f.first),
    ms(f.middle),
    ms(f.deepest),
    ...(withJump
      ? [f.jump, f.beyond, f.twoWindows?.median, f.twoWindows?.p99, f.twoWindows?.max].map((v) => (v === undefined ? '' : ms(v)))
      : []),
    f.counts === undefined ? '' : ms(f.counts),
  ]);
}

async function bench(): Promise<void> {
  const scale = scaleArg();
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-bench-data-'));
  let server: ChildProcess | null = null;
  let db: Db | null = null;
  try {
    const paths = varPaths(dir);
    writeKeysAndSettings(paths);
    const source = varPaths(varDir()).db;
    const copy = await copyDevelopmentDb(source, paths);
    db = copy.db;
    say(copy.copied ? `copied ${source} into ${paths.db}` : `no ${source} yet: seeded ${paths.db} as npm start would`);
    const grownAt = performance.now();
    const grown = grow(db, scale);
    say(`grew the demo shop ×${scale} in ${((performance.now() - grownAt) / 1000).toFixed(1)} s: ${JSON.stringify(grown.added)}`);
    const merchant = db.prepare('SELECT merchant_id AS id FROM shops WHERE id = ?').get(grown.shopId) as { id: number };
    const shop: ListShop = { db, shopId: grown.shopId, merchantId: merchant.id, firstCateId: grown.firstCateId };

    say('\nquery plans of every list and count');
    const problems = new Set(
      checkPlans(shop).flatMap((plan) => plan.problems.map((problem) => `${problem}\n    in ${plan.sql.replace(/\s+/g, ' ').trim()}`)),
    );

    const local = await inProcess(shop);
    const lastPages = new Map([...local].map(([name, f]) => [name, f.pages]));
    const wholeRows: string[][] = [];
    for (const whole of WHOLE_LISTS) wholeRows.push([whole.name, ms(await figure(() => whole.read(shop)))]);

    const token = startSession(db, merchant.id, Date.now());
    db.close();
    db = null;
    const port = await freePort();
    const base = serverUrl('127.0.0.1', port);
    server = await startServerProcess(dir, port);
    const client = new BenchClient(base, readSettings(paths), token);
    const remote = await overHttp(client, shop, lastPages);
    const mix = await mixedLoad(client, shop, lastPages);

    say(`\n×${scale}: median ms in this process, through the services (page N is asked right after page N - 1, as the client scrolls;`);
    say('the jump asks for the deepest page right after page 1 with no other page served, "beyond" page 1,000,000,000 so;');
    say(`"2 windows": two windows of one session read in order taking turns, the first from page ${SECOND_WINDOW_LEAD} on, the second from page 1,`);
    say(`${SECOND_WINDOW_PAGES} pages each, every page timed; counts are the order kind's five counts)\n`);
    const localHead = ['list', 'pages', 'page 1', `page ${MIDDLE_PAGE}`, 'deepest', 'deepest, jump', 'beyond', '2 windows', 'p99', 'max', 'counts'];
    say(formatTable(localHead, figureRows(local, true)));
    say();
    say(formatTable(['read whole', 'ms'], wholeRows));
    say(`\n×${scale}: median ms over HTTP to ${base} (a child process), sealed and signed as the phone sends them\n`);
    say(formatTable(['list', 'pages', 'page 1', `page ${MIDDLE_PAGE}`, 'deepest', 'counts'], figureRows(remote, false)));
    say(`\n×${scale}: mixed load, ${MIX_CLIENTS} clients each scrolling one list from its middle page for ${MIX_MS / 1000} s\n`);
    const rate = (mix.requests / mix.seconds).toFixed(0);
    const mixRow = [String(mix.requests), rate, ms(percentile(mix.latencies, 0.5)), ms(percentile(mix.latencies, 0.99))];
    say(formatTable(['requests', 'req/s', 'p50 ms', 'p99 ms'], [mixRow]));
    if (problems.size > 0) {
      say(`\nQUERY PLAN CHECK FAILED: ${problems.size} problem(s)`);
      for (const problem of problems) say(`  ${problem}`);
      process.exitCode = 1;
    } else {
      say('\nquery plan check: no temporary B-tree and no full scan in any list or count');
    }
  } finally {
    db?.close();
    server?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

// By the time this handler runs, the finally block in bench has done its work, so exiting at once
// does not skip the clean-up.
bench().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
