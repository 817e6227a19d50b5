import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testSettings } from '../../test/client';
import { configureSettings } from './settings';
import { parseTime } from './shop-time';

const utcSeconds = (...parts: [number, number, number, number, number, number]) =>
  Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]) / 1000;

const before = process.env.TZ;
beforeAll(() => configureSettings(testSettings()));
afterEach(() => {
  if (before === undefined) delete process.env.TZ;
  else process.env.TZ = before;
  configureSettings(testSettings());
});

describe('parseTime: the shop\'s local time, without leading zeros', () => {
  it.each([
    [0, '1970年1月1日 8:0:0'],
    [utcSeconds(2019, 1, 5, 1, 3, 7), '2019年1月5日 9:3:7'],
    ['1546650187', '2019年1月5日 9:3:7'],
    [utcSeconds(2026, 1, 5, 15, 59, 23), '2026年1月5日 23:59:23'],
    [utcSeconds(2025, 12, 31, 16, 0, 0), '2026年1月1日 0:0:0'],
    ['not a time', ''],
  ])('reads %j as %j on a phone in any zone', (seconds, text) => {
    for (const zone of ['Asia/Shanghai', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
      process.env.TZ = zone;
      expect(parseTime(seconds)).toBe(text);
    }
  });

  it.each([
    ['Europe/Berlin', utcSeconds(2026, 1, 5, 15, 59, 23), '2026年1月5日 16:59:23'],
    ['Europe/Berlin', utcSeconds(2026, 7, 5, 15, 59, 23), '2026年7月5日 17:59:23'],
    ['Asia/Tokyo', utcSeconds(2026, 1, 5, 15, 59, 23), '2026年1月6日 0:59:23'],
  ])('follows the shopTimeZone setting of the build: %s', (zone, seconds, text) => {
    configureSettings(testSettings({ shopTimeZone: zone }));
    expect(parseTime(seconds)).toBe(text);
  });
});
