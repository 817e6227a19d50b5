// Reading a response record the same way on every channel: the status is
// compared by numeric value, and a missing message never shows as "undefined".

import type { ResponseRecord } from '../../../protocol/endpoint';
import { TRANSPORT_MESSAGES } from './http';

export type { ResponseRecord };

/** The record's status as a number; NaN when it is missing, so it never counts as success. */
export function statusOf(record: { status?: unknown }): number {
  const { status } = record;
  if (typeof status === 'number') return status;
  if (typeof status === 'string' && status.trim() !== '') return Number(status);
  return Number.NaN;
}

/**
 * A reply body as a response record whose message is fit to show: a refusal
 * without a message says that the reply was not understood.
 */
export function asRecord<R extends ResponseRecord>(body: unknown, okStatus: number): R {
  const record: Record<string, unknown> = body !== null && typeof body === 'object' ? { ...body } : {};
  const refused = statusOf(record) !== okStatus;
  if (typeof record.msg !== 'string' || (refused && record.msg === '')) {
    record.msg = refused ? TRANSPORT_MESSAGES.unreadable : '';
  }
  return record as R;
}

/** A reply's `is_empty` saying there is nothing to show: 1, or the text "1". */
export function saysEmpty(flag: unknown): boolean {
  return Number(flag) === 1;
}
