// Asks the development server for pages the way the phone does: sealed
// payloads sealed afresh for every request, signed payloads with their
// signature (which is the same for the same payload, so it is made once).
// Opening a sealed reply costs a private-key operation per block, client
// work the server does not do, so replies are opened only when checked.

import { SEALED_OK, SIGNED_OK, type Endpoint } from '../../../protocol/endpoint';
import { decryptLong, encryptLong } from '../../../protocol/rsa';
import { canonicalJson, sign_code } from '../../../protocol/sign';
import type { ClientSettings } from '../../../protocol/settings';

type AnyEndpoint = Endpoint<unknown, unknown, unknown>;

export interface Reply {
  endpoint: AnyEndpoint;
  body: string;
}

export class BenchClient {
  private readonly signedBodies = new Map<string, string>();

  constructor(
    private readonly base: string,
    private readonly settings: Pick<ClientSettings, 'publicKey' | 'privateKey'>,
    private readonly token: string,
  ) {}

  async request(endpoint: AnyEndpoint, values: Record<string, number>): Promise<Reply> {
    const payload = { token: this.token, ...values };
    const url = `${this.base}${endpoint.path}`;
    let response: Response;
    if (endpoint.channel === 'sealed') {
      const data = await encryptLong(payload, this.settings.publicKey);
      response =
        endpoint.method === 'GET'
          ? await fetch(`${url}?${new URLSearchParams({ data })}`)
          : await fetch(url, { method: 'POST', body: new URLSearchParams({ data }) });
    } else {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=utf-8' },
        body: await this.signedBody(payload),
      });
    }
    return { endpoint, body: await response.text() };
  }

  /** Opens the reply and refuses anything but its channel's success. */
  async check(reply: Reply): Promise<void> {
    const envelope = JSON.parse(reply.body) as { data: string; status?: number | string; msg?: string };
    const record =
      reply.endpoint.channel === 'sealed'
        ? ((await decryptLong(envelope.data, this.settings.privateKey)) as { status: number | string; msg: string })
        : { status: envelope.status, msg: envelope.msg };
    const ok = reply.endpoint.channel === 'sealed' ? SEALED_OK : SIGNED_OK;
    if (Number(record.status) !== ok) throw new Error(`${reply.endpoint.path}: status ${record.status} ${record.msg}`);
  }

  private async signedBody(payload: Record<string, unknown>): Promise<string> {
    const key = canonicalJson(payload);
    let body = this.signedBodies.get(key);
    if (!body) {
      body = JSON.stringify({ data: payload, signature: await sign_code(payload, this.settings.privateKey) });
      this.signedBodies.set(key, body);
    }
    return body;
  }
}
