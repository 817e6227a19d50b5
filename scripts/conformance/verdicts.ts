// Judging one exchange: the channel's status rules, then the success reply
// against what the client reads in it.

import { SEALED_SESSION_LOST, SIGNED_SESSION_LOST, UPLOAD_SESSION_LOST, type Channel } from '../../protocol/endpoint';
import { describeValue, findings, type Finding } from '../../protocol/check';
import { OK_STATUS, STATUS_TYPE, successRecord, type EndpointContract } from '../../protocol/contract';
import type { Exchange, ResponseRecord } from './transport';

export type Verdict = 'pass' | 'fail' | 'skip';

export interface Result {
  /** The endpoint's path. */
  endpoint: string;
  channel: Channel;
  /** What was checked: "reply", "page 2", "stale token", "round trip"… */
  check: string;
  verdict: Verdict;
  /** For a failure, each field that broke a rule. */
  findings: Finding[];
  /** For a pass or a skip, what is worth knowing. */
  note?: string;
}

/** What a reply to a token that is no longer valid must carry; the form posts answer like signed contract. */
export const SESSION_LOST: Record<Channel, number> = {
  sealed: SEALED_SESSION_LOST,
  signed: SIGNED_SESSION_LOST,
  form: SIGNED_SESSION_LOST,
  upload: UPLOAD_SESSION_LOST,
};

const found = (record: ResponseRecord, member: string) => describeValue({ present: member in record, value: record[member] });

/** The status's type rule and the message's, shared by success and refusal contract. */
function envelopeFindings(channel: Channel, record: ResponseRecord): Finding[] {
  const problems =
    'status' in record
      ? findings(STATUS_TYPE[channel], record.status).map((finding) => ({ ...finding, field: 'status' }))
      : [{ field: 'status', expected: 'a status', found: 'absent' }];
  if (typeof record.msg !== 'string') problems.push({ field: 'msg', expected: 'text', found: found(record, 'msg') });
  return problems;
}

function statusFinding(record: ResponseRecord, expected: number): Finding {
  const msg = typeof record.msg === 'string' ? `, msg ${JSON.stringify(record.msg)}` : '';
  return { field: 'status', expected: String(expected), found: `${found(record, 'status')}${msg}` };
}

export interface Judged {
  findings: Finding[];
  /** The record, when it was a success that matched what the client reads. */
  record?: ResponseRecord;
  note?: string;
}

export interface SuccessRules {
  /** A refusal with a message is an answer too (a shop without a bank card). */
  refusalAllowed?: boolean;
}

/** A reply that should be a success: its status, then every field the client reads. */
export function judgeSuccess(entry: EndpointContract, exchange: Exchange, rules: SuccessRules = {}): Judged {
  if (exchange.problem) return { findings: [exchange.problem] };
  const { record } = exchange;
  const channel = entry.endpoint.channel;
  const envelope = envelopeFindings(channel, record);
  if (envelope.length > 0) return { findings: envelope };
  const ok = OK_STATUS[channel];
  if (Number(record.status) !== ok) {
    const refused = Number(record.status) !== SESSION_LOST[channel] && record.msg !== '';
    if (rules.refusalAllowed && refused) return { findings: [], note: `refused: ${String(record.status)} ${String(record.msg)}` };
    return { findings: [statusFinding(record, ok)] };
  }
  const problems = findings(successRecord(entry), record);
  return problems.length > 0 ? { findings: problems } : { findings: [], record };
}

/** A reply that should carry one status, such as a lost session's. */
export function judgeStatus(channel: Channel, exchange: Exchange, expected: number): Judged {
  if (exchange.problem) return { findings: [exchange.problem] };
  const { record } = exchange;
  const envelope = envelopeFindings(channel, record);
  if (envelope.length > 0) return { findings: envelope };
  return Number(record.status) === expected ? { findings: [], record } : { findings: [statusFinding(record, expected)] };
}
