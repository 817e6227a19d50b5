// The signed channel: a JSON body `{ data, signature }` whose signature over
// `data` is checked with the client's public key; the reply is plain JSON.
// The body's size is capped per route and its depth and breadth before the
// signature check walks it.

import type { FastifyInstance } from 'fastify';
import { goods } from '../../../protocol/endpoints';
import { verifySignature } from '../../../protocol/sign';
import type { ServerConfig } from '../config';
import { Refusal } from '../services/refusal';
import { runRoute, sendOutcome, type ChannelRouteConfig, type OpenedRequest } from './dispatch';
import { INPUT_MESSAGES, isRecord } from './input';
import type { RouteEntry } from './route';

export const SIGNED_MESSAGES = {
  badSignature: '签名校验失败',
  tooDeep: '请求数据层级过深',
} as const;

/** A product with its ten gallery pictures, attribute values and their pictures, many times over. */
const PRODUCT_BODY_LIMIT = 256 * 1024;
/** Every other payload: a token and a few texts of at most 500 characters. */
const BODY_LIMIT = 32 * 1024;
const PRODUCT_PATHS = new Set([goods.addGoods, goods.updateGoods, goods.addDiscounted, goods.updateDiscounted].map((e) => e.path));
/** A product's attribute records nest five deep (payload, record, list, entry, value). */
export const MAX_PAYLOAD_DEPTH = 8;
export const MAX_PAYLOAD_VALUES = 20_000;

/** Walks without recursion, so no payload can exhaust the stack; false past the limits. */
export function withinShape(value: unknown, maxDepth = MAX_PAYLOAD_DEPTH, maxValues = MAX_PAYLOAD_VALUES): boolean {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 1 }];
  let seen = 0;
  while (pending.length > 0) {
    const next = pending.pop() as { value: unknown; depth: number };
    if (++seen > maxValues) return false;
    if (next.value === null || typeof next.value !== 'object') continue;
    if (next.depth >= maxDepth) return false;
    for (const child of Object.values(next.value)) pending.push({ value: child, depth: next.depth + 1 });
  }
  return true;
}

async function openSigned(body: unknown, clientPublicKey: string): Promise<OpenedRequest> {
  if (!isRecord(body) || body.data === undefined) throw new Refusal(INPUT_MESSAGES.missing('data'));
  if (!isRecord(body.data)) throw new Refusal(INPUT_MESSAGES.malformed('data'));
  if (body.signature === undefined || body.signature === '') throw new Refusal(INPUT_MESSAGES.missing('signature'));
  if (typeof body.signature !== 'string') throw new Refusal(INPUT_MESSAGES.malformed('signature'));
  if (!withinShape(body.data)) throw new Refusal(SIGNED_MESSAGES.tooDeep);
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
    bodyLimit: PRODUCT_PATHS.has(entry.endpoint.path) ? PRODUCT_BODY_LIMIT : BODY_LIMIT,
    handler: async (request, reply) => {
      const outcome = await runRoute(entry, config, request, () => openSigned(request.body, config.clientPublicKey));
      return sendOutcome(reply, 'signed', outcome, config.clientPublicKey);
    },
  });
}
