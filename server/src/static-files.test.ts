import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test/server';
import { seedPng } from './db/seed/pictures';
import { writeImage } from './uploads';

/**
 * Written out here instead of imported from the server code, so a change to the header there fails
 * these tests. The age is in seconds: 365 × 24 × 3600 = 31536000.
 */
const YEAR = 'public, max-age=31536000, immutable';
const HTML = `<!doctype html><title>Tavimo商户</title>${'<link rel="modulepreload" href="./assets/app-Bk90OwB2.js">'.repeat(20)}`;
const SCRIPT = `export const text = ${JSON.stringify('店铺管理 '.repeat(200))};\n`;
const WORKER = 'self.addEventListener("fetch", () => {});\n';
const MANIFEST = '{"name":"Tavimo商户","display":"standalone"}';
const DEPLOYMENT = '{"settings":"700cf7c846e73f61"}\n';

let server: TestServer;
let clientDir: string;
let picture: string;

/** A build as Vite writes it: every text file beside its .br and .gz copies, a picture without. */
function writeBuild(dir: string): void {
  // Not recursive, so `dir` must exist and hold no `assets` yet. It has to run before the loop,
  // which writes a file into that folder.
  mkdirSync(join(dir, 'assets'));
  for (const [file, text] of [
    ['index.html', HTML],
    ['assets/app-Bk90OwB2.js', SCRIPT],
  ]) {
    writeFileSync(join(dir, file), text);
    writeFileSync(join(dir, `${file}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${file}.gz`), gzipSync(text));
  }
  writeFileSync(join(dir, 'assets/logo-CtFE37_X.png'), seedPng('logo'));
  // The worker, manifest and deployment file get no compressed copies either, so their test can
  // compare the body directly even though it offers br and gzip.
  writeFileSync(join(dir, 'sw.js'), WORKER);
  writeFileSync(join(dir, 'manifest.webmanifest'), MANIFEST);
  writeFileSync(join(dir, 'deployment.json'), DEPLOYMENT);
}

/**
 * Undoes the encoding the reply declared, not the one asked for. Bytes labelled with the wrong
 * encoding therefore throw or differ from the expected text.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'tavimo-client-'));
  writeBuild(clientDir);
  server = await testServer({ seed: false, clientDir });
  // Needs the running server for its uploads folder. The name is 'ab' sixteen times, 32 hex
  // digits, the length stored names have.
  picture = writeImage(server.uploadsDir, 'ab'.repeat(16), 'png', seedPng('upload'));
});
afterAll(async () => {
  // The server is closed first, so it is no longer serving from the folder when that is deleted.
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

describe('the built client', () => {
  it.each([
    ['/', 'br, gzip, deflate', 'br', HTML, 'text/html', 'no-cache'],
    ['/index.html', 'gzip, deflate', 'gzip', HTML, 'text/html', 'no-cache'],
    ['/', 'identity', undefined, HTML, 'text/html', 'no-cache'],
    ['/assets/app-Bk90OwB2.js', 'gzip, deflate, br', 'br', SCRIPT, 'javascript', YEAR],
    ['/assets/app-Bk90OwB2.js', 'gzip', 'gzip', SCRIPT, 'javascript', YEAR],
    ['/assets/app-Bk90OwB2.js', '', undefined, SCRIPT, 'javascript', YEAR],
  ])('%s accepting "%s" goes out as %s', async (url, accept, encoding, text, type, caching) => {
    // An empty `accept` sends no Accept-Encoding header at all, a different case from the explicit
    // 'identity' row. Both must get the plain file.
    const response = await get(url, accept ? { 'accept-encoding': accept } : {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe(caching);
    // Even the uncompressed replies must carry this, or a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(response.headers.vary).toContain('accept-encoding');
    // `rawPayload` holds the bytes as sent, before decoding, so a length taken from the
    // uncompressed file would fail for the br and gzip rows.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(decoded(response.rawPayload, encoding)).toBe(text);
  });

  // A worker, manifest or deployment file kept by a cache would hide every new build from an installed client.
  it.each([
    ['/sw.js', 'javascript', WORKER],
    ['/manifest.webmanifest', 'application/manifest+json', MANIFEST],
    ['/deployment.json', 'application/json', DEPLOYMENT],
  ])('asks for %s to be revalidated on every use', async (url, type, text) => {
    const response = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toBe(text);
  });

  it('sends a file without a compressed copy as it is, hashed ones still for a year', async () => {
    const response = await get('/assets/logo-CtFE37_X.png', { 'accept-encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe(YEAR);
    expect(response.rawPayload.equals(seedPng('logo'))).toBe(true);
  });

  it('answers a repeated start\'s check of index.html with 304 and no body', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    // The second request repeats the same Accept-Encoding because the tag belongs to one encoding;
    // the br tag would not match the gzip copy.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.rawPayload.length).toBe(0);
  });

  it('keeps each encoding under its own tag, so a cache never answers br with gzip', async () => {
    // Three different tags leave a set of 3; two encodings sharing one would leave 2, and tags
    // missing from all three replies would leave 1.
    const tags = await Promise.all(['br', 'gzip', 'identity'].map(async (accept) => (await get('/', { 'accept-encoding': accept })).headers.etag));
    expect(new Set(tags).size).toBe(3);
  });
});

describe('uploaded pictures', () => {
  it('are kept for a year: a stored name never gets other bytes', async () => {
    // `picture` already begins with `uploads/`, so only the leading slash is added.
    const response = await get(`/${picture}`, { 'accept-encoding': 'br, gzip' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(YEAR);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});

describe('the content policy', () => {
  const imgSrc = async (app: TestServer['app']) =>
    /img-src ([^;]*)/.exec(String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']))?.[1].trim();

  it('allows pictures from the tile origin of the build being served, and of the next build that replaces it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavimo-client-'));
    writeBuild(dir);
    const deployment = join(dir, 'deployment.json');
    writeFileSync(deployment, '{"settings":"700cf7c846e73f61","tiles":"https://tiles.example.test"}\n');
    const served = await testServer({ seed: false, clientDir: dir });
    try {
      expect(await imgSrc(served.app)).toBe("'self' data: blob: https://tiles.example.test");
      writeFileSync(deployment, '{"settings":"9a1c0e2f4b6d8e0a","tiles":"http://127.0.0.1:8123"}\n');
      utimesSync(deployment, new Date(), new Date(Date.now() + 1000));
      expect(await imgSrc(served.app)).toBe("'self' data: blob: http://127.0.0.1:8123");
      writeFileSync(deployment, '{"settings":"9a1c0e2f4b6d8e0a","tiles":"https://x.test; script-src *"}\n');
      utimesSync(deployment, new Date(), new Date(Date.now() + 2000));
      expect(await imgSrc(served.app)).toBe("'self' data: blob:");
    } finally {
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('allows no other picture host while the build names none', async () => {
    expect(await imgSrc(server.app)).toBe("'self' data: blob:");
  });
});
