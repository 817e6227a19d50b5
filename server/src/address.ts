// Where the server is reached. WebCrypto needs a secure context, which plain
// http has only on loopback; any other address is served over https.

import { networkInterfaces } from 'node:os';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8080;

const ANY_ADDRESS = new Set(['0.0.0.0', '::', '']);

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The host a phone on the LAN uses: the given one, or for 0.0.0.0 the first LAN IPv4 address. */
export function reachableHost(host: string): string {
  if (!ANY_ADDRESS.has(host)) return host;
  for (const addresses of Object.values(networkInterfaces())) {
    const lan = addresses?.find((address) => address.family === 'IPv4' && !address.internal);
    if (lan) return lan.address;
  }
  return DEFAULT_HOST;
}

export function serverUrl(host: string, port: number): string {
  const reachable = reachableHost(host);
  const scheme = isLoopback(host) ? 'http' : 'https';
  const name = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `${scheme}://${name}:${port}/`;
}

export function listenAddress(env: NodeJS.ProcessEnv = process.env): { host: string; port: number } {
  const port = env.PORT ? Number(env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  return { host: env.HOST || DEFAULT_HOST, port };
}
