import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptLong } from '../../protocol/rsa';
import { ensureCertificate } from './tls';
import { TEST_PUBLIC_URL, testServer, type TestServer } from '../test/server';

const VITE_ORIGIN = 'http://127.0.0.1:5173';
let server: TestServer;
let clientDir: string;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'tavimo-client-'));
  // buildServer serves a client only if its directory exists at start, so this comes before
  // testServer. The title is what the root test looks for.
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Tavimo商户</title>');
  server = await testServer({ seed: false, clientDir, corsOrigins: [VITE_ORIGIN] });
});
afterAll(async () => {
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('buildServer', () => {
  it('serves the built client at the root', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Tavimo商户');
  });

  it('answers an unknown API address with 404 beside the client', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v2.Shop/unknown' });
    expect(response.statusCode).toBe(404);
    expect(JSON.parse(response.body)).toMatchObject({ status: 404, msg: '接口不存在' });
  });

  it.each([
    [VITE_ORIGIN, VITE_ORIGIN],
    ['http://evil.example', undefined],
  ])('allows cross-origin calls from the client origins only (%s)', async (origin, allowed) => {
    // A preflight: the CORS plugin answers it, so no code is sent. An `undefined` expectation
    // means the header is absent.
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/Index/sendCode',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('every reply', () => {
  // A channel route, the uploads plugin and the not-found handler answer these. Statuses go
  // unchecked, since refusals and 404s must carry the headers too.
  it.each([
    ['an API reply', 'POST', '/api/business.Index/index'],
    ['an upload', 'GET', '/uploads/nothing.png'],
    ['an unknown address', 'GET', '/nothing'],
  ])('carries the security headers: %s', async (_case, method, url) => {
    const server = await testServer({ seed: false });
    const response = await server.app.inject({ method: method as 'GET' | 'POST', url });
    await server.close();
    const csp = String(response.headers['content-security-policy']);
    for (const directive of ["script-src 'self'", 'worker-src \'self\' blob:', "img-src 'self' data: blob:", "frame-ancestors 'none'"]) {
      expect(csp).toContain(directive);
    }
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('carries HSTS only where the server speaks https', async () => {
    const plain = await testServer({ seed: false });
    const tlsDir = mkdtempSync(join(tmpdir(), 'tavimo-tls-'));
    const secure = await testServer({ seed: false, https: await ensureCertificate(tlsDir, '127.0.0.1') });
    const [overHttp, overHttps] = await Promise.all([plain, secure].map((server) => server.app.inject({ method: 'GET', url: '/nothing' })));
    await Promise.all([plain.close(), secure.close()]);
    rmSync(tlsDir, { recursive: true, force: true });
    expect(overHttp.headers['strict-transport-security']).toBeUndefined();
    expect(overHttps.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
  });

  it('builds picture addresses from the configured public address, whatever Host the request names', async () => {
    const server = await testServer();
    const token = await server.client.signIn();
    const data = await encryptLong({ token }, server.client.keys.serverPublicKey);
    // URLSearchParams escapes the "+" of base64, which form decoding would otherwise read as a
    // space.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/business.Shop/balance',
      payload: new URLSearchParams({ data }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example' },
    });
    const reply = await server.client.open<{ logo: string }>(response);
    await server.close();
    // An empty logo fails here too, so the signed-in merchant must have one.
    expect(reply.data.logo.startsWith(TEST_PUBLIC_URL)).toBe(true);
  });

  it('refuses a text with half a UTF-16 pair instead of storing it changed', async () => {
    const server = await testServer();
    const token = await server.client.signIn();
    const reply = await server.client.signed('api/v2.Shop/addCate', { token, cate_name: '新\ud800' });
    const names = server.db.prepare('SELECT name FROM goods_categories').pluck().all();
    await server.close();
    expect(reply).toEqual({ status: 1, msg: '参数 cate_name 含有无效的字符', data: null });
    // Comparing only the first character also catches a row whose broken half was replaced on its
    // way into the database.
    expect(names.some((name) => String(name).startsWith('新'))).toBe(false);
  });
});
