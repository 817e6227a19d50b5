// Vant's icon font comes inside its style sheet as woff2 (a data: address),
// followed by a woff copy on a CDN. Every browser the client runs in reads
// woff2, yet one under the content policy still asks for the CDN copy
// (refused, and logged as a violation each time the icons show): the remote
// source goes, so the client fetches nothing from another origin.

import type { Plugin } from 'vite';

/** A further source of a `@font-face` list that lies on another host (`//host/…` or `http(s)://host/…`). */
const REMOTE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g;

const VANT_STYLE = /[\\/]node_modules[\\/]vant[\\/].*\.css$/;

export function dropRemoteFontSources(css: string): string {
  return css.replace(REMOTE_SOURCE, '');
}

export function vantIconFont(): Plugin {
  return {
    name: 'tavimo:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_STYLE.test(id.split('?')[0])) return null;
      const kept = dropRemoteFontSources(code);
      return kept === code ? null : { code: kept, map: null };
    },
  };
}
