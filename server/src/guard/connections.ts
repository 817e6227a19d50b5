// What a slow or hoarding client can hold: a request must be whole within
// `requestTimeoutMs` (its headers within `headersTimeoutMs`), far more than
// a phone on a slow network needs for the largest upload the client waits
// for; a connection that sends nothing is closed when its headers are late;
// and one address keeps at most `connectionsPerAddress` connections open.

import type { Server } from 'node:http';
import type { ServerLimits } from '../limits';
import { addressGroup } from './address-group';

/** How often Node looks for requests past their time; its default of 30 s would let one overstay by that much. */
const TIMEOUT_CHECK_MS = 1000;

/** The options that bound one request's time: Node's HTTP server's, and Fastify's, which it sets on that server. */
export function requestTimeouts(limits: ServerLimits) {
  return {
    node: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, limits.headersTimeoutMs),
    },
    // Fastify sets these on the server after creating it; its defaults (0) would undo Node's, and
    // without an idle timeout Node never looks at a connection that has sent nothing.
    fastify: { requestTimeout: limits.requestTimeoutMs, connectionTimeout: limits.requestTimeoutMs },
  };
}

/** Closes a connection at once when its address already holds as many as it may. */
export function capConnectionsPerAddress(server: Server, limit: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = addressGroup(socket.remoteAddress ?? '');
    const count = open.get(address) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
