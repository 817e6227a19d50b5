// The guard rows of `npm run bench:server`: each way an attacker on the same
// network could lock the owner out, fill the disk or hold the server's
// sockets, run against the server before the guard (a git revision beside
// this checkout, lib/baseline.ts) and the server of this checkout, side by
// side and at once, each on a var dir of its own. The
// attacks come from several loopback addresses (127.x.y.z), so a stranger,
// the owner's phone and a crowd of other addresses are told apart. It prints
// what each side answered; it asserts nothing.

import { execFile, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { connect, type Socket } from 'node:net';
import { promisify } from 'node:util';
import { md5 } from '../../../protocol/md5';
import { decryptLong, encryptLong } from '../../../protocol/rsa';
import type { ClientSettings } from '../../../protocol/settings';
import { sign_code } from '../../../protocol/sign';
import { serverUrl } from '../../../server/src/address';
import { seedPng } from '../../../server/src/db/seed/pictures';
import { demoAccounts, type DemoAccounts } from '../../../server/src/demo';
import { readSettings, REPO_ROOT, varPaths } from '../../../server/src/var-dir';
import { freePort } from '../../lib/free-port';
import { startServerProcess } from '../../lib/server-process';
import { writeKeysAndSettings } from '../../lib/var-files';
import { checkoutRevision, type Checkout } from './baseline';

const run = promisify(execFile);

/** The server before the guard: the last commit before its work. */
export const GUARD_BASELINE_REF = 'fde16f9';

const OWNER = '127.0.0.2';
const REGISTRAR = '127.0.0.3';
const SHOPS = '127.0.0.4';
const BIG_UPLOADER = '127.0.0.10';
const SMALL_UPLOADER = '127.0.0.11';
const SLOW_PHONE = '127.0.0.12';
const SLOW_LARGE = '127.0.0.13';
const STRANGER = '127.0.0.66';
const THIEF = '127.0.0.67';
const GUESSER = '127.0.0.77';
const TRICKLER = '127.0.0.99';
/** The crowd that pushed the guesser's count out of an in-memory cache of 5,000. */
const CROWD = 5_001;
const crowdAddress = (i: number) => `127.1.${i >> 8}.${i & 0xff}`;

/** A number's codes a day, lowered for the run so that a stranger uses them up within the wait of two resends. */
const CODES_A_DAY = 2;
const RESEND_WAIT_MS = 61_000;
const SIGN_IN_BUDGET = 30;
const NEW_MERCHANT = '13912345678';
/** What the guesser tries: a number nobody has, so only the address's budget can refuse it. */
const NOBODY = '13700000000';
const NEW_PASSWORD = 'newpass88';

interface Side {
  name: 'before' | 'after';
  tree: string;
  varDir: string;
  port: number;
  settings: ClientSettings;
  demo: DemoAccounts;
  server: ChildProcess;
  /** Answers per row, in the order of ROWS. */
  rows: Map<string, string>;
}

interface Reply {
  httpStatus: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

interface RecordReply {
  status: number | string;
  msg: string;
  data: unknown;
}

/** One request on a connection of its own from the given local address. */
function send(side: Side, from: string, method: string, path: string, body?: Buffer | string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(body);
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: side.port,
        method,
        path: `/${path}`,
        localAddress: from,
        agent: false,
        headers: payload ? { ...headers, 'content-length': String(payload.length) } : headers,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => resolve({ httpStatus: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }));
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

async function sealed(side: Side, from: string, path: string, payload: unknown, method: 'GET' | 'POST' = 'POST'): Promise<RecordReply & { httpStatus: number }> {
  const data = await encryptLong(payload, side.settings.publicKey);
  const form = new URLSearchParams({ data }).toString();
  const reply =
    method === 'GET'
      ? await send(side, from, 'GET', `${path}?${form}`)
      : await send(side, from, 'POST', path, form, { 'content-type': 'application/x-www-form-urlencoded' });
  const envelope = JSON.parse(reply.body.toString()) as { data: string };
  return { ...((await decryptLong(envelope.data, side.settings.privateKey)) as RecordReply), httpStatus: reply.httpStatus };
}

async function signed(side: Side, from: string, path: string, payload: Record<string, unknown>): Promise<RecordReply> {
  const body = JSON.stringify({ data: payload, signature: await sign_code(payload, side.settings.privateKey) });
  const reply = await send(side, from, 'POST', path, body, { 'content-type': 'application/json;charset=utf-8' });
  return JSON.parse(reply.body.toString()) as RecordReply;
}

async function form(side: Side, from: string, path: string, values: Record<string, string>): Promise<RecordReply> {
  const reply = await send(side, from, 'POST', path, new URLSearchParams(values).toString(), { 'content-type': 'application/x-www-form-urlencoded' });
  return JSON.parse(reply.body.toString()) as RecordReply;
}

async function uploadBody(side: Side, bytes: Uint8Array): Promise<{ body: Buffer; contentType: string }> {
  const multipart = new FormData();
  multipart.append('token', side.settings.clientToken);
  multipart.append('image', new Blob([Uint8Array.from(bytes)]), 'a.jpg');
  const built = new Request('http://bench/', { method: 'POST', body: multipart });
  return { body: Buffer.from(await built.arrayBuffer()), contentType: built.headers.get('content-type') ?? '' };
}

async function upload(side: Side, from: string, bytes: Uint8Array): Promise<RecordReply | null> {
  const { body, contentType } = await uploadBody(side, bytes);
  try {
    const reply = await send(side, from, 'POST', 'api/Upload/image', body, { 'content-type': contentType });
    return JSON.parse(reply.body.toString()) as RecordReply;
  } catch {
    // The connection was closed on us.
    return null;
  }
}

const said = (reply: RecordReply) => `${reply.status} "${reply.msg}"`;
const signInByPassword = (side: Side, from: string, phone: string, password: string) =>
  sealed(side, from, 'api/business.Account/signIn', { login_phone: phone, type: 'password', password: md5(password) }, 'GET');
const signInByCode = (side: Side, from: string, phone: string, code: string) =>
  sealed(side, from, 'api/business.Account/signIn', { login_phone: phone, type: 'code', code }, 'GET');
const askCode = (side: Side, from: string, phone: string) => sealed(side, from, 'api/Index/sendCode', { phone, token: side.settings.clientToken });
const recover = (side: Side, from: string, phone: string, code: string, password: string) =>
  sealed(side, from, 'api/Account/forget', { type: 2, login_phone: phone, password: md5(password), code });

function admin(side: Side, ...args: string[]) {
  return run(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], { cwd: side.tree, env: { ...process.env, TAVIMO_VAR: side.varDir } });
}

/** The code the number's phone received last. */
async function lastCode(side: Side, phone: string): Promise<string> {
  return (await admin(side, 'sms', phone)).stdout.trim();
}

async function codeFor(side: Side, from: string, phone: string): Promise<string> {
  const reply = await askCode(side, from, phone);
  if (Number(reply.status) !== 10000) throw new Error(`${side.name}: no code for ${phone}: ${said(reply)}`);
  return lastCode(side, phone);
}

const tokenOf = (reply: RecordReply) => (reply.data as { token: string }).token;

// ---- the two servers ---------------------------------------------------------

async function startSide(name: Side['name'], tree: string, root: string, limits: Record<string, number>): Promise<Side> {
  const varDir = join(root, `var-${name}`);
  const paths = varPaths(varDir);
  writeKeysAndSettings(paths);
  writeFileSync(paths.serverSettings, JSON.stringify({ limits }));
  const port = await freePort();
  const server = await startServerProcess(varDir, port, tree);
  return { name, tree, varDir, port, settings: readSettings(paths), demo: demoAccounts(), server, rows: new Map() };
}

async function restart(side: Side): Promise<void> {
  const exited = new Promise((resolve) => side.server.once('exit', resolve));
  side.server.kill('SIGTERM');
  await exited;
  side.server = await startServerProcess(side.varDir, side.port, side.tree);
}

// ---- the rows ------------------------------------------------------------------

const ROWS = {
  lockedReads: '§1 5 wrong passwords and 5 junk recoveries from a stranger; the owner\'s password sign-in then reads',
  codeSignIn: '§1 … and the owner\'s code sign-in from his phone',
  recovery: '§1 … and the owner\'s recovery with a code from his phone',
  newerCode: '§1 a stranger asks for a newer code; the owner signs in with the one he asked for',
  dailyCodes: `§1 a stranger used up the number's codes (${CODES_A_DAY} a day for the run); the owner asks for one`,
  stolenToken: '§1 a stolen token sends 5 wrong old passwords; the owner signs in by password and passes the card check',
  flush: `§4 ${SIGN_IN_BUDGET} failed sign-ins from one address, ${CROWD.toLocaleString('en')} other addresses once each, then the first again`,
  restart: '§4 … and the first again after a server restart',
  bigFlood: '§2 40 uploads of 9 MiB from one address, 30 in flight (200 MiB an hour)',
  smallFlood: '§2 200 small uploads from one address, 30 in flight (120 files an hour)',
  trickleOpen: '§3 1,000 connections from one address, each body trickling a byte every 10 s: open after 2 s',
  trickleLater: '§3 … still open after 45 s',
  slowPhone: '§3 a 1 MiB upload at 1.6 Mbit/s',
  slowLarge: '§3 a 10 MiB upload at 1.6 Mbit/s (longer than the client waits for a reply, 30 s)',
  banner: '§4 a shop sets the platform banner\'s picture as its logo',
  refusedClaim: '§4 a refused save names a fresh upload; then another shop uses it',
  hsts: '§4 Strict-Transport-Security over plain http',
} as const;

type RowKey = keyof typeof ROWS;

function note(side: Side, row: RowKey, value: string): void {
  side.rows.set(row, value);
}

async function registerMerchant(side: Side, phone: string, password: string): Promise<void> {
  const pictures: string[] = [];
  for (let i = 0; i < 4; i++) pictures.push(String((await upload(side, REGISTRAR, seedPng(`${phone}-${i}`)))?.data));
  const code = await codeFor(side, REGISTRAR, phone);
  const [business_license, front_id_card, behind_id_card, shop_image] = pictures;
  const payload = { login_phone: phone, password: md5(password), code, business_license, front_id_card, behind_id_card, shop_image, referral_code: '', cate: '美食' };
  const reply = await sealed(side, REGISTRAR, 'api/business.Account/signUp', payload);
  if (Number(reply.status) !== 10000) throw new Error(`${side.name}: registration refused: ${said(reply)}`);
  await admin(side, 'approve', phone);
}

/** Pictures claimed by the first request naming them, and the platform's own. */
async function claims(side: Side, tokens: { demo: string; other: string }): Promise<void> {
  const home = await sealed(side, SHOPS, 'api/business.Index/index', { token: tokens.demo });
  const banner = String((home.data as { ad?: string }).ad ?? '').replace(serverUrl('127.0.0.1', side.port), '');
  note(side, 'banner', said(await form(side, SHOPS, 'api/v2.Shop/setImages', { token: tokens.demo, logo: banner })));
  const fresh = String((await upload(side, SHOPS, seedPng(`claim-${side.name}`)))?.data);
  await form(side, SHOPS, 'api/v2.Shop/setImages', { token: tokens.demo, logo: fresh, 'style[99]': fresh });
  note(side, 'refusedClaim', said(await form(side, SHOPS, 'api/v2.Shop/setImages', { token: tokens.other, logo: fresh })));
  const reply = await send(side, SHOPS, 'GET', 'api/nothing');
  note(side, 'hsts', String(reply.headers['strict-transport-security'] ?? 'not sent'));
}

/** A stranger's guessed passwords and junk recoveries (no code exists yet) at the owner's number and another. */
async function guessAt(side: Side, phones: string[]): Promise<void> {
  for (const phone of phones) {
    for (let i = 0; i < 5; i++) await signInByPassword(side, STRANGER, phone, `wrongpass${i}`);
    for (let i = 0; i < 5; i++) await recover(side, STRANGER, phone, String(100000 + i), 'hijacked1');
  }
}

async function stolenToken(side: Side): Promise<void> {
  const stolen = tokenOf(await signInByPassword(side, THIEF, NEW_MERCHANT, NEW_PASSWORD));
  for (let i = 0; i < 5; i++) {
    await sealed(side, THIEF, 'api/Account/change', { type: 2, token: stolen, original_password: md5(`wrongpass${i}`), new_password: md5('thief1234') });
  }
  const signIn = await signInByPassword(side, OWNER, NEW_MERCHANT, NEW_PASSWORD);
  if (Number(signIn.status) !== 10000) return note(side, 'stolenToken', `sign-in ${said(signIn)}`);
  const check = await signed(side, OWNER, 'api/v2.Shop/checkUser', { token: tokenOf(signIn), password: md5(NEW_PASSWORD) });
  note(side, 'stolenToken', `signed in; card check ${check.status} is_sign ${(check.data as { is_sign?: number } | null)?.is_sign}`);
}

async function guesserAfterCrowd(side: Side): Promise<void> {
  for (let i = 0; i < SIGN_IN_BUDGET; i++) await signInByPassword(side, GUESSER, NOBODY, `wrongpass${i}`);
  for (let i = 0; i < CROWD; i++) await send(side, crowdAddress(i), 'GET', 'api/business.Account/signIn?data=junk');
  note(side, 'flush', await guess(side));
}

async function guess(side: Side): Promise<string> {
  const reply = await signInByPassword(side, GUESSER, NOBODY, 'wrongpass');
  return `HTTP ${reply.httpStatus} "${reply.msg}"`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

async function pooled<T>(count: number, inFlight: number, task: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  let started = 0;
  const worker = async () => {
    while (started < count) {
      started++;
      results.push(await task());
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  return results;
}

async function flood(side: Side, row: RowKey, from: string, count: number, bytes: number): Promise<void> {
  const file = new Uint8Array(bytes);
  file.set([0xff, 0xd8, 0xff, 0xe0]);
  const replies = await pooled(count, 30, () => upload(side, from, file));
  const stored = replies.filter((reply) => reply && Number(reply.status) === 10000).length;
  const closed = replies.filter((reply) => reply === null).length;
  const mib = bytes >= 1024 * 1024 ? ` (${((stored * bytes) / 1024 / 1024).toFixed(0)} MiB)` : '';
  note(side, row, `${stored} stored${mib}, ${count - stored - closed} refused${closed ? `, ${closed} connections closed` : ''}`);
}

/** A signed request's head: no per-address budget stands before its body. */
const BODY_HEAD = 'POST /api/v2.Shop/getCate HTTP/1.1\r\nHost: x\r\nContent-Type: application/json;charset=utf-8\r\nContent-Length: 300\r\n\r\n';

/** Connections whose bodies trickle; how many the server keeps open after 2 s and after 45 s. */
async function trickle(side: Side): Promise<void> {
  const open = new Set<Socket>();
  const sockets = Array.from({ length: 1000 }, () => {
    const socket = connect({ host: '127.0.0.1', port: side.port, localAddress: TRICKLER });
    socket.on('connect', () => {
      open.add(socket);
      socket.write(BODY_HEAD);
    });
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => {});
    socket.resume();
    return socket;
  });
  const timer = setInterval(() => {
    for (const socket of open) socket.write('a');
  }, 10_000);
  await sleep(2000);
  note(side, 'trickleOpen', String(open.size));
  await sleep(43_000);
  note(side, 'trickleLater', String(open.size));
  clearInterval(timer);
  for (const socket of sockets) socket.destroy();
}

const LINK_BYTES_PER_SECOND = 1_600_000 / 8;
const LINK_STEP_MS = 50;

/** An upload written at the link's rate; what came back and when. */
async function slowUpload(side: Side, row: RowKey, from: string, bytes: number): Promise<void> {
  const file = new Uint8Array(bytes);
  file.set([0xff, 0xd8, 0xff, 0xe0]);
  const { body, contentType } = await uploadBody(side, file);
  const started = performance.now();
  const outcome = await new Promise<string>((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: side.port, localAddress: from });
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
    });
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 'none';
      const record = /\{.*\}$/s.exec(answer)?.[0];
      resolve(status === '200' && record ? `HTTP 200, ${said(JSON.parse(record) as RecordReply)}` : `HTTP ${status}, connection closed`);
    });
    socket.on('error', () => {});
    socket.on('connect', () => {
      socket.write(`POST /api/Upload/image HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`);
      let sent = 0;
      const step = () => {
        if (socket.destroyed) return;
        const next = Math.min(body.length, sent + (LINK_BYTES_PER_SECOND * LINK_STEP_MS) / 1000);
        socket.write(body.subarray(sent, next));
        sent = next;
        if (sent < body.length) setTimeout(step, LINK_STEP_MS);
      };
      step();
    });
  });
  note(side, row, `${outcome} after ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

async function attack(side: Side): Promise<void> {
  const { phone, password, pendingPhone, rejectedPhone } = side.demo;
  for (const number of [pendingPhone, rejectedPhone]) await admin(side, 'approve', number);
  await registerMerchant(side, NEW_MERCHANT, NEW_PASSWORD);
  const tokens = { demo: tokenOf(await signInByPassword(side, SHOPS, phone, password)), other: tokenOf(await signInByPassword(side, SHOPS, pendingPhone, password)) };
  await claims(side, tokens);

  await guessAt(side, [phone, rejectedPhone]);
  note(side, 'lockedReads', said(await signInByPassword(side, OWNER, phone, password)));
  // The owner asks for his codes; the stranger's newer ones come a resend later.
  const started = Date.now();
  note(side, 'codeSignIn', said(await signInByCode(side, OWNER, phone, await codeFor(side, OWNER, phone))));
  note(side, 'recovery', said(await recover(side, OWNER, rejectedPhone, await codeFor(side, OWNER, rejectedPhone), NEW_PASSWORD)));
  const ownCode = await codeFor(side, OWNER, pendingPhone);
  const slow = Promise.all([trickle(side), slowUpload(side, 'slowPhone', SLOW_PHONE, 1024 * 1024), slowUpload(side, 'slowLarge', SLOW_LARGE, 10 * 1024 * 1024)]);
  await stolenToken(side);
  await flood(side, 'bigFlood', BIG_UPLOADER, 40, 9 * 1024 * 1024);
  await flood(side, 'smallFlood', SMALL_UPLOADER, 200, 1024);
  await guesserAfterCrowd(side);
  await sleep(started + RESEND_WAIT_MS - Date.now());

  await askCode(side, STRANGER, pendingPhone);
  note(side, 'newerCode', said(await signInByCode(side, OWNER, pendingPhone, ownCode)));
  // The owner's sign-in code was the number's first today; the stranger's makes the day's last.
  await askCode(side, STRANGER, phone);
  await slow;
  await sleep(RESEND_WAIT_MS);
  const asked = await askCode(side, OWNER, phone);
  note(side, 'dailyCodes', Number(asked.status) === 10000 ? `${said(asked)}; code sign-in ${said(await signInByCode(side, OWNER, phone, await lastCode(side, phone)))}` : said(asked));

  await restart(side);
  note(side, 'restart', await guess(side));
}

/** The rows and their head: attack, then what each side got. */
export async function guardRows(baselineRef = GUARD_BASELINE_REF): Promise<{ head: string[]; rows: string[][] }> {
  const root = mkdtempSync(join(tmpdir(), 'tavimo-bench-guard-'));
  const sides: Side[] = [];
  let baseline: Checkout | null = null;
  try {
    baseline = checkoutRevision(baselineRef);
    // The baseline named the daily code budget for the number alone.
    sides.push(await startSide('before', baseline.root, root, { codesPerNumberPerDay: CODES_A_DAY }));
    sides.push(await startSide('after', REPO_ROOT, root, { codesPerNumberPerAddressPerDay: CODES_A_DAY }));
    await Promise.all(sides.map(attack));
    const [before, after] = sides.map((side) => side.rows);
    const rows = (Object.keys(ROWS) as RowKey[]).map((key) => [ROWS[key], before.get(key) ?? '—', after.get(key) ?? '—']);
    return { head: ['attack', baseline.label, 'after'], rows };
  } finally {
    for (const side of sides) side.server.kill('SIGTERM');
    baseline?.remove();
    rmSync(root, { recursive: true, force: true });
  }
}
