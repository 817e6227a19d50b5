import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { dropRemoteFontSources } from './vant-icon-font';

const iconStyles = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');

describe('dropRemoteFontSources', () => {
  it("leaves Vant's icon font its inline woff2 alone and no address on another host", () => {
    const kept = dropRemoteFontSources(iconStyles);
    const fontFace = /@font-face\{[^}]*\}/.exec(kept)?.[0] ?? '';
    expect(fontFace).toMatch(/src:url\(data:font\/woff2;[^)]+\) format\("woff2"\)\}$/);
    expect(kept).not.toMatch(/url\(\s*["']?(https?:)?\/\//);
    expect(kept.length).toBeLessThan(iconStyles.length);
  });

  it.each([
    ['src:url(a.woff2) format("woff2"),url(https://cdn.test/a.woff) format("woff")', 'src:url(a.woff2) format("woff2")'],
    ["src:url(a.woff2),url('//cdn.test/a.ttf')", 'src:url(a.woff2)'],
    ['src:url(a.woff2) format("woff2"),url(./a.woff) format("woff")', 'src:url(a.woff2) format("woff2"),url(./a.woff) format("woff")'],
  ])('%s → %s', (css, kept) => {
    expect(dropRemoteFontSources(css)).toBe(kept);
  });
});
