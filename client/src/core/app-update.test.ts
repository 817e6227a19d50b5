/*
 * Drives startAppUpdates against a test client with a fake update service and a fake network. Each
 * case goes through running(), which starts the client, begins the update watch and lets the first
 * settings check settle; the case then fires the service's events and reads the dialog, the
 * activation count and the restart count. Events have to come after running(), because the fake
 * service only has listeners once startAppUpdates has registered them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestClient } from '../../test/client';
import { stubStartPages } from '../../test/stub-pages';
import { startAppUpdates } from './app-update';
import type { UpdateService } from './device/device';
import { postForm, TransportError } from './http';

beforeEach(stubStartPages);

const OWN = 'settings-a';
const URL = 'http://tavimo.test/api/probe';

/** A host whose worker and deployment file the test drives. */
function fakeUpdates(served: () => Promise<string | null> = async () => OWN) {
  const calls = { checks: 0, activations: 0 };
  // These stay empty functions until startAppUpdates hands over its listeners, so firing an event
  // earlier does nothing.
  let waiting: () => void = () => {};
  let resume: () => void = () => {};
  let activation: () => Promise<void> = async () => {};
  const service: UpdateService = {
    register: (listener) => (waiting = listener),
    check: () => void calls.checks++,
    servedSettings: served,
    activate: () => {
      // Counted before the outcome is known, so a failed takeover counts too.
      calls.activations++;
      return activation();
    },
    onResume: (listener) => (resume = listener),
  };
  return {
    service,
    calls,
    newBuildWaits: () => waiting(),
    resume: () => resume(),
    // Takes effect at the next activate() call, so it must be set before the merchant's answer.
    failActivation: () => (activation = () => Promise.reject(new Error('download failed'))),
  };
}

async function running(updates: ReturnType<typeof fakeUpdates>, options: { started?: boolean; unreachable?: () => void } = {}) {
  const client = await startTestClient();
  const network = vi.fn(async () => new Response('{"status":0}'));
  startAppUpdates(updates.service, async () => options.started ?? true, {
    ownSettings: OWN,
    transport: network,
    unreachable: options.unreachable,
  });
  // Lets the settings check and the start finish, so a dialog they cause is already open when the
  // case goes on.
  await client.settle();
  return { client, network };
}

describe('app updates', () => {
  it('asks when a new build waits; 稍后 keeps this build and is not asked again in this run', async () => {
    const updates = fakeUpdates();
    const { client } = await running(updates);
    expect(client.dialog()).toBeNull();
    updates.newBuildWaits();
    await client.settle();
    expect(client.dialog()).toEqual({ title: '提示', msg: '发现新版本，是否立即更新？', buttons: ['立即更新', '稍后'] });
    await client.answer('稍后');
    updates.resume();
    await client.settle();
    // The one check comes from the resume; the start compares settings but does not call check().
    expect(updates.calls.checks).toBe(1);
    expect(client.dialog()).toBeNull();
    expect(updates.calls.activations).toBe(0);
    expect(client.device.record.restarts).toBe(0);
  });

  it('立即更新 lets the new build take over, then restarts the client', async () => {
    const updates = fakeUpdates();
    const { client } = await running(updates);
    updates.newBuildWaits();
    await client.settle();
    await client.answer('立即更新');
    expect(updates.calls.activations).toBe(1);
    expect(client.device.record.restarts).toBe(1);
  });

  it('keeps running when the new build cannot take over, and asks again at the next check', async () => {
    const updates = fakeUpdates();
    updates.failActivation();
    const { client } = await running(updates);
    updates.newBuildWaits();
    await client.settle();
    await client.answer('立即更新');
    // A failed activation returns before the restart. It does not count as 稍后 either, so the
    // waiting build is offered again on the next resume.
    expect(client.device.record.restarts).toBe(0);
    updates.resume();
    await client.settle();
    expect(client.dialog()?.msg).toBe('发现新版本，是否立即更新？');
  });

  it('holds requests until the served settings are known, and sends them when they are this build’s', async () => {
    // Replaced by the promise's resolver once the client asks for the served settings; until the
    // case calls it, that check stays pending.
    let answer: (id: string) => void = () => {};
    const updates = fakeUpdates(() => new Promise((resolve) => (answer = resolve)));
    const { client, network } = await running(updates);
    const reply = postForm(URL, { a: 1 });
    await client.settle();
    expect(network).not.toHaveBeenCalled();
    answer(OWN);
    expect(await reply).toEqual({ status: 0 });
    expect(network).toHaveBeenCalledTimes(1);
    expect(client.dialog()).toBeNull();
  });

  it('refuses every request while the served build holds other settings, and asks at each check until updated', async () => {
    const updates = fakeUpdates(async () => 'settings-b');
    const { client, network } = await running(updates);
    // No build was reported as waiting here: differing settings alone open the question.
    expect(client.dialog()?.buttons).toEqual(['立即更新', '稍后']);
    await client.answer('稍后');
    const failure = await postForm(URL, { a: 1 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).message).toBe('网络连接失败，请检查网络');
    expect(network).not.toHaveBeenCalled();
    // 稍后 was chosen above, but differing settings override it. The resume both repeats the check
    // and offers directly, and the open question blocks a second one.
    updates.resume();
    await client.settle();
    await client.answer('立即更新');
    expect(client.device.record.restarts).toBe(1);
  });

  it('says when the start found no server, and sends requests on (they fail as the network does)', async () => {
    const unreachable = vi.fn();
    // A failed check leaves the build's settings unquestioned, so requests pass; only a served id
    // that differs blocks them.
    const updates = fakeUpdates(() => Promise.reject(new TypeError('Failed to fetch')));
    const { network } = await running(updates, { unreachable });
    expect(unreachable).toHaveBeenCalledTimes(1);
    await postForm(URL, { a: 1 });
    expect(network).toHaveBeenCalledTimes(1);
  });

  it('lets a new build take over without asking when this one could not start', async () => {
    const updates = fakeUpdates();
    const { client } = await running(updates, { started: false });
    updates.newBuildWaits();
    await client.settle();
    // With started false, the offer goes straight to activation and restart, skipping the
    // question.
    expect(client.dialog()).toBeNull();
    expect(client.device.record.restarts).toBe(1);
  });
});
