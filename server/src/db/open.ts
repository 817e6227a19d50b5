// Opens the server's database and brings its schema up to date. WAL lets the
// admin command line read and write while the server holds the file open.

import Database from 'better-sqlite3';
import { migrate } from './migrate';

export type Db = Database.Database;

/** How long a writer waits for another process's write to finish. */
export const BUSY_TIMEOUT_MS = 5000;

export function openDb(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  migrate(db);
  return db;
}
