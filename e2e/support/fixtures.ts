// The journeys' `test`: Playwright's, with the admin commands and the demo
// accounts the server was seeded with. A journey file imports `test` and
// `expect` from here, starts with `test.beforeAll(({ admin }) => admin.reset())` when it
// needs the seeded data as it was, and reads SMS codes with `admin.sms(phone)`.

import { test as base, expect } from '@playwright/test';
import { demoAccounts, type DemoAccounts } from '../../server/src/demo';
import { admin, type Admin } from './admin';

// Worker-scoped, so `test.beforeAll(({ admin }) => admin.reset())` works.
export const test = base.extend<object, { admin: Admin; demo: DemoAccounts }>({
  // eslint-disable-next-line no-empty-pattern
  admin: [async ({}, use) => use(admin), { scope: 'worker' }],
  // eslint-disable-next-line no-empty-pattern
  demo: [async ({}, use) => use(demoAccounts()), { scope: 'worker' }],
});

export { expect };
