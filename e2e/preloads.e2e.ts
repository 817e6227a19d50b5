// What index.html preloads is what the start uses: a start signed in shows
// the main window, and asks for no style sheet of the login window, which the
// browser would report, a few seconds after the load, as preloaded for nothing.

import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openAccepted, openSignedIn, windowNamed } from './support/journey';

/** Chromium says so this long after the load event at the latest (Blink's own timer, 3 s), with room to spare. */
const UNUSED_PRELOAD_REPORT_MS = 4000;

/** The browser's warnings of preloads nothing used, from now on. */
function unusedPreloadWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (/preloaded using link preload but not used/.test(message.text())) warnings.push(message.text());
  });
  return warnings;
}

/** The style sheets preloaded that no style sheet of the page's takes up. */
const unusedStylePreloads = (page: Page) =>
  page.evaluate(() => {
    const taken = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href));
    return [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')].map((link) => link.href).filter((href) => !taken.has(href));
  });

async function pastTheReport(page: Page): Promise<void> {
  await page.waitForFunction(
    (after) => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return navigation && navigation.loadEventEnd > 0 && performance.now() > navigation.loadEventEnd + after;
    },
    UNUSED_PRELOAD_REPORT_MS,
    { polling: 250, timeout: UNUSED_PRELOAD_REPORT_MS * 3 },
  );
}

test('a start signed in preloads no style sheet it does not use', async ({ page, demo }) => {
  const warnings = unusedPreloadWarnings(page);
  await openSignedIn(page, demo);
  await expect(windowNamed(page, 'login')).toHaveCount(0);
  expect(await unusedStylePreloads(page)).toEqual([]);
  await pastTheReport(page);
  expect(warnings).toEqual([]);
});

test('a start signed out, the first-launch notice accepted, preloads no style sheet it does not use', async ({ page }) => {
  await openAccepted(page);
  const warnings = unusedPreloadWarnings(page);
  await page.reload();
  await expect(windowNamed(page, 'login')).toBeVisible();
  expect(await unusedStylePreloads(page)).toEqual([]);
  await pastTheReport(page);
  expect(warnings).toEqual([]);
});
