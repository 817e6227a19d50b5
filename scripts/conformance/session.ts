// Sign-in, and the session rules: once the account has signed in again, the
// first token is stale, and every call made with it must answer the status
// that ends the session on its channel.

import { account, pictures } from '../../protocol/endpoints';
import { md5 } from '../../protocol/md5';
import type { SignInResult } from '../../protocol/endpoints';
import type { Run } from './run';
import { judgeStatus, SESSION_LOST } from './verdicts';

export interface Account {
  phone: string;
  password: string;
}

/** Signs in by password through the sealed channel; the token, or null when that failed. */
export async function signIn(run: Run, credentials: Account, check: string): Promise<string | null> {
  const payload = { login_phone: credentials.phone, type: 'password', password: md5(credentials.password) };
  const record = await run.expectOkWithoutToken(account.signIn, payload, { check });
  return record ? (record.data as SignInResult).token : null;
}

/** Sends each kept call again with the token a newer sign-in replaced. */
export async function checkStaleToken(run: Run, credentials: Account): Promise<void> {
  const stale = run.token;
  const fresh = await signIn(run, credentials, 'second sign-in');
  if (!fresh) return;
  run.token = fresh;
  if (fresh === stale) {
    run.add(account.signIn, 'second sign-in', 'fail', [
      { field: 'data.token', expected: 'a new token that replaces the first', found: 'the same token again' },
    ]);
    return;
  }
  for (const call of run.sessionCalls) {
    const expected = SESSION_LOST[call.endpoint.channel];
    const exchange = await run.transport.call(call.endpoint, { ...call.payload, token: stale });
    run.record(call.endpoint, 'stale token', judgeStatus(call.endpoint.channel, exchange, expected));
  }
  // The upload carries the client token setting, never the session token.
  run.skip(pictures.image, 'the upload carries no session token, so no server can see a stale session in it', 'stale token');
}
