// The sealed channel: the payload arrives as the form value (or, for a GET,
// the query value) `data`, sealed with the server's public key; the reply
// record goes back sealed with the client's public key as `{ data }`.

import type { FastifyInstance } from 'fastify';
import { decryptText } from '../../../protocol/rsa';
import type { ServerConfig } from '../config';
import { runRoute, sendOutcome, type ChannelRouteConfig, type OpenedRequest } from './dispatch';
import { INPUT_MESSAGES, isRecord } from './input';
import { Refusal } from './refusal';
import type { RouteEntry } from './route';

export const SEALED_MESSAGES = {
  unopenable: '请求数据无法解密',
  notJson: '请求数据不是有效的 JSON',
  notRecord: '请求数据格式不正确',
} as const;

async function openSealed(carrier: unknown, serverPrivateKey: string): Promise<OpenedRequest> {
  const sealed = isRecord(carrier) ? carrier.data : undefined;
  if (sealed === undefined || sealed === '') throw new Refusal(INPUT_MESSAGES.missing('data'));
  if (typeof sealed !== 'string') throw new Refusal(INPUT_MESSAGES.malformed('data'));
  let text: string;
  try {
    // Base64 has no spaces: a "+" that reached us unescaped was read as one.
    text = await decryptText(sealed.replaceAll(' ', '+'), serverPrivateKey);
  } catch {
    throw new Refusal(SEALED_MESSAGES.unopenable);
  }
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    throw new Refusal(SEALED_MESSAGES.notJson);
  }
  if (!isRecord(payload)) throw new Refusal(SEALED_MESSAGES.notRecord);
  return { payload };
}

export function registerSealed(app: FastifyInstance, entry: RouteEntry, config: ServerConfig): void {
  const { method, path } = entry.endpoint;
  const routeConfig: ChannelRouteConfig = { channel: 'sealed' };
  app.route({
    method,
    url: `/${path}`,
    config: routeConfig,
    handler: async (request, reply) => {
      const carrier = method === 'GET' ? request.query : request.body;
      const outcome = await runRoute(entry, config, request, () => openSealed(carrier, config.serverPrivateKey));
      return sendOutcome(reply, 'sealed', outcome, config.clientPublicKey);
    },
  });
}
