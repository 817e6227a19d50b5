// PEM and DER plumbing shared by sealing and signing. WebCrypto imports only
// SPKI public keys and PKCS#8 private keys, so PKCS#1 keys are wrapped here.

import { base64ToBytes } from './base64';

const PEM_BLOCK = /-----BEGIN ([A-Z ]+)-----([\s\S]*?)-----END \1-----/;

export interface PemBlock {
  label: string;
  der: Uint8Array<ArrayBuffer>;
}

export function readPem(pem: string): PemBlock {
  const match = PEM_BLOCK.exec(pem);
  if (!match) throw new Error('not a PEM key');
  return { label: match[1], der: base64ToBytes(match[2].replace(/\s+/g, '')) };
}

function derLength(length: number): number[] {
  if (length < 0x80) return [length];
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

function derNode(tag: number, content: Uint8Array): Uint8Array<ArrayBuffer> {
  const head = [tag, ...derLength(content.length)];
  const out = new Uint8Array(head.length + content.length);
  out.set(head, 0);
  out.set(content, head.length);
  return out;
}

// version 0, AlgorithmIdentifier { rsaEncryption, NULL }
const PKCS8_RSA_PREFIX = Uint8Array.from([
  0x02, 0x01, 0x00, 0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00,
]);

/** Wraps a PKCS#1 RSAPrivateKey into a PKCS#8 PrivateKeyInfo. */
export function pkcs1ToPkcs8(pkcs1: Uint8Array): Uint8Array<ArrayBuffer> {
  const octets = derNode(0x04, pkcs1);
  const body = new Uint8Array(PKCS8_RSA_PREFIX.length + octets.length);
  body.set(PKCS8_RSA_PREFIX, 0);
  body.set(octets, PKCS8_RSA_PREFIX.length);
  return derNode(0x30, body);
}

/** PKCS#8 DER of a private key given as PKCS#1 ("RSA PRIVATE KEY") or PKCS#8 ("PRIVATE KEY") PEM. */
export function privateKeyDer(pem: string): Uint8Array<ArrayBuffer> {
  const { label, der } = readPem(pem);
  if (label === 'RSA PRIVATE KEY') return pkcs1ToPkcs8(der);
  if (label === 'PRIVATE KEY') return der;
  throw new Error(`unexpected private key type: ${label}`);
}

export function publicKeyDer(pem: string): Uint8Array<ArrayBuffer> {
  const { label, der } = readPem(pem);
  if (label !== 'PUBLIC KEY') throw new Error(`unexpected public key type: ${label}`);
  return der;
}
