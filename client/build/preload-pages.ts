// Preloads the chunks of the pages a first start shows from index.html, so
// they download beside the entry script instead of one round trip after it has
// run, and another after each page has mounted. Their style sheets are not
// preloaded: a start signed in shows none of these pages, and a style sheet
// preloaded for nothing is reported by the browser; each page asks for its own
// sheets beside its chunk as it loads.

import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

/** Every chunk a chunk imports statically, itself included, depth first. */
function staticClosure(bundle: Bundle, start: Chunk, into: Set<string>): void {
  if (into.has(start.fileName)) return;
  into.add(start.fileName);
  for (const file of start.imports) {
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') staticClosure(bundle, chunk, into);
  }
}

/**
 * The tags that preload these pages' chunks, leaving out what the entry loads
 * anyway. `pages` are module paths relative to the Vite root
 * (`src/screens/login/login.vue`); a page missing from the bundle fails the build.
 */
export function preloadTags(bundle: Bundle, root: string, base: string, pages: readonly string[]): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');
  const entryFiles = new Set<string>();
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) staticClosure(bundle, entry, entryFiles);

  const wanted = new Set<string>();
  for (const page of pages) {
    const id = `${root}/${page}`;
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === id);
    if (!chunk) throw new Error(`preload: no chunk for ${page}`);
    staticClosure(bundle, chunk, wanted);
  }
  const scripts = [...wanted].filter((file) => !entryFiles.has(file));
  // crossorigin as the preload helper asks for these files later, or the browser would fetch them twice.
  return scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' }));
}

export function preloadPages(pages: readonly string[]): Plugin {
  let root = '';
  let base = '';
  return {
    name: 'tavimo:preload-pages',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => (context.bundle ? preloadTags(context.bundle, root, base, pages) : undefined),
    },
  };
}
