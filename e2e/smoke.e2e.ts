import { decryptLong, encryptLong } from '../protocol/rsa';
import { expect, test } from './support/fixtures';
import { clientSettings } from './support/journey';

test('the built client loads at the base URL without page errors', async ({ page }) => {
  const errors: string[] = [];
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
  const data = await encryptLong({ phone: demo.phone, token: settings.clientToken }, settings.publicKey);
  const reply = await request.post('api/Index/sendCode', { form: { data } });
  const record = (await decryptLong(((await reply.json()) as { data: string }).data, settings.privateKey)) as { status: number };
  expect(record.status).toBe(10000);
  expect(admin.sms(demo.phone)).toMatch(/^\d{6}$/);
});
