// Runs a route's handler on an opened payload and turns what comes out (data,
// an answer, a refusal, a fault) into the channel's reply record.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Channel } from '../../../protocol/endpoint';
import { encryptLong } from '../../../protocol/rsa';
import type { ServerConfig } from '../config';
import { addressGroup } from '../guard/address-group';
import { forgiveAttempt } from '../guard/address-limits';
import { DEFAULT_LIMITS } from '../limits';
import { Refusal } from '../services/refusal';
import { requestContext, SessionLost, type RequestContext, type UploadedFile } from './context';
import { Input, INPUT_MESSAGES, keyWithBrokenText, type PayloadRecord } from './input';
import type { RouteEntry } from './route';
import { CHANNEL_STATUSES, INTERNAL_ERROR_MSG, OK_MSG, refusalStatus } from './statuses';

export interface ReplyRecord {
  status: number;
  msg: string;
  data: unknown;
  [member: string]: unknown;
}

export interface Outcome {
  record: ReplyRecord;
  httpStatus: number;
}

export interface OpenedRequest {
  payload: PayloadRecord;
  files?: ReadonlyMap<string, UploadedFile>;
  /**
   * The channel's last word before the handler runs (the sealed channel refuses a replay here);
   * what it returns is undone when the handler refuses the request.
   */
  admit?: (ctx: RequestContext) => (() => void) | void;
}

/** Route options' `config` of every channel route, read back by the error handler. */
export interface ChannelRouteConfig {
  channel: Channel;
}

const HTTP_OK = 200;
const HTTP_INTERNAL_ERROR = 500;

/** A refusal in the channel's words: its status for the refusal's kind, or its own lost-session answer. */
export function refusalOutcome(channel: Channel, refusal: Refusal | SessionLost, httpStatus = HTTP_OK): Outcome {
  if (refusal instanceof SessionLost) {
    const statuses = CHANNEL_STATUSES[channel];
    return { record: { status: statuses.sessionLost, msg: statuses.sessionLostMsg, data: null }, httpStatus };
  }
  return { record: { status: refusalStatus(channel, refusal.kind), msg: refusal.msg, data: null }, httpStatus };
}

/** A fault of ours: reported on stderr without the request's values, answered in general terms. */
export function faultOutcome(channel: Channel, path: string, error: unknown): Outcome {
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(`[server] ${path}: ${detail}\n`);
  return {
    record: { status: CHANNEL_STATUSES[channel].refused, msg: INTERNAL_ERROR_MSG, data: null },
    httpStatus: HTTP_INTERNAL_ERROR,
  };
}

export async function runRoute(
  entry: RouteEntry,
  config: ServerConfig,
  request: FastifyRequest,
  open: () => Promise<OpenedRequest>,
): Promise<Outcome> {
  const channel = entry.endpoint.channel;
  let undoAdmission: (() => void) | void = undefined;
  try {
    const opened = await open();
    const broken = keyWithBrokenText(opened.payload);
    if (broken !== null) throw new Refusal(INPUT_MESSAGES.brokenText(broken));
    // The input's picture checks are the context's, which claim the path for the shop.
    const input = new Input<unknown>(opened.payload, (path) => ctx.isStoredPath(path));
    const ctx: RequestContext = requestContext({
      channel,
      db: config.db,
      now: config.now,
      clientToken: config.clientToken,
      uploadsDir: config.uploadsDir,
      documentsDir: config.documentsDir,
      limits: config.limits ?? DEFAULT_LIMITS,
      address: addressGroup(request.ip),
      publicUrl: config.publicUrl,
      input,
      files: opened.files ?? new Map(),
      forgiveAttempt: () => forgiveAttempt(request),
    });
    undoAdmission = opened.admit?.(ctx);
    const answer = await entry.handle(input, ctx);
    const record: ReplyRecord = {
      ...(answer.extra as Record<string, unknown> | undefined),
      status: CHANNEL_STATUSES[channel].ok,
      msg: answer.msg ?? OK_MSG,
      data: answer.data ?? null,
    };
    return { record, httpStatus: HTTP_OK };
  } catch (error) {
    if (error instanceof Refusal || error instanceof SessionLost) {
      // A refusal changed nothing. A fault may have come after the change, so what it admitted stays.
      undoAdmission?.();
      return refusalOutcome(channel, error);
    }
    return faultOutcome(channel, entry.endpoint.path, error);
  }
}

/** Sends a record as the channel speaks it: sealed with the client's key, or as plain JSON. */
export async function sendOutcome(
  reply: FastifyReply,
  channel: Channel,
  outcome: Outcome,
  clientPublicKey: string,
): Promise<FastifyReply> {
  reply.code(outcome.httpStatus);
  if (channel === 'sealed') return reply.send({ data: await encryptLong(outcome.record, clientPublicKey) });
  return reply.send(outcome.record);
}
