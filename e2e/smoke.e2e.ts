/*
 * Checks the running server and its built client end to end: the page loads, a sealed request
 * makes a code the admin command can read back, and a signed-in tour stays within the content
 * policy. The browser tests gather faults in a list while they run and expect it empty at the end.
 */
import { decryptLong, encryptLong } from '../protocol/rsa';
import { expect, test } from './support/fixtures';
import { back, clientSettings, frame, openFromMyTab, openTab, signIn } from './support/journey';

test('the built client loads at the base URL without page errors', async ({ page }) => {
  const errors: string[] = [];
  // Listening starts before `goto`, or errors thrown during startup would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle('Tavimo商户');
  await page.waitForLoadState('networkidle');
  await expect(page.locator('#app > *').first()).toBeAttached();
  expect(errors).toEqual([]);
});

test.beforeAll(({ admin }) => admin.reset());

test('the admin helper reads the code the running server put in the outbox', async ({ admin, demo, request }) => {
  const settings = clientSettings();
  // Two key pairs are in play: `publicKey` seals for the server, `privateKey` opens what the
  // server sealed for the client.
  const data = await encryptLong({ phone: demo.phone, token: settings.clientToken }, settings.publicKey);
  const reply = await request.post('api/Index/sendCode', { form: { data } });
  const record = (await decryptLong(((await reply.json()) as { data: string }).data, settings.privateKey)) as { status: number };
  expect(record.status).toBe(10000);
  expect(admin.sms(demo.phone)).toMatch(/^\d{6}$/);
});

test.describe('under the content policy', () => {
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] });

  test('the client runs: sign-in, long sealed replies, pictures and map tiles break none of it', async ({ page, demo }) => {
    const violations: string[] = [];
    // The browser reports a blocked resource on the console, not as a `pageerror`.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await signIn(page, demo);
    await openTab(page, '我的账单');
    await openTab(page, '我的');
    await openFromMyTab(page, '店铺地址', 'shop_address');
    // Leaflet adds this class only to a tile that loaded without error.
    await expect(frame(page, 'shop_address_fm').locator('.leaflet-tile-loaded').first()).toBeVisible();
    // The next step taps the main window's tab bar, so the address window must go first.
    await back(page);
    await openFromMyTab(page, '店铺展示', 'shop_show');
    await expect(frame(page, 'shop_show_fm').locator('img').first()).toBeVisible();
    expect(violations).toEqual([]);
  });
});
