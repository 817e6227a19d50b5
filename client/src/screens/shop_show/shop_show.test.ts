/*
 * Drives the shop pictures screen through a test client with a fake server and a fake album:
 * filling the tiles, changing them and saving the set. `picturesScreen` opens the screen above a
 * listener window and prepares success replies, which single cases replace. The cases compare what
 * a tile shows, read by `shows`, with what a save sends, read from the server, because the two
 * differ: a display address or inline data on the tile, a stored path in the payload. A picture
 * has to be queued with `nextPicture` before the step that opens the album.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pictures, shop, type ShopImages } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { registerReloadListener } from '../../../test/reload-listener';
import { stubStartPages } from '../../../test/stub-pages';
import { PROFILES } from '../../core/device/pictures';

/**
 * Reassigned before each case, so a single 'reload' in it means that this case sent exactly one.
 */
let reloads: string[] = [];

beforeEach(() => {
  stubStartPages();
  reloads = registerReloadListener();
});

/**
 * Style position 4 has an entry without a picture, and the environment kind has no list at all.
 * The only characteristic entry is at position 2, so placing it by its index would fill the wrong
 * tile.
 */
const LOADED: ShopImages = {
  logo: 'http://tavimo.test/uploads/logo.png',
  original_logo: 'uploads/logo.png',
  style: [
    { position: 1, image_url: 'http://tavimo.test/uploads/s1.png' },
    { position: 3, image_url: 'http://tavimo.test/uploads/s3.png' },
    { position: 4, image_url: '' },
  ],
  original_style: [
    { position: 1, image_url: 'uploads/s1.png' },
    { position: 3, image_url: 'uploads/s3.png' },
    { position: 4, image_url: '' },
  ],
  characteristic: [{ position: 2, image_url: 'http://tavimo.test/uploads/c2.png' }],
  original_characteristic: [{ position: 2, image_url: 'uploads/c2.png' }],
};

/**
 * `loaded` replaces the whole record and is not merged into LOADED, so a record with only logo
 * fields leaves all numbered tiles empty.
 */
async function picturesScreen(options: { loaded?: Partial<ShopImages>; granted?: Record<string, boolean> } = {}) {
  const client = await startTestClient({
    token: 'session-token',
    granted: options.granted,
    server: (server) => {
      server.on(shop.getImages, { status: 0, data: options.loaded ?? LOADED });
      server.on(shop.setImages, { status: 0, msg: '保存成功' });
      // An accepted upload answers with status 10000, unlike the load and the save above, which
      // use 0. Its `data` is the stored path that a save must then send.
      server.on(pictures.image, { status: 10000, data: 'uploads/new.jpg' });
    },
  });
  // Opened first so that it lies beneath the pictures screen and is on top again after a
  // successful save closes it.
  await client.openWindow({ name: 'reload_listener', page: 'test/reload_listener' });
  await client.openWindow({ name: 'shop_show', page: 'shop_show/shop_show_win' });
  return client;
}

const tile = (client: TestClient, id: string) => client.query(`[data-testid="tile-${id}"]`) as HTMLElement;
/**
 * Null means an empty tile: the picture's address is read only when the tile carries the text
 * 点击修改.
 */
const shows = (client: TestClient, id: string) => {
  const el = tile(client, id);
  return el.textContent?.includes('点击修改') ? el.querySelector('img')?.getAttribute('src') : null;
};

/** Picks a picture in the fake album (with inline data unless told otherwise) and lets it upload. */
function nextPicture(client: TestClient, name = 'picked.jpg', base64Data = `data:image/jpeg;base64,${name}`) {
  // The default inline data applies only when the argument is left out, so an empty string really
  // queues a picture without any.
  client.device.nextPicture({ name, base64Data });
}

