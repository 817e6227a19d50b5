// Per-address limits of the account endpoints, counted in memory by
// @fastify/rate-limit before the body is read, so a refused request costs no
// RSA work. Sign-in, recovery and registration share one budget of failed
// attempts (a success gives its attempt back); code requests count every one.

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { account } from '../../../protocol/endpoints';
import type { ServerLimits } from '../limits';

export const TOO_MANY_ATTEMPTS_MSG = '尝试次数过多，请稍后再试';
export const TOO_MANY_ATTEMPTS_CODE = 'TAVIMO_TOO_MANY_ATTEMPTS';

const HTTP_TOO_MANY_REQUESTS = 429;

/** Raised in a request hook; the error handler answers it in the channel's shape. */
export class TooManyAttempts extends Error {
  readonly statusCode = HTTP_TOO_MANY_REQUESTS;
  readonly code = TOO_MANY_ATTEMPTS_CODE;
  constructor() {
    super(TOO_MANY_ATTEMPTS_MSG);
  }
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

const giveBack = new WeakMap<FastifyRequest, () => Promise<unknown>>();

/** A success gives back the attempt its request was counted as, where the route counts failures. */
export async function forgiveAttempt(request: FastifyRequest): Promise<void> {
  await giveBack.get(request)?.();
  giveBack.delete(request);
}

function limitHook(limiter: Limiter, failuresOnly: boolean): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) {
      reply.header('Retry-After', result.ttlInSeconds);
      throw new TooManyAttempts();
    }
    if (failuresOnly) giveBack.set(request, () => limiter(request, { refund: true }));
  };
}

/** Adds the limits to the account routes registered after it. */
export async function registerAddressLimits(app: FastifyInstance, limits: ServerLimits): Promise<void> {
  await app.register(rateLimit, { global: false });
  const attempts = limitHook(app.createRateLimit({ max: limits.failedAttemptsPerAddress, timeWindow: limits.addressWindowMs }), true);
  const codeRequests = limitHook(app.createRateLimit({ max: limits.codeRequestsPerAddress, timeWindow: limits.codeRequestWindowMs }), false);
  const hooks = new Map<string, onRequestAsyncHookHandler>([
    [account.signIn.path, attempts],
    [account.forget.path, attempts],
    [account.signUp.path, attempts],
    [account.sendCode.path, codeRequests],
  ]);
  app.addHook('onRoute', (route) => {
    const hook = hooks.get(route.url.replace(/^\//, ''));
    if (!hook) return;
    const existing = route.onRequest ? [route.onRequest].flat() : [];
    route.onRequest = [...existing, hook];
  });
}
