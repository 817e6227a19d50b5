// The sealed channel: the payload arrives as the form value (or, for a GET,
// the query value) `data`, sealed with the server's public key; the reply
// record goes back sealed with the client's public key as `{ data }`. A value
// longer than its endpoint carries, or not of whole blocks, is refused before
// any RSA work; blocks are opened in order up to the first that fails; the
// blocks of a change are remembered, and a value that brings one of them again
// is refused without doing it. A refused change leaves nothing remembered.

import type { FastifyInstance } from 'fastify';
import { base64ToBytes } from '../../../protocol/base64';
import { BLOCK_BYTES, decryptInOrder } from '../../../protocol/rsa';
import type { ServerConfig } from '../config';
import { blockDigests, forgetBlocks, rememberBlocks } from '../services/replays';
import { Refusal } from '../services/refusal';
import type { RequestContext } from './context';
import { runRoute, sendOutcome, type ChannelRouteConfig, type OpenedRequest } from './dispatch';
import { INPUT_MESSAGES, isRecord } from './input';
import type { RouteEntry } from './route';
import { sealedBodyLimit, sealedRule, sealedTextLength, type SealedRule } from './sealed-rules';

export const SEALED_MESSAGES = {
  unopenable: '请求数据无法解密',
  tooLong: '请求数据过长',
  notJson: '请求数据不是有效的 JSON',
  notRecord: '请求数据格式不正确',
  replayed: '该请求已处理，请勿重复提交',
} as const;

function sealedBytes(carrier: unknown, rule: SealedRule): Uint8Array<ArrayBuffer> {
  const sealed = isRecord(carrier) ? carrier.data : undefined;
  if (sealed === undefined || sealed === '') throw new Refusal(INPUT_MESSAGES.missing('data'));
  if (typeof sealed !== 'string') throw new Refusal(INPUT_MESSAGES.malformed('data'));
  if (sealed.length > sealedTextLength(rule.maxBlocks)) throw new Refusal(SEALED_MESSAGES.tooLong);
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    // Base64 has no spaces: a "+" that reached us unescaped was read as one.
    bytes = base64ToBytes(sealed.replaceAll(' ', '+'));
  } catch {
    throw new Refusal(SEALED_MESSAGES.unopenable);
  }
  if (bytes.length === 0 || bytes.length % BLOCK_BYTES !== 0) throw new Refusal(SEALED_MESSAGES.unopenable);
  return bytes;
}

function replayCheck(bytes: Uint8Array, rule: SealedRule): OpenedRequest['admit'] {
  if (rule.replay === 'none') return undefined;
  const digests = blockDigests(bytes);
  return (ctx: RequestContext) => {
    // A dead token gets its lost-session answer and leaves nothing behind.
    if (rule.replay === 'with-session') ctx.merchant();
    if (!rememberBlocks(ctx.db, digests, ctx.now())) throw new Refusal(SEALED_MESSAGES.replayed, 'replayed');
    return () => forgetBlocks(ctx.db, digests);
  };
}

async function openSealed(carrier: unknown, rule: SealedRule, serverPrivateKey: string): Promise<OpenedRequest> {
  const bytes = sealedBytes(carrier, rule);
  let text: string;
  try {
    text = await decryptInOrder(bytes, serverPrivateKey);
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
  return { payload, admit: replayCheck(bytes, rule) };
}

export function registerSealed(app: FastifyInstance, entry: RouteEntry, config: ServerConfig): void {
  const { method, path } = entry.endpoint;
  const rule = sealedRule(path);
  const routeConfig: ChannelRouteConfig = { channel: 'sealed' };
  app.route({
    method,
    url: `/${path}`,
    config: routeConfig,
    bodyLimit: sealedBodyLimit(rule),
    handler: async (request, reply) => {
      const carrier = method === 'GET' ? request.query : request.body;
      const outcome = await runRoute(entry, config, request, () => openSealed(carrier, rule, config.serverPrivateKey));
      return sendOutcome(reply, 'sealed', outcome, config.clientPublicKey);
    },
  });
}
