// How the built client and the uploaded pictures go out. The build sits beside
// its brotli and gzip copies (made at build time), chosen by Accept-Encoding.
// Files under assets/ carry a content hash in their name and never change, so
// browsers keep them for a year without asking; index.html, which names them,
// is asked after on every start, so a new build is seen at once. Uploaded
// pictures get random or content-derived names and are never rewritten either.

import { relative, sep } from 'node:path';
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
