// Times as the shop reads them: China Standard Time (UTC+8, no daylight
// saving), whatever zone the server runs in.

const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

function shopClock(ms: number): Date {
  return new Date(ms + SHOP_OFFSET_MS);
}

/** 2026-01-05 17:00:00 for the moment 2026-01-05 09:00:00 UTC. */
export function shopTime(ms: number): string {
  const t = shopClock(ms);
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
}

/** 20260105170000: the time part of a new order number. */
export function shopTimeDigits(ms: number): string {
  return shopTime(ms).replace(/\D/g, '');
}
