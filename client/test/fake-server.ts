// An in-process platform server for the screen tests. It speaks the real
// protocol with real keys: it opens sealed payloads, checks signatures, reads
// form posts and uploads, and answers with the replies a test declares.

import type { DataOf, Endpoint, ExtraOf, PayloadOf } from '../../protocol/endpoint';
import * as catalogue from '../../protocol/endpoints';
import { decryptText, encryptLong } from '../../protocol/rsa';
import { verifySignature } from '../../protocol/sign';
import type { KeySet } from '../../protocol/keyset';

type AnyEndpoint = Endpoint<unknown, unknown, unknown>;

type DeepPartial<T> = T extends (infer U)[]
  ? DeepPartial<U>[]
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T;

/** What a test answers: a response record (status, msg, data and any extra members). */
export type ReplyFor<E> = {
  status: number | string;
  msg?: string;
  data?: DeepPartial<DataOf<E>> | null;
} & DeepPartial<ExtraOf<E>>;

/** Replies that are not a well-formed record. */
export type Special =
  | { special: 'raw'; body: unknown }
  | { special: 'text'; text: string }
  | { special: 'network' }
  | { special: 'hang' };

export const raw = (body: unknown): Special => ({ special: 'raw', body });
export const notJson = (text = '<html>502 Bad Gateway</html>'): Special => ({ special: 'text', text });
export const networkFailure = (): Special => ({ special: 'network' });
/** Never answers; the client's own timeout ends it. */
export const hang = (): Special => ({ special: 'hang' });

type Answer<E> = ReplyFor<E> | Special;
type Responder<E> = Answer<E> | ((payload: PayloadOf<E>, request: ReceivedRequest) => Answer<E>);

export interface ReceivedRequest {
  path: string;
  channel: AnyEndpoint['channel'];
  method: string;
  payload: Record<string, unknown>;
  /** Sealed channel: the sealed text as it came. */
  sealed?: string;
  /** Signed channel: whether the signature matched the payload. */
  signatureValid?: boolean;
  /** Upload: the file sent as `image`. */
  file?: File;
}

interface Held {
  path: string;
  release: (answer: Answer<unknown>) => void;
}

const endpointsByPath = new Map<string, AnyEndpoint>();
for (const group of Object.values(catalogue)) {
  if (group === null || typeof group !== 'object') continue;
  for (const entry of Object.values(group as Record<string, unknown>)) {
    const candidate = entry as Partial<AnyEndpoint>;
    if (typeof candidate?.path === 'string' && typeof candidate.channel === 'string') {
      endpointsByPath.set(candidate.path, candidate as AnyEndpoint);
    }
  }
}

function replyOf(text: string, status = 200): Response {
  return { status, ok: status < 400, text: async () => text } as Response;
}

export class FakeServer {
  readonly requests: ReceivedRequest[] = [];
  /** Requests no reply was declared for, and other protocol faults; each fails the test. */
  readonly problems: string[] = [];
  private readonly responders = new Map<string, Responder<unknown>[]>();
  private readonly standing = new Map<string, Responder<unknown>>();
  private readonly holds = new Map<string, number>();
  private readonly waiting: Held[] = [];
  private readonly hanging = new Set<() => void>();

  constructor(
    private readonly domain: string,
    private readonly keys: KeySet,
  ) {}

  /** Answers every request to the endpoint with this reply, until changed. */
  on<E extends AnyEndpoint>(endpoint: E, responder: Responder<E>): this {
    this.standing.set(endpoint.path, responder as Responder<unknown>);
    return this;
  }

  /** Answers the next request to the endpoint with this reply, before any standing one. */
  once<E extends AnyEndpoint>(endpoint: E, responder: Responder<E>): this {
    const queue = this.responders.get(endpoint.path) ?? [];
    queue.push(responder as Responder<unknown>);
    this.responders.set(endpoint.path, queue);
    return this;
  }

  /** Keeps the next request to the endpoint waiting until the test releases it with a reply. */
  hold<E extends AnyEndpoint>(endpoint: E): void {
    this.holds.set(endpoint.path, (this.holds.get(endpoint.path) ?? 0) + 1);
  }

  /** Releases the oldest held request to the endpoint. */
  release<E extends AnyEndpoint>(endpoint: E, answer: Answer<E>): void {
    const at = this.waiting.findIndex((held) => held.path === endpoint.path);
    if (at < 0) throw new Error(`no held request to ${endpoint.path}`);
    const [held] = this.waiting.splice(at, 1);
    held.release(answer as Answer<unknown>);
  }

  /** Requests parked on purpose (held or hanging), which do not keep the client busy. */
  heldCount(): number {
    return this.waiting.length + this.hanging.size;
  }

  /** Fails every parked request, so nothing is left in flight when a test ends. */
  shutdown(): void {
    for (const held of this.waiting.splice(0)) held.release({ special: 'network' });
    for (const fail of [...this.hanging]) fail();
  }

