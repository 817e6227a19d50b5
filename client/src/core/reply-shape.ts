// Whether a success reply carries what the screens read, as the reply
// schemas of protocol/contract.ts say: a record of the wrong shape would draw
// rows of nothing (a bill of "+元", a category without a name), so it is
// reported as unreadable instead. The checks are compiled at build time and
// load apart from the entry, asked for with the first request.

import type { Endpoint } from '../../../protocol/endpoint';
import { TransportError } from './http';
import { statusOf } from './reply';
import { reportTransport, type RequestOptions } from './request';

type Checks = Readonly<Record<string, (record: unknown) => boolean>>;

let checks: Checks | null = null;
let loading: Promise<Checks | null> | null = null;

/** Starts loading the checks once; a load that failed is tried again by the next request. */
export function loadReplyChecks(): Promise<Checks | null> {
  loading ??= import('virtual:reply-checks').then(
    (module) => (checks = module.replyChecks),
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}

/**
 * The record, or null once a success that lacks what the client reads has
 * been reported as the transport failure "unreadable". Refusals pass as they
 * are. Should the checks not load (the client's own files unreachable), the
 * reply is taken unchecked rather than refused for our fault.
 */
export async function checkedReply<R>(endpoint: Endpoint<unknown, unknown, unknown>, url: string, record: R, okStatus: number, options: RequestOptions): Promise<R | null> {
  if (statusOf(record as { status?: unknown }) !== okStatus) return record;
  const check = (checks ?? (await loadReplyChecks()))?.[endpoint.path];
  if (!check || check(record)) return record;
  reportTransport(new TransportError('unreadable', endpoint.method, url, null), options.transport);
  return null;
}
