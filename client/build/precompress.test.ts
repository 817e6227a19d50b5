/*
 * Runs precompressFile on real files, since it reads its input from disk and writes its copies
 * beside it. Each case gets a fresh temporary directory, removed afterwards, so a copy left by one
 * case cannot satisfy or break another.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressFile } from './precompress';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavimo-precompress-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressFile', () => {
  it('writes brotli and gzip copies that open to the same bytes', async () => {
    const file = join(dir, 'index-1.js');
    // Two hundred near-identical rows compress well, so both copies come out smaller than the
    // source and are written.
    const text = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `订单 ${i}`))};`;
    writeFileSync(file, text);
    await precompressFile(file);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(text);
    expect(readFileSync(`${file}.br`).length).toBeLessThan(readFileSync(`${file}.gz`).length);
  });

  it('leaves out a copy that would not be smaller, so the server sends the file itself', async () => {
    const file = join(dir, 'tiny-1.css');
    // Three bytes cannot shrink: gzip's header and trailer alone take 18, so the size comparison
    // skips the write.
    writeFileSync(file, 'a{}');
    await precompressFile(file);
    expect([existsSync(`${file}.br`), existsSync(`${file}.gz`)]).toEqual([false, false]);
  });
});
