import { describe, expect, it } from 'vitest';
import { useBusy } from './busy';

/** An action whose answer the test gives. */
function answerable() {
  // Both hold the latest call's promise only; a further send replaces them.
  let answer: (done: boolean) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  let calls = 0;
  const send = () =>
    new Promise<boolean>((resolve, reject) => {
      calls++;
      answer = resolve;
      fail = reject;
    });
  return { send, calls: () => calls, answer: (done: boolean) => answer(done), fail: (error: Error) => fail(error) };
}

describe('busy guard', () => {
  it('runs one action at a time, keeps it busy after it went through and takes taps again after reopen()', async () => {
    const guard = useBusy();
    const action = answerable();
    const first = guard.run(action.send);
    void guard.run(action.send);
    // Readable without waiting, because run() calls the action before its first await.
    expect(action.calls()).toBe(1);
    expect(guard.busy()).toBe(true);
    action.answer(true);
    await first;
    // Awaiting is harmless here: the key is still held after the success, so run() returns without
    // sending.
    await guard.run(action.send);
    expect(action.calls()).toBe(1);
    expect(guard.busy()).toBe(true);
    guard.reopen();
    expect(guard.busy()).toBe(false);
    void guard.run(action.send);
    expect(action.calls()).toBe(2);
  });

  it('takes taps again when the change did not go through, and when the action throws', async () => {
    const guard = useBusy();
    const action = answerable();
    const refused = guard.run(action.send);
    action.answer(false);
    await refused;
    expect(guard.busy()).toBe(false);
    const broken = guard.run(action.send);
    action.fail(new Error('broken'));
    // The guard frees the action and still passes the error on to the caller.
    await expect(broken).rejects.toThrow('broken');
    expect(guard.busy()).toBe(false);
    void guard.run(action.send);
    expect(action.calls()).toBe(3);
  });

  it('keeps a held action busy whatever it answers, until reopen()', async () => {
    const guard = useBusy();
    const action = answerable();
    const lost = guard.run('save', action.send);
    guard.hold('save');
    action.answer(false);
    await lost;
    expect([guard.busy('save'), guard.busy()]).toEqual([true, false]);
    await guard.run('save', action.send);
    expect(action.calls()).toBe(1);
    guard.reopen();
    void guard.run('save', action.send);
    expect(action.calls()).toBe(2);
  });

  it('keeps a busy state per named action', async () => {
    const guard = useBusy();
    const a = answerable();
    const b = answerable();
    void guard.run('row-1', a.send);
    void guard.run('row-2', b.send);
    void guard.run('row-1', a.send);
    expect([a.calls(), b.calls()]).toEqual([1, 1]);
    // Without a name, busy() asks about the unnamed action, which was never run here.
    expect([guard.busy('row-1'), guard.busy('row-2'), guard.busy()]).toEqual([true, true, false]);
  });
});
