// The development platform server, built but not listening (main.ts listens;
// tests inject).

import { existsSync, mkdirSync } from 'node:fs';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { sendOutcome, type ChannelRouteConfig } from './channels/dispatch';
import { requestErrorOutcome } from './channels/errors';
import { capConnectionsPerAddress, requestTimeouts } from './guard/connections';
import { registerGuards } from './guard/index';
import { registerRoute } from './channels/register';
import { NOT_FOUND, NOT_FOUND_MSG } from './channels/statuses';
import { UPLOAD_LIMITS } from './channels/upload';
import { allRoutes } from './routes/index';
import { DEFAULT_LIMITS } from './limits';
import { tileRoutes } from './routes/tiles';
import { serveClient, UPLOAD_CACHING } from './static-files';
import { UPLOADS_PREFIX } from './uploads';

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const limits = config.limits ?? DEFAULT_LIMITS;
  const timeouts = requestTimeouts(limits);
  // No Fastify logger: payloads, tokens and codes must never reach a log.
  const options = { logger: false, ...timeouts.fastify } as const;
  // Fastify types an https server apart; both serve the same routes.
  const app = (
    config.https ? Fastify({ ...options, https: { ...config.https, ...timeouts.node } }) : Fastify({ ...options, http: timeouts.node })
  ) as unknown as FastifyInstance;
  capConnectionsPerAddress(app.server, limits.connectionsPerAddress);

  await registerGuards(app, config);
  await app.register(cors, { origin: config.corsOrigins.length > 0 ? config.corsOrigins : false, methods: ['GET', 'POST'] });
  await app.register(formbody);
  await app.register(multipart, { limits: UPLOAD_LIMITS });

  mkdirSync(config.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.uploadsDir,
    prefix: `/${UPLOADS_PREFIX}`,
    decorateReply: false,
    index: false,
    ...UPLOAD_CACHING,
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });
  if (config.clientDir && existsSync(config.clientDir)) await serveClient(app, config.clientDir);

  for (const entry of config.routes ?? allRoutes) registerRoute(app, entry, config);

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: NOT_FOUND, msg: NOT_FOUND_MSG, data: null }));
  app.setErrorHandler<FastifyError>(async (error, request, reply) => {
    const { channel } = request.routeOptions.config as Partial<ChannelRouteConfig>;
    const path = request.routeOptions.url ?? request.url.split('?')[0];
    const outcome = requestErrorOutcome(channel ?? 'signed', path, error);
    return sendOutcome(reply, channel ?? 'signed', outcome, config.clientPublicKey);
  });
  // Registered after the error handler: awaiting a plugin binds the routes before it to the handler in force.
  await app.register(tileRoutes);
  return app;
}
