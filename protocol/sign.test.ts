/*
 * Tests the canonical JSON and the signature made over it. The signature is only as stable as the
 * text beneath it, so the first group fixes that text and the second signs it, compares
 * signatures, and has both OpenSSL and verifySignature check them. The payload and its reordered
 * twin are shared by both groups.
 */
import { createPrivateKey, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { generateKeySet } from './keyset';
import { canonicalJson, sign_code, verifySignature } from './sign';

const keys = generateKeySet();
const privateKey = keys.clientPrivateKey;
const publicKey = keys.clientPublicKey;

const payload = {
  token: 'abc',
  goods_name: '招牌牛肉面',
  attr_main: { name: '规格', values: [{ value: '大碗', image: 'a.jpg' }, { value: '小碗', image: 'b.jpg' }] },
  gallery_arr: ['2.jpg', '1.jpg'],
  price: '12.50',
};
/**
 * The same values as payload with the keys in another order at the top, inside attr_main and
 * inside the objects of its array. The arrays keep their order, because canonicalJson treats that
 * as content.
 */
const reordered = {
  price: '12.50',
  gallery_arr: ['2.jpg', '1.jpg'],
  attr_main: { values: [{ image: 'a.jpg', value: '大碗' }, { image: 'b.jpg', value: '小碗' }], name: '规格' },
  goods_name: '招牌牛肉面',
  token: 'abc',
};

describe('canonicalJson', () => {
  it.each([
    ['keys sorted at every depth, no white space', { b: 1, a: { d: [{ z: 1, y: null }], c: '面' } }, '{"a":{"c":"面","d":[{"y":null,"z":1}]},"b":1}'],
    ['arrays kept in order', { list: [3, 1, 2] }, '{"list":[3,1,2]}'],
    ['members without a value left out, as JSON does', { b: undefined, a: 1 }, '{"a":1}'],
    ['a text', 'a"b', '"a\\"b"'],
  ])('writes %s', (_label, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it('gives the same text whatever the key order, and a different one for another array order', () => {
    expect(canonicalJson(reordered)).toBe(canonicalJson(payload));
    expect(canonicalJson({ ...payload, gallery_arr: ['1.jpg', '2.jpg'] })).not.toBe(canonicalJson(payload));
  });
});

describe('sign_code and verifySignature', () => {
  it('signs deterministically, whatever the key order and the private key format', async () => {
    // Signatures can be compared as texts because this padding uses no random bytes.
    const signature = await sign_code(payload, privateKey);
    const pkcs8 = createPrivateKey(privateKey).export({ type: 'pkcs8', format: 'pem' }).toString();
    expect(await sign_code(payload, privateKey)).toBe(signature);
    expect(await sign_code(reordered, privateKey)).toBe(signature);
    expect(await sign_code(payload, pkcs8)).toBe(signature);
  });

  it('is RSASSA-PKCS1-v1_5 with SHA-256 over the canonical JSON, as OpenSSL checks it', async () => {
    const signature = await sign_code(payload, privateKey);
    // For an RSA key Node's verify defaults to PKCS#1 v1.5 padding, and Buffer.from encodes the
    // text as UTF-8, the same bytes that TextEncoder gives sign_code.
    expect(verify('sha256', Buffer.from(canonicalJson(payload)), publicKey, Buffer.from(signature, 'base64'))).toBe(true);
    expect(await verifySignature(reordered, signature, publicKey)).toBe(true);
  });

  // Each row spoils one thing. The signature is a function so that signing happens inside the test
  // and not while the table is built. 'AAAA' is valid base64 for three bytes, so it gets as far as
  // the RSA check, while the text with percent signs covers a signature that cannot be decoded.
  // Both must give false, not an exception.
  it.each([
    ['another payload', { ...payload, price: '1.00' }, () => sign_code(payload, privateKey), publicKey],
    ['another key', payload, () => sign_code(payload, privateKey), keys.serverPublicKey],
    ['a signature of another key', payload, () => sign_code(payload, keys.serverPrivateKey), publicKey],
    ['a signature that is not base64', payload, async () => '%%not base64%%', publicKey],
    ['a signature of the wrong length', payload, async () => 'AAAA', publicKey],
  ])('rejects %s', async (_label, checked, signature, key) => {
    expect(await verifySignature(checked, await signature(), key)).toBe(false);
  });
});
