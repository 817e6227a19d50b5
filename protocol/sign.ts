// The signed channel's signature: RSASSA-PKCS1-v1_5 with SHA-256 over the
// canonical JSON of the payload. PKCS#1 v1.5 signatures are deterministic, so
// the same payload always gives the same signature.

import { base64ToBytes, bytesToBase64 } from './base64';
import { keyCache } from './key-cache';
import { privateKeyDer, publicKeyDer } from './pem';

const PKCS1 = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' } as const;

const signKeys = keyCache();
const verifyKeys = keyCache();

/** JSON with object keys sorted at every depth, arrays in order, no white space. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? 'null' : canonicalJson(item))).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const members = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export async function sign_code(payload: unknown, privateKeyPem: string): Promise<string> {
  const key = await signKeys(privateKeyPem, () =>
    crypto.subtle.importKey('pkcs8', privateKeyDer(privateKeyPem), PKCS1, false, ['sign']),
  );
  const signature = await crypto.subtle.sign(PKCS1, key, new TextEncoder().encode(canonicalJson(payload)));
  return bytesToBase64(new Uint8Array(signature));
}

export async function verifySignature(payload: unknown, signature: string, publicKeyPem: string): Promise<boolean> {
  const key = await verifyKeys(publicKeyPem, () =>
    crypto.subtle.importKey('spki', publicKeyDer(publicKeyPem), PKCS1, false, ['verify']),
  );
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = base64ToBytes(signature);
  } catch {
    return false;
  }
  return crypto.subtle.verify(PKCS1, key, bytes, new TextEncoder().encode(canonicalJson(payload)));
}
