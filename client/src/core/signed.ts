// The signed channel: the payload travels in clear beside its signature, and
// the reply is a plain response record. A 4100 ends the session here, once
// for every screen. The two plain form posts under api/v2 share its replies.

import { SIGNED_OK, SIGNED_SESSION_LOST, type EndpointOn, type PayloadOf, type ReplyOf } from '../../../protocol/endpoint';
import { SIGNED_RESTART_MS } from './delays';
import { postForm, postJson, type FormValues } from './http';
import { tracked } from './pending';
import { asRecord, statusOf } from './reply';
import { checkedReply, loadReplyChecks } from './reply-shape';
import { sendReported, type RequestOptions } from './request';
import { signPayload } from './signer';
import { settings, urlOf } from './settings';
import { toast } from './shell/notices';
import { endedByOwnChange, endSessionElsewhere } from './storage';

/** What a request made for the signed-in merchant carries: its `token`; none for the courier list. */
type SessionOf = { token: unknown } | null;

async function settle<E extends EndpointOn<'signed' | 'form'>>(
  endpoint: E,
  send: (url: string) => Promise<unknown>,
  options: RequestOptions,
  session: SessionOf,
): Promise<ReplyOf<E> | null> {
  const url = urlOf(endpoint.path);
  void loadReplyChecks();
  const sent = await sendReported(() => send(url), options);
  if (!sent) return null;
  const record = asRecord<ReplyOf<E>>(sent.body, SIGNED_OK);
  if (session && statusOf(record) === SIGNED_SESSION_LOST) {
    // The merchant's own password change ended this session: its sign-out needs no second notice.
    if (!endedByOwnChange(session.token)) endSessionElsewhere(SIGNED_RESTART_MS);
    return null;
  }
  return checkedReply(endpoint, url, record, SIGNED_OK, options);
}

/**
 * Sends a signed request. Resolves to the response record, or to null when
 * the channel has dealt with the reply (a transport failure or a 4100).
 */
export function signedRequest<E extends EndpointOn<'signed'>>(
  endpoint: E,
  payload: PayloadOf<E>,
  options: RequestOptions = {},
): Promise<ReplyOf<E> | null> {
  const send = async (url: string) => {
    const signature = await signPayload(payload, settings().privateKey);
    return postJson(url, { data: payload, signature });
  };
  return tracked(settle(endpoint, send, options, { token: (payload as { token?: unknown }).token }));
}

/**
 * A plain form post whose reply is read like a signed one. Only a post made
 * for the signed-in merchant (one carrying `token`) can lose its session to a
 * 4100; the courier list carries none and reads every refusal as its own.
 */
export function formRequest<E extends EndpointOn<'form'>>(
  endpoint: E,
  values: PayloadOf<E> & FormValues,
  options: RequestOptions = {},
): Promise<ReplyOf<E> | null> {
  const session = 'token' in values ? { token: values.token } : null;
  return tracked(settle(endpoint, (url) => postForm(url, values), options, session));
}

export function signedOk(reply: { status?: unknown }): boolean {
  return statusOf(reply) === SIGNED_OK;
}

/**
 * The standard reading of a signed reply: true on success; any other status
 * shows its `msg` with the shared toast. A null reply was dealt with already.
 */
export function signedAccepted<R extends { status?: unknown; msg: string }>(reply: R | null): reply is R {
  if (!reply) return false;
  if (signedOk(reply)) return true;
  toast(reply.msg);
  return false;
}
