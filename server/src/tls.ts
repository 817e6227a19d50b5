// A self-signed certificate in var/tls for serving https on a LAN address,
// made on first use and again when the served host is not among its names.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isIP } from 'node:net';
import { reachableHost } from './address';

const VALID_DAYS = 825;

export interface Certificate {
  key: string;
  cert: string;
  /** True when it was made just now. */
  created: boolean;
}

export async function ensureCertificate(tlsDir: string, host: string): Promise<Certificate> {
  const names = [...new Set(['localhost', '127.0.0.1', reachableHost(host)])].sort();
  const keyFile = join(tlsDir, 'key.pem');
  const certFile = join(tlsDir, 'cert.pem');
  const namesFile = join(tlsDir, 'names.json');
  if (existsSync(keyFile) && existsSync(certFile) && existsSync(namesFile)) {
    const known = JSON.parse(readFileSync(namesFile, 'utf8')) as string[];
    if (names.every((name) => known.includes(name))) {
      return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8'), created: false };
    }
  }
  // Loaded only here: it is slow to load, and a loopback start never needs it.
  const { generate } = await import('selfsigned');
  const notBeforeDate = new Date();
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 24 * 3600 * 1000);
  const pems = await generate([{ name: 'commonName', value: reachableHost(host) }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) => (isIP(name) ? { type: 7, ip: name } : { type: 2, value: name })),
      },
    ],
  });
  mkdirSync(tlsDir, { recursive: true });
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
  writeFileSync(namesFile, JSON.stringify(names));
  return { key: pems.private, cert: pems.cert, created: true };
}
