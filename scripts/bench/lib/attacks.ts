// The attack rows of `npm run bench:server`: what one machine gets out of the
// development server by guessing, by hostile bodies, by writing beside it
// with the command line, by replaying a captured request and by flooding the
// upload. Each prints what it found; none asserts anything.

import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import { base64ToBytes, bytesToBase64 } from '../../../protocol/base64';
import { md5 } from '../../../protocol/md5';
import { decryptLong, encryptLong } from '../../../protocol/rsa';
import { sign_code } from '../../../protocol/sign';
import type { ClientSettings } from '../../../protocol/settings';
import type { DemoAccounts } from '../../../server/src/demo';
import { REPO_ROOT } from '../../../server/src/var-dir';
import { median } from './stats';
import { ms } from './table';

const run = promisify(execFile);

export interface Target {
  base: string;
  settings: ClientSettings;
  demo: DemoAccounts;
  varDir: string;
  serverPid: number;
}

interface Record {
  status: number;
  msg: string;
  data: unknown;
}

export type Row = [string, string];

async function sealedPost(target: Target, path: string, payload: unknown): Promise<Record> {
  return sealedValue(target, path, await encryptLong(payload, target.settings.publicKey));
}

async function sealedValue(target: Target, path: string, data: string, method: 'GET' | 'POST' = 'POST'): Promise<Record> {
  const url = `${target.base}${path}`;
  const response =
    method === 'GET'
      ? await fetch(`${url}?${new URLSearchParams({ data })}`)
      : await fetch(url, { method: 'POST', body: new URLSearchParams({ data }) });
  const envelope = (await response.json()) as { data: string };
  return (await decryptLong(envelope.data, target.settings.privateKey)) as Record;
}

async function signInWith(target: Target, payload: unknown): Promise<Record> {
  return sealedValue(target, 'api/business.Account/signIn', await encryptLong(payload, target.settings.publicKey), 'GET');
}

export function signIn(target: Target): Promise<Record> {
  return signInWith(target, { login_phone: target.demo.phone, type: 'password', password: md5(target.demo.password) });
}

function admin(target: Target, ...args: string[]) {
  return run(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, TAVIMO_VAR: target.varDir },
  });
}

// ---- guessing --------------------------------------------------------------

const GUESS_SECONDS = 10;

/** Guesses a fresh code of an approved number as fast as one loop goes, for a while. */
async function guessing(target: Target): Promise<Row[]> {
  const phone = target.demo.pendingPhone;
  await admin(target, 'approve', phone);
  await sealedPost(target, 'api/Index/sendCode', { phone, token: target.settings.clientToken });
  const code = (await admin(target, 'sms', phone)).stdout.trim();
  const checked = new Map<string, number>();
  let tookOver = false;
  const started = performance.now();
  let guess = 0;
  while (performance.now() - started < GUESS_SECONDS * 1000 && !tookOver) {
    const candidate = String(guess++).padStart(6, '0');
    if (candidate === code) continue; // the right code is tried last, below
    const reply = await signInWith(target, { login_phone: phone, type: 'code', code: candidate });
    checked.set(reply.msg, (checked.get(reply.msg) ?? 0) + 1);
    if (Number(reply.status) === 10000) tookOver = true;
  }
  const right = await signInWith(target, { login_phone: phone, type: 'code', code });
  const seconds = (performance.now() - started) / 1000;
  const answers = [...checked].map(([msg, n]) => `${n}× "${msg}"`).join(', ');
  return [
    ['wrong codes sent in one loop', `${guess - 1} in ${seconds.toFixed(1)} s (${((guess - 1) / seconds).toFixed(0)}/s)`],
    ['their answers', answers],
    ['then the right code', `${right.status} "${right.msg}"`],
  ];
}

// ---- hostile bodies ----------------------------------------------------------

const HOSTILE_IN_FLIGHT = 16;
/** 2,700 blocks: a form body just under Fastify's default 1 MiB once base64 and URL-escaped. */
const JUNK_BLOCKS = 2700;
const SIGN_INS = 40;

/**
 * The hostile senders run on a thread of their own, so their sending does not
 * slow the loop that times the sign-ins: only the server is shared.
 */
