// Times the client writes from a Unix time read in the shop's zone (the
// `shopTimeZone` setting), as the server's own time texts are: one moment
// reads the same on every screen, whatever zone the phone is set to.

import type { NumberLike } from '../../../protocol/endpoints';
import { settings } from './settings';

const MS_PER_SECOND = 1000;
const HOURS_PER_DAY = 24;

const PARTS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;
type Part = (typeof PARTS)[number];
const isPart = (type: string): type is Part => (PARTS as readonly string[]).includes(type);

let clock: { zone: string; format: Intl.DateTimeFormat } | null = null;

function shopClock(): Intl.DateTimeFormat {
  const zone = settings().shopTimeZone;
  if (clock?.zone !== zone) {
    const numeric = 'numeric' as const;
    clock = {
      zone,
      format: new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: numeric,
        month: numeric,
        day: numeric,
        hour: numeric,
        minute: numeric,
        second: numeric,
      }),
    };
  }
  return clock.format;
}

/**
 * Unix seconds as the shop's local date and time, no number with a leading
 * zero: 2019年1月5日 9:3:7 for 2019-01-05 01:03:07 UTC in a UTC+8 shop.
 * Nothing for a time that is not a number.
 */
export function parseTime(seconds: NumberLike): string {
  const time = new Date(Number(seconds) * MS_PER_SECOND);
  if (Number.isNaN(time.getTime())) return '';
  const parts = {} as Record<Part, number>;
  for (const { type, value } of shopClock().formatToParts(time)) {
    if (isPart(type)) parts[type] = Number(value);
  }
  return `${parts.year}年${parts.month}月${parts.day}日 ${parts.hour % HOURS_PER_DAY}:${parts.minute}:${parts.second}`;
}
