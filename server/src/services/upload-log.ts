// Every file the upload received, with its address group and size, so one
// address gets only so many uploads and bytes an hour; a stored one keeps its
// path. A file's place is reserved before it streams (with the most it may
// bring), so uploads sent at once cannot all pass on the same old totals, and
// settled at what arrived once it has.

import type { Db } from '../db/open';

export const UPLOAD_WINDOW_MS = 60 * 60 * 1000;

export function uploadsSince(db: Db, address: string, since: number): { count: number; bytes: number } {
  return db
    .prepare('SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE address = ? AND created_at > ?')
    .get(address, since) as { count: number; bytes: number };
}

export interface HourlyUploads {
  files: number;
  bytes: number;
}

/** Reserves a file of at most `bytes` in the address's hour; its row id, or null when it would pass a cap. */
export function reserveUpload(db: Db, address: string, bytes: number, now: number, caps: HourlyUploads): number | null {
  return db.transaction(() => {
    const used = uploadsSince(db, address, now - UPLOAD_WINDOW_MS);
    if (used.count + 1 > caps.files || used.bytes + bytes > caps.bytes) return null;
    return Number(
      db.prepare('INSERT INTO uploads (address, bytes, created_at) VALUES (?, ?, ?)').run(address, bytes, now).lastInsertRowid,
    );
  }).immediate();
}

/** The reserved file arrived (whole, cut off or past the size limit) with this many bytes. */
export function settleUpload(db: Db, id: number, bytes: number): void {
  db.prepare('UPDATE uploads SET bytes = ? WHERE id = ?').run(bytes, id);
}

/** No file came with the request: its reservation is given back whole. */
export function cancelUpload(db: Db, id: number): void {
  db.prepare('DELETE FROM uploads WHERE id = ? AND path IS NULL').run(id);
}

export function setUploadPath(db: Db, id: number, path: string): void {
  db.prepare('UPDATE uploads SET path = ? WHERE id = ?').run(path, id);
}

/** When the stored path arrived, or null for a picture that came another way (the seed). */
export function uploadedAt(db: Db, path: string): number | null {
  const row = db.prepare('SELECT created_at AS at FROM uploads WHERE path = ?').get(path) as { at: number } | undefined;
  return row?.at ?? null;
}
