// The shop profile against the development server: the shop name edited and
// seen on the My tab, pictures replaced and deleted, a location chosen on the
// map, and a recommendation added with two pictures and deleted again.

import type { Locator, Page } from '@playwright/test';
import { shop, type ShopLocation } from '../protocol/endpoints';
import { expect, test } from './support/fixtures';
import {
  answerDialog,
  chooseFromAlbum,
  frame,
  openFromHome,
  openFromMyTab,
  openTab,
  picture,
  sheetItem,
  signedData,
  signIn,
  toast,
  windowNamed,
} from './support/journey';

test.beforeAll(({ admin }) => admin.reset());
// The tests build on one another's stored data, because the reset runs once for the file. Serial
// mode keeps them in order and skips the rest after a failure. The map test, for one, compares
// with the seeded location and so must run before the later test that saves another.
test.describe.configure({ mode: 'serial' });

/** Where the browser says the device is: Tiananmen, in WGS-84. */
const DEVICE = { latitude: 39.9087, longitude: 116.3975 };
// Applies to the browser context of every test here. The test of a refusal takes the permission
// away again itself.
test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

test('edits the shop name and sees it on the My tab', async ({ page, demo }) => {
  await signIn(page, demo);
  const win = await openFromMyTab(page, '店铺资料', 'shop_information');
  const form = frame(page, 'shop_information_fm');
  await expect(form.getByPlaceholder('请输入店铺名称')).toHaveValue('Tavimo小馆');
  // Eleven characters, one over the limit of ten. The form must refuse the name and stay open,
  // since the next step fills the same field again.
  await form.getByPlaceholder('请输入店铺名称').fill('十一个字的新店铺名称呀');
  await form.getByText('保存', { exact: true }).click();
  await expect(toast(page)).toHaveText('店铺名称最多设置十个字符');

  await form.getByPlaceholder('请输入店铺名称').fill('望京新小馆');
  await form.getByText('保存', { exact: true }).click();
  await expect(toast(page)).toHaveText('保存成功');
  await expect(win).toHaveCount(0);
  await expect(frame(page, 'my_fm').getByTestId('shop-name')).toHaveText('望京新小馆');
  // The home tab reloads when its tab is tapped, not on the save's reload.
  await openTab(page, '店铺管理');
  await expect(frame(page, 'shop_management_new').getByTestId('shop-name')).toHaveText('望京新小馆');
});

function tile(page: Page, id: string): Locator {
  return frame(page, 'shop_show_fm').getByTestId(`tile-${id}`);
}

/**
 * Gives the picture's address, or null for a tile without "点击修改", the sign of a filled tile.
 * `count` does not wait, so callers first have to wait until the tiles have loaded.
 */
async function tilePicture(page: Page, id: string): Promise<string | null> {
  const el = tile(page, id);
  return (await el.getByText('点击修改').count()) > 0 ? el.locator('img').getAttribute('src') : null;
}

