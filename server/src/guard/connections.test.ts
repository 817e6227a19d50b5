// What one address can hold of a listening server: so many connections at
// once, and none for longer than its request's time.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server';

let server: TestServer;
let sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets = [];
  await server.close();
});

async function listening(limits: Record<string, number>): Promise<number> {
  server = await testServer({ seed: false, limits });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  return (server.app.server.address() as { port: number }).port;
}

/** A connection, and when the server closed it (ms after it opened), or null while it stays open. */
function open(port: number): { socket: Socket; closedAfter: () => number | null; closed: Promise<number> } {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  const opened = Date.now();
  let closedAfter: number | null = null;
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => {
      closedAfter = Date.now() - opened;
      resolve(closedAfter);
    }),
  );
  socket.on('error', () => {});
  socket.resume();
  return { socket, closedAfter: () => closedAfter, closed };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('one address', () => {
  it('holds so many connections at once; one more is closed at once, and a place that frees is taken again', async () => {
    const port = await listening({ connectionsPerAddress: 3 });
    const held = [open(port), open(port), open(port)];
    await settle(100);
    const extra = open(port);
    expect(await extra.closed).toBeLessThan(1000);
    expect(held.map((connection) => connection.closedAfter())).toEqual([null, null, null]);
    held[0].socket.destroy();
    await held[0].closed;
    await settle(50);
    const again = open(port);
    await settle(200);
    expect(again.closedAfter()).toBeNull();
  });

  it.each([
    ['a connection that sends nothing', () => {}, ''],
    ['a request whose headers trickle', (socket: Socket) => socket.write('POST /api/Index/sendCode HTTP/1.1\r\nHost: x\r\n'), 'X-Slow: a\r\n'],
    [
      'a request whose body trickles',
      (socket: Socket) => socket.write('POST /api/Index/sendCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 300\r\n\r\n'),
      'a',
    ],
  ])('cannot keep %s open past its time', async (_case, begin, trickle) => {
    const port = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    const slow = open(port);
    begin(slow.socket);
    const timer = setInterval(() => trickle && slow.socket.write(trickle), 50);
    const closedAfter = await slow.closed;
    clearInterval(timer);
    expect(closedAfter).toBeGreaterThanOrEqual(300);
    expect(closedAfter).toBeLessThan(1500);
  });
});
