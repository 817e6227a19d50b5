import { beforeEach, describe, expect, it } from 'vitest';
import { startTestClient } from '../../../test/client';
import { measureHeights, turnScreen } from '../../../test/screen-layout';
import { stubStartPages } from '../../../test/stub-pages';
import { layoutUnit } from './layout';

beforeEach(() => stubStartPages());

const rootFontSize = () => document.documentElement.style.fontSize;

describe('layout unit', () => {
  it.each([
    [375, 812, 20],
    [812, 375, 20],
    [320, 568, 17.066666666666666],
    [568, 320, 17.066666666666666],
    [768, 1024, 40.96],
    [1366, 1024, 40.96],
  ])('at %i × %i px is %f px', (width, height, unit) => {
    expect(layoutUnit(width, height)).toBeCloseTo(unit, 10);
  });

  it('follows the shorter side 300 ms after the last size change', async () => {
    const client = await startTestClient();
    turnScreen(568, 320);
    await client.advance(200);
    turnScreen(812, 375);
    await client.advance(299);
    expect(rootFontSize()).not.toBe('20px');
    await client.advance(1);
    expect(rootFontSize()).toBe('20px');
  });
});

describe('frames after a turn', () => {
  it('a content frame meets its header again 300 ms after the last size change', async () => {
    // upright under a status bar, then sideways without one
    measureHeights({ 'win-header': 91 });
    const client = await startTestClient({ token: 'session-1' });
    await client.openWindow({ name: 'modify_pwd_win', page: 'modify_pwd/modify_pwd_win' });
    const frame = client.frame('modify_pwd_fm');
    expect(frame.style.top).toBe('91px');

    measureHeights({ 'win-header': 44 });
    turnScreen(812, 375);
    await client.advance(299);
    expect(frame.style.top).toBe('91px');
    await client.advance(1);
    expect(frame.style.top).toBe('44px');
    expect(frame.style.bottom).toBe('0px');
  });
});
