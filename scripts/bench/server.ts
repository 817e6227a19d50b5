// `npm run bench:server`: sealed requests per second and median latency of
// the development server, driven from this process over loopback against a
// server in a child process with a fresh var dir. Two cases: sign-in by
// password (dominated by scrypt, on purpose) and sendCode for one number
// (answered by its 60-second refusal: no hashing, still opened and sealed;
// the run raises the per-address code budget so the row measures that). Each
// request is sealed afresh, as the client does. Beside them, the cost of one
// private-key operation in this run, and then the attack rows (lib/attacks.ts),
// the new-order watch's looks of a thousand merchants (lib/order-look.ts),
// and the guard's rows (lib/guard-attacks.ts): each way to lock the owner out,
// fill the disk or hold the sockets, against the server before the guard
// (`-- --before <git ref>`, by default the commit before it) and this one.
// Not a test: it prints figures and asserts nothing about time.

import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { md5 } from '../../protocol/md5';
import { decryptLong, decryptText, encryptLong } from '../../protocol/rsa';
import { serverUrl } from '../../server/src/address';
import { demoAccounts } from '../../server/src/demo';
import { hashPassword } from '../../server/src/services/password';
import { readSettings, varPaths } from '../../server/src/var-dir';
import { freePort } from '../lib/free-port';
import { writeKeysAndSettings } from '../lib/var-files';
import { startServerProcess } from '../lib/server-process';
import { median } from './lib/stats';
import { attackRows } from './lib/attacks';
import { GUARD_BASELINE_REF, guardRows } from './lib/guard-attacks';
import { ORDER_LOOK_HEAD, orderLookRows } from './lib/order-look';
import { formatTable, ms } from './lib/table';

/** Each case stops at whichever comes first. */
const MAX_REQUESTS = { signIn: 400, sendCode: 4000 } as const;
const MAX_CASE_MS = 10_000;
const CONCURRENCY = [1, 4] as const;
const WARMUP_REQUESTS = 5;
const PRIVATE_KEY_SAMPLES = 200;
const SCRYPT_SAMPLES = 20;
/** Every n-th reply is opened and its status checked; opening all would load this process. */
const CHECK_EVERY = 25;

interface Sample {
  requests: number;
  seconds: number;
  latencies: number[];
}

