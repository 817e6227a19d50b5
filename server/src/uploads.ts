// Uploaded pictures: streamed into a hidden incoming folder, judged by their
// first bytes, stored under random names, and known again only by the exact
// stored-path form we hand out.

import { closeSync, existsSync, mkdirSync, openSync, readSync, renameSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { basename, join } from 'node:path';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Stored paths start with this; the static route serves the uploads dir there. */
export const UPLOADS_PREFIX = 'uploads/';
/** Files still arriving; a dot folder, which the static route never serves. */
export const INCOMING_DIR = '.incoming';
/** Enough of a file to tell its picture format. */
export const HEAD_BYTES = 16;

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

function randomName(): string {
  return randomBytes(16).toString('hex');
}

/** Writes the picture under the given name (32 hex digits) and returns its stored path. */
export function writeImage(uploadsDir: string, name: string, kind: ImageKind, bytes: Uint8Array): string {
  mkdirSync(uploadsDir, { recursive: true });
  const file = `${name}.${kind}`;
  writeFileSync(join(uploadsDir, file), bytes);
  return `${UPLOADS_PREFIX}${file}`;
}

/** A new file name in the incoming folder. */
export function incomingFile(uploadsDir: string): string {
  const dir = join(uploadsDir, INCOMING_DIR);
  mkdirSync(dir, { recursive: true });
  return join(dir, `${randomName()}.part`);
}

export function readHead(file: string): Buffer {
  const head = Buffer.alloc(HEAD_BYTES);
  const fd = openSync(file, 'r');
  try {
    return head.subarray(0, readSync(fd, head, 0, HEAD_BYTES, 0));
  } finally {
    closeSync(fd);
  }
}

/** Moves an arrived file into the uploads under a random name and returns its stored path. */
export function storeIncoming(uploadsDir: string, incoming: string, kind: ImageKind): string {
  const file = `${randomName()}.${kind}`;
  renameSync(incoming, join(uploadsDir, file));
  return `${UPLOADS_PREFIX}${file}`;
}

/** The file of a stored path we handed out, or null for any other text. */
export function storedFile(uploadsDir: string, path: string): string | null {
  const match = STORED_PATH.exec(path);
  return match ? join(uploadsDir, match[1]) : null;
}

/** True for a stored path we handed out whose file is still there. */
export function isStoredPath(uploadsDir: string, path: string): boolean {
  const file = storedFile(uploadsDir, path);
  return file !== null && existsSync(file);
}

/** The documents folder, made readable by the server's own user only. */
export function documentsFolder(documentsDir: string): string {
  mkdirSync(documentsDir, { recursive: true, mode: 0o700 });
  return documentsDir;
}

/**
 * Moves registration documents out of the uploads, where the static route
 * would serve them, into the documents folder that only the admin command
 * line reads. The stored path stays the merchant's record of each.
 */
export function moveToDocuments(uploadsDir: string, documentsDir: string, paths: readonly string[]): void {
  documentsFolder(documentsDir);
  for (const path of new Set(paths)) {
    const file = storedFile(uploadsDir, path);
    if (file && existsSync(file)) renameSync(file, join(documentsDir, basename(file)));
  }
}

/** Where a registration document moved to. */
export function documentFile(documentsDir: string, path: string): string | null {
  const file = storedFile(documentsDir, path);
  return file && existsSync(file) ? file : null;
}
