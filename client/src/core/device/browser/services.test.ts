import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserBackKey } from './services';

let stop: () => void = () => {};
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

/** The browser's back key on a page whose history entry holds `state`; counts the entries it adds and the backs it hears. */
function backKeyOn(state: unknown) {
  history.replaceState(state, '');
  const pushed = vi.spyOn(history, 'pushState');
  const backs = { heard: 0 };
  stop = browserBackKey().onPress(() => backs.heard++);
  return { pushed, backs };
}

describe('the browser\'s back as the back key', () => {
  it('adds its entry on the first touch, not at start (a browser skips an entry added untouched), and only once', () => {
    const { pushed } = backKeyOn(null);
    expect(pushed).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('touchend'));
    window.dispatchEvent(new Event('keydown'));
    expect(pushed.mock.calls).toEqual([[{ tavimo: true }, '']]);
  });

  it('hears a back that took the entry and puts the entry back', () => {
    const { pushed, backs } = backKeyOn(null);
    window.dispatchEvent(new Event('mousedown'));
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(backs.heard).toBe(1);
    expect(pushed).toHaveBeenCalledTimes(2);
  });

  it('adds nothing after a restart on its own entry, and still hears the back', () => {
    const { pushed, backs } = backKeyOn({ tavimo: true });
    window.dispatchEvent(new Event('touchend'));
    expect(pushed).not.toHaveBeenCalled();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(backs.heard).toBe(1);
    expect(pushed).toHaveBeenCalledTimes(1);
  });
});
