// The native floor: OpenSSL through node:crypto sealing and opening the same
// 190-byte OAEP SHA-256 pieces one after another. Nothing in JavaScript can
// seal this format with less work, so it bounds what the WebCrypto path can reach.

import { constants, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt } from 'node:crypto';
import { BLOCK_BYTES, PIECE_BYTES } from '../../../protocol/rsa';
import type { Codec } from './codec';

export function nativeCodec(publicKeyPem: string, privateKeyPem: string): Codec {
  const sealKey = { key: createPublicKey(publicKeyPem), padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' };
  const openKey = { key: createPrivateKey(privateKeyPem), padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' };
  return {
    async seal(text) {
      const bytes = Buffer.from(text, 'utf8');
      const blocks: Buffer[] = [];
      for (let at = 0; at < bytes.length || blocks.length === 0; at += PIECE_BYTES) {
        blocks.push(publicEncrypt(sealKey, bytes.subarray(at, at + PIECE_BYTES)));
      }
      return Buffer.concat(blocks).toString('base64');
    },
    async open(sealed) {
      const bytes = Buffer.from(sealed, 'base64');
      const pieces: Buffer[] = [];
      for (let at = 0; at < bytes.length; at += BLOCK_BYTES) {
        pieces.push(privateDecrypt(openKey, bytes.subarray(at, at + BLOCK_BYTES)));
      }
      return Buffer.concat(pieces).toString('utf8');
    },
  };
}
