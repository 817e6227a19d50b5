// Runs the benchmark page in the system Chromium: the page bundle is built in
// memory and served from a throwaway server on 127.0.0.1, a secure context
// where WebCrypto exists.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../../lib/chromium';
import type { PageInput } from './page-entry';
import type { SuiteResult } from './suite';

// Cross-origin isolation gives the page's clock 5 µs steps instead of 100 µs.
const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};
const PAGE = '<!doctype html><meta charset="utf-8"><title>channel bench</title><script src="/bench.js"></script>';

async function pageBundle(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./page-entry.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
  });
  return result.outputFiles[0].text;
}

export interface ChromiumResult {
  version: string;
  result: SuiteResult;
}

export async function runInChromium(input: PageInput): Promise<ChromiumResult> {
  const script = await pageBundle();
  const server = createServer((request, response) => {
    const isScript = request.url === '/bench.js';
    response.writeHead(200, {
      ...ISOLATION_HEADERS,
      'content-type': isScript ? 'text/javascript' : 'text/html; charset=utf-8',
    });
    response.end(isScript ? script : PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the benchmark page is not isolated');
    const result = await page.evaluate((pageInput) => globalThis.runChannelBench(pageInput), input);
    return { version: browser.version(), result };
  } finally {
    await browser.close();
    server.close();
  }
}
