// Uploaded pictures: judged by their first bytes, stored under random names,
// and known again only by the exact stored-path form we hand out.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Stored paths start with this; the static route serves the uploads dir there. */
export const UPLOADS_PREFIX = 'uploads/';

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp';

const STORED_PATH = /^uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
}

/** The image format of these bytes, or null when they are not a picture we take. */
export function imageKind(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return 'gif';
  }
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

/** Writes the picture under the given name (32 hex digits) and returns its stored path. */
export function writeImage(uploadsDir: string, name: string, kind: ImageKind, bytes: Uint8Array): string {
  mkdirSync(uploadsDir, { recursive: true });
  const file = `${name}.${kind}`;
  writeFileSync(join(uploadsDir, file), bytes);
  return `${UPLOADS_PREFIX}${file}`;
}

export function storeImage(uploadsDir: string, kind: ImageKind, bytes: Uint8Array): string {
  return writeImage(uploadsDir, randomBytes(16).toString('hex'), kind, bytes);
}

/** True for a stored path we handed out whose file is still there. */
export function isStoredPath(uploadsDir: string, path: string): boolean {
  const match = STORED_PATH.exec(path);
  return match !== null && existsSync(join(uploadsDir, match[1]));
}
