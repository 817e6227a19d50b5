import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDevice, type Device } from '../device';
import { withPermissions } from '../pictures';
import { browserPermissions } from './permissions';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A browser whose permission query says `queried` whatever was allowed, and whose location prompt is allowed. */
function stubBrowser(queried: PermissionState | 'unsupported') {
  // An empty position will do, since the prompt's success callback ignores its argument.
  const locate = vi.fn((success: PositionCallback) => success({} as GeolocationPosition));
  // With permissions undefined, calling query throws, which the service catches and takes as not
  // granted.
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition: locate },
    permissions:
      queried === 'unsupported' ? undefined : { query: async () => ({ state: queried }) as PermissionStatus },
  });
  return locate;
}

describe('browser permissions', () => {
  it.each([
    ['the query keeps answering "prompt" after a grant for this visit', 'prompt'],
    ['the browser has no permission query', 'unsupported'],
  ] as const)('open the map once the location prompt is allowed, when %s', async (_case, queried) => {
    const locate = stubBrowser(queried);
    installDevice({ permissions: browserPermissions() } as Device);
    const openMap = vi.fn();
    // The flow checks, prompts and checks again; only the remembered answer passes the second
    // check, otherwise it would prompt over and over.
    await withPermissions(['location'], { text: '权限不足，无法进行下一步操作', duration: 800 }, openMap);
    expect(openMap).toHaveBeenCalledOnce();
    expect(locate).toHaveBeenCalledOnce();
  });

  it.each([
    ['refused, while the browser still says "prompt"', 'prompt', false],
    ['allowed, where the browser says so by then (the position fix still on its way)', 'granted', true],
  ] as const)('takes a prompt without an answer after 10000 ms as %s', async (_case, queried, granted) => {
    vi.useFakeTimers();
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: () => undefined },
      permissions: { query: async () => ({ state: queried }) as PermissionStatus },
    });
    const answer = vi.fn();
    void browserPermissions().request(['location']).then(answer);
    await vi.advanceTimersByTimeAsync(9999);
    expect(answer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toHaveBeenCalledWith([{ name: 'location', granted }]);
  });

  it('reports the location as granted when the browser says so, without prompting', async () => {
    const locate = stubBrowser('granted');
    expect(await browserPermissions().check(['camera', 'location'])).toEqual([
      { name: 'camera', granted: true },
      { name: 'location', granted: true },
    ]);
    expect(locate).not.toHaveBeenCalled();
  });
});
