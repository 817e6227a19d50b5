// The shop location on an iPhone's engine: with a position the map shows
// its tiles and a tap on it is saved; with the location prompt never
// answered, the screen gives up on it and takes the refused path.

import { shop, type ShopLocation } from '../../protocol/endpoints';
import { expect, test } from './support/fixtures';
import { frame, openFromMyTab, signIn, signedData, standInPosition, toast, windowNamed } from './support/journey';
import type { Phone } from './support/phone';

test.beforeAll(({ admin }) => admin.reset());
test.describe.configure({ mode: 'serial' });

/** Where the device is: Tiananmen, in WGS-84. */
const DEVICE = { latitude: 39.9087, longitude: 116.3975 };

/** Where the shop marker's tip stands: at the map's middle (within a pixel), and apart from the device's dot. */
function markerPlace(phone: Phone): Promise<{ centred: boolean; apartFromDevice: boolean }> {
  return phone.evaluate(frame('shop_address_fm').find('[data-testid="map"]'), ([map]) => {
    const marker = map?.querySelector('.tavimo-map-marker');
    const device = map?.querySelector('.leaflet-overlay-pane path');
    if (!map || !marker || !device || map.querySelector('.leaflet-pan-anim')) return { centred: false, apartFromDevice: false };
    const [outer, tip, dot] = [map.getBoundingClientRect(), marker.getBoundingClientRect(), device.getBoundingClientRect()];
    const x = tip.x + tip.width / 2;
    const y = tip.y + tip.height;
    return {
      centred: Math.abs(x - (outer.x + outer.width / 2)) <= 1 && Math.abs(y - (outer.y + outer.height / 2)) <= 1,
      apartFromDevice: Math.hypot(x - (dot.x + dot.width / 2), y - (dot.y + dot.height / 2)) > dot.width,
    };
  });
}

test('shows the map at the stored position and saves a tap on it', async ({ phone, demo }) => {
  await signIn(phone, demo);
  await standInPosition(phone, DEVICE);
  await openFromMyTab(phone, '店铺地址', 'shop_address');
  const map = frame('shop_address_fm').find('[data-testid="map"]');
  await phone.expectShown(map.find('.leaflet-tile-loaded'));
  // The stored position has come: the marker has left the device for it, and the map has moved there.
  await phone.until(() => markerPlace(phone), 'the marker stands at the stored position, in the middle').toEqual({
    centred: true,
    apartFromDevice: true,
  });

  const middle = await phone.middleOf(map);
  await phone.tapAt(middle.x + 60, middle.y - 80);
  await phone.tap(windowNamed('shop_address').text('保存'));
  await phone.expectText(toast, '保存成功');
  await phone.expectGone(windowNamed('shop_address'));
  // North-east of the seeded point, where the tap was.
  const saved = await signedData<ShopLocation>(phone, shop.getLocation);
  expect(saved.is_set_position).toBe(1);
  expect(Number(saved.lng)).toBeGreaterThan(116.480881);
  expect(Number(saved.lat)).toBeGreaterThan(39.98941);
});

test('gives the unanswered location prompt up after 10 s and offers to ask again', async ({ phone, demo }) => {
  await signIn(phone, demo);
  await openFromMyTab(phone, '店铺地址', 'shop_address');
  const fm = frame('shop_address_fm');
  await phone.expectText(toast, '权限不足，无法进行下一步操作', { timeout: 15_000 });
  await phone.expectContains(fm.find('[data-testid="location-denied"]'), '未获得定位权限，无法显示地图');
  await phone.expectGone(fm.find('.leaflet-container'));
});
