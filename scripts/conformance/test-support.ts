// What the kit's tests share: the development server listening on loopback,
// and the client settings that speak to it.

import type { AddressInfo } from 'node:net';
import { testKeys } from '../../server/test/keys';
import { TEST_CLIENT_TOKEN, testServer, type TestServer } from '../../server/test/server';
import type { ConformanceSettings } from './transport';

/** A kit run signs in and walks every endpoint: allow for a loaded machine. */
export const KIT_RUN_TIMEOUT_MS = 60_000;

/** The base address of a server listening on loopback. */
export function baseOf(address: AddressInfo | string | null): string {
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
}

/** The development server on a fresh seeded database, listening on a free loopback port. */
export async function listeningServer(): Promise<{ server: TestServer; base: string }> {
  const server = await testServer();
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  return { server, base: baseOf(server.app.server.address()) };
}

export function kitSettings(): ConformanceSettings {
  const keys = testKeys();
  return { clientToken: TEST_CLIENT_TOKEN, publicKey: keys.serverPublicKey, privateKey: keys.clientPrivateKey };
}
