// The sealed channel: the payload travels RSA-sealed in the form value `data`,
// and the reply's `data` opens into the response record.

import { SEALED_OK, SEALED_REPLAYED, SEALED_SESSION_LOST, type EndpointOn, type PayloadOf, type ReplyOf } from '../../../protocol/endpoint';
import { decryptLong, encryptLong } from '../../../protocol/rsa';
import { getForm, postForm } from './http';
import type { KeptSeals } from './kept-seals';
import { tracked } from './pending';
import { asRecord, statusOf } from './reply';
import { checkedReply, loadReplyChecks } from './reply-shape';
import { sendReported, type RequestOptions } from './request';
import { ajaxUrl, settings, urlOf } from './settings';
import { notice } from './shell/notices';
import { endedByOwnChange, signOutAfterNotice } from './storage';

export const SESSION_CHANGED_MSG = '登陆状态改变,请重新登陆';

const BUSINESS = 'api/business';

export interface SealedOptions extends RequestOptions {
  /**
   * A change's kept texts (`useOnce().seals`): the change goes as the text kept from its try whose reply
   * was lost, and its text is kept until a reply opens.
   */
  keep?: KeptSeals;
}

function addressOf(path: string): string {
  return path.startsWith(`${BUSINESS}.`) ? ajaxUrl() + path.slice(BUSINESS.length) : urlOf(path);
}

async function exchange<E extends EndpointOn<'sealed'>>(
  endpoint: E,
  payload: PayloadOf<E>,
  options: SealedOptions,
): Promise<ReplyOf<E> | null> {
  const { publicKey, privateKey } = settings();
  const url = addressOf(endpoint.path);
  void loadReplyChecks();
  const sent = await sendReported(async () => {
    const seal = () => encryptLong(payload, publicKey);
    const data = options.keep ? await options.keep.sealFor(endpoint.path, payload, seal) : await seal();
    return endpoint.method === 'GET' ? getForm(url, { data }) : postForm(url, { data });
  }, options);
  if (!sent) return null;
  const { body } = sent;
  const sealedReply = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  if (typeof sealedReply !== 'string') return null;
  let record: unknown;
  try {
    record = await decryptLong(sealedReply, privateKey);
  } catch {
    // A reply that does not open is dropped without a message; a change's text stays kept.
    return null;
  }
  const reply = asRecord<ReplyOf<E>>(record, SEALED_OK);
  // A session the merchant's own password change ended signs out by that change alone, quietly.
  if (statusOf(reply) === SEALED_SESSION_LOST && endedByOwnChange((payload as { token?: unknown }).token)) {
    options.keep?.answered(endpoint.path, payload);
    return null;
  }
  const checked = await checkedReply(endpoint, url, reply, SEALED_OK, options);
  // A success the client cannot read leaves the change as unknown as a lost reply: its text stays kept.
  if (checked) options.keep?.answered(endpoint.path, payload);
  return checked;
}

/**
 * Sends a sealed request. Resolves to the response record, or to null when
 * there is nothing more for the screen to do (a transport failure, already
 * reported, a reply that does not open, or a session the merchant's own
 * password change ended).
 */
export function sealedRequest<E extends EndpointOn<'sealed'>>(
  endpoint: E,
  payload: PayloadOf<E>,
  options: SealedOptions = {},
): Promise<ReplyOf<E> | null> {
  return tracked(exchange(endpoint, payload, options));
}

export function sealedOk(reply: { status?: unknown }): boolean {
  return statusOf(reply) === SEALED_OK;
}

/**
 * The standard reading of a reply whose refusals go to `loginStatus`: true on
 * success. A null reply was dealt with already.
 */
export function sealedAccepted<R extends { status?: unknown; msg: string }>(reply: R | null): reply is R {
  if (!reply) return false;
  if (sealedOk(reply)) return true;
  loginStatus(reply.status, reply.msg);
  return false;
}

/**
 * The reading of a change sent with its kept texts: the notice the merchant reads once it is done —
 * `said(reply)` when it went through now, the server's word when the very text of a try whose reply was
 * lost came again (done then) — or null when it is not done: a refusal, handed to `refused`, or a reply
 * the channel dealt with.
 */
export function sealedDone<R extends { status?: unknown; msg: string }>(
  reply: R | null,
  said: (reply: R) => string,
  refused: (status: unknown, msg: string) => void = loginStatus,
): string | null {
  if (!reply) return null;
  if (sealedOk(reply)) return said(reply);
  if (statusOf(reply) === SEALED_REPLAYED) return reply.msg;
  refused(reply.status, reply.msg);
  return null;
}

/** The shared handler of a failed sealed status: 90000 ends the session, others show the message. */
export function loginStatus(status: unknown, msg: string): void {
  if (statusOf({ status }) === SEALED_SESSION_LOST) {
    signOutAfterNotice(SESSION_CHANGED_MSG);
    return;
  }
  notice(msg);
}
