// Security headers on every reply, by @fastify/helmet, with a content policy
// that fits the client: its scripts and styles from here, the sealed
// channel's workers from blob: addresses, pictures from here, inline data
// (album previews), blob: and the tile host of the build being served, and
// no framing at all. HSTS only where the server speaks https: over plain http
// it means nothing and would pin a host that serves http (loopback) to https.

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** `tileOrigin` is asked at each reply: a new build may show tiles from elsewhere. */
export async function registerSecurityHeaders(app: FastifyInstance, tileOrigin: () => string | null, https: boolean): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        imgSrc: ["'self'", 'data:', 'blob:', () => tileOrigin() ?? ''],
        // Vue and Vant set element styles; a style cannot run code.
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The Vite dev server on another port shows our pictures: same site, not same origin.
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: https,
  });
}
