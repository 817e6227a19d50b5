import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shop } from '../../../../protocol/endpoints';
import { startTestClient, testSettings, type TestClient } from '../../../test/client';
import type { FakeDeviceOptions } from '../../../test/fake-device';
import { measureHeights, turnScreen } from '../../../test/screen-layout';
import { stubStartPages } from '../../../test/stub-pages';
import { browserPermissions } from '../../core/device/browser/permissions';
import { wgs84ToGcj02 } from '../../core/device/map';

beforeEach(stubStartPages);

/**
 * The device and the stored position differ, so the marker's place tells which step put it there.
 */
const DEVICE = { lng: 116.397428, lat: 39.90923 };
const STORED = { is_set_position: 1, lng: 116.480881, lat: 39.98941 };

interface ScreenOptions extends FakeDeviceOptions {
  stored?: Record<string, unknown>;
  gcj?: boolean;
}

/**
 * The default location comes before the spread, so a case can replace it; settings and server come
 * after, so the values built here win.
 */
async function addressScreen(options: ScreenOptions = {}): Promise<TestClient> {
  const client = await startTestClient({
    token: 'session-token',
    location: DEVICE,
    ...options,
    settings: testSettings({ mapCoordinateSystem: options.gcj ? 'GCJ-02' : 'WGS-84' }),
    // These two endpoints report success with status 0, not with the 10000 that the bill details
    // use.
    server: (server) => {
      server.on(shop.getLocation, { status: 0, data: options.stored ?? STORED });
      server.on(shop.setLocation, { status: 0, msg: '保存成功' });
    },
  });
  // A window underneath gives the screen something to return to, which the closing cases read as
  // the last window.
  await client.openWindow({ name: 'home', page: 'index/index' });
  await client.openWindow({ name: 'shop_address', page: 'shop_address/shop_address_win' });
  return client;
}

/** Opens the screen and lets the stored location arrive. */
async function settledMap(options: ScreenOptions = {}): Promise<TestClient> {
  const client = await addressScreen(options);
  await client.advance(300);
  return client;
}

/**
 * The screen moves one marker, id 1, rather than adding new ones. The result is undefined when no
 * map is open or nothing has been marked yet.
 */
const marker = (client: TestClient) => client.device.map()?.markers.get(1);

