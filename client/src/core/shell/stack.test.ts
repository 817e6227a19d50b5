import { beforeEach, describe, expect, it } from 'vitest';
import { startTestClient } from '../../../test/client';
import ProbePage from '../../../test/pages/ProbePage.vue';
import { probeLog } from '../../../test/probe-log';
import { stubStartPages } from '../../../test/stub-pages';
import { getDevice } from '../device/device';
import { sendEvent } from './events';
import { registerPage } from './registry';
import { pageContext } from './page';
import { closeWindow, closeWindowsAbove, openFrame, openFrameGroup, runFrameAction, showGroupFrame } from './stack';

beforeEach(() => {
  stubStartPages();
  registerPage('test/probe', ProbePage);
  // Emptied in place, because an imported binding cannot be reassigned and other importers hold
  // this same array.
  probeLog.length = 0;
});

/**
 * Windows and frames are told apart by name, so one registered page can stand under many names at
 * once.
 */
const probe = (name: string, params = {}) => ({ name, page: 'test/probe', params });

describe('window stack', () => {
  it('keeps names unique: opening an open window brings it to the top with its state', async () => {
    const client = await startTestClient();
    await client.openWindow(probe('a'));
    await client.tap('plus');
    await client.openWindow(probe('b'));
    await client.openWindow(probe('a'));
    expect(client.windows()).toEqual(['root', 'login', 'b', 'a']);
    // The count survives because `openWindow` moves the existing entry, page instance included,
    // and ignores the new spec.
    expect(client.byText('1')).toBeTruthy();
    // A first opening pushes its entry without telling the stack's listeners; only the second
    // opening of `a`, which brings it forward, logs an appearance.
    expect(probeLog).toEqual(['a:viewappear']);
  });

  it('tells the uncovered window that it is visible again, and only it', async () => {
    const client = await startTestClient();
    await client.openWindow(probe('a'));
    await client.openWindow(probe('b'));
    closeWindow('b');
    await client.settle();
    expect(probeLog).toEqual(['a:viewappear']);
  });

  it('closes every window above the root at once, and their listeners go with them', async () => {
    const client = await startTestClient();
    await client.openWindow(probe('a'));
    openFrame('a', probe('a_fm'));
    await client.openWindow(probe('b'));
    // The windows go in one splice, so listeners are told once, with `root` on top. Closing them
    // one by one from the top would uncover `a` on the way and leave `a:viewappear` in the log.
    closeWindowsAbove('root');
    await client.settle();
    sendEvent('reload');
    expect(client.windows()).toEqual(['root']);
    expect(probeLog).toEqual([]);
  });

  it('delivers an event to every open window and frame', async () => {
    const client = await startTestClient();
    await client.openWindow(probe('a'));
    openFrame('a', probe('a_fm'));
    await client.openWindow(probe('b'));
    sendEvent('sendreload');
    // Order counts here: the frame `a_fm` comes before the higher window `b`. Nothing is awaited
    // after sending, so delivery has to be synchronous.
    expect(probeLog).toEqual(['a:sendreload', 'a_fm:sendreload', 'b:sendreload']);
  });

  it('never closes the root', async () => {
    const client = await startTestClient();
    closeWindow('root');
    closeWindow('login');
    // With `login` gone, the top window is the root itself, so closing without a name must also
    // stop at it.
    closeWindow();
    await client.settle();
    expect(client.windows()).toEqual(['root']);
  });
});

describe('frames', () => {
  it('creates the frames of a group when first shown and keeps them', async () => {
    const client = await startTestClient();
    await client.openWindow(probe('main'));
    // No index is given, so slot 0 is shown and the slots of `t2` and `t3` stay null.
    openFrameGroup('main', { name: 'tabs', frames: [probe('t1'), probe('t2'), probe('t3')] });
    await client.settle();
    expect(client.queryAll('[data-group] [data-frame]').map((el) => el.dataset.frame)).toEqual(['t1']);
    showGroupFrame('main', 2);
    await client.settle();
    await client.tap('plus', client.frame('t3'));
    showGroupFrame('main', 0);
    // Both slots already hold an instance, so these calls only move the index; a page made anew
    // would show a count of 0 instead of 1.
    showGroupFrame('main', 2);
    await client.settle();
    expect(client.queryAll('[data-group] [data-frame]').map((el) => el.dataset.frame)).toEqual(['t1', 't3']);
    expect(client.frame('t3').querySelector('[data-testid="count"]')?.textContent).toBe('1');
  });

  it('runs an action that another frame of the window defined', async () => {
    const client = await startTestClient();
    await client.openWindow(probe('w'));
    openFrame('w', probe('w_fm'));
    openFrame('w', probe('pop'));
    // `runFrameAction` silently does nothing while the action is undefined, so the frames must
    // have settled before the call.
    await client.settle();
    runFrameAction('w', 'w_fm', 'bump', []);
    await client.settle();
    expect(probeLog).toContain('w_fm:bump');
    expect(client.frame('w_fm').querySelector('[data-testid="count"]')?.textContent).toBe('1');
  });
});

