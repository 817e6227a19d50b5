// Opens the server's database and brings its schema up to date. WAL lets the
// admin command line read and write while the server holds the file open.

import Database from 'better-sqlite3';
import { migrate } from './migrate';

export type Db = Database.Database;

/**
 * How long a writer waits for another process's write to finish: longer than
 * the admin command line's longest write (`reset` reseeds in one transaction).
 * Every writing transaction begins IMMEDIATE, so this wait covers it: a
 * deferred one that read first cannot wait for the lock and fails at once.
 */
export const BUSY_TIMEOUT_MS = 20_000;

export function openDb(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  migrate(db);
  return db;
}
