// The plain form posts: URL-encoded values are the payload, no seal, no
// signature; answered like the signed channel.

import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { runRoute, sendOutcome, type ChannelRouteConfig } from './dispatch';
import { isRecord } from './input';
import type { RouteEntry } from './route';

const FORM_BODY_LIMIT = 32 * 1024;

export function registerForm(app: FastifyInstance, entry: RouteEntry, config: ServerConfig): void {
  const routeConfig: ChannelRouteConfig = { channel: 'form' };
  app.route({
    method: 'POST',
    url: `/${entry.endpoint.path}`,
    config: routeConfig,
    // Thirty-seven stored paths and a token, many times over.
    bodyLimit: FORM_BODY_LIMIT,
    handler: async (request, reply) => {
      const outcome = await runRoute(entry, config, request, async () => ({
        payload: isRecord(request.body) ? request.body : {},
      }));
      return sendOutcome(reply, 'form', outcome, config.clientPublicKey);
    },
  });
}
