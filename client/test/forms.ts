// What the form screens' tests share: a form its own checks refuse.

import { expect } from 'vitest';
import type { TestClient } from './client';

/** Taps `button` and expects the form's own checks to refuse it: `notice` for 1500 ms, and no request. */
export async function expectRefusedUnsent(client: TestClient, button: string | Element, notice: string): Promise<void> {
  await client.tap(button);
  expect(client.toast()).toBe(notice);
  await client.advance(1500);
  expect(client.toast()).toBeNull();
  expect(client.server.count()).toBe(0);
}
