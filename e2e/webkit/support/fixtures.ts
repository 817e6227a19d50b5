// The WebKit journeys' `test`: the shared one (admin commands, demo accounts)
// with `phone`, a fresh MiniBrowser window of a phone's size for each test,
// on one WebKitWebDriver and Xvfb display per worker. A test fails on any
// error its page let go uncaught.

import { e2eEnv } from '../../support/env';
import { expect, test as shared } from '../../support/fixtures';
import { startWebKitDriver, type WebKitDriver } from './driver';
import { inPage, Phone } from './phone';
import { WebDriverSession } from './webdriver';

/** An iPhone's size in CSS pixels. */
const VIEWPORT = { width: 375, height: 812 };
/** What Safari on an iPhone says it is: the client takes its iOS ways from it. */
const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/**
 * Sizes the window so that its page gets the viewport (an iPhone's, or one a
 * journey turns or narrows the phone to): the window's toolbar comes on top of it.
 */
export async function fitWindow(session: WebDriverSession, viewport = VIEWPORT): Promise<void> {
  const inner = () => session.executeBody<[number, number]>('return [innerWidth, innerHeight];', []);
  await session.windowRect(viewport);
  const [width, height] = await inner();
  await session.windowRect({ width: viewport.width * 2 - width, height: viewport.height * 2 - height });
  const [fittedWidth, fitted] = await inner();
  if (fittedWidth !== viewport.width || fitted !== viewport.height) {
    throw new Error(`the WebKit window's page is ${fittedWidth}×${fitted}, not ${viewport.width}×${viewport.height}`);
  }
}

export const test = shared.extend<{ phone: Phone }, { webkit: WebKitDriver }>({
  // eslint-disable-next-line no-empty-pattern
  webkit: [async ({}, use) => {
    const driver = await startWebKitDriver();
    try {
      await use(driver);
    } finally {
      await driver.stop();
    }
  }, { scope: 'worker' }],

  phone: async ({ webkit }, use, testInfo) => {
    const session = await WebDriverSession.start(webkit.url, webkit.capabilities([`--user-agent=${IPHONE_AGENT}`]));
    try {
      await fitWindow(session);
      const phone = new Phone(session, e2eEnv().baseUrl);
      await use(phone);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('screen', { body: await phone.screenshot(), contentType: 'image/png' });
      }
      // The last errors, from after the test's last command.
      await phone.evaluate(inPage, () => undefined);
      phone.failOnUncaught();
    } finally {
      await session.end();
    }
  },
});

export { expect };