async function measure(send: () => Promise<Response>, check: (response: Response) => Promise<void>, limit: number, concurrency: number): Promise<Sample> {
  for (let i = 0; i < WARMUP_REQUESTS; i++) await check(await send());
  const latencies: number[] = [];
  const started = performance.now();
  let issued = 0;
  const worker = async () => {
    while (issued < limit && performance.now() - started < MAX_CASE_MS) {
      const n = issued++;
      const at = performance.now();
      const response = await send();
      const body = n % CHECK_EVERY === 0 ? null : await response.arrayBuffer();
      latencies.push(performance.now() - at);
      if (body === null) await check(response);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { requests: latencies.length, seconds: (performance.now() - started) / 1000, latencies };
}

async function privateKeyCost(privateKey: string, publicKey: string): Promise<number> {
  const block = await encryptLong('x'.repeat(100), publicKey);
  for (let i = 0; i < WARMUP_REQUESTS; i++) await decryptText(block, privateKey);
  const times: number[] = [];
  for (let i = 0; i < PRIVATE_KEY_SAMPLES; i++) {
    const at = performance.now();
    await decryptText(block, privateKey);
    times.push(performance.now() - at);
  }
  return median(times);
}

async function scryptCost(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SCRYPT_SAMPLES; i++) {
    const at = performance.now();
    await hashPassword(md5('bench'));
    times.push(performance.now() - at);
  }
  return median(times);
}

async function bench(): Promise<void> {
  const varDir = mkdtempSync(join(tmpdir(), 'tavimo-bench-'));
  let server: ChildProcess | null = null;
  try {
    const paths = varPaths(varDir);
    writeKeysAndSettings(paths);
    writeFileSync(paths.serverSettings, JSON.stringify({ limits: { codeRequestsPerAddress: 1_000_000 } }));
    const settings = readSettings(paths);
    const port = await freePort();
    const base = serverUrl('127.0.0.1', port);
    server = await startServerProcess(varDir, port);
    const demo = demoAccounts();

    const expectStatus = (status: number) => async (response: Response) => {
      const envelope = (await response.json()) as { data: string };
      const record = (await decryptLong(envelope.data, settings.privateKey)) as { status: number; msg: string };
      if (record.status !== status) throw new Error(`expected status ${status}, got ${record.status} ${record.msg}`);
    };

    const signInUrl = async () => {
      const data = await encryptLong({ login_phone: demo.phone, type: 'password', password: md5(demo.password) }, settings.publicKey);
      return `${base}api/business.Account/signIn?${new URLSearchParams({ data })}`;
    };
    const sendCodeBody = async () =>
      new URLSearchParams({ data: await encryptLong({ phone: '13900000000', token: settings.clientToken }, settings.publicKey) });
    const sendCodeUrl = `${base}api/Index/sendCode`;
    // The first code is sent; every later request gets the 60-second refusal.
    await expectStatus(10000)(await fetch(sendCodeUrl, { method: 'POST', body: await sendCodeBody() }));

    const cases = [
      { name: 'signIn by password', send: async () => fetch(await signInUrl()), check: expectStatus(10000), limit: MAX_REQUESTS.signIn },
      {
        name: 'sendCode, refused (60 s)',
        send: async () => fetch(sendCodeUrl, { method: 'POST', body: await sendCodeBody() }),
        check: expectStatus(40000),
        limit: MAX_REQUESTS.sendCode,
      },
    ];
    const rows: string[][] = [];
    const results: { name: string; concurrency: number; medianMs: number }[] = [];
    for (const benchCase of cases) {
      for (const concurrency of CONCURRENCY) {
        const sample = await measure(benchCase.send, benchCase.check, benchCase.limit, concurrency);
        const medianMs = median(sample.latencies);
        results.push({ name: benchCase.name, concurrency, medianMs });
        rows.push([benchCase.name, String(concurrency), String(sample.requests), (sample.requests / sample.seconds).toFixed(0), ms(medianMs)]);
      }
    }
    // The server's own key pair: the operation it runs to open every sealed request.
    const privateMs = await privateKeyCost(readFileSync(paths.serverPrivateKey, 'utf8'), settings.publicKey);
    const scryptMs = await scryptCost();

    process.stdout.write(`\nsealed requests to ${base} from a separate process (loopback), at most ${MAX_CASE_MS / 1000} s per row\n\n`);
    process.stdout.write(`${formatTable(['case', 'concurrency', 'requests', 'req/s', 'median ms'], rows)}\n\n`);
    const costs = [
      ['one RSA-2048 private-key operation (OAEP SHA-256 open of one block, WebCrypto)', ms(privateMs)],
      ["one scrypt of a password digest (the sign-in's hash)", ms(scryptMs)],
    ];
    process.stdout.write(`${formatTable(['measured in this process', 'ms'], costs)}\n\n`);
    process.stdout.write('a sealed request costs the server one private-key operation (opening) and one public-key one (sealing the reply)\n');
    for (const result of results.filter((r) => r.concurrency === 1)) {
      process.stdout.write(`  ${result.name}: median ${ms(result.medianMs)} ms = ${(result.medianMs / privateMs).toFixed(1)} × the private-key floor\n`);
    }
    const attacks = await attackRows({ base, settings, demo, varDir, serverPid: server.pid ?? 0 });
    process.stdout.write(`\nattacks from this one machine (one address)\n\n${formatTable(['attack', 'what it got'], attacks)}\n`);
    const looks = await orderLookRows({ base, settings, dbPath: paths.db, serverPid: server.pid ?? 0 });
    process.stdout.write(`\nthe new-order watch: signed requests from this process\n\n${formatTable(ORDER_LOOK_HEAD, looks)}\n`);
  } finally {
    server?.kill('SIGTERM');
    rmSync(varDir, { recursive: true, force: true });
  }
  await guardBench();
}

/** The git ref given as `--before <ref>`, or the commit before the guard. */
function guardBaseline(): string {
  const at = process.argv.indexOf('--before');
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : GUARD_BASELINE_REF;
}

async function guardBench(): Promise<void> {
  const guard = await guardRows(guardBaseline());
  process.stdout.write('\nthe guard: a stranger (127.0.0.66), the owner\'s phone (127.0.0.2) and other loopback addresses, at both servers at once\n\n');
  process.stdout.write(`${formatTable(guard.head, guard.rows)}\n`);
}

bench().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