  private park(signal?: AbortSignal | null): Promise<never> {
    return new Promise((_, reject) => {
      const fail = () => {
        this.hanging.delete(fail);
        reject(new DOMException('aborted', 'AbortError'));
      };
      this.hanging.add(fail);
      signal?.addEventListener('abort', fail, { once: true });
    });
  }

  /** The decoded payloads received for the endpoint, oldest first. */
  received<E extends AnyEndpoint>(endpoint: E): PayloadOf<E>[] {
    return this.requests.filter((r) => r.path === endpoint.path).map((r) => r.payload as PayloadOf<E>);
  }

  /** The sealed texts received for the endpoint, oldest first. */
  sealedTexts(endpoint: AnyEndpoint): string[] {
    return this.requests.filter((r) => r.path === endpoint.path).map((r) => r.sealed ?? '');
  }

  last<E extends AnyEndpoint>(endpoint: E): PayloadOf<E> | undefined {
    return this.received(endpoint).at(-1);
  }

  count(endpoint?: AnyEndpoint): number {
    return endpoint ? this.received(endpoint).length : this.requests.length;
  }

  uploads(): File[] {
    return this.requests.filter((r) => r.channel === 'upload').flatMap((r) => (r.file ? [r.file] : []));
  }

  /** The fetch the client is given. */
  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const address = new URL(url);
    const path = address.pathname.replace(/^\//, '');
    if (!url.startsWith(this.domain)) {
      this.problems.push(`request outside the server: ${url}`);
      throw new TypeError('network');
    }
    const endpoint = endpointsByPath.get(path);
    if (!endpoint) {
      this.problems.push(`request to a path the catalogue does not know: ${path}`);
      throw new TypeError('network');
    }
    const request = await this.decode(endpoint, address, init);
    this.requests.push(request);
    const responder = this.responders.get(path)?.shift() ?? this.standing.get(path);
    if (!responder) {
      this.problems.push(`unexpected request: ${path} ${JSON.stringify(request.payload)}`);
      throw new TypeError('network');
    }
    let answer = typeof responder === 'function' ? responder(request.payload as never, request) : responder;
    const holding = this.holds.get(path) ?? 0;
    if (holding > 0) {
      this.holds.set(path, holding - 1);
      answer = await new Promise<Answer<unknown>>((release, reject) => {
        const held: Held = { path, release };
        this.waiting.push(held);
        init.signal?.addEventListener(
          'abort',
          () => {
            const at = this.waiting.indexOf(held);
            if (at >= 0) this.waiting.splice(at, 1);
            reject(new DOMException('aborted', 'AbortError'));
          },
          { once: true },
        );
      });
    }
    return this.encode(endpoint, answer, init.signal);
  };

  private async decode(endpoint: AnyEndpoint, address: URL, init: RequestInit): Promise<ReceivedRequest> {
    const base = { path: endpoint.path, channel: endpoint.channel, method: init.method ?? 'GET' };
    if (base.method !== endpoint.method) this.problems.push(`${endpoint.path} sent as ${base.method}`);
    switch (endpoint.channel) {
      case 'sealed': {
        const form = init.method === 'GET' ? address.searchParams : new URLSearchParams(String(init.body));
        const sealed = form.get('data') ?? '';
        let payload: Record<string, unknown> = {};
        try {
          payload = JSON.parse(await decryptText(sealed, this.keys.serverPrivateKey));
        } catch (error) {
          this.problems.push(`${endpoint.path}: sealed payload does not open: ${String(error)}`);
        }
        return { ...base, payload, sealed };
      }
      case 'signed': {
        const headers = new Headers(init.headers);
        if (headers.get('Content-Type') !== 'application/json;charset=utf-8') {
          this.problems.push(`${endpoint.path}: Content-Type ${headers.get('Content-Type')}`);
        }
        const body = JSON.parse(String(init.body)) as { data: Record<string, unknown>; signature: string };
        const signatureValid = await verifySignature(body.data, body.signature, this.keys.clientPublicKey);
        if (!signatureValid) this.problems.push(`${endpoint.path}: bad signature`);
        return { ...base, payload: body.data, signatureValid };
      }
      case 'form':
        return { ...base, payload: Object.fromEntries(new URLSearchParams(String(init.body))) };
      case 'upload': {
        const form = init.body as FormData;
        const image = form.get('image');
        return {
          ...base,
          payload: { token: form.get('token') },
          file: image instanceof File ? image : undefined,
        };
      }
    }
  }

  private async encode(endpoint: AnyEndpoint, answer: Answer<unknown>, signal?: AbortSignal | null): Promise<Response> {
    if ('special' in answer) {
      switch (answer.special) {
        case 'raw':
          return replyOf(JSON.stringify(answer.body));
        case 'text':
          return replyOf(answer.text);
        case 'network':
          throw new TypeError('network');
        case 'hang':
          return this.park(signal);
      }
    }
    const record = { msg: '', ...(answer as object) };
    if (endpoint.channel === 'sealed') {
      return replyOf(JSON.stringify({ data: await encryptLong(record, this.keys.clientPublicKey) }));
    }
    return replyOf(JSON.stringify(record));
  }
}
