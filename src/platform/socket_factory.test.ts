/*
 * Runs two clients made by the factory against a real Socket.IO server on the loopback interface
 * and checks that they don't share a connection. The server is started once for the file, and its
 * address is kept in shared variables that the test reads. Sockets are recorded in a list as they
 * are made, so the teardown can close them before the server.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSocketIoFactory } from './socket_factory';

let http: HttpServer;
let io: Server;
let url: string;
const opened: Socket[] = [];

beforeAll(async () => {
  http = createServer();
  io = new Server(http);
  io.on('connection', (s) => s.on('ping-me', (payload: unknown) => s.emit('pong', payload)));
  // Port 0 lets the system pick a free port, so the address can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const s of opened) s.close();
  await new Promise<void>((resolve) => {
    void io.close(() => resolve());
  });
});

function connected(s: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    // The socket may be connected already, in which case no further event would settle the
    // promise. The handlers added below then do no harm, since a promise settles once.
    if (s.connected) resolve();
    s.once('connect', () => resolve());
    s.once('connect_error', reject);
  });
}

describe('createSocketIoFactory', () => {
  it('gives each channel its own connection, so closing one leaves the other up', async () => {
    const factory = createSocketIoFactory();
    const a = factory.create(url, { transports: ['websocket'], reconnection: false });
    const b = factory.create(url, { transports: ['websocket'], reconnection: false });
    opened.push(a, b);
    await Promise.all([connected(a), connected(b)]);
    expect(a.io).not.toBe(b.io);

    let disconnected = false;
    // Must be attached before close(), which raises the event synchronously.
    a.on('disconnect', () => {
      disconnected = true;
    });
    a.close();
    expect(disconnected).toBe(true); // raised before close() returns
    // Listens before sending, so the echo can't arrive unheard.
    const pong = new Promise((resolve) => b.once('pong', resolve));
    b.emit('ping-me', { n: 1 });
    await expect(pong).resolves.toEqual({ n: 1 });
    expect(b.connected).toBe(true);
  });
});
