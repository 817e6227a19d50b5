// The shop's six-digit withdrawal password, kept like the login password:
// scrypt of the digest the client sends, with a salt of its own.

import type { Db } from '../db/open';
import type { PasswordHash } from './password';

export function withdrawPassword(db: Db, shopId: number): PasswordHash | null {
  const row = db
    .prepare('SELECT withdraw_password_hash AS hash, withdraw_password_salt AS salt FROM shops WHERE id = ?')
    .get(shopId) as { hash: string | null; salt: string | null } | undefined;
  return row?.hash && row.salt ? { hash: row.hash, salt: row.salt } : null;
}

export function setWithdrawPassword(db: Db, shopId: number, password: PasswordHash): void {
  db.prepare('UPDATE shops SET withdraw_password_hash = ?, withdraw_password_salt = ? WHERE id = ?').run(
    password.hash,
    password.salt,
    shopId,
  );
}
