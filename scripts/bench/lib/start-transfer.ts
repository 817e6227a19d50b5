// What a first load transferred: each script and style sheet with its size as
// served and gzipped, the share of Vant's rules in the style sheets, and which
// screen pages came along (every page is its own chunk named after its file).

import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { REPO_ROOT } from '../../../server/src/var-dir';

export interface Transferred {
  url: string;
  kind: 'script' | 'stylesheet';
  body: Buffer;
}

export interface SizedFile {
  file: string;
  kind: Transferred['kind'];
  bytes: number;
  gzip: number;
}

/** Level 6: what a web server's gzip gives by default. */
export function gzipSize(content: Buffer | string): number {
  return gzipSync(content, { level: 6 }).length;
}

export function sized(files: Transferred[]): SizedFile[] {
  return files.map(({ url, kind, body }) => ({
    file: basename(new URL(url).pathname),
    kind,
    bytes: body.length,
    gzip: gzipSize(body),
  }));
}

/** Top-level rules of a style sheet, nested blocks kept whole. */
function cssRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++;
    else if (css[i] === '}' && --depth === 0) {
      rules.push(css.slice(start, i + 1));
      start = i + 1;
    }
  }
  return rules;
}

const VANT_RULE = /\.van-|--van-|@font-face\s*\{[^}]*vant/;

/** Splits style sheets into Vant's rules and the rest, each gzipped on its own. */
export function vantShare(styleSheets: string[]): { vantBytes: number; vantGzip: number; otherGzip: number } {
  const rules = styleSheets.flatMap(cssRules);
  const vant = rules.filter((rule) => VANT_RULE.test(rule)).join('');
  const other = rules.filter((rule) => !VANT_RULE.test(rule)).join('');
  return { vantBytes: Buffer.byteLength(vant), vantGzip: gzipSize(vant), otherGzip: gzipSize(other) };
}

/**
 * The screen pages whose chunks are among the files (Vite names a chunk after
 * its page file). The entry script is left out: it is named index, like the
 * main window's page.
 */
export function screenPagesIn(files: SizedFile[], entry: string): string[] {
  const screens = join(REPO_ROOT, 'client', 'src', 'screens');
  const pages = readdirSync(screens, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((folder) =>
      readdirSync(join(screens, folder.name))
        .filter((file) => file.endsWith('.vue'))
        .map((file) => `${folder.name}/${file.slice(0, -'.vue'.length)}`),
    );
  const loaded = new Set(files.filter((f) => f.kind === 'script' && f.file !== entry).map((f) => f.file.replace(/-[\w-]{8}\.js$/, '')));
  return pages.filter((page) => loaded.has(page.split('/')[1]));
}
