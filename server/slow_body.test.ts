// A request body that arrives too slowly is cut off, so slow uploads cannot pile up in memory.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { api, startTestServer } from './test_helpers';

let server: LocalServer;

beforeAll(async () => {
  server = await startTestServer({ bodyTimeoutMs: 300 });
});
afterAll(async () => {
  await server.close();
});

/** Sends the headers and part of a body, then nothing; resolves with what came back once the server closed the connection. */
function stallingUpload(): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    let reply = '';
    socket.on('data', (d) => (reply += d.toString('latin1')));
    socket.on('close', () => resolve(reply));
    socket.on('error', reject);
    socket.write('POST /api/feed HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"id":"p-slow",');
  });
}

describe('slow request bodies', () => {
  it('a body that stops arriving is cut off, stores nothing, and the server keeps answering', async () => {
    const before = server.db.snapshot();
    const uploads = await Promise.all([stallingUpload(), stallingUpload(), stallingUpload()]);
    expect(uploads).toEqual(['', '', '']);
    expect(server.db.snapshot()).toEqual(before);
    expect((await api(server, 'GET', '/api/matches')).status).toBe(200);
  });

  it('a body that arrives in time is read as before', async () => {
    const reply = await api(server, 'POST', '/api/auth/login', { body: { email: 'demo@kovra.test', password: 'demo1234' } });
    expect(reply.status).toBe(200);
  });
});
