// What a handler gets beside its input: the database, the clock, the
// signed-in merchant, transactions and the picture checks.

import { timingSafeEqual } from 'node:crypto';
import type { Channel } from '../../../protocol/endpoint';
import type { Db } from '../db/open';
import { merchantOfSession, type Merchant } from '../services/session';
import { isStoredPath } from '../uploads';
import { INPUT_MESSAGES, type Input } from './input';
import { Refusal, SessionLost } from './refusal';

export interface UploadedFile {
  filename: string;
  bytes: Buffer;
}

export interface RequestContext {
  readonly channel: Channel;
  readonly db: Db;
  readonly uploadsDir: string;
  now(): number;
  /** The merchant whose session token the payload's `token` is; refuses with the channel's lost-session status. */
  merchant(): Merchant;
  /** Runs every change of a request at once or not at all. */
  transaction<T>(change: () => T): T;
  isStoredPath(path: string): boolean;
  /** The full address of a stored picture, as replies that show pictures give it. */
  pictureUrl(storedPath: string): string;
  /** Refuses unless the value is the build's client token. */
  requireClientToken(value: string): void;
  /** The uploaded file of this multipart field (upload channel). */
  file(field: string): UploadedFile;
}

export interface ContextSource {
  channel: Channel;
  db: Db;
  now: () => number;
  clientToken: string;
  uploadsDir: string;
  /** Scheme, host and port the request came to, ending in "/". */
  origin: string;
  input: Input<unknown>;
  files: ReadonlyMap<string, UploadedFile>;
}

export const CLIENT_TOKEN_REFUSED_MSG = '客户端凭证无效';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function requestContext(source: ContextSource): RequestContext {
  const { db, input } = source;
  let merchant: Merchant | null = null;
  return {
    channel: source.channel,
    db,
    uploadsDir: source.uploadsDir,
    now: source.now,
    merchant() {
      if (merchant) return merchant;
      const token = input.raw.token;
      merchant = typeof token === 'string' ? merchantOfSession(db, token) : null;
      if (!merchant) throw new SessionLost();
      return merchant;
    },
    transaction: (change) => db.transaction(change)(),
    isStoredPath: (path) => isStoredPath(source.uploadsDir, path),
    pictureUrl: (storedPath) => (storedPath ? source.origin + storedPath : ''),
    requireClientToken(value) {
      if (!sameText(value, source.clientToken)) throw new Refusal(CLIENT_TOKEN_REFUSED_MSG);
    },
    file(field) {
      const file = source.files.get(field);
      if (!file) throw new Refusal(INPUT_MESSAGES.missing(field));
      return file;
    },
  };
}
