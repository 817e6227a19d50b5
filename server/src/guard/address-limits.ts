// Per-address limits of the account endpoints, counted in the database
// before the body is read, so a refused request costs no RSA work and a
// restart or a flood of other addresses forgets nothing. Sign-in, recovery
// and registration share one budget of failed attempts (a success gives its
// attempt back); code requests count every one.

import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { account } from '../../../protocol/endpoints';
import type { Db } from '../db/open';
import type { ServerLimits } from '../limits';
import { giveBackToBudget, takeFromBudget, type AddressBudget } from '../services/address-budgets';
import { ATTEMPT_MESSAGES } from '../services/attempts';
import { addressGroup } from './address-group';

const HTTP_TOO_MANY_REQUESTS = 429;

/** Raised in a request hook; the error handler answers it in the channel's shape. */
export class TooManyAttempts extends Error {
  readonly statusCode = HTTP_TOO_MANY_REQUESTS;
  constructor(retryAfterMs: number) {
    super(ATTEMPT_MESSAGES.tryAgainIn(retryAfterMs));
  }
}

const giveBack = new WeakMap<FastifyRequest, () => void>();

/** A success gives back the attempt its request was counted as, where the route counts failures. */
export function forgiveAttempt(request: FastifyRequest): void {
  giveBack.get(request)?.();
  giveBack.delete(request);
}

interface BudgetRule {
  budget: AddressBudget;
  max: number;
  windowMs: number;
  /** Only failures count: a success gives its request back. */
  failuresOnly: boolean;
}

function limitHook(db: Db, now: () => number, rule: BudgetRule): onRequestHookHandler {
  return (request, reply, done) => {
    const address = addressGroup(request.ip);
    const taken = takeFromBudget(db, rule.budget, address, now(), rule.max, rule.windowMs);
    if (!taken.allowed) {
      reply.header('Retry-After', Math.ceil(taken.retryAfterMs / 1000));
      done(new TooManyAttempts(taken.retryAfterMs));
      return;
    }
    if (rule.failuresOnly) giveBack.set(request, () => giveBackToBudget(db, rule.budget, address, taken.windowStart));
    done();
  };
}

/** The budgets of every address and how long each window lasts, for the housekeeping. */
export function addressBudgetWindows(limits: ServerLimits): Record<AddressBudget, number> {
  return { account_attempts: limits.addressWindowMs, code_requests: limits.codeRequestWindowMs };
}

/** Adds the limits to the account routes registered after it. */
export function registerAddressLimits(app: FastifyInstance, db: Db, now: () => number, limits: ServerLimits): void {
  const attempts = limitHook(db, now, {
    budget: 'account_attempts',
    max: limits.failedAttemptsPerAddress,
    windowMs: limits.addressWindowMs,
    failuresOnly: true,
  });
  const codeRequests = limitHook(db, now, {
    budget: 'code_requests',
    max: limits.codeRequestsPerAddress,
    windowMs: limits.codeRequestWindowMs,
    failuresOnly: false,
  });
  const hooks = new Map<string, onRequestHookHandler>([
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
