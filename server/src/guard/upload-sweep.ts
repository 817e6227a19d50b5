// Deletes uploads that no record uses once their grace period is over,
// together with their claims, and files left half-arrived in the incoming
// folder; forgets the upload log past the hourly limits' reach.

import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/open';
import { referencedPictures } from '../services/picture-references';
import { uploadedAt } from '../services/upload-log';
import { INCOMING_DIR, UPLOADS_PREFIX } from '../uploads';

function filesOf(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
  } catch {
    return [];
  }
}

/** Deletes what is unused and older than the grace period; returns the stored paths deleted. */
export function sweepUploads(db: Db, uploadsDir: string, now: number, graceMs: number): string[] {
  const used = referencedPictures(db);
  const deleted: string[] = [];
  for (const name of filesOf(uploadsDir)) {
    const path = `${UPLOADS_PREFIX}${name}`;
    if (used.has(path)) continue;
    const file = join(uploadsDir, name);
    // A file may go (stored elsewhere, deleted) between the listing and here.
    const arrived = uploadedAt(db, path) ?? statSync(file, { throwIfNoEntry: false })?.mtimeMs;
    if (arrived === undefined || now - arrived < graceMs) continue;
    rmSync(file, { force: true });
    deleted.push(path);
  }
  const incoming = join(uploadsDir, INCOMING_DIR);
  for (const name of filesOf(incoming)) {
    const file = join(incoming, name);
    const arrived = statSync(file, { throwIfNoEntry: false })?.mtimeMs;
    if (arrived !== undefined && now - arrived >= graceMs) rmSync(file, { force: true });
  }
  const forget = db.prepare('DELETE FROM picture_claims WHERE path = ?');
  const unlog = db.prepare('UPDATE uploads SET path = NULL WHERE path = ?');
  db.transaction(() => {
    for (const path of deleted) {
      forget.run(path);
      unlog.run(path);
    }
    // The hourly limits look back one hour; older rows without a file say nothing.
    db.prepare('DELETE FROM uploads WHERE path IS NULL AND created_at < ?').run(now - graceMs);
  }).immediate();
  return deleted;
}
