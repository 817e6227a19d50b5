// Speaks the client's side of every channel against an injected server:
// seals and opens, signs, posts forms and uploads, exactly as the phone does.

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Endpoint, Method, ResponseRecord } from '../../protocol/endpoint';
import { account } from '../../protocol/endpoints';
import type { KeySet } from '../../protocol/keyset';
import { md5 } from '../../protocol/md5';
import { decryptLong, encryptLong } from '../../protocol/rsa';
import { sign_code } from '../../protocol/sign';
import type { DemoAccounts } from '../src/demo';

/**
 * Either an endpoint, from which the reply's data type `D` is inferred, or a bare path for
 * requests no endpoint describes.
 */
type Target<D> = Endpoint<unknown, D, unknown> | string;

/**
 * Paths are held without a leading slash, so it is added here: 'api/x' becomes '/api/x'. A bare
 * string is taken as a POST; an endpoint brings its own method.
 */
function pathOf<D>(target: Target<D>): { url: string; method: Method } {
  return typeof target === 'string' ? { url: `/${target}`, method: 'POST' } : { url: `/${target.path}`, method: target.method };
}

/**
 * Reads an unsealed reply. The type is only asserted, and a body that is not JSON throws.
 */
function json<D>(response: LightMyRequestResponse): ResponseRecord<D> {
  return JSON.parse(response.body) as ResponseRecord<D>;
}

/**
 * Holds one set of keys and one client token and offers each channel as a method. The `Raw`
 * methods return the HTTP reply untouched, for checking status codes or refusals; `sealed` and
 * `signed` build on them and return the parsed record.
 */
export class TestClient {
  constructor(
    private readonly app: FastifyInstance,
    readonly keys: KeySet,
    readonly clientToken: string,
    private readonly demo: DemoAccounts,
    /** The address requests come from; inject's 127.0.0.1 when left out. */
    private readonly remoteAddress?: string,
  ) {}

  /** The same client speaking from another address. */
  from(remoteAddress: string): TestClient {
    // Returns a new client and leaves this one as it was, so one test can speak from two addresses
    // with the same keys and accounts.
    return new TestClient(this.app, this.keys, this.clientToken, this.demo, remoteAddress);
  }

  /** Sends `data` as given (sealed or not) and returns the raw HTTP reply. */
  sealedRaw(target: Target<unknown>, data: string): Promise<LightMyRequestResponse> {
    // A GET has no body, so the sealed text travels in the query string; any other method carries
    // it as a form field of the same name, `data`.
    const { url, method } = pathOf(target);
    return method === 'GET'
      ? this.app.inject({ method, url, query: { data }, remoteAddress: this.remoteAddress })
      : this.app.inject({
          method,
          url,
          payload: new URLSearchParams({ data }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          remoteAddress: this.remoteAddress,
        });
  }

  /** Opens a sealed reply into its record. */
  async open<D>(response: LightMyRequestResponse): Promise<ResponseRecord<D>> {
    const envelope = JSON.parse(response.body) as { data: string };
    // Replies are sealed for the client, so its private key opens them. A reply sent in plain JSON
    // has to be read through `sealedRaw` instead.
    return (await decryptLong(envelope.data, this.keys.clientPrivateKey)) as ResponseRecord<D>;
  }

  async sealed<D>(target: Target<D>, payload: unknown): Promise<ResponseRecord<D>> {
    // Two key pairs are in play: the request is sealed with the server's public key, the reply
    // opened with the client's private one.
    const response = await this.sealedRaw(target, await encryptLong(payload, this.keys.serverPublicKey));
    return this.open<D>(response);
  }

  async signedRaw(target: Target<unknown>, body: unknown): Promise<LightMyRequestResponse> {
    // Only the URL is used; the endpoint's own method is ignored and the request is always a POST.
    const { url } = pathOf(target);
    // A string body goes out exactly as given, so a test can send broken JSON; anything else is
    // serialised first.
    return this.app.inject({
      method: 'POST',
      url,
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/json;charset=utf-8' },
      remoteAddress: this.remoteAddress,
    });
  }

  async signed<D>(target: Target<D>, payload: unknown): Promise<ResponseRecord<D>> {
    // The signature covers the payload alone, not the surrounding `{ data, signature }` body. The
    // reply comes back unsealed.
    const signature = await sign_code(payload, this.keys.clientPrivateKey);
    return json<D>(await this.signedRaw(target, { data: payload, signature }));
  }

  async form<D>(target: Target<D>, values: Record<string, string>): Promise<ResponseRecord<D>> {
    const { url } = pathOf(target);
    const response = await this.app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(values).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      remoteAddress: this.remoteAddress,
    });
    return json<D>(response);
  }

  /** Uploads a file as the multipart form `token` + `image`. */
  async upload(bytes: Uint8Array, filename: string, token: string = this.clientToken): Promise<ResponseRecord<string>> {
    const form = new FormData();
    form.append('token', token);
    form.append('image', new Blob([Uint8Array.from(bytes)]), filename);
    // This request is never sent. It only turns the form into multipart bytes, and its
    // content-type header must go along with them because it names the boundary that separates the
    // parts.
    const request = new Request('http://test/', { method: 'POST', body: form });
    const response = await this.app.inject({
      method: 'POST',
      url: '/api/Upload/image',
      payload: Buffer.from(await request.arrayBuffer()),
      headers: { 'content-type': request.headers.get('content-type') ?? '' },
      remoteAddress: this.remoteAddress,
    });
    return json<string>(response);
  }

  /** Signs in by password (the demo merchant's by default) and returns the session token. */
  async signIn(phone = this.demo.phone, password = this.demo.password): Promise<string> {
    const reply = await this.sealed(account.signIn, { login_phone: phone, type: 'password', password: md5(password) });
    // `Number` accepts the status as 10000 or '10000'. Throwing here stops a test at the failed
    // sign-in instead of letting it continue without a session token.
    if (Number(reply.status) !== 10000) throw new Error(`sign-in refused: ${reply.status} ${reply.msg}`);
    return reply.data.token;
  }
}
