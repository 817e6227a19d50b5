// The one way an area declares what it answers: `route(endpoint, handler)`
// with an entry of the catalogue. The handler reads its checked input, does
// its work through the context, and returns the reply's `data` (or an
// `answer` with a message or extra members), or throws a Refusal.

import type { Endpoint } from '../../../protocol/endpoint';
import type { RequestContext } from './context';
import type { Input } from './input';

export class Answer<D = unknown, X = unknown> {
  constructor(
    readonly data: D,
    readonly msg?: string,
    readonly extra?: X,
  ) {}
}

/** A reply with its own success message or further members beside status, msg and data. */
export function answer<D, X = never>(data: D, options: { msg?: string; extra?: X } = {}): Answer<D, X> {
  return new Answer(data, options.msg, options.extra);
}

export type Reply<D, X> = D | Answer<D, Partial<X>>;
export type Handler<P, D, X> = (input: Input<P>, ctx: RequestContext) => Reply<D, X> | Promise<Reply<D, X>>;

export interface RouteEntry {
  readonly endpoint: Endpoint<unknown, unknown, unknown>;
  readonly handle: (input: Input<unknown>, ctx: RequestContext) => Promise<Answer>;
}

export function route<P, D, X>(endpoint: Endpoint<P, D, X>, handler: Handler<P, D, X>): RouteEntry {
  return {
    endpoint,
    async handle(input, ctx) {
      const reply = await handler(input as Input<P>, ctx);
      return reply instanceof Answer ? reply : new Answer(reply);
    },
  };
}
