/*
 * Tests the sealed channel's cipher both against itself and against OpenSSL as Node exposes it,
 * because a round trip alone would also pass if sealing and opening shared the same mistake. The
 * tests share two generated key sets and only read them. Each case seals a text with the public
 * key, then opens it, or first alters the sealed bytes through the helpers and expects opening to
 * reject.
 */
import { constants, createPrivateKey, privateDecrypt, publicEncrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { generateKeySet } from './keyset';
import { readPem } from './pem';
import { BLOCK_BYTES, PIECE_BYTES, decryptLong, decryptText, encryptLong } from './rsa';

const keys = generateKeySet();
const other = generateKeySet();
const publicKey = keys.serverPublicKey;
const privateKey = keys.serverPrivateKey;
/**
 * Node's default OAEP hash is SHA-1, so without oaepHash neither side could open the other's
 * blocks.
 */
const OPENSSL_OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' };

const utf8 = (text: string): Buffer => Buffer.from(text, 'utf8');
/**
 * The blocks are views into one buffer, not copies: 768 sealed bytes give three views of 256.
 */
const blocksOf = (sealed: string): Buffer[] => {
  const bytes = Buffer.from(sealed, 'base64');
  return Array.from({ length: bytes.length / BLOCK_BYTES }, (_, i) =>
    bytes.subarray(i * BLOCK_BYTES, (i + 1) * BLOCK_BYTES),
  );
};
const reseal = (sealed: string, change: (bytes: Buffer) => Buffer): string =>
  change(Buffer.from(sealed, 'base64')).toString('base64');
/**
 * Works on a copy. XOR with 1 turns over the lowest bit, so the new byte differs whatever the old
 * one was.
 */
const flipByte = (at: number) => (bytes: Buffer): Buffer => {
  const copy = Buffer.from(bytes);
  copy[at] ^= 1;
  return copy;
};

// '中' takes bytes 189 to 191, so the first piece ends inside it.
const cutAtBoundary = `${'a'.repeat(189)}中文商户${'b'.repeat(200)}`;

describe('encryptLong and decryptText', () => {
  // The last column is the byte length divided by 190, rounded up: '商品名称' is 12 bytes, so 100 of
  // them make 1200 bytes and 7 blocks, and cutAtBoundary has 189 + 12 + 200 = 401 bytes and 3
  // blocks. The empty text still takes one block, since encryptLong pushes a piece before it looks
  // at the length.
  it.each([
    ['an empty text', '', 1],
    ['1 byte', 'a', 1],
    ['exactly 190 bytes', 'x'.repeat(PIECE_BYTES), 1],
    ['191 bytes', 'x'.repeat(PIECE_BYTES + 1), 2],
    ['several blocks', '商品名称'.repeat(100), 7],
    ['a character cut between two pieces', cutAtBoundary, 3],
  ])('round-trips %s as standard base64 of one 256-byte block per 190 bytes', async (_label, text, blocks) => {
    const sealed = await encryptLong(text, publicKey);
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(Buffer.from(sealed, 'base64')).toHaveLength(blocks * BLOCK_BYTES);
    expect(await decryptText(sealed, privateKey)).toBe(text);
  });

  it('seals each piece so that OpenSSL opens it, and opens what OpenSSL sealed', async () => {
    const sealed = await encryptLong(cutAtBoundary, publicKey);
    // The opened pieces are joined as bytes first; decoding them one by one would break the
    // character that spans two of them.
    const opened = Buffer.concat(blocksOf(sealed).map((block) => privateDecrypt({ key: privateKey, ...OPENSSL_OAEP }, block)));
    expect(opened.toString('utf8')).toBe(cutAtBoundary);

    const bytes = utf8(cutAtBoundary);
    // 401 bytes become pieces of 190, 190 and 21.
    const pieces = Array.from({ length: Math.ceil(bytes.length / PIECE_BYTES) }, (_, i) =>
      publicEncrypt({ key: publicKey, ...OPENSSL_OAEP }, bytes.subarray(i * PIECE_BYTES, (i + 1) * PIECE_BYTES)),
    );
    expect(await decryptText(Buffer.concat(pieces).toString('base64'), privateKey)).toBe(cutAtBoundary);
  });

  it('seals a text as it is and a record as its JSON', async () => {
    // A text must not go through JSON.stringify, or it would come back wrapped in quotes.
    expect(await decryptText(await encryptLong('{"a":1}', publicKey), privateKey)).toBe('{"a":1}');
    const record = { login_phone: '13800000000', type: 'password', password: '商户', page: 2 };
    expect(await decryptLong(await encryptLong(record, publicKey), privateKey)).toEqual(record);
  });

  // Byte 300 lies in the second block (256 to 511), whose OAEP check then fails. Cutting one byte
  // leaves 767, no multiple of 256. Zero is a multiple, so checkLength refuses it by a test of its
  // own.
  it.each([
    ['a byte changed in the second block', flipByte(BLOCK_BYTES + 44)],
    ['the last byte cut off', (b: Buffer) => b.subarray(0, b.length - 1)],
    ['nothing left', () => Buffer.alloc(0)],
  ])('throws for a sealed text with %s', async (_label, change) => {
    const sealed = await encryptLong(cutAtBoundary, publicKey);
    await expect(decryptText(reseal(sealed, change), privateKey)).rejects.toThrow();
  });

  it('throws for text that is not base64 and for another key', async () => {
    await expect(decryptText('%%%%', privateKey)).rejects.toThrow();
    const sealed = await encryptLong('{"a":1}', publicKey);
    await expect(decryptText(sealed, other.serverPrivateKey)).rejects.toThrow();
  });

  it.each([
    ['PKCS#1', privateKey, 'RSA PRIVATE KEY'],
    ['PKCS#8', createPrivateKey(privateKey).export({ type: 'pkcs8', format: 'pem' }).toString(), 'PRIVATE KEY'],
  ])('opens with a %s private key PEM', async (_label, pem, label) => {
    // Makes sure that each row really exercises the PEM format it names.
    expect(readPem(pem).label).toBe(label);
    expect(await decryptText(await encryptLong(cutAtBoundary, publicKey), pem)).toBe(cutAtBoundary);
  });
});
