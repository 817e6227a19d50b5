// Speaks the client's four channels to a server over HTTP, the way the phone
// does, and reports a reply that breaks a channel rule (no JSON, a sealed
// reply that does not open) as a finding instead of a record.

import type { Endpoint } from '../../protocol/endpoint';
import { describeValue, type Finding } from '../../protocol/check';
import { decryptLong, encryptLong } from '../../protocol/rsa';
import type { ClientSettings } from '../../protocol/settings';
import { sign_code } from '../../protocol/sign';

/** The client's own limit. */
const REQUEST_TIMEOUT_MS = 30_000;
const SHOWN_BODY = 60;

export type ResponseRecord = Record<string, unknown>;

/** A reply read as a response record, or the channel rule it broke. */
export type Exchange = { record: ResponseRecord; problem?: undefined } | { record?: undefined; problem: Finding };

type AnyEndpoint = Endpoint<unknown, unknown, unknown>;

export type ConformanceSettings = Pick<ClientSettings, 'clientToken' | 'publicKey' | 'privateKey'>;

function broken(field: string, expected: string, found: string): Exchange {
  return { problem: { field, expected, found } };
}

function isRecord(value: unknown): value is ResponseRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class Transport {
  constructor(
    /** The server base address, ending in "/". */
    readonly base: string,
    private readonly settings: ConformanceSettings,
  ) {}

  /** The body as JSON, or the transport failure the client would alert. */
  private async send(url: string, init: RequestInit): Promise<{ body: unknown } | { problem: Finding }> {
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      text = await response.text();
    } catch (error) {
      return { problem: { field: '(transport)', expected: 'a reply', found: error instanceof Error ? error.message : String(error) } };
    }
    try {
      return { body: JSON.parse(text) };
    } catch {
      const shown = text.length > SHOWN_BODY ? `${text.slice(0, SHOWN_BODY)}…` : text;
      return { problem: { field: '(body)', expected: 'a JSON body', found: `HTTP ${response.status}: ${JSON.stringify(shown)}` } };
    }
  }

  private async plainRecord(url: string, init: RequestInit): Promise<Exchange> {
    const sent = await this.send(url, init);
    if ('problem' in sent) return { problem: sent.problem };
    if (!isRecord(sent.body)) return broken('(body)', 'a response record', describeValue({ present: true, value: sent.body }));
    return { record: sent.body };
  }

  /** The sealed channel: the payload sealed into the form value `data`; the reply's `data` opens into the record. */
  async sealed(endpoint: AnyEndpoint, payload: unknown): Promise<Exchange> {
    const data = await encryptLong(payload, this.settings.publicKey);
    const url = this.base + endpoint.path;
    const sent =
      endpoint.method === 'GET'
        ? await this.send(`${url}?${new URLSearchParams({ data })}`, {})
        : await this.send(url, { method: 'POST', body: new URLSearchParams({ data }) });
    if ('problem' in sent) return { problem: sent.problem };
    const envelope = sent.body;
    const sealedText = isRecord(envelope) ? envelope.data : undefined;
    if (typeof sealedText !== 'string') {
      const found = isRecord(envelope) ? describeValue({ present: 'data' in envelope, value: envelope.data }) : describeValue({ present: true, value: envelope });
      return broken('(envelope) data', 'sealed text', found);
    }
    let opened: unknown;
    try {
      opened = await decryptLong(sealedText, this.settings.privateKey);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return broken('(envelope) data', 'sealed text that opens with the client key', `does not open (${reason})`);
    }
    if (!isRecord(opened)) return broken('(sealed record)', 'a response record', describeValue({ present: true, value: opened }));
    return { record: opened };
  }

  /** The signed channel: the payload in clear beside its signature; a plain JSON reply. */
  async signed(endpoint: AnyEndpoint, payload: unknown): Promise<Exchange> {
    const signature = await sign_code(payload, this.settings.privateKey);
    return this.plainRecord(this.base + endpoint.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
      body: JSON.stringify({ data: payload, signature }),
    });
  }

  /** A plain form post. */
  form(endpoint: AnyEndpoint, values: Record<string, string>): Promise<Exchange> {
    return this.plainRecord(this.base + endpoint.path, { method: 'POST', body: new URLSearchParams(values) });
  }

  /** The picture upload: the client token and one JPEG file. */
  upload(endpoint: AnyEndpoint, jpeg: Uint8Array): Promise<Exchange> {
    const body = new FormData();
    body.append('token', this.settings.clientToken);
    body.append('image', new Blob([Uint8Array.from(jpeg)], { type: 'image/jpeg' }), 'conformance.jpg');
    return this.plainRecord(this.base + endpoint.path, { method: 'POST', body });
  }

  /** Sends a payload on the endpoint's own channel (form and upload values are texts). */
  call(endpoint: AnyEndpoint, payload: Record<string, unknown>): Promise<Exchange> {
    if (endpoint.channel === 'sealed') return this.sealed(endpoint, payload);
    if (endpoint.channel === 'signed') return this.signed(endpoint, payload);
    if (endpoint.channel === 'form') return this.form(endpoint, payload as Record<string, string>);
    throw new Error(`${endpoint.path}: uploads go through upload()`);
  }

  /** A stored picture as the client shows it: the base address followed by the path. */
  async picture(storedPath: string): Promise<{ status: number; type: string; bytes: number } | { error: string }> {
    try {
      const response = await fetch(this.base + storedPath, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      const bytes = (await response.arrayBuffer()).byteLength;
      return { status: response.status, type: response.headers.get('content-type') ?? '', bytes };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }
}
