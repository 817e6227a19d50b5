// The demo merchant's session as the client keeps it, and the two channels
// called from the test's own process: what the Chromium and the WebKit
// journeys share to start signed in and to read what the server holds, and
// the server's time texts as the client writes them.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Endpoint } from '../../protocol/endpoint';
import { md5 } from '../../protocol/md5';
import { decryptLong, encryptLong } from '../../protocol/rsa';
import type { ClientSettings } from '../../protocol/settings';
import { sign_code } from '../../protocol/sign';
import type { DemoAccounts } from '../../server/src/demo';
import { e2eEnv } from './env';

/** The client's stores in the browser: localStorage under these prefixes. */
export const SESSION_PREFIX = 'tavimo.session.';
export const PREFS_PREFIX = 'tavimo.prefs.';

export function clientSettings(): ClientSettings {
  return JSON.parse(readFileSync(join(e2eEnv().varDir, 'client-settings.json'), 'utf8')) as ClientSettings;
}

/** A time text of the server's ("2026-01-05 07:03:00") as the client writes one it formats itself ("2026年1月5日 7:3:0"). */
export function asClientTime(serverText: string): string {
  const match = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(serverText);
  if (!match) throw new Error(`not a time of the server's: ${serverText}`);
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  return `${year}年${month}月${day}日 ${hour}:${minute}:${second}`;
}

const serverUrl = (path: string) => new URL(path, e2eEnv().baseUrl);

/** Signs the demo merchant in over the sealed channel, as the login window does, and hands back the session token. */
export async function signInToken(demo: DemoAccounts): Promise<string> {
  const settings = clientSettings();
  const payload = { login_phone: demo.phone, type: 'password', password: md5(demo.password) };
  const url = serverUrl('api/business.Account/signIn');
  url.searchParams.set('data', await encryptLong(payload, settings.publicKey));
  const envelope = (await (await fetch(url)).json()) as { data: string };
  const record = (await decryptLong(envelope.data, settings.privateKey)) as { status: number; msg?: string; data: { token: string } };
  if (record.status !== 10000) throw new Error(`the demo merchant's sign-in was refused: ${record.status} ${record.msg ?? ''}`);
  return record.data.token;
}

/** What the server answers a signed-channel request made with `token`, for the payload besides it. */
export async function signedCall<D>(token: string | null, endpoint: Endpoint<unknown, D, unknown, 'signed'>, more: Record<string, unknown> = {}): Promise<D> {
  const payload = { token, ...more };
  const signature = await sign_code(payload, clientSettings().privateKey);
  const response = await fetch(serverUrl(endpoint.path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: payload, signature }),
  });
  const record = (await response.json()) as { status: number; msg?: string; data: D };
  if (record.status !== 0) throw new Error(`${endpoint.path} was refused: ${record.status} ${record.msg ?? ''}`);
  return record.data;
}
