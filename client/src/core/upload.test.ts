/*
 * Runs the three upload variants from the buttons of a probe page, with the fake server answering
 * the picture endpoint. The tests compare what each variant shows while the upload is out, how it
 * words a refusal, and whether a 4000 ends the session. The stored path is read back from the
 * probe page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pictures } from '../../../protocol/endpoints';
import { startTestClient, TEST_CLIENT_TOKEN, TEST_DOMAIN } from '../../test/client';
import { networkFailure } from '../../test/fake-server';
import UploadProbe from '../../test/pages/UploadProbe.vue';
import { stubStartPages } from '../../test/stub-pages';
import { pictureUrl } from './settings';
import { registerPage } from './shell/registry';
import { PROFILES } from './device/pictures';

beforeEach(() => {
  stubStartPages();
  registerPage('test/upload', UploadProbe);
});

/**
 * The picture is fetched through the device before the probe page opens, because the upload throws
 * when the device holds no file under the name it is given.
 */
async function uploadClient() {
  const client = await startTestClient({ token: 'session-token' });
  client.device.nextPicture({ name: 'shop.jpg' });
  await client.device.device.pictures.getPicture({ ...PROFILES.albumFile });
  await client.openWindow({ name: 'upload', page: 'test/upload' });
  return client;
}

const stored = (client: Awaited<ReturnType<typeof uploadClient>>) => client.query('[data-testid="stored"]')?.textContent;

describe('image upload', () => {
  it('sends the client token and the file, and hands over the stored path', async () => {
    const client = await uploadClient();
    client.server.on(pictures.image, { status: 10000, data: 'uploads/a1.jpg' });
    await client.tap('common');
    // The client was started with a different session token, so this also shows that the form
    // carries the client token in its place.
    expect(client.server.last(pictures.image)).toEqual({ token: TEST_CLIENT_TOKEN });
    expect(client.server.uploads().map((file) => file.name)).toEqual(['shop.jpg']);
    expect(stored(client)).toBe('uploads/a1.jpg');
    expect(pictureUrl('uploads/a1.jpg')).toBe(`${TEST_DOMAIN}uploads/a1.jpg`);
    expect(client.progress()).toBeNull();
  });

  it('keeps the progress dialog "上传图片中..." up while the common upload is out', async () => {
    const client = await uploadClient();
    client.server.hold(pictures.image);
    client.server.on(pictures.image, { status: 10000, data: 'x' });
    await client.tap('common');
    expect(client.progress()).toMatchObject({ title: '上传图片中...', modal: true, fade: true });
    client.server.release(pictures.image, { status: 10000, data: 'x' });
    await client.settle();
    expect(client.progress()).toBeNull();
  });

  // The common and loading uploads put the prefix before the server's message, while the product
  // upload shows the message bare.
  it.each([
    ['common', '上传失败,图片过大'],
    ['loading', '上传失败,图片过大'],
    ['product', '图片过大'],
  ])('the %s upload shows a refusal as %j', async (variant, shown) => {
    const client = await uploadClient();
    client.server.on(pictures.image, { status: 3, msg: '图片过大' });
    await client.tap(variant);
    expect(client.toast()).toBe(shown);
    expect(stored(client)).not.toBe('x');
    expect(client.loadingShown()).toBe(false);
    expect(client.progress()).toBeNull();
  });

  // All three send through the same reporting step, so the alert is the same; the progress dialog
  // is hidden in a finally and goes on failure too.
  it.each(['common', 'loading', 'product'])('the %s upload alerts a transport failure', async (variant) => {
    const client = await uploadClient();
    client.server.on(pictures.image, networkFailure());
    await client.tap(variant);
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    expect(client.progress()).toBeNull();
  });

  // The same reply is read in two ways. The loading upload treats 4000 as an ordinary refusal and
  // keeps the token; the product upload clears the whole session store, shows its own message in
  // place of the server's, and restarts after 800 ms.
  it('4000 ends the session only for the product upload, restarting 800 ms later', async () => {
    const client = await uploadClient();
    client.server.on(pictures.image, { status: 4000, msg: '登录失效' });
    await client.tap('loading');
    expect(client.toast()).toBe('上传失败,登录失效');
    expect(client.session.get('token')).toBe('session-token');

    await client.tap('product');
    expect(client.session.toJSON()).toEqual({});
    expect(client.toast()).toBe('您的账号在其他设备登录');
    await client.advance(799);
    expect(client.device.record.restarts).toBe(0);
    await client.advance(1);
    expect(client.device.record.restarts).toBe(1);
  });
});
