// What a handler gets beside its input: the database, the clock, the limits,
// the signed-in merchant, transactions and the picture checks.

import { timingSafeEqual } from 'node:crypto';
import type { Channel } from '../../../protocol/endpoint';
import type { Db } from '../db/open';
import type { ServerLimits } from '../limits';
import { claimPicture, isPlatformPicture, pictureHolder } from '../services/picture-claims';
import { isReferenced } from '../services/picture-references';
import { Refusal } from '../services/refusal';
import { merchantOfSession, type Merchant } from '../services/session';
import { isStoredPath } from '../uploads';
import { INPUT_MESSAGES, type Input } from './input';

/** The session token is missing or no longer the merchant's current one: each channel answers it its own way. */
export class SessionLost extends Error {
  override readonly name = 'SessionLost';
  constructor() {
    super('session lost');
  }
}

export interface UploadedFile {
  filename: string;
  /** Where the part was streamed to; the handler moves it or it is deleted after the request. */
  path: string;
  size: number;
  /** The first bytes, enough to tell the picture format. */
  head: Buffer;
  /** Its row in the upload log, which the handler gives the stored path. */
  uploadId: number;
}

export interface RequestContext {
  readonly channel: Channel;
  readonly db: Db;
  readonly uploadsDir: string;
  readonly documentsDir: string;
  readonly limits: ServerLimits;
  /** The address group the request came from (IPv6 by its /64), for per-address limits. */
  readonly address: string;
  now(): number;
  /** The merchant whose session token the payload's `token` is; refuses with the channel's lost-session status. */
  merchant(): Merchant;
  /**
   * Runs every change of a request at once or not at all; a signed-in
   * merchant's shop claims, with the change, the stored paths the request used.
   */
  transaction<T>(change: () => T): T;
  /**
   * A stored path this request may use: handed out here, still on disk, not
   * a picture of the platform's, and not claimed by another shop. A request
   * without a session (a registration) may use only paths no record uses.
   */
  isStoredPath(path: string): boolean;
  /** The full address of a stored picture, as replies that show pictures give it. */
  pictureUrl(storedPath: string): string;
  /** Refuses unless the value is the build's client token. */
  requireClientToken(value: string): void;
  /** The uploaded file of this multipart field (upload channel). */
  file(field: string): UploadedFile;
  /** A sign-in, recovery or registration succeeded: its attempt does not count against the address. */
  forgiveAttempt(): void;
}

export interface ContextSource {
  channel: Channel;
  db: Db;
  now: () => number;
  clientToken: string;
  uploadsDir: string;
  documentsDir: string;
  limits: ServerLimits;
  address: string;
  /** The configured public address, ending in "/". */
  publicUrl: string;
  input: Input<unknown>;
  files: ReadonlyMap<string, UploadedFile>;
  forgiveAttempt: () => void;
}

export const CLIENT_TOKEN_REFUSED_MSG = '客户端凭证无效';
/** Another shop's write took a picture while this request was on its way. */
export const PICTURE_TAKEN_MSG = '图片已被使用，请重新上传';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function requestContext(source: ContextSource): RequestContext {
  const { db, input } = source;
  let merchant: Merchant | null | undefined;
  // Claimed only by a write that succeeds: a refused request leaves them free.
  const usedPictures = new Set<string>();
  const sessionMerchant = (): Merchant | null => {
    if (merchant === undefined) {
      const token = input.raw.token;
      merchant = typeof token === 'string' ? merchantOfSession(db, token, source.now(), source.limits.sessionIdleMs) : null;
    }
    return merchant;
  };
  return {
    channel: source.channel,
    db,
    uploadsDir: source.uploadsDir,
    documentsDir: source.documentsDir,
    limits: source.limits,
    address: source.address,
    now: source.now,
    merchant() {
      const signedIn = sessionMerchant();
      if (!signedIn) throw new SessionLost();
      return signedIn;
    },
    // IMMEDIATE takes the write lock first, so the busy timeout covers another process's write.
    transaction: (change) =>
      db
        .transaction(() => {
          const result = change();
          const shop = sessionMerchant()?.shopId;
          if (shop !== undefined) {
            for (const path of usedPictures) if (!claimPicture(db, path, shop, source.now())) throw new Refusal(PICTURE_TAKEN_MSG);
          }
          usedPictures.clear();
          return result;
        })
        .immediate(),
    isStoredPath(path) {
      if (!isStoredPath(source.uploadsDir, path) || isPlatformPicture(db, path)) return false;
      const shop = sessionMerchant()?.shopId;
      const holder = pictureHolder(db, path);
      // Without a session (a registration), only a picture nobody uses yet: its documents leave the public path.
      if (shop === undefined) return holder === null && !isReferenced(db, path);
      if (holder !== null && holder !== shop) return false;
      usedPictures.add(path);
      return true;
    },
    pictureUrl: (storedPath) => (storedPath ? source.publicUrl + storedPath : ''),
    requireClientToken(value) {
      if (!sameText(value, source.clientToken)) throw new Refusal(CLIENT_TOKEN_REFUSED_MSG);
    },
    file(field) {
      const file = source.files.get(field);
      if (!file) throw new Refusal(INPUT_MESSAGES.missing(field));
      return file;
    },
    forgiveAttempt: source.forgiveAttempt,
  };
}
