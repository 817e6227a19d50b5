import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../demo';
import { isStoredPath } from '../uploads';
import { listMigrations, migrate } from './migrate';
import { openDb, type Db } from './open';
import { isEmpty, reseed, seed } from './seed';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-db-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const demo = demoAccounts({});

describe('migrations', () => {
  it('applies each numbered file once, in order, and records it', () => {
    const dir = `${tempDir()}/`;
    writeFileSync(`${dir}002_second.sql`, 'ALTER TABLE first ADD COLUMN b TEXT;');
    writeFileSync(`${dir}001_first.sql`, 'CREATE TABLE first (a TEXT);');
    writeFileSync(`${dir}notes.txt`, 'not a migration');
    const db = new Database(':memory:');
    migrate(db, listMigrations(dir));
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
    writeFileSync(`${dir}001_bad.sql`, 'CREATE TABLE half (a TEXT); SELECT nonsense FROM nowhere;');
    const db = new Database(':memory:');
    expect(() => migrate(db, listMigrations(dir))).toThrow();
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 });
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
  });

  it('opens a file database in WAL mode', () => {
    const db = openDb(join(tempDir(), 'dev.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });
});

describe('seed', () => {
  function seeded(): { db: Db; uploadsDir: string } {
    const db = openDb(':memory:');
    const uploadsDir = tempDir();
    expect(seed(db, { uploadsDir, now: 0, demo })).toBe(true);
    return { db, uploadsDir };
  }

  it('writes the three demo merchants with pictures that resolve', () => {
    const { db, uploadsDir } = seeded();
    const merchants = db.prepare('SELECT phone, review, business_license, shop_image FROM merchants ORDER BY phone').all() as Record<string, string>[];
    expect(merchants.map((m) => [m.phone, m.review])).toEqual([
      [demo.phone, 'approved'],
      [demo.pendingPhone, 'pending'],
      [demo.rejectedPhone, 'rejected'],
    ]);
    for (const merchant of merchants) {
      expect(isStoredPath(uploadsDir, merchant.business_license)).toBe(true);
      expect(isStoredPath(uploadsDir, merchant.shop_image)).toBe(true);
    }
  });

  it('gives every product a picture of its own dish, and every picture of the seed a committed one', () => {
    const { db, uploadsDir } = seeded();
    const firsts = (db.prepare('SELECT gallery FROM goods').all() as { gallery: string }[]).map(({ gallery }) => (JSON.parse(gallery) as string[])[0]);
    expect(new Set(firsts).size).toBe(firsts.length);
    expect(readdirSync(uploadsDir).every((file) => file.endsWith('.jpg'))).toBe(true);
  });

  it('seeds only an empty database, and reseed starts over', () => {
    const { db, uploadsDir } = seeded();
    db.prepare("INSERT INTO sms_outbox (phone, code, created_at, expires_at) VALUES ('13900000000', '123456', 0, 1)").run();
    expect(seed(db, { uploadsDir, now: 0, demo })).toBe(false);
    expect(db.prepare('SELECT COUNT(*) AS n FROM merchants').get()).toEqual({ n: 3 });
    reseed(db, { uploadsDir, now: 0, demo });
    expect(isEmpty(db)).toBe(false);
    expect(db.prepare('SELECT COUNT(*) AS n FROM merchants').get()).toEqual({ n: 3 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
  });
});

describe('demo settings', () => {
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