describe('shop location map', () => {
  it('opens at zoom 11 on the initial centre, then centres on the device without animation and marks it', async () => {
    const client = await addressScreen();
    expect(client.frames()).toEqual(['shop_address_fm']);
    const map = client.device.map();
    expect(map?.options).toEqual({ center: { lng: 116.402131, lat: 39.999448 }, zoom: 11 });
    expect(map?.centerings).toEqual([{ position: DEVICE, animate: false }]);
    expect(map?.devicePosition).toEqual(DEVICE);
    expect(marker(client)).toEqual({ position: DEVICE, draggable: true });
    expect(client.server.count(shop.getLocation)).toBe(0);
  });

  it('fills the space between the header and the locate bar, also after the screen turns', async () => {
    measureHeights({ 'win-header': 91, 'locate-bar': 82 });
    const client = await addressScreen();
    const map = client.query('[data-testid="map"]', client.frame('shop_address_fm'));
    expect([map?.style.top, map?.style.bottom]).toEqual(['91px', '82px']);

    measureHeights({ 'win-header': 44, 'locate-bar': 69 });
    turnScreen(812, 375);
    await client.advance(300);
    expect([map?.style.top, map?.style.bottom]).toEqual(['44px', '69px']);
  });

  it('300 ms later loads the stored position with the loading indicator and moves marker 1 there, animated', async () => {
    const client = await addressScreen();
    client.server.hold(shop.getLocation);
    // 299 ms and then 1 ms more pin the delay from both sides: no request just before it ends, one
    // request as it ends.
    await client.advance(299);
    expect(client.server.count(shop.getLocation)).toBe(0);
    await client.advance(1);
    expect(client.loadingShown()).toBe(true);
    client.server.release(shop.getLocation, { status: 0, data: STORED });
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    expect(marker(client)?.position).toEqual({ lng: STORED.lng, lat: STORED.lat });
    expect(client.device.map()?.centerings.at(-1)).toEqual({ position: { lng: STORED.lng, lat: STORED.lat }, animate: true });
  });

  // The second case carries coordinates 1 and 2 with a flag of "2". The marker staying on the
  // device shows that the flag decides, not the presence of coordinates.
  it.each([
    ['no stored position', { is_set_position: 0 }],
    ['a flag of another value', { is_set_position: '2', lng: 1, lat: 2 }],
  ])('leaves the marker on the device with %s', async (_case, stored) => {
    const client = await settledMap({ stored });
    expect(marker(client)?.position).toEqual(DEVICE);
  });

  it('takes "1" as text for a stored position', async () => {
    // The coordinates arrive as text too and have to reach the map as numbers.
    const client = await settledMap({ stored: { is_set_position: '1', lng: '116.5', lat: '40.1' } });
    expect(marker(client)?.position).toEqual({ lng: 116.5, lat: 40.1 });
  });

  // The other cases use a WGS-84 map, where the device's reading is shown unchanged. On a GCJ-02
  // map it must be converted first, or the marker would sit beside the true spot.
  it('shows the device on a GCJ-02 map where the tiles put it', async () => {
    const client = await addressScreen({ gcj: true });
    expect(marker(client)?.position).toEqual(wgs84ToGcj02(DEVICE));
  });

  it('refuses without the location permission: "权限不足，无法进行下一步操作" for 800 ms and no map', async () => {
    // `granted` is the state before the screen opens and `promptAnswers` is the reply to the
    // prompt, so here the permission is missing and then refused.
    const client = await addressScreen({ granted: { location: false }, promptAnswers: { location: false } });
    expect(client.device.record.permissionPrompts).toEqual([['location']]);
    expect(client.toast()).toBe('权限不足，无法进行下一步操作');
    await client.advance(799);
    expect(client.toast()).toBe('权限不足，无法进行下一步操作');
    await client.advance(1);
    expect(client.toast()).toBeNull();
    expect(client.device.record.maps).toEqual([]);
  });

  describe('with the browser\'s location prompt', () => {
    /** A browser whose location prompt stays open until answered: it never calls back on its own. */
    function promptLeftOpen() {
      const asked: PositionCallback[] = [];
      Object.defineProperty(navigator, 'geolocation', {
        configurable: true,
        value: { getCurrentPosition: (success: PositionCallback) => asked.push(success) },
      });
      Object.defineProperty(navigator, 'permissions', {
        configurable: true,
        value: { query: async () => ({ state: 'prompt' }) },
      });
      return asked;
    }

    afterEach(() => {
      Reflect.deleteProperty(navigator, 'geolocation');
      Reflect.deleteProperty(navigator, 'permissions');
    });

    it('takes a prompt left unanswered for 10000 ms as refused: the notice, and no map', async () => {
      const asked = promptLeftOpen();
      const client = await addressScreen({ permissions: browserPermissions() });
      expect(asked).toHaveLength(1);
      await client.advance(9999);
      expect(client.toast()).toBeNull();
      expect(client.query('[data-testid="location-denied"]', client.frame('shop_address_fm'))).toBeNull();
      await client.advance(1);
      expect(client.toast()).toBe('权限不足，无法进行下一步操作');
      expect(client.byText('未获得定位权限，无法显示地图', client.frame('shop_address_fm'))).toBeTruthy();
      expect(client.device.record.maps).toEqual([]);
    });
  });

  it('offers to ask again after a refusal, and opens the map once the permission is granted', async () => {
    const client = await addressScreen({ granted: { location: false }, promptAnswers: { location: false } });
    const frame = client.frame('shop_address_fm');
    expect(client.byText('未获得定位权限，无法显示地图', frame)).toBeTruthy();
    await client.tap('重新授权', frame);
    // The second prompt is refused as well, so the notice with its button has to stay for a
    // further try.
    expect(client.device.record.permissionPrompts).toEqual([['location'], ['location']]);
    expect(client.query('[data-testid="location-denied"]', frame)).not.toBeNull();

    client.device.setPromptAnswer('location', true);
    await client.tap('重新授权', frame);
    expect(client.query('[data-testid="location-denied"]', frame)).toBeNull();
    expect(client.device.record.maps).toHaveLength(1);
    expect(marker(client)?.position).toEqual(DEVICE);
  });

  it('opens the map once the permission is granted at the prompt, without another tap', async () => {
    // No prompt answer is given here, and the fake device then grants the permission when asked.
    const client = await addressScreen({ granted: { location: false } });
    expect(client.device.record.maps).toHaveLength(1);
    expect(marker(client)?.position).toEqual(DEVICE);
  });

  // The failed position stops everything after it: no marker, no tap listener and no request for
  // the stored position, even though the delay has passed.
  it('stays unmarked and loads nothing when the first position fails', async () => {
    const client = await settledMap({ location: { error: '定位失败' } });
    expect(client.device.map()?.centerings).toEqual([]);
    expect(marker(client)).toBeUndefined();
    expect(client.device.map()?.tapListeners).toEqual([]);
    expect(client.server.count(shop.getLocation)).toBe(0);
    expect(client.dialog()).toBeNull();
  });

  it('after a failed first position, "定位到当前位置" locates again, marks the device, chooses it and takes taps', async () => {
    const client = await settledMap({ location: { error: '定位失败' } });
    client.device.setLocation({ lng: 116.3, lat: 39.8 });
    await client.tap('定位到当前位置');
    expect(marker(client)).toEqual({ position: { lng: 116.3, lat: 39.8 }, draggable: true });
    expect(client.device.map()?.devicePosition).toEqual({ lng: 116.3, lat: 39.8 });
    expect(client.device.map()?.centerings).toEqual([{ position: { lng: 116.3, lat: 39.8 }, animate: true }]);
    expect(client.device.map()?.tapListeners).toHaveLength(1);
    await client.tap('保存');
    expect(client.server.last(shop.setLocation)).toMatchObject({ lng: '116.300000', lat: '39.800000' });
    await client.advance(1000);
  });

  it('loads nothing when the map cannot open', async () => {
    const client = await settledMap({ mapFails: '地图加载失败' });
    expect(client.device.record.maps).toEqual([]);
    expect(client.server.count(shop.getLocation)).toBe(0);
  });
});

