// The new-order watch's row of `npm run bench:server`: a thousand signed-in
// merchants, each shop with more orders waiting than page 1 holds, and each
// merchant's client asking page 1 of 待发货 of both kinds (two signed
// requests) every 30 s on the screen. Printed: what the server answers at
// most (requests per second, and the server's CPU per request) and what the
// thousand cost it at the client's own pace (the share of one core).

import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { orders } from '../../../protocol/endpoints';
import type { ClientSettings } from '../../../protocol/settings';
import { openDb, type Db } from '../../../server/src/db/open';
import { addMerchant } from '../../../server/src/services/account';
import { insertOrder } from '../../../server/src/services/order-state';
import type { OrderKind } from '../../../server/src/services/orders';
import { startSession } from '../../../server/src/services/session';
import { BenchClient } from './bench-client';
import { median } from './stats';
import { ms } from './table';

const MERCHANTS = 1000;
/** More than page 1's ten, as in a busy hour. */
const WAITING_PER_KIND = 12;
const KINDS: OrderKind[] = ['express', 'pickup'];
const WAITING_LISTS = { express: orders.expressUndelivered, pickup: orders.pickupUndelivered } as const;
/** The client's look interval on the screen (core/delays.ts). */
const LOOK_INTERVAL_S = 30;
const CONCURRENCY = 4;
const MAX_CASE_MS = 10_000;
const PACED_MS = 10_000;
/** Every n-th reply is checked for success. */
const CHECK_EVERY = 25;
/** The kernel's clock ticks per second, in which /proc gives a process's CPU time. */
const CLOCK_TICKS_PER_S = 100;

export interface LookTarget {
  base: string;
  settings: ClientSettings;
  dbPath: string;
  serverPid: number;
}

/** The server's CPU seconds so far, user and system. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime are fields 14 and 15 of stat; the split dropped the first two.
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_S;
}

/** The merchants with their shops and waiting orders, and a session each. */
function addShops(db: Db, now: number): string[] {
  return db.transaction(() => {
    const tokens: string[] = [];
    for (let i = 0; i < MERCHANTS; i++) {
      const { merchantId, shopId } = addMerchant(
        db,
        {
          phone: `170${String(i).padStart(8, '0')}`,
          password: { hash: 'bench', salt: 'bench' },
          review: 'approved',
          businessLicense: '',
          frontIdCard: '',
          behindIdCard: '',
          shopImage: '',
          referralCode: '',
          cate: '美食',
        },
        now,
      );
      for (const kind of KINDS) {
        for (let n = 0; n < WAITING_PER_KIND; n++) {
          insertOrder(db, {
            shopId,
            kind,
            buyerNickname: '买家',
            buyerPhone: '13900000000',
            consignee: '买家',
            telephone: '13900000000',
            addrPath: '浙江省杭州市西湖区',
            street: '文三路 90 号',
            showPickupAddress: kind === 'pickup',
            lines: [{ goodsName: '招牌红烧牛肉面', imgPath: '', number: 1, priceFen: 2800, attrs: [] }],
            payMethod: '微信支付',
            now: now - n * 60_000,
            state: { order_status: 0, paid_at: now - n * 60_000 },
          });
        }
      }
      tokens.push(startSession(db, merchantId, now));
    }
    return tokens;
  })();
}

interface Look {
  client: BenchClient;
  kind: OrderKind;
}

async function send(look: Look, check: boolean): Promise<void> {
  const reply = await look.client.request(WAITING_LISTS[look.kind], { page: 1 });
  if (check) await look.client.check(reply);
}

/** Round robin over every merchant's two looks, `CONCURRENCY` at a time, for at most `MAX_CASE_MS`. */
async function flat(looks: Look[], pid: number): Promise<{ perSecond: number; medianMs: number; cpuMsPerRequest: number }> {
  const latencies: number[] = [];
  let issued = 0;
  const cpuBefore = cpuSeconds(pid);
  const started = performance.now();
  const worker = async () => {
    while (performance.now() - started < MAX_CASE_MS) {
      const n = issued++;
      const at = performance.now();
      await send(looks[n % looks.length], n % CHECK_EVERY === 0);
      latencies.push(performance.now() - at);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  const cpu = cpuSeconds(pid) - cpuBefore;
  return { perSecond: latencies.length / seconds, medianMs: median(latencies), cpuMsPerRequest: (cpu * 1000) / latencies.length };
}

/** The thousand at the client's pace: each look sent at its own moment of the interval. */
async function paced(looks: Look[], pid: number): Promise<{ perSecond: number; cpuShare: number }> {
  const gapMs = (LOOK_INTERVAL_S * 1000) / looks.length;
  const inFlight: Promise<void>[] = [];
  const cpuBefore = cpuSeconds(pid);
  const started = performance.now();
  let n = 0;
  while (performance.now() - started < PACED_MS) {
    const due = started + n * gapMs;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    inFlight.push(send(looks[n % looks.length], n % CHECK_EVERY === 0));
    n++;
  }
  await Promise.all(inFlight);
  const seconds = (performance.now() - started) / 1000;
  return { perSecond: n / seconds, cpuShare: (cpuSeconds(pid) - cpuBefore) / seconds };
}

export async function orderLookRows(target: LookTarget): Promise<string[][]> {
  const db = openDb(target.dbPath);
  let tokens: string[];
  try {
    tokens = addShops(db, Date.now());
  } finally {
    db.close();
  }
  const looks = tokens.flatMap((token) => {
    const client = new BenchClient(target.base, target.settings, token);
    return KINDS.map((kind) => ({ client, kind }));
  });
  // Each body is signed once, as the phone's signature is the same for the same payload.
  for (const look of looks) await send(look, true);

  const most = await flat(looks, target.serverPid);
  const pace = await paced(looks, target.serverPid);
  const perMerchant = `${MERCHANTS} merchants, page 1 of 待发货 of both kinds`;
  return [
    [`${perMerchant}, ${CONCURRENCY} at a time`, most.perSecond.toFixed(0), ms(most.medianMs), ms(most.cpuMsPerRequest), '—'],
    [`${perMerchant}, each every ${LOOK_INTERVAL_S} s`, pace.perSecond.toFixed(1), '—', '—', `${(pace.cpuShare * 100).toFixed(1)} %`],
  ];
}

export const ORDER_LOOK_HEAD = ['new-order look', 'req/s', 'median ms', 'server CPU ms/request', 'server CPU (one core)'];
