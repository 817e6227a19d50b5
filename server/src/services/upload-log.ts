// Every file the upload received, with its address and size, so one address
// gets only so many uploads and bytes an hour; a stored one keeps its path.

import type { Db } from '../db/open';

export const UPLOAD_WINDOW_MS = 60 * 60 * 1000;

export function uploadsSince(db: Db, address: string, since: number): { count: number; bytes: number } {
  return db
    .prepare('SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE address = ? AND created_at > ?')
    .get(address, since) as { count: number; bytes: number };
}

export function logUpload(db: Db, address: string, bytes: number, now: number): number {
  return Number(
    db.prepare('INSERT INTO uploads (address, bytes, created_at) VALUES (?, ?, ?)').run(address, bytes, now).lastInsertRowid,
  );
}

export function setUploadPath(db: Db, id: number, path: string): void {
  db.prepare('UPDATE uploads SET path = ? WHERE id = ?').run(path, id);
}

/** When the stored path arrived, or null for a picture that came another way (the seed). */
export function uploadedAt(db: Db, path: string): number | null {
  const row = db.prepare('SELECT created_at AS at FROM uploads WHERE path = ?').get(path) as { at: number } | undefined;
  return row?.at ?? null;
}