describe('back key and network', () => {
  it('closes the top window by default, and goes to the page that listens instead', async () => {
    const client = await startTestClient();
    await client.openWindow(probe('a', { listensBack: true }));
    await client.openWindow(probe('b'));
    await client.pressBack();
    expect(client.windows()).toEqual(['root', 'login', 'a']);
    await client.pressBack();
    expect(client.windows()).toEqual(['root', 'login', 'a']);
    // The first entry comes from closing `b`, which uncovered `a`; the second is the key press
    // that `a` took, leaving the windows as they were.
    expect(probeLog).toEqual(['a:viewappear', 'a:keyback']);
  });

  it('tells the pages when the network goes and comes back', async () => {
    const client = await startTestClient();
    await client.openWindow(probe('a'));
    await client.setOnline(false);
    await client.setOnline(true);
    expect(probeLog).toEqual(['a:offline', 'a:online']);
  });
});

describe('a page whose code fails to load', () => {
  /**
   * A page whose code comes from a cache, as an installed client's does: held,
   * its import works offline too; not held, it fails while offline. Its first
   * `failures` imports fail whatever the network. Counts its imports.
   */
  function lazyPage(path: string, { held = true, failures = 0 } = {}): { tries: number } {
    const imports = { tries: 0 };
    registerPage(path, () => {
      imports.tries++;
      const offline = !getDevice().network.online();
      return imports.tries <= failures || (offline && !held)
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(ProbePage);
    });
    return imports;
  }

  it('offline, opens a page whose code the cache holds, as at any start', async () => {
    const imports = lazyPage('test/lazy');
    const client = await startTestClient();
    await client.setOnline(false);
    await client.openWindow({ name: 'lazy', page: 'test/lazy' });
    expect(client.byText('lazy')).toBeTruthy();
    expect(client.dialog()).toBeNull();
    expect(imports.tries).toBe(1);
  });

  it('shows the window its header with 返回 and the network alert when its code cannot be had, and loads it once it can, without a restart', async () => {
    const imports = lazyPage('test/lazy', { held: false });
    const client = await startTestClient();
    await client.setOnline(false);
    await client.openWindow({ name: 'lazy', page: 'test/lazy' });
    expect(client.dialog()).toEqual({ title: '', msg: '网络连接失败，请检查网络', buttons: ['确定'] });
    await client.answer('确定');
    await client.tap('返回');
    expect(client.windows()).toEqual(['root', 'login']);

    await client.setOnline(true);
    await client.openWindow({ name: 'lazy', page: 'test/lazy' });
    expect(client.byText('lazy')).toBeTruthy();
    expect(client.dialog()).toBeNull();
    expect(imports.tries).toBe(2);
    expect(client.device.record.restarts).toBe(0);
  });

  it('asks again after an import failed while online, and loads the page in place', async () => {
    const imports = lazyPage('test/lazy', { failures: 1 });
    const client = await startTestClient();
    await client.openWindow({ name: 'lazy', page: 'test/lazy' });
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    await client.answer('确定');
    await client.tap('返回');

    await client.openWindow({ name: 'lazy', page: 'test/lazy' });
    expect(client.byText('lazy')).toBeTruthy();
    expect(imports.tries).toBe(2);
    expect(client.device.record.restarts).toBe(0);
  });

  it('closes a frame whose code cannot be had, so it covers nothing, and opens it again once online', async () => {
    lazyPage('test/lazy-overlay', { held: false });
    const client = await startTestClient();
    await client.openWindow(probe('w'));
    await client.setOnline(false);
    openFrame('w', { name: 'overlay', page: 'test/lazy-overlay' });
    await client.settle();
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    expect(client.frames('w')).toEqual([]);
    await client.answer('确定');

    await client.setOnline(true);
    openFrame('w', { name: 'overlay', page: 'test/lazy-overlay' });
    await client.settle();
    expect(client.byText('overlay', client.frame('overlay'))).toBeTruthy();
  });

  it('makes a frame group member again when it is shown after its load failed', async () => {
    lazyPage('test/lazy-tab', { held: false });
    const client = await startTestClient();
    await client.openWindow(probe('main'));
    openFrameGroup('main', { name: 'tabs', frames: [probe('t1'), { name: 't2', page: 'test/lazy-tab' }] });
    await client.setOnline(false);
    showGroupFrame('main', 1);
    await client.settle();
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    await client.answer('确定');
    expect(client.frame('t2').querySelector('.win-header')).toBeNull();

    await client.setOnline(true);
    showGroupFrame('main', 0);
    showGroupFrame('main', 1);
    await client.settle();
    expect(client.byText('t2', client.frame('t2'))).toBeTruthy();
  });
});

describe('page timers', () => {
  it('end with their page: the close step runs instead, and a window opened again under the name stays open', async () => {
    const client = await startTestClient();
    await client.openWindow(probe('a'));
    const heard: string[] = [];
    // Kept in a variable because `client.page('a')` will name another instance once the window is
    // reopened.
    const first = pageContext(client.page('a'));
    first.after(
      1000,
      () => {
        // Must stay unheard: by the time it would be due, another window is open under the name
        // `a`.
        heard.push('waited');
        first.back();
      },
      () => heard.push('closed first'),
    );
    closeWindow('a');
    await client.settle();
    expect(heard).toEqual(['closed first']);
    await client.openWindow(probe('a'));
    // Runs past the moment the first page's wait would have ended, so a timer left over from it
    // would show in `heard`.
    await client.advance(1000);
    expect(client.windows()).toEqual(['root', 'login', 'a']);
    expect(heard).toEqual(['closed first']);
    // The reopened page's own timers still work, and the close step may be left out.
    pageContext(client.page('a')).after(500, () => heard.push('waited'));
    await client.advance(499);
    expect(heard).toEqual(['closed first']);
    await client.advance(1);
    expect(heard).toEqual(['closed first', 'waited']);
  });
});
