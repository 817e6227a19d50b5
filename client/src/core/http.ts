// The HTTP client: form posts, GETs with form values, JSON posts and multipart
// uploads, each ending in a JSON reply body or a TransportError.

import { REQUEST_TIMEOUT_MS } from './delays';

export const TRANSPORT_MESSAGES = {
  network: '网络连接失败，请检查网络',
  timeout: '请求超时',
  unreadable: '服务器返回了无法识别的数据',
} as const;

export type TransportFailure = keyof typeof TRANSPORT_MESSAGES;

/** Everything about a failed request, for the alert and for the screens that show the record. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    readonly kind: TransportFailure,
    readonly method: string,
    readonly url: string,
    readonly status: number | null,
    override readonly cause?: unknown,
  ) {
    super(TRANSPORT_MESSAGES[kind]);
  }

  /** The error as a plain record, for the screens that show it as JSON text. */
  toRecord(): { msg: string; kind: TransportFailure; method: string; url: string; statusCode: number | null } {
    return { msg: this.message, kind: this.kind, method: this.method, url: this.url, statusCode: this.status };
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

let transport: Fetch = (input, init) => globalThis.fetch(input, init);

/** Replaces the network below the client (the screen tests' fake server, a native bridge). */
export function setTransport(fetch: Fetch): void {
  transport = fetch;
}

export type FormValues = Record<string, string | number>;

function formBody(values: FormValues): URLSearchParams {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) body.append(key, String(value));
  return body;
}

async function send(method: string, url: string, init: RequestInit): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  let response: Response;
  let text: string;
  try {
    response = await transport(url, { ...init, method, signal: controller.signal });
    text = await response.text();
  } catch (cause) {
    throw new TransportError(timedOut ? 'timeout' : 'network', method, url, null, cause);
  } finally {
    clearTimeout(timer);
  }
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw new TransportError('unreadable', method, url, response.status, cause);
  }
}

export function postForm(url: string, values: FormValues): Promise<unknown> {
  return send('POST', url, { body: formBody(values) });
}

export function getForm(url: string, values: FormValues): Promise<unknown> {
  const query = formBody(values).toString();
  return send('GET', query ? `${url}?${query}` : url, {});
}

export function postJson(url: string, body: unknown): Promise<unknown> {
  return send('POST', url, {
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    body: JSON.stringify(body),
  });
}

export function postMultipart(url: string, parts: Record<string, string | Blob>): Promise<unknown> {
  const body = new FormData();
  for (const [key, value] of Object.entries(parts)) {
    if (typeof value === 'string') body.append(key, value);
    else body.append(key, value, value instanceof File ? value.name : 'image.jpg');
  }
  return send('POST', url, { body });
}
