// The first load as a phone on a slow network needs it: every file once,
// compressed, the login window's chunks asked for by the page itself, and a
// second start that asks the server for index.html alone. This is the HTTP
// cache's part, so the service worker (which answers later starts itself,
// installed.e2e.ts) is kept out.

import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { windowNamed } from './support/journey';

const YEAR = 'public, max-age=31536000, immutable';

interface WireResponse {
  url: string;
  status: number;
  headers: Record<string, string>;
}

/** The responses that came off the wire (a cache hit does not; a 304 does), with their headers as sent. */
async function wireLog(page: Page): Promise<WireResponse[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const urls = new Map<string, string>();
  const log: WireResponse[] = [];
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => urls.set(requestId, request.url));
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode, headers }) => {
    const url = urls.get(requestId);
    if (!url) return;
    const lowered = Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]);
    log.push({ url: new URL(url).pathname, status: statusCode, headers: Object.fromEntries(lowered) });
  });
  await cdp.send('Network.enable');
  return log;
}

test.use({ serviceWorkers: 'block' });

async function startLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(windowNamed(page, 'login')).toBeVisible();
  await page.waitForLoadState('networkidle');
}

test('a first start gets each file once, brotli-compressed, and a second start asks for index.html alone', async ({ page, context }) => {
  const first = await wireLog(page);
  await startLogin(page);

  const paths = first.map((response) => response.url);
  expect(new Set(paths).size, 'no file is fetched twice').toBe(paths.length);
  const loginChunk = first.find((response) => /\/assets\/login-[\w-]{8}\.js$/.test(response.url));
  expect(loginChunk, 'the login chunk').toBeDefined();
  const html = await (await page.request.get('/')).text();
  expect(html, 'index.html preloads the login chunk').toContain(`rel="modulepreload" crossorigin href=".${loginChunk?.url}"`);
  for (const response of first) {
    expect(response.headers['content-encoding'], response.url).toBe('br');
    expect(response.headers['cache-control'], response.url).toBe(response.url.startsWith('/assets/') ? YEAR : 'no-cache');
  }

  const second = await context.newPage();
  const again = await wireLog(second);
  await startLogin(second);
  expect(again.map((response) => [response.url, response.status])).toEqual([['/', 304]]);
});
