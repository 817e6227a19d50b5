// Merchants and their registration, review and passwords.

import type { Db } from '../db/open';
import type { PasswordHash } from './password';

export type Review = 'pending' | 'approved' | 'rejected';

/** The business categories a registration may choose (the values sent as `cate`). */
export const SHOP_CATEGORIES = ['服装', '美食', '生鲜', '购物', '生活服务', '娱乐', '超市'] as const;
export type ShopCategory = (typeof SHOP_CATEGORIES)[number];

/**
 * The hash and salt sit flat beside the other fields, so a query that fills this type must alias
 * password_hash to hash and password_salt to salt. The row is cast, so the compiler does not catch
 * a missing alias.
 */
export interface MerchantAccount extends PasswordHash {
  id: number;
  phone: string;
  review: Review;
}

/**
 * The password arrives already hashed. All fields go into the merchants row except cate, which
 * goes into the shops row.
 */
export interface Registration {
  phone: string;
  password: PasswordHash;
  review: Review;
  businessLicense: string;
  frontIdCard: string;
  behindIdCard: string;
  shopImage: string;
  referralCode: string;
  cate: ShopCategory;
}

export function findMerchant(db: Db, phone: string): MerchantAccount | null {
  const row = db
    .prepare('SELECT id, phone, review, password_hash AS hash, password_salt AS salt FROM merchants WHERE phone = ?')
    .get(phone) as MerchantAccount | undefined;
  return row ?? null;
}

export function merchantPassword(db: Db, merchantId: number): PasswordHash {
  return db.prepare('SELECT password_hash AS hash, password_salt AS salt FROM merchants WHERE id = ?').get(merchantId) as PasswordHash;
}

/** Adds the merchant and its shop; returns both ids. */
export function addMerchant(db: Db, registration: Registration, now: number): { merchantId: number; shopId: number } {
  // Both inserts commit together or not at all, so a failed shop insert leaves no merchant without
  // a shop. The immediate mode takes the write lock at the start rather than at the first insert.
  return db.transaction(() => {
    const merchant = db
      .prepare(
        `INSERT INTO merchants (phone, password_hash, password_salt, review, business_license, front_id_card,
           behind_id_card, shop_image, referral_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        registration.phone,
        registration.password.hash,
        registration.password.salt,
        registration.review,
        registration.businessLicense,
        registration.frontIdCard,
        registration.behindIdCard,
        registration.shopImage,
        registration.referralCode,
        now,
      );
    // better-sqlite3 types the row id as number or bigint, so it is converted before it becomes
    // the shop's merchant_id.
    const merchantId = Number(merchant.lastInsertRowid);
    const shop = db
      .prepare('INSERT INTO shops (merchant_id, cate, created_at) VALUES (?, ?, ?)')
      .run(merchantId, registration.cate, now);
    return { merchantId, shopId: Number(shop.lastInsertRowid) };
  }).immediate();
}

/**
 * Hash and salt change in one statement, so a reader never sees the new hash with the old salt. An
 * unknown id changes nothing and raises no error.
 */
export function setPassword(db: Db, merchantId: number, password: PasswordHash): void {
  db.prepare('UPDATE merchants SET password_hash = ?, password_salt = ? WHERE id = ?').run(
    password.hash,
    password.salt,
    merchantId,
  );
}

/** Sets the review outcome of the merchant with this number; false when there is none. A rejection ends the session. */
export function setReview(db: Db, phone: string, review: Review): boolean {
  // The spliced text is one of two fixed literals, while review and phone stay bound parameters.
  // For 'approved' it is empty and the session columns keep their values.
  const endsSession = review === 'rejected' ? ', session_hash = NULL, session_used_at = NULL' : '';
  // SQLite counts matched rows even when the value stays the same, so repeating a review outcome
  // still returns true.
  return db.prepare(`UPDATE merchants SET review = ?${endsSession} WHERE phone = ?`).run(review, phone).changes === 1;
}

export const DOCUMENT_COLUMNS = ['business_license', 'front_id_card', 'behind_id_card', 'shop_image'] as const;
export type DocumentKind = (typeof DOCUMENT_COLUMNS)[number];

/** The stored paths of a merchant's registration documents, or null when there is no such merchant. */
export function merchantDocuments(db: Db, phone: string): Record<DocumentKind, string> | null {
  // Column names cannot be bound as parameters, so they are joined into the text from the constant
  // list, which also defines the keys of the result type.
  const row = db.prepare(`SELECT ${DOCUMENT_COLUMNS.join(', ')} FROM merchants WHERE phone = ?`).get(phone);
  return (row as Record<DocumentKind, string> | undefined) ?? null;
}