const HOSTILE_SENDER = `
const { workerData, parentPort } = require('node:worker_threads');
let attacking = true;
parentPort.on('message', () => { attacking = false; });
const loop = async () => {
  while (attacking) {
    try {
      const response = await fetch(workerData.url, { method: 'POST', body: workerData.body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      await response.arrayBuffer();
    } catch {}
  }
};
Promise.all(Array.from({ length: workerData.inFlight }, loop)).then(() => parentPort.postMessage('done'));
`;

/** Sign-in latency while HOSTILE_IN_FLIGHT senders each keep one hostile body going. */
async function signInLatency(target: Target, hostile: { url: string; body: string } | null): Promise<number[]> {
  const sender = hostile ? new Worker(HOSTILE_SENDER, { eval: true, workerData: { ...hostile, inFlight: HOSTILE_IN_FLIGHT } }) : null;
  if (sender) await new Promise((resolve) => setTimeout(resolve, 500));
  const latencies: number[] = [];
  for (let i = 0; i < SIGN_INS; i++) {
    const at = performance.now();
    const reply = await signIn(target);
    if (Number(reply.status) !== 10000) throw new Error(`sign-in refused: ${reply.status} ${reply.msg}`);
    latencies.push(performance.now() - at);
  }
  if (sender) {
    const done = new Promise((resolve) => sender.once('message', resolve));
    sender.postMessage('stop');
    await done;
    await sender.terminate();
  }
  return latencies;
}

async function hostileBodies(target: Target): Promise<Row[]> {
  const url = `${target.base}api/business.Bank/update`;
  // Just under 1 MiB of form body of random 256-byte blocks: each would cost a private-key operation.
  const junk = new URLSearchParams({ data: randomBytes(JUNK_BLOCKS * 256).toString('base64') }).toString();
  // The most the server opens now: the endpoint's cap of 12 blocks, every one of which opens.
  const widestText = `{"token":"${'f'.repeat(64)}","cardholder":"${'张'.repeat(700)}"}`;
  const widest = await encryptLong(widestText, target.settings.publicKey);
  const widestBody = new URLSearchParams({ data: widest }).toString();
  const quiet = median(await signInLatency(target, null));
  const underJunk = median(await signInLatency(target, { url, body: junk }));
  const underWidest = median(await signInLatency(target, { url, body: widestBody }));
  const row = (name: string, value: number): Row => [name, `${ms(value)} ms median (${(value / quiet).toFixed(2)}× quiet)`];
  return [
    [`sign-in, quiet (${SIGN_INS} in a row)`, `${ms(quiet)} ms median`],
    row(`sign-in, ${HOSTILE_IN_FLIGHT} bodies of ~1 MiB random blocks in flight`, underJunk),
    row(`sign-in, ${HOSTILE_IN_FLIGHT} bodies of many valid blocks in flight`, underWidest),
  ];
}

// ---- the command line beside the server ---------------------------------------

const BUYERS = 8;

async function concurrentWrites(target: Target, token: string): Promise<Row[]> {
  let buying = true;
  const cliFailures: string[] = [];
  const buyers = Promise.all(
    Array.from({ length: BUYERS }, async () => {
      try {
        const order = (await admin(target, 'buyer', 'place', 'express')).stdout.trim();
        await admin(target, 'buyer', 'pay', order);
        const oid = (await admin(target, 'buyer', 'store-pay', '1.00')).stdout.trim();
        await admin(target, 'buyer', 'store-refund', oid);
      } catch (error) {
        cliFailures.push(error instanceof Error ? error.message.split('\n').at(-2) ?? error.message : String(error));
      }
    }),
  ).finally(() => {
    buying = false;
  });
  let saves = 0;
  let failed = 0;
  while (buying) {
    const payload = { token, cate_name: `压测${saves}` };
    const body = JSON.stringify({ data: payload, signature: await sign_code(payload, target.settings.privateKey) });
    const response = await fetch(`${target.base}api/v2.Shop/addCate`, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/json;charset=utf-8' },
    });
    const reply = (await response.json()) as Record;
    saves++;
    if (reply.status !== 0) failed++;
  }
  await buyers;
  return [
    [`server saves while ${BUYERS} buyer command lines write`, `${failed} of ${saves} failed`],
    ['buyer command lines that failed', `${cliFailures.length} of ${BUYERS * 4} commands`],
  ];
}

