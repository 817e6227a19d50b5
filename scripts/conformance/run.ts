// One run of the kit: the transport, the session token, and the results in
// the order the checks were made. Every endpoint call goes through here, so
// each leaves one row.

import type { Endpoint } from '../../protocol/endpoint';
import { findings, type Finding } from '../../protocol/check';
import { allContracts, type EndpointContract } from '../../protocol/contract';
import type { Exchange, ResponseRecord, Transport } from './transport';
import { judgeSuccess, type Judged, type Result, type SuccessRules, type Verdict } from './verdicts';

type AnyEndpoint = Endpoint<unknown, unknown, unknown>;

const contracts = new Map<string, EndpointContract>(allContracts().map((entry) => [entry.endpoint.path, entry]));

export function contractOf(endpoint: AnyEndpoint): EndpointContract {
  const entry = contracts.get(endpoint.path);
  if (!entry) throw new Error(`no contract for ${endpoint.path}`);
  return entry;
}

/** The kit speaks as the client does: a payload off its schema is the kit's fault, never the server's. */
function assertPayload(endpoint: AnyEndpoint, payload: Record<string, unknown>): void {
  const problems = findings(contractOf(endpoint).payload, payload);
  if (problems.length > 0) throw new Error(`the kit's ${endpoint.path} payload breaks its schema: ${JSON.stringify(problems)}`);
}

/** The `data` of a success record, as the type its schema gave it. */
export function dataOf<T>(record: ResponseRecord | null): T | null {
  return record ? (record.data as T) : null;
}

/** A request made with the session token, kept to be sent again with a stale one. */
export interface SessionCall {
  endpoint: AnyEndpoint;
  payload: Record<string, unknown>;
}

export interface CallOptions extends SuccessRules {
  /** The name of the check in the report; "reply" by default. */
  check?: string;
  /** The call changes the shop, so it is not sent again with a stale token. */
  changes?: boolean;
}

export class Run {
  readonly results: Result[] = [];
  readonly sessionCalls: SessionCall[] = [];
  token = '';

  constructor(readonly transport: Transport) {}

  add(endpoint: AnyEndpoint, check: string, verdict: Verdict, findings: Finding[] = [], note?: string): void {
    this.results.push({ endpoint: endpoint.path, channel: endpoint.channel, check, verdict, findings, ...(note ? { note } : {}) });
  }

  skip(endpoint: AnyEndpoint, note: string, check = 'reply'): void {
    this.add(endpoint, check, 'skip', [], note);
  }

  /** Records a judged exchange and hands back the record of a matching success. */
  record(endpoint: AnyEndpoint, check: string, judged: Judged): ResponseRecord | null {
    this.add(endpoint, check, judged.findings.length > 0 ? 'fail' : 'pass', judged.findings, judged.note);
    return judged.record ?? null;
  }

  /**
   * A call for the signed-in merchant. The first call of each endpoint that
   * changes nothing is kept, to be sent again with a stale token.
   */
  async call(endpoint: AnyEndpoint, payload: Record<string, unknown> = {}, options: CallOptions = {}): Promise<Exchange> {
    const withToken = { token: this.token, ...payload };
    const kept = this.sessionCalls.some((call) => call.endpoint === endpoint);
    if (options.changes !== true && !kept) this.sessionCalls.push({ endpoint, payload: withToken });
    assertPayload(endpoint, withToken);
    return this.transport.call(endpoint, withToken);
  }

  /** Calls for the signed-in merchant and checks the success reply; null unless it matched. */
  async expectOk(endpoint: AnyEndpoint, payload: Record<string, unknown> = {}, options: CallOptions = {}): Promise<ResponseRecord | null> {
    const exchange = await this.call(endpoint, payload, options);
    return this.record(endpoint, options.check ?? 'reply', judgeSuccess(contractOf(endpoint), exchange, options));
  }

  /** A call that carries no session token (sign-in, the courier list). */
  async expectOkWithoutToken(endpoint: AnyEndpoint, payload: Record<string, unknown>, options: CallOptions = {}): Promise<ResponseRecord | null> {
    assertPayload(endpoint, payload);
    const exchange = await this.transport.call(endpoint, payload);
    return this.record(endpoint, options.check ?? 'reply', judgeSuccess(contractOf(endpoint), exchange, options));
  }

  failed(): boolean {
    return this.results.some((result) => result.verdict === 'fail');
  }
}
