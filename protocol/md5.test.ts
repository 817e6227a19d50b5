/*
 * Checks md5 against fixed digests, including those of empty text and of Chinese text, which
 * depends on the UTF-8 encoding.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from './md5';

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['商户登录密码', '602abeb0abd30fd087c9482b1cf402da'],
  ])('digests %j as 32 lowercase hex digits of its UTF-8 bytes', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });
});
