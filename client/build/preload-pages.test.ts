import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadTags } from './preload-pages';

const ROOT = '/repo/client';

/**
 * Fills in just what preloadTags reads, hence the cast through unknown. A page's facadeModuleId is
 * the root, a slash and its path, the same string preloadTags builds to find it.
 */
function chunk(fileName: string, options: { page?: string; entry?: boolean; imports?: string[]; css?: string[] }): Rolldown.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: options.entry ?? false,
    facadeModuleId: options.page ? `${ROOT}/${options.page}` : null,
    imports: options.imports ?? [],
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set(), __modules: {} },
  } as unknown as Rolldown.OutputChunk;
}

/** An entry with a vendor chunk of its own; the login page shares that chunk and brings a request chunk with a style sheet. */
const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', { entry: true, imports: ['assets/vendor-1.js'] }),
    chunk('assets/vendor-1.js', {}),
    chunk('assets/login-1.js', { page: 'src/screens/login/login.vue', imports: ['assets/request-1.js', 'assets/vendor-1.js'], css: ['assets/login-1.css'] }),
    chunk('assets/request-1.js', { imports: ['assets/vendor-1.js'], css: ['assets/request-1.css'] }),
    chunk('assets/limits-1.js', { page: 'src/screens/login/limits.vue', imports: ['assets/request-1.js'] }),
    chunk('assets/goods-1.js', { page: 'src/screens/index/goods.vue', imports: ['assets/request-1.js'] }),
  ].map((output) => [output.fileName, output]),
) as Rolldown.OutputBundle;

describe('preloadTags', () => {
  it("preloads the pages' chunks once each, leaving out what the entry loads, the pages not named and every style sheet", () => {
    const tags = preloadTags(bundle, ROOT, './', ['src/screens/login/login.vue', 'src/screens/login/limits.vue']);
    expect(tags.map((tag) => [tag.attrs?.rel, tag.attrs?.href])).toEqual([
      ['modulepreload', './assets/login-1.js'],
      ['modulepreload', './assets/request-1.js'],
      ['modulepreload', './assets/limits-1.js'],
    ]);
    // The preload helper asks for them with crossorigin: a preload without would be fetched again.
    expect(tags.every((tag) => tag.attrs?.crossorigin === true && tag.injectTo === 'head')).toBe(true);
  });

  it('fails the build when a page has no chunk (renamed or moved)', () => {
    expect(() => preloadTags(bundle, ROOT, './', ['src/screens/login/gone.vue'])).toThrow('src/screens/login/gone.vue');
  });
});