describe('shop location save', () => {
  // The marker stands on the stored position, but nobody has chosen a point, so the save ends
  // without a request or a notice.
  it('sends nothing when saved at once, though a stored position is shown', async () => {
    const client = await settledMap();
    await client.tap('保存');
    expect(client.server.count(shop.setLocation)).toBe(0);
    expect(client.toast()).toBeNull();
  });

  it('saves a tap at 116.4021314, 39.9994476 as 116.402131 and 39.999448, then closes 1000 ms after the notice', async () => {
    const client = await settledMap();
    await client.tapMap({ lng: 116.4021314, lat: 39.9994476 });
    // The marker keeps the tapped point in full precision; the rounding to six decimals applies
    // only to what is sent.
    expect(marker(client)?.position).toEqual({ lng: 116.4021314, lat: 39.9994476 });
    await client.tap('保存');
    expect(client.server.last(shop.setLocation)).toEqual({ token: 'session-token', lng: '116.402131', lat: '39.999448' });
    expect(client.loadingShown()).toBe(false);
    expect(client.toast()).toBe('保存成功');
    await client.advance(999);
    // The window is still open 999 ms after the notice and closes on the next millisecond, leaving
    // the notice time to be read.
    expect(client.windows().at(-1)).toBe('shop_address');
    await client.advance(1);
    expect(client.windows().at(-1)).toBe('home');
    await client.advance(2000);
  });

  it('saves the second of two taps', async () => {
    const client = await settledMap();
    await client.tapMap({ lng: 116.1, lat: 39.1 });
    await client.tapMap({ lng: 116.2, lat: 39.2 });
    await client.tap('保存');
    expect(client.server.received(shop.setLocation)).toEqual([{ token: 'session-token', lng: '116.200000', lat: '39.200000' }]);
  });

  it('"定位到当前位置" locates the device, moves marker and centre there and chooses it', async () => {
    const client = await settledMap();
    // The device is moved after the screen has opened, so the new marker position proves a fresh
    // reading rather than the one taken at the start.
    client.device.setLocation({ lng: 116.3, lat: 39.8 });
    await client.tap('定位到当前位置');
    expect(marker(client)?.position).toEqual({ lng: 116.3, lat: 39.8 });
    expect(client.device.map()?.centerings.at(-1)).toEqual({ position: { lng: 116.3, lat: 39.8 }, animate: true });
    await client.tap('保存');
    expect(client.server.last(shop.setLocation)).toMatchObject({ lng: '116.300000', lat: '39.800000' });
  });

  // A failed locate must not count as a choice: the marker stays on the stored position and the
  // save that follows sends nothing.
  it('changes nothing when locating after "定位到当前位置" fails', async () => {
    const client = await settledMap();
    client.device.setLocation({ error: '定位失败' });
    await client.tap('定位到当前位置');
    expect(marker(client)?.position).toEqual({ lng: STORED.lng, lat: STORED.lat });
    await client.tap('保存');
    expect(client.server.count(shop.setLocation)).toBe(0);
  });

  it('keeps the window and the chosen point after a refused save', async () => {
    const client = await settledMap();
    client.server.on(shop.setLocation, { status: 1, msg: '参数 lng 格式不正确' });
    await client.tapMap({ lng: 116.1, lat: 39.1 });
    await client.tap('保存');
    expect(client.toast()).toBe('参数 lng 格式不正确');
    // 2000 ms is well past the 1000 ms after which a successful save closes the window, so a
    // refused save has started no closing.
    await client.advance(2000);
    expect(client.windows().at(-1)).toBe('shop_address');
    // Saving again without another tap sends a second request, which shows that the chosen point
    // outlived the refusal.
    await client.tap('保存');
    expect(client.server.count(shop.setLocation)).toBe(2);
  });

  // Leaving the window has to close the map along with it.
  it('closes on the back key', async () => {
    const client = await settledMap();
    await client.pressBack();
    expect(client.windows().at(-1)).toBe('home');
    expect(client.device.map()?.closed).toBe(true);
  });
});
