import { beforeEach, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient, type TestClientOptions } from '../../../test/client';
import { stubStartPages } from '../../../test/stub-pages';

beforeEach(stubStartPages);

async function switchesScreen(options: TestClientOptions = {}): Promise<TestClient> {
  const client = await startTestClient({ token: 'session-token', ...options });
  await client.openWindow({ name: 'new_order_alert_win', page: 'new_order_alert/new_order_alert_win', swipeBack: true });
  return client;
}

const SWITCHES = { alert: 'alert-title', sound: 'sound-title', notification: 'notification-title' } as const;
type Name = keyof typeof SWITCHES;

const toggle = (client: TestClient, name: Name) => client.query(`[aria-labelledby="${SWITCHES[name]}"]`) as HTMLElement;
const states = (client: TestClient) =>
  Object.fromEntries(
    (Object.keys(SWITCHES) as Name[]).map((name) => [
      name,
      `${toggle(client, name).getAttribute('aria-checked') === 'true' ? 'on' : 'off'}${toggle(client, name).classList.contains('van-switch--disabled') ? ', disabled' : ''}`,
    ]),
  );

describe('new-order alert switches', () => {
  it('starts with the alert and its sound on and the notification off, each saying what it does', async () => {
    const client = await switchesScreen();
    expect(client.text()).toContain('新订单提醒');
    expect(states(client)).toEqual({ alert: 'on', sound: 'on', notification: 'off' });
    expect(client.text()).toContain('有新订单时在屏幕顶部提示并振动');
    expect(client.text()).toContain('有新订单时播放提示音');
    expect(client.text()).toContain('应用在后台时，也用系统通知告诉您有新订单；开启时浏览器会询问是否允许通知');
    expect(client.device.record.notificationPrompts).toBe(0);
  });

  it('keeps each switch on the device; with the alert off its sound and notification cannot be changed', async () => {
    const client = await switchesScreen();
    await client.tap(toggle(client, 'sound'));
    expect(client.prefs.get('new_order_sound')).toBe('false');
    await client.tap(toggle(client, 'alert'));
    expect(client.prefs.get('new_order_alert')).toBe('false');
    expect(states(client)).toEqual({ alert: 'off', sound: 'off, disabled', notification: 'off, disabled' });
    await client.tap(toggle(client, 'notification'));
    expect(client.device.record.notificationPrompts).toBe(0);

    const again = await switchesScreen({ prefs: client.prefs.toJSON() });
    expect(states(again)).toEqual({ alert: 'off', sound: 'off, disabled', notification: 'off, disabled' });
  });

  it('asks the browser once when the notification is turned on, and keeps it on when allowed', async () => {
    const client = await switchesScreen();
    await client.tap(toggle(client, 'notification'));
    expect(client.device.record.notificationPrompts).toBe(1);
    expect(client.prefs.get('new_order_notification')).toBe('true');
    expect(states(client).notification).toBe('on');
    await client.tap(toggle(client, 'notification'));
    expect(client.prefs.get('new_order_notification')).toBe('false');
    await client.tap(toggle(client, 'notification'));
    expect(client.device.record.notificationPrompts).toBe(1);
    expect(states(client).notification).toBe('on');
  });

  it('says that the browser refused, for 1500 ms, and stays off without asking again', async () => {
    const client = await switchesScreen({ notificationAnswer: 'denied' });
    await client.tap(toggle(client, 'notification'));
    expect(client.toast()).toBe('未获得通知权限，请在浏览器设置中允许');
    expect(states(client).notification).toBe('off');
    expect(client.prefs.get('new_order_notification')).toBeNull();
    await client.advance(1499);
    expect(client.toast()).not.toBeNull();
    await client.advance(1);
    expect(client.toast()).toBeNull();

    await client.tap(toggle(client, 'notification'));
    expect(client.device.record.notificationPrompts).toBe(1);
    expect(client.toast()).toBe('未获得通知权限，请在浏览器设置中允许');
  });

  it('shows the notification off once the browser no longer allows it, and cannot turn it on where there is none', async () => {
    const revoked = await switchesScreen({ prefs: { new_order_notification: 'true' }, notificationPermission: 'denied' });
    expect(states(revoked).notification).toBe('off');

    const none = await switchesScreen({ notificationPermission: 'unsupported' });
    expect(states(none).notification).toBe('off, disabled');
    expect(none.text()).toContain('当前浏览器不支持系统通知');
  });
});
