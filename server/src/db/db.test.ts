import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../demo';
import { sweepUploads } from '../guard/upload-sweep';
import { DOCUMENT_COLUMNS } from '../services/account';
import { documentFile, isStoredPath, UPLOADS_PREFIX } from '../uploads';
import { listMigrations, migrate } from './migrate';
import { openDb } from './open';
import { isEmpty, reseed, seed } from './seed';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-db-'));
  dirs.push(dir);
  return dir;
}
// `splice(0)` empties the list while handing over its entries, so no directory is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Expected phone numbers are read from this result, so the tests don't repeat the defaults.
 */
const demo = demoAccounts({});

describe('migrations', () => {
  it('applies each numbered file once, in order, and records it', () => {
    // The trailing slash is required: `listMigrations` joins directory and file name by plain
    // concatenation.
    const dir = `${tempDir()}/`;
    // Written before 001 on purpose: it alters the table that 001 creates, so applying the files
    // in the wrong order would throw.
    writeFileSync(`${dir}002_second.sql`, 'ALTER TABLE first ADD COLUMN b TEXT;');
    writeFileSync(`${dir}001_first.sql`, 'CREATE TABLE first (a TEXT);');
    writeFileSync(`${dir}notes.txt`, 'not a migration');
    const db = new Database(':memory:');
    migrate(db, listMigrations(dir));
    // The second pass must skip both files; running `CREATE TABLE first` again would throw.
    migrate(db, listMigrations(dir));
    const versions = db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all();
    expect(versions).toEqual([
      { version: 1, name: '001_first.sql' },
      { version: 2, name: '002_second.sql' },
    ]);
    expect(db.prepare('PRAGMA table_info(first)').all().map((column) => (column as { name: string }).name)).toEqual(['a', 'b']);
  });

  it('keeps a failing migration out entirely', () => {
    const dir = `${tempDir()}/`;
    // The first statement is valid and the second fails, so `half` can be absent afterwards only
    // if the transaction rolled it back.
    writeFileSync(`${dir}001_bad.sql`, 'CREATE TABLE half (a TEXT); SELECT nonsense FROM nowhere;');
    const db = new Database(':memory:');
    expect(() => migrate(db, listMigrations(dir))).toThrow();
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 });
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
  });

  it('rebuilds the tables whose ids a client keeps so that no id comes again, keeping every id and what refers to it', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    const all = listMigrations();
    migrate(db, all.filter((migration) => migration.version < 13));
    db.exec(`
      INSERT INTO merchants (id, phone, password_hash, password_salt, review, business_license, front_id_card, behind_id_card,
        shop_image, created_at) VALUES (1, '13800000001', '', '', 'approved', '', '', '', '', 0);
      INSERT INTO shops (id, merchant_id, cate, created_at) VALUES (1, 1, '', 0);
      INSERT INTO goods_categories (id, shop_id, name, created_at) VALUES (4, 1, '面', 0), (7, 1, '饮品', 0);
      INSERT INTO goods (shop_id, kind, cate_id, name, origin_price_fen, price_fen, attr_main, attr_other, gallery, detail,
        created_at, updated_at) VALUES (1, 'normal', 7, '橙汁', 1200, 1000, '{}', '[]', '[]', '[]', 0, 0);
      INSERT INTO recommendations (id, shop_id, name, original_price_fen, discount_price_fen, created_at) VALUES (3, 1, '套餐', 100, 80, 0);
      INSERT INTO recommendation_pictures (recommendation_id, position, path) VALUES (3, 1, 'uploads/a.jpg');
      INSERT INTO bank_cards (id, shop_id, cardholder, bank_account, bank_name, bank_of_deposit, created_at, updated_at)
        VALUES (2, 1, '张三', '6222', '银行', '支行', 0, 0);
    `);
    migrate(db, all);
    expect(db.prepare('SELECT id FROM goods_categories ORDER BY id').pluck().all()).toEqual([4, 7]);
    expect(db.prepare('SELECT cate_id FROM goods').pluck().get()).toBe(7);
    expect(db.prepare('SELECT recommendation_id FROM recommendation_pictures').pluck().get()).toBe(3);
    expect(db.prepare('SELECT id FROM bank_cards').pluck().get()).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // The newest record of each goes, and the next one does not get its id.
    const again = (table: string, insert: string) => {
      db.prepare(`DELETE FROM ${table} WHERE id = (SELECT MAX(id) FROM ${table})`).run();
      return Number(db.prepare(insert).run().lastInsertRowid);
    };
    db.prepare('DELETE FROM goods').run();
    expect(again('goods_categories', "INSERT INTO goods_categories (shop_id, name, created_at) VALUES (1, '汤', 0)")).toBe(8);
    expect(
      again('recommendations', "INSERT INTO recommendations (shop_id, name, original_price_fen, discount_price_fen, created_at) VALUES (1, '新', 1, 1, 0)"),
    ).toBe(4);
    expect(
      again(
        'bank_cards',
        "INSERT INTO bank_cards (shop_id, cardholder, bank_account, bank_name, bank_of_deposit, created_at, updated_at) VALUES (1, '李四', '6223', '银行', '支行', 0, 0)",
      ),
    ).toBe(3);
  });

  it('opens a file database in WAL mode', () => {
    // Needs a real file, because `openDb` leaves the journal mode alone for `:memory:`.
    const db = openDb(join(tempDir(), 'dev.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });
});

describe('seed', () => {
  // Hands back the options along with the database, so a test can seed or reseed again with the
  // very same directories and time.
  function seeded() {
    const db = openDb(':memory:');
    const dir = tempDir();
    const options = { uploadsDir: join(dir, 'uploads'), documentsDir: join(dir, 'documents'), now: 0, demo };
    expect(seed(db, options)).toBe(true);
    return { db, ...options };
  }

  it("writes the three demo merchants, their registration documents among the documents and each merchant's own", () => {
    const { db, uploadsDir, documentsDir } = seeded();
    const merchants = db.prepare('SELECT * FROM merchants ORDER BY phone').all() as Record<string, string>[];
    expect(merchants.map((m) => [m.phone, m.review])).toEqual([
      [demo.phone, 'approved'],
      [demo.pendingPhone, 'pending'],
      [demo.rejectedPhone, 'rejected'],
    ]);
    const documents = merchants.flatMap((merchant) => DOCUMENT_COLUMNS.map((column) => merchant[column]));
    for (const path of documents) {
      // Each document has to be found among the documents and must not count as a stored upload,
      // which would put it within reach of the static route.
      expect(documentFile(documentsDir, path)).not.toBeNull();
      expect(isStoredPath(uploadsDir, path)).toBe(false);
    }
    // Equal sizes mean no path occurs twice, neither between merchants nor between two columns of
    // one merchant.
    expect(new Set(documents).size).toBe(documents.length);
  });

  it("claims every picture it uploads for the demo shop, but the platform's banner, and the sweep keeps them all", () => {
    const { db, uploadsDir } = seeded();
    const shopId = db.prepare('SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.phone = ?').pluck().get(demo.phone);
    const claims = db.prepare('SELECT path, shop_id AS shopId FROM picture_claims').all() as { path: string; shopId: number }[];
    const banner = db.prepare('SELECT ad FROM platform_contacts').pluck().get() as string;
    const uploaded = readdirSync(uploadsDir).map((file) => `${UPLOADS_PREFIX}${file}`);
    // The banner is the one upload without a claim, as it belongs to no shop. Comparing whole sets
    // catches both an unclaimed file and a claim whose file is absent.
    expect(new Set(uploaded)).toEqual(new Set([...claims.map((claim) => claim.path), banner]));
    expect(claims.every((claim) => claim.shopId === shopId)).toBe(true);
    const day = 24 * 60 * 60 * 1000;
    // The time passed lies two days ahead and the age is one day, so freshly written files don't
    // escape the sweep merely by being new.
    expect(sweepUploads(db, uploadsDir, Date.now() + 2 * day, day)).toEqual([]);
  });

  it('gives every product a picture of its own dish, and every picture of the seed a committed one', () => {
    const { db, uploadsDir } = seeded();
    // Only the first gallery picture is compared; the second is the dining room, which all
    // products share.
    const firsts = (db.prepare('SELECT gallery FROM goods').all() as { gallery: string }[]).map(({ gallery }) => (JSON.parse(gallery) as string[])[0]);
    expect(new Set(firsts).size).toBe(firsts.length);
    expect(readdirSync(uploadsDir).every((file) => file.endsWith('.jpg'))).toBe(true);
  });

  it('seeds only an empty database, and reseed starts over', () => {
    const { db, ...options } = seeded();
    // A row the seed doesn't write: its disappearance below shows that `reseed` empties the tables
    // rather than just adding to them.
    db.prepare("INSERT INTO sms_outbox (phone, code, created_at, expires_at) VALUES ('13900000000', '123456', 0, 1)").run();
    expect(seed(db, options)).toBe(false);
    expect(db.prepare('SELECT COUNT(*) AS n FROM merchants').get()).toEqual({ n: 3 });
    reseed(db, options);
    expect(isEmpty(db)).toBe(false);
    // Still three, not six: the old merchants went before the new ones were added.
    expect(db.prepare('SELECT COUNT(*) AS n FROM merchants').get()).toEqual({ n: 3 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
  });
});

describe('demo settings', () => {
  // One bad value each: a phone starting with 2, the phone of the pending demo merchant, and a
  // password without a digit. The error has to name the setting at fault.
  it.each([
    [{ DEMO_PHONE: '23800138000' }, /DEMO_PHONE/],
    [{ DEMO_PHONE: demo.pendingPhone }, /DEMO_PHONE/],
    [{ DEMO_PASSWORD: 'onlyletters' }, /DEMO_PASSWORD/],
  ])('refuses %j', (env, message) => {
    expect(() => demoAccounts(env)).toThrow(message);
  });

  it('takes valid settings', () => {
    expect(demoAccounts({ DEMO_PHONE: '13100000000', DEMO_PASSWORD: 'abc12345' })).toMatchObject({ phone: '13100000000', password: 'abc12345' });
  });
});