describe('shop pictures load', () => {
  it('fills the tile at each entry’s position, leaves empty entries and untouched slots empty', async () => {
    const client = await picturesScreen();
    expect(client.frames()).toEqual(['shop_show_fm']);
    expect(shows(client, 'logo')).toBe(LOADED.logo);
    expect(shows(client, 'style-1')).toBe('http://tavimo.test/uploads/s1.png');
    // Slot 2 is missing from the loaded list, while slot 4 is listed without an address; both must
    // read as empty.
    expect(shows(client, 'style-2')).toBeNull();
    expect(shows(client, 'style-3')).toBe('http://tavimo.test/uploads/s3.png');
    expect(shows(client, 'style-4')).toBeNull();
    expect(shows(client, 'characteristic-2')).toBe('http://tavimo.test/uploads/c2.png');
    // All twelve slots are drawn even though the record has no environment list.
    expect(client.queryAll('[data-testid^="tile-environment-"]')).toHaveLength(12);
    expect(client.text()).toContain('上传头像：');
  });

  it('shows the loading indicator while loading, and a refusal for 2000 ms', async () => {
    const client = await startTestClient({
      token: 'session-token',
      server: (server) => {
        server.on(shop.getImages, { status: 1, msg: '加载失败' });
        // Without the hold the refusal would already have arrived once the window is open, and the
        // indicator could not be observed.
        server.hold(shop.getImages);
      },
    });
    await client.openWindow({ name: 'shop_show', page: 'shop_show/shop_show_win' });
    expect(client.loadingShown()).toBe(true);
    client.server.release(shop.getImages, { status: 1, msg: '加载失败' });
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    expect(client.toast()).toBe('加载失败');
    await client.advance(2000);
    expect(client.toast()).toBeNull();
  });
});

describe('shop pictures save', () => {
  it('sends the loaded paths untouched, with the loading indicator, then reload and closes 1000 ms later', async () => {
    const client = await picturesScreen();
    // Set only after the screen has loaded; it keeps the save open so that its own loading
    // indicator can be seen.
    client.server.hold(shop.setImages);
    await client.tap('保存');
    expect(client.loadingShown()).toBe(true);
    client.server.release(shop.setImages, { status: 0, msg: '保存成功' });
    await client.settle();
    // The whole payload is compared, so style 4, which was listed without a picture, and the
    // untouched slots must be absent.
    expect(client.server.last(shop.setImages)).toEqual({
      token: 'session-token',
      logo: 'uploads/logo.png',
      'style[1]': 'uploads/s1.png',
      'style[3]': 'uploads/s3.png',
      'characteristic[2]': 'uploads/c2.png',
    });
    expect(client.toast()).toBe('保存成功');
    expect(reloads).toEqual(['reload']);
    // The close is due 1000 ms after the successful reply: at 999 ms the screen is still on top.
    await client.advance(999);
    expect(client.windows().at(-1)).toBe('shop_show');
    await client.advance(1);
    expect(client.windows().at(-1)).toBe('reload_listener');
  });

  it('sends an empty logo path for a shop without a logo', async () => {
    const client = await picturesScreen({ loaded: { logo: '', original_logo: '' } });
    await client.tap('保存');
    expect(client.server.last(shop.setImages)).toEqual({ token: 'session-token', logo: '' });
  });

  it('keeps the screen and the pending set after a refused save, so it may be saved again', async () => {
    const client = await picturesScreen();
    // Replaces the success reply for both saves below, so the second one is refused as well.
    client.server.on(shop.setImages, { status: 1, msg: '参数 style[1] 不是已上传的图片' });
    await client.tap('保存');
    expect(client.toast()).toBe('参数 style[1] 不是已上传的图片');
    await client.advance(2000);
    expect(client.windows().at(-1)).toBe('shop_show');
    await client.tap('保存');
    // Equal payloads show that the refusal neither cleared nor changed the pending set.
    expect(client.server.received(shop.setImages)[1]).toEqual(client.server.received(shop.setImages)[0]);
  });
});

