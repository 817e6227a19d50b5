// The signed channel: a JSON body `{ data, signature }` whose signature over
// `data` is checked with the client's public key; the reply is plain JSON.

import type { FastifyInstance } from 'fastify';
import { verifySignature } from '../../../protocol/sign';
import type { ServerConfig } from '../config';
import { runRoute, sendOutcome, type ChannelRouteConfig, type OpenedRequest } from './dispatch';
import { INPUT_MESSAGES, isRecord } from './input';
import { Refusal } from './refusal';
import type { RouteEntry } from './route';

export const SIGNED_MESSAGES = {
  badSignature: '签名校验失败',
} as const;

async function openSigned(body: unknown, clientPublicKey: string): Promise<OpenedRequest> {
  if (!isRecord(body) || body.data === undefined) throw new Refusal(INPUT_MESSAGES.missing('data'));
  if (!isRecord(body.data)) throw new Refusal(INPUT_MESSAGES.malformed('data'));
  if (body.signature === undefined || body.signature === '') throw new Refusal(INPUT_MESSAGES.missing('signature'));
  if (typeof body.signature !== 'string') throw new Refusal(INPUT_MESSAGES.malformed('signature'));
  if (!(await verifySignature(body.data, body.signature, clientPublicKey))) {
    throw new Refusal(SIGNED_MESSAGES.badSignature);
  }
  return { payload: body.data };
}

export function registerSigned(app: FastifyInstance, entry: RouteEntry, config: ServerConfig): void {
  const routeConfig: ChannelRouteConfig = { channel: 'signed' };
  app.route({
    method: 'POST',
    url: `/${entry.endpoint.path}`,
    config: routeConfig,
    handler: async (request, reply) => {
      const outcome = await runRoute(entry, config, request, () => openSigned(request.body, config.clientPublicKey));
      return sendOutcome(reply, 'signed', outcome, config.clientPublicKey);
    },
  });
}
