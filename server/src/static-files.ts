// How the built client and the uploaded pictures go out. The build sits beside
// its brotli and gzip copies (made at build time), chosen by Accept-Encoding.
// Files under assets/ carry a content hash in their name and never change, so
// browsers keep them for a year without asking; index.html, which names them,
// is asked after on every start, so a new build is seen at once. Uploaded
// pictures get random or content-derived names and are never rewritten either.

import { readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const HASHED_DIR = `assets${sep}`;

/** The @fastify/static options that make uploaded pictures cache like hashed assets. */
export const UPLOAD_CACHING = { maxAge: '365d', immutable: true } as const;

export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) =>
      reply.header('cache-control', relative(clientDir, path).startsWith(HASHED_DIR) ? IMMUTABLE : REVALIDATE),
  });
}

/**
 * The origin of the map tiles that the served build shows, from its deployment
 * file: read again whenever a new build replaced the file; null while no build
 * (or none naming a tile origin) is there.
 */
export function servedTileOrigin(clientDir: string): () => string | null {
  const file = join(clientDir, 'deployment.json');
  let readAt: number | null = null;
  let origin: string | null = null;
  return () => {
    let changedAt: number;
    try {
      changedAt = statSync(file).mtimeMs;
    } catch {
      return null;
    }
    if (changedAt !== readAt) {
      readAt = changedAt;
      origin = tilesOf(file);
    }
    return origin;
  };
}

function tilesOf(file: string): string | null {
  try {
    const tiles: unknown = (JSON.parse(readFileSync(file, 'utf8')) as { tiles?: unknown }).tiles;
    return typeof tiles === 'string' && /^https?:\/\/[^\s;,']+$/.test(tiles) ? tiles : null;
  } catch {
    return null;
  }
}
