// The shape of one catalogue entry. The payload and reply types ride along as
// phantom types, and the channel is part of the type, so a request builder,
// the channel it goes through and the server route that answers it are all
// checked against the same record.

export type Channel = 'sealed' | 'signed' | 'form' | 'upload';
export type Method = 'GET' | 'POST';

export interface Endpoint<Payload, Data, Extra = unknown, C extends Channel = Channel> {
  readonly path: string;
  readonly channel: C;
  readonly method: Method;
  /** Never set: carries the types only. */
  readonly types?: { payload: Payload; data: Data; extra: Extra };
}

/** Any endpoint of one channel: what that channel's request function accepts. */
export type EndpointOn<C extends Channel> = Endpoint<unknown, unknown, unknown, C>;

export type PayloadOf<E> = E extends Endpoint<infer P, unknown, unknown> ? P : never;
export type DataOf<E> = E extends Endpoint<unknown, infer D, unknown> ? D : never;
export type ExtraOf<E> = E extends Endpoint<unknown, unknown, infer X> ? X : never;

/** What every reply carries; `status` may arrive as a numeric text. */
export interface ResponseRecord<Data = unknown> {
  status: number | string;
  msg: string;
  data: Data;
}

export type ReplyOf<E> = ResponseRecord<DataOf<E>> & Partial<ExtraOf<E>>;

export function sealed<P, D, X = unknown>(path: string, method: Method = 'POST'): Endpoint<P, D, X, 'sealed'> {
  return { path, channel: 'sealed', method };
}

export function signed<P, D, X = unknown>(path: string): Endpoint<P, D, X, 'signed'> {
  return { path, channel: 'signed', method: 'POST' };
}

export function form<P, D, X = unknown>(path: string): Endpoint<P, D, X, 'form'> {
  return { path, channel: 'form', method: 'POST' };
}

export function upload<P, D>(path: string): Endpoint<P, D, unknown, 'upload'> {
  return { path, channel: 'upload', method: 'POST' };
}

/** Success codes of the channels. */
export const SEALED_OK = 10000;
export const SIGNED_OK = 0;
export const UPLOAD_OK = 10000;
/** The sealed channel's answer to a change whose value came again: it was done already, and is not done twice. */
export const SEALED_REPLAYED = 40001;
/** The sealed channel's "session no longer valid". */
export const SEALED_SESSION_LOST = 90000;
/** The signed channel's "signed in on another device". */
export const SIGNED_SESSION_LOST = 4100;
/** The product picture upload's lost session. */
export const UPLOAD_SESSION_LOST = 4000;
