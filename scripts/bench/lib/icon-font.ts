// Which lazily loaded chunks bring Vant's icon font along: read from the
// build itself, where the entry lists each dynamic import's style sheets and
// chunks (Vite's preload map). A reading of minified output, for a benchmark only.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSize } from './start-transfer';

const ICON_FONT = /font-family:\s*["']?vant-icon/;
const PRELOAD_MAP = /m\.f=(\[[^\]]*\])/;
const DYNAMIC_IMPORT = /import\(`\.\/([^`]+)`\)(?:\.then\([^)]*\))?,__vite__mapDeps\(\[([\d,]+)\]\)/g;

export interface IconFontUse {
  /** The style sheets carrying the font, gzip size of each. */
  sheets: { file: string; gzip: number }[];
  /** Chunks whose loading brings one of them, named without their hash. */
  chunks: string[];
}

export function iconFontUse(assetsDir: string): IconFontUse {
  const files = readdirSync(assetsDir);
  const sheets = files
    .filter((file) => file.endsWith('.css') && ICON_FONT.test(readFileSync(join(assetsDir, file), 'utf8')))
    .map((file) => ({ file, gzip: gzipSize(readFileSync(join(assetsDir, file))) }));
  const carriers = new Set(sheets.map((sheet) => `./${sheet.file}`));
  const chunks = new Set<string>();
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(join(assetsDir, file), 'utf8');
    const map = PRELOAD_MAP.exec(code);
    if (!map) continue;
    const deps = JSON.parse(map[1]) as string[];
    for (const [, chunk, indexes] of code.matchAll(DYNAMIC_IMPORT)) {
      if (indexes.split(',').some((index) => carriers.has(deps[Number(index)]))) chunks.add(chunk.replace(/-[\w-]{8}\.js$/, ''));
    }
  }
  return { sheets, chunks: [...chunks].sort() };
}