test('replaces and deletes shop pictures and sees them after reopening', async ({ page, demo }) => {
  await signIn(page, demo);
  await openFromMyTab(page, '店铺展示', 'shop_show');
  // Waits for the stored pictures, so that the single read on the next line does not find an empty
  // tile.
  await expect(tile(page, 'style-2').getByText('点击修改')).toBeVisible();
  const seededFirst = await tilePicture(page, 'style-1');

  await tile(page, 'style-1').click();
  await chooseFromAlbum(page, () => sheetItem(page, '更换图片').click(), picture('replacement'));
  // Before saving, the new picture is held in the page as a JPEG data URL. After reopening, the
  // same tile must show an uploaded file's address instead.
  await expect(tile(page, 'style-1').locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  await tile(page, 'style-2').click();
  await sheetItem(page, '删除').click();
  await expect(tile(page, 'style-2').getByText('点击修改')).toHaveCount(0);

  // This tile starts out empty, so its sheet offers "添加图片" where a filled one offers "更换图片" and
  // "删除".
  await tile(page, 'environment-7').click();
  await chooseFromAlbum(page, () => sheetItem(page, '添加图片').click(), picture('added'));
  await expect(tile(page, 'environment-7').getByText('点击修改')).toBeVisible();

  await frame(page, 'shop_show_fm').getByText('保存', { exact: true }).click();
  await expect(toast(page)).toHaveText('保存成功');
  await expect(windowNamed(page, 'shop_show')).toHaveCount(0);

  await openFromMyTab(page, '店铺展示', 'shop_show');
  // Also serves as the wait for the reopened window; the two `tilePicture` reads below look just
  // once.
  await expect(tile(page, 'style-1').locator('img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/);
  expect(await tilePicture(page, 'style-1')).not.toBe(seededFirst);
  expect(await tilePicture(page, 'style-2')).toBeNull();
  // Deleting `style-2` leaves a gap: the picture after it must keep its own place and not move up.
  await expect(tile(page, 'style-3').getByText('点击修改')).toBeVisible();
  await expect(tile(page, 'environment-7').locator('img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/);
});

/** The tip of the shop marker, relative to the map's centre, in CSS pixels. */
async function markerOffset(page: Page): Promise<{ dx: number; dy: number }> {
  // Both boxes are measured in the same page coordinates, so their difference does not depend on
  // where the frame sits. A box is null when its element is not visible, which is reported as an
  // error below.
  const map = await frame(page, 'shop_address_fm').getByTestId('map').boundingBox();
  const marker = await page.locator('.tavimo-map-marker').boundingBox();
  if (!map || !marker) throw new Error('no map or no marker');
  // The tip is the middle of the marker's bottom edge. Right and down count as positive: with a
  // map centre at x 187.5 and a marker 25 wide starting at 235, dx is 235 + 12.5 − 187.5 = 60.
  return { dx: marker.x + marker.width / 2 - (map.x + map.width / 2), dy: marker.y + marker.height - (map.y + map.height / 2) };
}

/**
 * The offset expected whenever the marker's point is also the middle of the map, as after opening
 * with a stored position.
 */
const CENTRED = { dx: 0, dy: 0 };
/** Wheel steps that zoom the map out until the whole world is a few hundred pixels wide. */
const WHEELS_TO_THE_WHOLE_WORLD = 8;
const WHEEL_PX = 600;
/**
 * Lets the map finish one zoom step before the next, and holds the pointer still before a drag is
 * released.
 */
const WHEEL_PAUSE_MS = 300;
/** Drags of 200 px: at the widest zoom, more than one world's width. */
const WORLD_DRAGS = 6;
/**
 * Six drags of this length move the map 1200 px in all.
 */
const DRAG_PX = 200;
/** Within a pixel: the marker's box is laid out on whole pixels. */
const near = (a: { dx: number; dy: number }, b: { dx: number; dy: number }) => Math.abs(a.dx - b.dx) <= 1 && Math.abs(a.dy - b.dy) <= 1;

/** Opens the location screen and waits until the stored position has come and the map has moved there. */
async function openShowingStored(page: Page): Promise<Locator> {
  // Start listening before the window is opened, or a quick answer could be missed and the wait
  // would run into its timeout.
  const stored = page.waitForResponse((response) => response.url().endsWith(shop.getLocation.path));
  await openFromMyTab(page, '店铺地址', 'shop_address');
  await stored;
  await expect(page.getByTestId('loading')).toHaveCount(0);
  const map = frame(page, 'shop_address_fm').getByTestId('map');
  // Leaflet keeps this class on its pane while a pan is animated. Measuring the marker or tapping
  // before it is gone would use a position that is still changing.
  await expect(map.locator('.leaflet-map-pane.leaflet-pan-anim')).toHaveCount(0);
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  return map;
}

test('chooses a location by tapping the map and sees it after reopening', async ({ page, demo }) => {
  await signIn(page, demo);
  const map = await openShowingStored(page);
  expect(near(await markerOffset(page), CENTRED)).toBe(true);
  // Saving before a point has been chosen shows no message and leaves the window open; the steps
  // below go on using the same map.
  await windowNamed(page, 'shop_address').getByText('保存', { exact: true }).click();
  await expect(toast(page)).toHaveCount(0);

  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  // 60 px to the right of the centre and 80 px above it. The two distances differ, so swapped axes
  // or a wrong sign would show up in the offset.
  await page.touchscreen.tap(box.x + box.width / 2 + 60, box.y + box.height / 2 - 80);
  // The marker follows the tap with a delay, so the offset is measured repeatedly until it fits.
  await expect.poll(async () => near(await markerOffset(page), { dx: 60, dy: -80 })).toBe(true);
  await windowNamed(page, 'shop_address').getByText('保存', { exact: true }).click();
  await expect(toast(page)).toHaveText('保存成功');
  await expect(windowNamed(page, 'shop_address')).toHaveCount(0);

  // North-east of the seeded point, where the tap was.
  const saved = await signedData<ShopLocation>(page, shop.getLocation);
  expect(saved.is_set_position).toBe(1);
  expect(Number(saved.lng)).toBeGreaterThan(116.480881);
  expect(Number(saved.lat)).toBeGreaterThan(39.98941);

  await openShowingStored(page);
  // The map reopens around the saved point, so the marker that stood at (60, −80) is now in the
  // middle.
  expect(near(await markerOffset(page), CENTRED)).toBe(true);
});

test('saves a tap on a repeated copy of the world with its longitude brought into −180…180', async ({ page, demo }) => {
  await signIn(page, demo);
  const map = await openShowingStored(page);
  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Wheel events go to whatever is under the pointer, so it has to be over the map first.
  await page.mouse.move(centre.x, centre.y);
  for (let i = 0; i < WHEELS_TO_THE_WHOLE_WORLD; i++) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
  }
  // Slow drags eastwards, without inertia, over more than one world.
  for (let i = 0; i < WORLD_DRAGS; i++) {
    // Moves without a button pressed, back to the right-hand start. Each drag then runs from 100
    // px right of the centre to 100 px left of it, which brings land further east into view.
    await page.mouse.move(centre.x + DRAG_PX / 2, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x - DRAG_PX / 2, centre.y, { steps: 20 });
    // Leaflet derives the glide after a drag from the latest movements. Holding still before the
    // release leaves none, so the map stops where it was dropped.
    await page.waitForTimeout(WHEEL_PAUSE_MS);
    await page.mouse.up();
  }
  // Listens before the save is tapped, so the request cannot slip by. The test looks at what the
  // client sends, not at what the server makes of it.
  const sent = page.waitForRequest((request) => request.url().endsWith(shop.setLocation.path));
  await page.touchscreen.tap(centre.x, centre.y);
  await expect.poll(async () => near(await markerOffset(page), CENTRED)).toBe(true);
  await windowNamed(page, 'shop_address').getByText('保存', { exact: true }).click();
  // The body carries the payload under `data`, with the longitude as a string inside it. An empty
  // body would make this line throw.
  const lng = Number((JSON.parse((await sent).postData() ?? '{}') as { data: { lng: string } }).data.lng);
  // One world further east the same place has a longitude 360 higher: 476.5 there has to be sent
  // as 116.5.
  expect(Math.abs(lng)).toBeLessThanOrEqual(180);
  await expect(toast(page)).toHaveText('保存成功');
});

test('offers to ask for the location again after a refusal, and shows the map once allowed', async ({ page, context, demo }) => {
  // Takes back the permission granted for the whole file, before the address window first asks for
  // the position.
  await context.clearPermissions();
  await signIn(page, demo);
  await openFromMyTab(page, '店铺地址', 'shop_address');
  const fm = frame(page, 'shop_address_fm');
  await expect(toast(page)).toHaveText('权限不足，无法进行下一步操作');
  await expect(fm.getByTestId('location-denied')).toContainText('未获得定位权限，无法显示地图');
  await expect(fm.locator('.leaflet-container')).toHaveCount(0);

  // Granting alone changes nothing the test relies on. The button must ask again and bring up the
  // map in the window that is already open, without a reload.
  await context.grantPermissions(['geolocation']);
  await fm.getByRole('button', { name: '重新授权' }).click();
  await expect(fm.getByTestId('location-denied')).toHaveCount(0);
  await expect(fm.locator('.tavimo-map-marker')).toBeVisible();
});

test('adds a recommendation with two pictures and deletes one', async ({ page, demo }) => {
  await signIn(page, demo);
  await openFromHome(page, '到店消费', 'business_recommendation');
  const list = frame(page, 'business_recommendation_fm');
  // The seeded recommendations. The later counts of 6 and 5 are measured against this number.
  await expect(list.getByTestId('card')).toHaveCount(5);

  await windowNamed(page, 'business_recommendation').getByText('添加', { exact: true }).click();
  const form = frame(page, 'add_recommendation');
  await form.getByPlaceholder('请输入商品名称').fill('周末双人餐');
  await form.getByPlaceholder('请输入商品原价').fill('168');
  await form.getByPlaceholder('请输入折后价格').fill('128.8');
  for (const [at, label] of ['first', 'second'].entries()) {
    await chooseFromAlbum(page, () => form.getByTestId('add-tile').click(), picture(label));
    // `entries` yields the index first, so one tile is expected after "first" and two after
    // "second". The wait also keeps the next album from being opened before the previous picture
    // is in place.
    await expect(form.getByTestId('tile')).toHaveCount(at + 1);
  }
  await form.getByText('提交', { exact: true }).click();
  await expect(toast(page)).toHaveText('添加成功');
  await expect(form).toHaveCount(0);
  await expect(list.getByTestId('card')).toHaveCount(6);
  // `last` is worked out again at each use. It means the new card only while that card exists,
  // which is why the check after the deletion looks at the whole list instead.
  const added = list.getByTestId('card').last();
  await expect(added).toContainText('周末双人餐');
  // Prices come back with two decimals, whatever was typed: "128.8" shows as 128.80 and "168" as
  // 168.00.
  await expect(added).toContainText('128.80元');
  await expect(added).toContainText('¥168.00');

  await added.getByRole('button', { name: '删除' }).click();
  await answerDialog(page, '你确定删除吗？', '确定');
  await expect(toast(page)).toHaveText('删除成功');
  await expect(list.getByTestId('card')).toHaveCount(5);
  await expect(list).not.toContainText('周末双人餐');
});
