import { decryptText, encryptLong } from '../../../protocol/rsa';
import type { Codec } from './codec';

/** The sealed channel's own cipher, through WebCrypto wherever it runs. */
export function oursCodec(publicKeyPem: string, privateKeyPem: string): Codec {
  return {
    seal: (text) => encryptLong(text, publicKeyPem),
    open: (sealed) => decryptText(sealed, privateKeyPem),
  };
}
