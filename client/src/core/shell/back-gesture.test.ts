/*
 * Checks that a swipe back and a back key from the same finger count as one back, in whichever
 * order they come. Both windows log the back key instead of closing on it, so the window list
 * shows whether the swipe acted and the probe log shows whether the key did.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../../../test/client';
import ProbePage from '../../../test/pages/ProbePage.vue';
import { probeLog } from '../../../test/probe-log';
import { stubStartPages } from '../../../test/stub-pages';
import { registerPage } from './registry';

// The log is shared by all probe pages and is emptied in place, so each test sees its own entries
// only.
beforeEach(() => {
  stubStartPages();
  registerPage('test/probe', ProbePage);
  probeLog.length = 0;
});

/** A main window and a window opened from it, each taking the back key itself, as the main window does. */
async function mainAndOrders(): Promise<TestClient> {
  // `orders` opens last to be on top: a swipe closes it and `main` reappears, logging
  // `viewappear`.
  const client = await startTestClient();
  await client.openWindow({ name: 'main', page: 'test/probe', params: { listensBack: true } });
  await client.openWindow({ name: 'orders', page: 'test/probe', params: { listensBack: true } });
  return client;
}

describe('a finger drawn from the screen edge, which the browser also takes for its back, is one back', () => {
  it('the swipe back closes the window first; the back key that follows from the same gesture is dropped', async () => {
    const client = await mainAndOrders();
    await client.swipeFromEdge();
    await client.advance(100);
    await client.pressBack();
    expect(client.windows()).toEqual(['root', 'login', 'main']);
    expect(probeLog).toEqual(['main:viewappear']);
  });

  // The key marks the gesture as used while the finger is down, so `edgeTouchEnded` refuses the
  // swipe and `orders` stays open.
  it('the back key comes while the finger is down: it acts, and the finger lifting closes nothing', async () => {
    const client = await mainAndOrders();
    await client.swipeFromEdge({ whileDown: () => client.pressBack() });
    expect(client.windows()).toEqual(['root', 'login', 'main', 'orders']);
    expect(probeLog).toEqual(['orders:keyback']);
  });

  // Dropping a key also clears the gesture, so the second press finds none and reaches `main`.
  it('drops one back key only: the next press acts', async () => {
    const client = await mainAndOrders();
    await client.swipeFromEdge();
    await client.pressBack();
    await client.pressBack();
    expect(probeLog).toEqual(['main:viewappear', 'main:keyback']);
  });

  it.each([
    ['800 ms after a swipe back', (client: TestClient) => client.swipeFromEdge().then(() => client.advance(800))],
    ['after a swipe too short to go back', (client: TestClient) => client.swipeFromEdge({ px: 60 })],
    ['after a touch from the edge that the browser cancelled', (client: TestClient) => client.swipeFromEdge({ cancelled: true })],
  ])('a back key on its own acts: %s', async (_, before) => {
    const client = await mainAndOrders();
    await before(client);
    // Read after the gesture, because the first case has closed `orders` and leaves `main` on top,
    // while the other two close nothing.
    const top = client.windows().at(-1);
    await client.pressBack();
    expect(probeLog.at(-1)).toBe(`${top}:keyback`);
  });
});
