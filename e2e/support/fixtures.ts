// The journeys' `test`: Playwright's, with the admin commands and the demo
// accounts the server was seeded with. A journey file imports `test` and
// `expect` from here, starts with `test.beforeAll(({ admin }) => admin.reset())` when it
// needs the seeded data as it was, and reads SMS codes with `admin.sms(phone)`.
// A test fails on any error a page of its browser context let go uncaught, a
// resize observer's loop error (which reaches only `window.onerror`) among them.

import { test as base, expect } from '@playwright/test';
import { demoAccounts, type DemoAccounts } from '../../server/src/demo';
import { admin, type Admin } from './admin';

/** What the pages call with each error they let go uncaught. */
const REPORT_UNCAUGHT = '__journeyUncaught';

// Worker-scoped, so `test.beforeAll(({ admin }) => admin.reset())` works.
export const test = base.extend<object, { admin: Admin; demo: DemoAccounts }>({
  // eslint-disable-next-line no-empty-pattern
  admin: [async ({}, use) => use(admin), { scope: 'worker' }],
  // eslint-disable-next-line no-empty-pattern
  demo: [async ({}, use) => use(demoAccounts()), { scope: 'worker' }],

  context: async ({ context }, use) => {
    const uncaught: string[] = [];
    await context.exposeBinding(REPORT_UNCAUGHT, (_source, message: string) => void uncaught.push(message));
    await context.addInitScript((name) => {
      const report = (message: string) => (window as unknown as Record<string, (message: string) => void>)[name](message);
      window.addEventListener('error', (event) => report(event.message || String(event.error)));
      window.addEventListener('unhandledrejection', (event) => {
        const reason = event.reason as { message?: string } | undefined;
        report(`unhandled rejection: ${reason?.message ?? String(reason)}`);
      });
    }, REPORT_UNCAUGHT);
    await use(context);
    expect(uncaught, 'errors the pages let go uncaught').toEqual([]);
  },
});

export { expect };
