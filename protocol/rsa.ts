// The sealed channel's cipher: RSA-OAEP with SHA-256 over 190-byte pieces of
// the UTF-8 text, each sealed into one 256-byte block, joined, base64. Long
// texts are opened by the page and a few workers at once (parallel-open.ts).

import { base64ToBytes, bytesToBase64 } from './base64';
import { keyCache } from './key-cache';
import { BLOCK_BYTES, blockOpener, startBlobWorkers } from './parallel-open';
import { privateKeyDer, publicKeyDer } from './pem';

export { BLOCK_BYTES };

const OAEP = { name: 'RSA-OAEP', hash: 'SHA-256' } as const;
/** Largest plaintext one 2048-bit OAEP/SHA-256 block holds: 256 - 2 × 32 - 2. */
export const PIECE_BYTES = 190;

const encryptKeys = keyCache();
const decryptKeys = keyCache();
const openBlocks = blockOpener(startBlobWorkers);

function encryptKey(publicKeyPem: string): Promise<CryptoKey> {
  return encryptKeys(publicKeyPem, () =>
    crypto.subtle.importKey('spki', publicKeyDer(publicKeyPem), OAEP, false, ['encrypt']),
  );
}

function decryptKey(privateKeyPem: string): Promise<CryptoKey> {
  return decryptKeys(privateKeyPem, () =>
    crypto.subtle.importKey('pkcs8', privateKeyDer(privateKeyPem), OAEP, false, ['decrypt']),
  );
}

/** A record becomes its JSON text; a text is sealed as it is. */
export function payloadText(payload: unknown): string {
  return typeof payload === 'string' ? payload : JSON.stringify(payload);
}

export async function encryptLong(payload: unknown, publicKeyPem: string): Promise<string> {
  const key = await encryptKey(publicKeyPem);
  const bytes = new TextEncoder().encode(payloadText(payload));
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  for (let at = 0; at < bytes.length || pieces.length === 0; at += PIECE_BYTES) {
    pieces.push(bytes.subarray(at, at + PIECE_BYTES));
  }
  // The blocks are independent: all in flight at once, WebCrypto overlaps what it can.
  const blocks = await Promise.all(pieces.map((piece) => crypto.subtle.encrypt(OAEP, key, piece)));
  const out = new Uint8Array(blocks.length * BLOCK_BYTES);
  blocks.forEach((block, i) => out.set(new Uint8Array(block), i * BLOCK_BYTES));
  return bytesToBase64(out);
}

function checkLength(bytes: Uint8Array): void {
  if (bytes.length === 0 || bytes.length % BLOCK_BYTES !== 0) throw new Error('sealed text has a broken length');
}

/** Opens a sealed text into the text that was sealed. Throws when it does not open. */
export async function decryptText(sealed: string, privateKeyPem: string): Promise<string> {
  const key = await decryptKey(privateKeyPem);
  const bytes = base64ToBytes(sealed);
  checkLength(bytes);
  return joinedText(await openBlocks(key, bytes));
}

/**
 * Opens sealed bytes one block after another and stops at the first that
 * does not open: the server's way, so a body of junk costs one private-key
 * operation and no request holds more than one at a time.
 */
export async function decryptInOrder(bytes: Uint8Array<ArrayBuffer>, privateKeyPem: string): Promise<string> {
  const key = await decryptKey(privateKeyPem);
  checkLength(bytes);
  const opened: ArrayBuffer[] = [];
  for (let at = 0; at < bytes.length; at += BLOCK_BYTES) {
    opened.push(await crypto.subtle.decrypt(OAEP, key, bytes.subarray(at, at + BLOCK_BYTES)));
  }
  return joinedText(opened);
}

function joinedText(opened: ArrayBuffer[]): string {
  // Join before decoding, so a character cut between two pieces survives.
  const total = opened.reduce((sum, piece) => sum + piece.byteLength, 0);
  const joined = new Uint8Array(total);
  let at = 0;
  for (const piece of opened) {
    joined.set(new Uint8Array(piece), at);
    at += piece.byteLength;
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(joined);
}

/** Opens a sealed text and parses the JSON inside. */
export async function decryptLong(sealed: string, privateKeyPem: string): Promise<unknown> {
  return JSON.parse(await decryptText(sealed, privateKeyPem));
}
