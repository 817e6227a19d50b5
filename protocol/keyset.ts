// Key pairs and client settings for a deployment (Node only). The server keeps
// its private key and the client's public key; the client gets the server's
// public key and its own private key through its settings.

import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';

export interface KeySet {
  serverPrivateKey: string;
  serverPublicKey: string;
  clientPrivateKey: string;
  clientPublicKey: string;
}

function rsaPair(): { privateKey: string; publicKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
}

export function generateKeySet(): KeySet {
  const server = rsaPair();
  const client = rsaPair();
  return {
    serverPrivateKey: server.privateKey,
    serverPublicKey: server.publicKey,
    clientPrivateKey: client.privateKey,
    clientPublicKey: client.publicKey,
  };
}

/** The client token: 10 random lowercase letters. */
export function generateClientToken(): string {
  return Array.from({ length: 10 }, () => String.fromCharCode(97 + randomInt(26))).join('');
}

/** A map service key: 32 hex digits. */
export function generateMapKey(): string {
  return randomBytes(16).toString('hex');
}
