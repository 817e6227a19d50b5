// The journeys' `test`: Playwright's, with the admin commands and the demo
// accounts the server was seeded with. A journey file imports `test` and
// `expect` from here, starts with `test.beforeAll(() => admin.reset())` when it
// needs the seeded data as it was, and reads SMS codes with `admin.sms(phone)`.

import { test as base, expect } from '@playwright/test';
import { demoAccounts, type DemoAccounts } from '../../server/src/demo';
import { admin, type Admin } from './admin';

export const test = base.extend<{ admin: Admin; demo: DemoAccounts }>({
  // eslint-disable-next-line no-empty-pattern
  admin: async ({}, use) => use(admin),
  // eslint-disable-next-line no-empty-pattern
  demo: async ({}, use) => use(demoAccounts()),
});

export { expect };
