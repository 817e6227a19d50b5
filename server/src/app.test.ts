import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test/server';

const VITE_ORIGIN = 'http://127.0.0.1:5173';
let server: TestServer;
let clientDir: string;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'tavimo-client-'));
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
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/Index/sendCode',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});