// ---- replay ------------------------------------------------------------------

const REPLAYS = 10;

async function replay(target: Target, token: string): Promise<Row[]> {
  await sealedPost(target, 'api/business.Shop/setBankPwd', { token, bank_password: md5('123456') });
  const value = await encryptLong({ token, bank_password: md5('123456'), money: '5.00' }, target.settings.publicKey);
  let paid = 0;
  for (let i = 0; i < REPLAYS; i++) {
    if (Number((await sealedValue(target, 'api/business.Bank/postWithdrawals', value)).status) === 10000) paid++;
  }
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const late = await sealedValue(target, 'api/business.Bank/postWithdrawals', value);
  const rows: Row[] = [[`one sealed 5.00 withdrawal sent ${REPLAYS} times, then again 2 s later`, `paid ${paid + (Number(late.status) === 10000 ? 1 : 0)} times`]];
  rows.push(await paddedReplay(target, token));
  return rows;
}

/** A block of the attacker's own, sealed with the public key, that opens to white space the JSON reader skips. */
async function withBlank(value: string, blank: ' ' | '\n', target: Target): Promise<string> {
  const pad = base64ToBytes(await encryptLong(blank, target.settings.publicKey));
  const captured = base64ToBytes(value);
  const joined = new Uint8Array(pad.length + captured.length);
  if (blank === ' ') {
    joined.set(captured);
    joined.set(pad, captured.length);
  } else {
    joined.set(pad);
    joined.set(captured, pad.length);
  }
  return bytesToBase64(joined);
}

async function paddedReplay(target: Target, token: string): Promise<Row> {
  const value = await encryptLong({ token, bank_password: md5('123456'), money: '0.01' }, target.settings.publicKey);
  const sent = [value, await withBlank(value, ' ', target), await withBlank(value, '\n', target)];
  let paid = 0;
  for (const data of sent) if (Number((await sealedValue(target, 'api/business.Bank/postWithdrawals', data)).status) === 10000) paid++;
  return ['one sealed 0.01 withdrawal, then with a block appended and with one prepended', `paid ${paid} times`];
}

// ---- upload flood ------------------------------------------------------------

const FLOOD_FILES = 100;
const FLOOD_BYTES = 10 * 1024 * 1024;

function memoryMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /VmRSS:\s+(\d+) kB/.exec(status);
  return match ? Number(match[1]) / 1024 : NaN;
}

const MEMORY_SAMPLE_MS = 20;

async function uploadFlood(target: Target): Promise<Row[]> {
  const picture = new Uint8Array(FLOOD_BYTES);
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  const before = memoryMiB(target.serverPid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, memoryMiB(target.serverPid));
  }, MEMORY_SAMPLE_MS);
  let accepted = 0;
  let refused = 0;
  const started = performance.now();
  for (let i = 0; i < FLOOD_FILES; i++) {
    const form = new FormData();
    form.append('token', target.settings.clientToken);
    form.append('image', new Blob([picture]), 'flood.jpg');
    try {
      const reply = (await (await fetch(`${target.base}api/Upload/image`, { method: 'POST', body: form })).json()) as Record;
      if (Number(reply.status) === 10000) accepted++;
      else refused++;
    } catch {
      refused++;
    }
  }
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  return [
    [`${FLOOD_FILES} uploads of 10 MiB from one address`, `${accepted} stored (${accepted * 10} MiB), ${refused} refused, in ${seconds.toFixed(1)} s`],
    ['server memory before → highest during the flood', `${before.toFixed(0)} → ${peak.toFixed(0)} MiB`],
  ];
}

export async function attackRows(target: Target): Promise<Row[]> {
  const rows: Row[] = [];
  rows.push(...(await uploadFlood(target)));
  rows.push(...(await hostileBodies(target)));
  const signedIn = await signIn(target);
  const token = (signedIn.data as { token: string }).token;
  rows.push(...(await replay(target, token)));
  rows.push(...(await concurrentWrites(target, token)));
  rows.push(...(await guessing(target)));
  return rows;
}
