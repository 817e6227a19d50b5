// The sealed channel: the payload travels RSA-sealed in the form value `data`,
// and the reply's `data` opens into the response record.

import { SEALED_OK, SEALED_SESSION_LOST, type Endpoint, type PayloadOf, type ReplyOf } from '../../../protocol/endpoint';
import { decryptLong, encryptLong } from '../../../protocol/rsa';
import { getForm, postForm, TransportError } from './http';
import { tracked } from './pending';
import { asRecord, statusOf } from './reply';
import { ajaxUrl, settings, urlOf } from './settings';
import { alertBox, closeloading, loading, notice, NOTICE_MS } from './shell/notices';
import { signOutAfterNotice } from './storage';

export const SESSION_CHANGED_MSG = '登陆状态改变,请重新登陆';

const BUSINESS = 'api/business';

/** How a screen reports a transport failure: the message, the whole error record, or nothing. */
export type TransportReport = 'alert' | 'record' | 'silent';

export interface RequestOptions {
  /** Show the loading indicator while the request is out. */
  loading?: boolean;
  transport?: TransportReport;
}

export function reportTransport(error: TransportError, report: TransportReport = 'alert'): void {
  if (report === 'alert') void alertBox(error.message);
  else if (report === 'record') void alertBox(JSON.stringify(error.toRecord()));
}

function addressOf(path: string): string {
  return path.startsWith(`${BUSINESS}.`) ? ajaxUrl() + path.slice(BUSINESS.length) : urlOf(path);
}

async function exchange<E extends Endpoint<unknown, unknown, unknown>>(
  endpoint: E,
  payload: PayloadOf<E>,
  options: RequestOptions,
): Promise<ReplyOf<E> | null> {
  if (options.loading) loading();
  const { publicKey, privateKey } = settings();
  let body: unknown;
  try {
    const data = await encryptLong(payload, publicKey);
    const url = addressOf(endpoint.path);
    body = endpoint.method === 'GET' ? await getForm(url, { data }) : await postForm(url, { data });
  } catch (error) {
    closeloading();
    if (error instanceof TransportError) {
      reportTransport(error, options.transport);
      return null;
    }
    throw error;
  }
  closeloading();
  const sealedReply = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  if (typeof sealedReply !== 'string') return null;
  let record: unknown;
  try {
    record = await decryptLong(sealedReply, privateKey);
  } catch {
    // A reply that does not open is dropped without a message.
    return null;
  }
  return asRecord<ReplyOf<E>>(record, SEALED_OK);
}

/**
 * Sends a sealed request. Resolves to the response record, or to null when
 * there is nothing more for the screen to do (a transport failure, already
 * reported, or a reply that does not open).
 */
export function sealedRequest<E extends Endpoint<unknown, unknown, unknown>>(
  endpoint: E,
  payload: PayloadOf<E>,
  options: RequestOptions = {},
): Promise<ReplyOf<E> | null> {
  return tracked(exchange(endpoint, payload, options));
}

export function sealedOk(reply: { status?: unknown }): boolean {
  return statusOf(reply) === SEALED_OK;
}

/** The shared handler of a failed sealed status: 90000 ends the session, others show the message. */
export function loginStatus(status: unknown, msg: string): void {
  if (statusOf({ status }) === SEALED_SESSION_LOST) {
    signOutAfterNotice(SESSION_CHANGED_MSG);
    return;
  }
  notice(msg, { duration: NOTICE_MS, position: 'middle' });
}
