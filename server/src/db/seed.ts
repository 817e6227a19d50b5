// The demo data: one seed module per area, all in one transaction, and only
// into an empty database. An area adds its module to SEEDS after account,
// which the others build on (its demo shop).

import { DEMO_SERVICE_PHONE, type DemoAccounts } from '../demo';
import { claimPicture } from '../services/picture-claims';
import type { Db } from './open';
import { seedAccount } from './seed/account';
import { seedFinance } from './seed/finance';
import { seedGoods } from './seed/goods';
import { seedOrders } from './seed/orders';
import { writeSeedDocument, writeSeedPicture } from './seed/pictures';
import { seedShop } from './seed/shop';

export interface SeedContext {
  db: Db;
  uploadsDir: string;
  documentsDir: string;
  /** Milliseconds since the epoch: the seed's "now". */
  now: number;
  demo: DemoAccounts;
  /** The platform's customer-service number. */
  servicePhone: string;
  /**
   * Puts the seed's picture of this title into the uploads and returns its stored path, claimed by the shop whose
   * records show it (null for the platform's own), so no other shop and no registration can take it.
   */
  picture(title: string, shopId: number | null): string;
  /** Puts the seed's picture of this title among the merchant's registration documents, which are never served. */
  document(title: string, phone: string): string;
}

export type SeedModule = (ctx: SeedContext) => void;

const SEEDS: readonly SeedModule[] = [seedAccount, seedFinance, seedGoods, seedShop, seedOrders];

export interface SeedOptions {
  uploadsDir: string;
  documentsDir: string;
  now: number;
  demo: DemoAccounts;
  /** The deployment's `servicePhone` setting, which the legal texts give too; the demo's when left out. */
  servicePhone?: string;
  /** Stands in for the seed's pictures and documents (the picture generator lists their titles so). */
  picture?: (title: string) => string;
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n === 0;
}

/** Seeds an empty database; false (and nothing written) when it holds data. */
export function seed(db: Db, options: SeedOptions): boolean {
  const stored = options.picture;
  const ctx: SeedContext = {
    db,
    ...options,
    servicePhone: options.servicePhone ?? DEMO_SERVICE_PHONE,
    picture(title, shopId) {
      const path = stored ? stored(title) : writeSeedPicture(options.uploadsDir, title);
      if (shopId !== null && !claimPicture(db, path, shopId, options.now)) throw new Error(`the seed picture "${title}" is another shop's`);
      return path;
    },
    document: (title, phone) => (stored ? stored(title) : writeSeedDocument(options.documentsDir, title, phone)),
  };
  return db.transaction(() => {
    if (!isEmpty(db)) return false;
    for (const module of SEEDS) module(ctx);
    return true;
  }).immediate();
}

/** Empties every table (keeping the schema) and seeds again. */
export function reseed(db: Db, options: SeedOptions): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run();
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  seed(db, options);
}