describe('shop pictures tiles', () => {
  it('offers "删除" and "更换图片" on a filled tile; "删除" empties it and sends its position with an empty path', async () => {
    const client = await picturesScreen();
    await client.tap(tile(client, 'style-3'));
    expect(client.sheet()).toEqual({ title: '', buttons: ['删除', '更换图片'], cancel: '取消' });
    await client.choose('删除');
    expect(shows(client, 'style-3')).toBeNull();
    await client.tap('保存');
    // The key must stay with an empty path. Were it left out, the payload would look the same as
    // for a slot nobody touched.
    expect(client.server.last(shop.setImages)).toMatchObject({ 'style[1]': 'uploads/s1.png', 'style[3]': '' });
  });

  it('replaces a loaded picture at its position with the uploaded path, showing the picked picture', async () => {
    const client = await picturesScreen();
    await client.tap(tile(client, 'style-1'));
    // Queued before the choice, because choosing 更换图片 opens the album, which hands over the
    // waiting picture.
    nextPicture(client);
    await client.choose('更换图片');
    expect(client.device.record.pictureRequests).toEqual([PROFILES.albumInline]);
    expect(client.server.uploads().map((file) => file.name)).toEqual(['picked.jpg']);
    // The tile shows the inline data of the picked picture, while the save below carries the path
    // returned by the upload.
    expect(shows(client, 'style-1')).toBe('data:image/jpeg;base64,picked.jpg');
    await client.tap('保存');
    expect(client.server.last(shop.setImages)).toMatchObject({ 'style[1]': 'uploads/new.jpg', 'style[3]': 'uploads/s3.png' });
  });

  it('adds to an empty tile through "添加图片", and a picture added then deleted is sent with an empty path', async () => {
    const client = await picturesScreen();
    await client.tap(tile(client, 'environment-5'));
    // There is nothing to delete or replace on an empty tile, so adding is the only button.
    expect(client.sheet()?.buttons).toEqual(['添加图片']);
    nextPicture(client);
    await client.choose('添加图片');
    expect(shows(client, 'environment-5')).toBe('data:image/jpeg;base64,picked.jpg');
    await client.tap(tile(client, 'environment-5'));
    await client.choose('删除');
    await client.tap('保存');
    // The slot was empty when loaded, but the upload made position 5 part of the set, and deleting
    // empties its path without taking it out again.
    expect(client.server.last(shop.setImages)).toMatchObject({ 'environment[5]': '' });
  });

  it('opens the album at once for the logo, which has no menu', async () => {
    const client = await picturesScreen();
    // The tap itself opens the album here, so the picture has to be waiting before it.
    nextPicture(client, 'logo.jpg');
    await client.tap(tile(client, 'logo'));
    expect(client.sheet()).toBeNull();
    expect(shows(client, 'logo')).toBe('data:image/jpeg;base64,logo.jpg');
    await client.tap('保存');
    expect(client.server.last(shop.setImages)?.logo).toBe('uploads/new.jpg');
  });

  it('changes nothing when the sheet is cancelled', async () => {
    const client = await picturesScreen();
    await client.tap(tile(client, 'style-1'));
    await client.choose('取消');
    // Cancelling must end the flow before the album is asked for a picture.
    expect(client.device.record.pictureRequests).toEqual([]);
    expect(shows(client, 'style-1')).toBe('http://tavimo.test/uploads/s1.png');
  });
});

describe('shop pictures acquisition', () => {
  it('only prompts for storage and photos on the first tap; the next tap opens the album', async () => {
    const client = await picturesScreen({ granted: { storage: false, photos: false } });
    await client.tap(tile(client, 'logo'));
    // Both permissions are asked for in one prompt, and the first tap ends there without reaching
    // the album.
    expect(client.device.record.permissionPrompts).toEqual([['storage', 'photos']]);
    expect(client.device.record.pictureRequests).toEqual([]);
    // Queued only now, since the first tap must not ask for a picture.
    nextPicture(client);
    await client.tap(tile(client, 'logo'));
    expect(client.device.record.pictureRequests).toHaveLength(1);
  });

  it('refuses a picture without inline data with "请重新选择其他图片" and uploads nothing', async () => {
    const client = await picturesScreen();
    nextPicture(client, 'raw.jpg', '');
    await client.tap(tile(client, 'logo'));
    expect(client.toast()).toBe('请重新选择其他图片');
    // The picture is turned away before the upload starts, so the server has received no file.
    expect(client.server.uploads()).toEqual([]);
  });

  it('keeps the tile and the pending set when the upload is refused', async () => {
    const client = await picturesScreen();
    // Only the message comes from the server; the notice puts 上传失败 and a comma in front of it.
    client.server.on(pictures.image, { status: 40000, msg: '只能上传图片' });
    await client.tap(tile(client, 'style-3'));
    nextPicture(client);
    await client.choose('更换图片');
    expect(client.toast()).toBe('上传失败,只能上传图片');
    expect(shows(client, 'style-3')).toBe('http://tavimo.test/uploads/s3.png');
    await client.tap('保存');
    // A path enters the set only after an accepted upload, so the loaded one is still sent.
    expect(client.server.last(shop.setImages)?.['style[3]']).toBe('uploads/s3.png');
  });
});
