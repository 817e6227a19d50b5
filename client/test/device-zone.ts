// The phone set to a time zone of its own for the tests of a file: Node reads
// `TZ` again whenever it changes, for Date and Intl alike.

import { afterAll, beforeAll } from 'vitest';

export function onPhoneInZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
