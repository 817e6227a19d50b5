// The kit finds real faults: a proxy in front of the development server
// breaks four replies the way a platform server might, and the kit, run as
// operators run it, names each endpoint and field and exits non-zero.

import { spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptLong } from '../../protocol/rsa';
import type { TestServer } from '../../server/test/server';
import type { Report } from './conformance';
import { baseOf, KIT_RUN_TIMEOUT_MS, kitSettings, listeningServer } from './test-support';

type Body = Record<string, unknown>;
type Fault = (body: Body) => Body | Promise<Body>;

/** A key the client does not hold: a reply sealed with it does not open. */
const strangerKey = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
}).publicKey;

const rows = (data: unknown, at: string[]): Body[] => (at.reduce<unknown>((node, key) => (node as Body)?.[key], data) as Body[]) ?? [];

const FAULTS: Record<string, Fault> = {
  // A renamed field: the goods rows call their name `name`.
  '/api/v2.shop_goods/index': (body) => {
    for (const row of rows(body.data, ['goods', 'list'])) {
      row.name = row.goods_name;
      delete row.goods_name;
    }
    return body;
  },
  // A number where the client reads a text.
  '/api/v2.shop_order_list/expressList': (body) => {
    for (const row of rows(body.data, ['list'])) row.order_id = Number(row.order_id);
    return body;
  },
  // A stale token answered as an ordinary refusal, so the session never ends.
  '/api/v2.Shop/getLocation': (body) => (body.status === 4100 ? { ...body, status: 1, msg: '请重新登录' } : body),
  // Sealed for another key.
  '/api/business.Shop/balance': async () => ({ data: await encryptLong({ status: 10000, msg: '', data: {} }, strangerKey) }),
};

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Forwards every request to `target` and breaks the replies named in FAULTS. */
function faultyProxy(target: string): Server {
  return createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', target);
      const body = request.method === 'GET' ? undefined : new Uint8Array(await readBody(request));
      const headers = request.headers['content-type'] ? { 'content-type': request.headers['content-type'] } : undefined;
      const upstream = await fetch(url, { method: request.method, headers, body });
      let text = await upstream.text();
      const fault = FAULTS[url.pathname];
      if (fault) text = JSON.stringify(await fault(JSON.parse(text) as Body));
      response.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? 'application/json' });
      response.end(text);
    })();
  });
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(baseOf(server.address()))));
}

function kit(args: string[]): Promise<{ code: number | null; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/conformance/main.ts', ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.on('close', (code) => resolve({ code, stdout }));
  });
}

let server: TestServer;
let proxy: Server;
let proxyUrl: string;
let dir: string;

beforeAll(async () => {
  const started = await listeningServer();
  server = started.server;
  proxy = faultyProxy(started.base);
  proxyUrl = await listen(proxy);
  dir = mkdtempSync(join(tmpdir(), 'tavimo-conformance-'));
  writeFileSync(join(dir, 'settings.json'), JSON.stringify(kitSettings()));
});

afterAll(async () => {
  await new Promise((resolve) => proxy.close(resolve));
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a faulty server', () => {
  it('is reported endpoint by endpoint and field by field, with a non-zero exit', async () => {
    const json = join(dir, 'report.json');
    const { phone, password } = server.demo;
    const settings = join(dir, 'settings.json');
    const { code, stdout } = await kit(['--server', proxyUrl, '--settings', settings, '--phone', phone, '--password', password, '--json', json]);

    expect(code).toBe(1);
    const report = JSON.parse(readFileSync(json, 'utf8')) as Report;
    const failing = report.results
      .filter((result) => result.verdict === 'fail')
      .flatMap((result) => result.findings.map((finding) => ({ endpoint: result.endpoint, check: result.check, ...finding })));
    expect(failing).toEqual(
      expect.arrayContaining([
        { endpoint: 'api/v2.shop_goods/index', check: 'reply', field: 'data.goods.list[0].goods_name', expected: 'text', found: 'absent' },
        expect.objectContaining({ endpoint: 'api/v2.shop_order_list/expressList', check: 'reply', field: 'data.list[0].order_id', expected: 'text', found: expect.stringMatching(/\(number\)$/) }),
        { endpoint: 'api/v2.Shop/getLocation', check: 'stale token', field: 'status', expected: '4100', found: '1 (number), msg "请重新登录"' },
        expect.objectContaining({ endpoint: 'api/business.Shop/balance', check: 'reply', field: '(envelope) data', expected: 'sealed text that opens with the client key' }),
      ]),
    );
    // Nothing else is blamed: the faults stay where they were made.
    expect(new Set(failing.map((finding) => finding.endpoint))).toEqual(
      new Set(['api/v2.shop_goods/index', 'api/v2.shop_order_list/expressList', 'api/v2.Shop/getLocation', 'api/business.Shop/balance']),
    );
    expect(stdout).toMatch(/api\/v2\.shop_goods\/index\s+signed\s+reply\s+FAIL\s+data\.goods\.list\[0\]\.goods_name\s+absent \(expected text\)/);
  }, KIT_RUN_TIMEOUT_MS);
});
