// The usual long-text approach on jsencrypt: PKCS#1 v1.5 blocks of a 2048-bit
// key, each holding at most 245 bytes, each block's base64 written one after
// another. The comparison point of the benchmark, never used by the client.

import { JSEncrypt } from 'jsencrypt';
import type { Codec } from './codec';

const PKCS1_PIECE_BYTES = 256 - 11;
/** Base64 of one 256-byte block, padding included. */
const SEALED_BLOCK_CHARS = 344;

// jsencrypt encodes each UTF-16 unit on its own, so a piece is measured the same way.
function unitBytes(unit: number): number {
  if (unit < 0x80) return 1;
  return unit < 0x800 ? 2 : 3;
}

function pieces(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const size = unitBytes(text.charCodeAt(i));
    if (bytes + size > PKCS1_PIECE_BYTES) {
      out.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
  }
  out.push(text.slice(start));
  return out;
}

export function jsencryptCodec(publicKeyPem: string, privateKeyPem: string): Codec {
  // Keys are parsed once, as a client that keeps its instance would.
  const sealer = new JSEncrypt();
  sealer.setPublicKey(publicKeyPem);
  const opener = new JSEncrypt();
  opener.setPrivateKey(privateKeyPem);
  return {
    async seal(text) {
      return pieces(text)
        .map((piece) => {
          const block = sealer.encrypt(piece);
          if (block === false) throw new Error('jsencrypt could not seal a piece');
          return block;
        })
        .join('');
    },
    async open(sealed) {
      let text = '';
      for (let at = 0; at < sealed.length; at += SEALED_BLOCK_CHARS) {
        const piece = opener.decrypt(sealed.slice(at, at + SEALED_BLOCK_CHARS));
        if (piece === false) throw new Error('jsencrypt could not open a block');
        text += piece;
      }
      return text;
    },
  };
}
