// A password reset or change ends the user's other sessions, REST and live sockets alike, and
// the password requests are limited per e-mail and per client.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { RateLimiter } from './auth';
import { api, at, collectEvents, connectSocket, login, nextEvent, serverPerFile, settle, startTestServer } from './test_helpers';

let server: LocalServer;

serverPerFile((started) => {
  server = started;
});

let sent = 0;
/** demo-user-1 writes to Rafi, so Rafi's sockets get chat:receive. */
async function messageRafi(): Promise<string> {
  const id = `m-session-${++sent}`;
  const body = { id, fromUid: 'demo-user-1', toUid: 'demo-user-2', fromName: 'Demo Player', text: 'gg', at: 1, read: false };
  expect((await api(server, 'POST', '/api/messages', { token: server.issueToken('demo-user-1'), body })).status).toBe(200);
  return id;
}

/**
 * Asks for a code, then reads it straight from the server with lastOtp, so the forgot-password
 * call has to come first. Only the status of the reset itself is checked.
 */
async function resetRafi(): Promise<void> {
  await api(server, 'POST', '/api/auth/forgot-password', { body: { email: 'rafi@kovra.test' } });
  const reply = await api(server, 'POST', '/api/auth/reset-password', { body: { email: 'rafi@kovra.test', code: server.lastOtp('rafi@kovra.test'), newPassword: 'fresh-pass1' } });
  expect(reply.status).toBe(200);
}

/**
 * The token names the session that makes the change. demo1234 is also login's default password, so
 * later tests can log in only because the data reset after each test brings it back.
 */
async function changeRafi(token: string): Promise<void> {
  const reply = await api(server, 'POST', '/api/auth/change-password', { token, body: { uid: 'demo-user-2', currentPassword: 'demo1234', newPassword: 'fresh-pass1' } });
  expect(reply.status).toBe(200);
}

describe('ending sessions', () => {
  // In the password-change case the change comes from a third login, so phone and tablet are both
  // "other" sessions in either case.
  it.each([
    ['a password reset', async () => resetRafi()],
    ['a password change on another device', async () => changeRafi(await login(server, 'rafi@kovra.test'))],
  ])('%s signs the other sessions out over REST and closes their sockets', async (_name, change) => {
    const [phone, tablet] = [await login(server, 'rafi@kovra.test'), await login(server, 'rafi@kovra.test')];
    // One socket sends its token in the handshake's auth data and the other in the Authorization
    // header, so both ways of signing in are covered.
    const sockets = await Promise.all([connectSocket(server, { token: phone }), connectSocket(server, { header: tablet })]);
    const bystander = await connectSocket(server, { token: server.issueToken('player-3') });
    const anonymous = await connectSocket(server);
    // The listeners go on before the change, because the server may emit and disconnect before the
    // HTTP reply is back, and an event that came earlier would be missed.
    const heard = sockets.map((s) => collectEvents(s, 'chat:receive'));
    const told = sockets.map((s) => nextEvent(s, 'auth:expired'));
    const closed = sockets.map((s) => nextEvent(s, 'disconnect'));

    await change();

    expect(await Promise.all(told)).toEqual([{ reason: expect.any(String) as unknown }, { reason: expect.any(String) as unknown }]);
    // socket.io reports this reason when the server ends the connection itself, so a dropped
    // transport would not match.
    expect(await Promise.all(closed)).toEqual(['io server disconnect', 'io server disconnect']);
    await messageRafi();
    // Waits only for the two sockets that should still be open: a closed one would never get the
    // marker, and settle would reject after 3000 ms.
    await settle(server, bystander, anonymous);
    expect(heard.map((h) => h.payloads)).toEqual([[], []]);
    expect([bystander.connected, anonymous.connected]).toEqual([true, true]);
    for (const token of [phone, tablet]) expect((await api(server, 'GET', '/api/users/me', { token })).status).toBe(401);
  });

  it('a password change keeps the session that made it, with its socket', async () => {
    const here = await login(server, 'rafi@kovra.test');
    const elsewhere = await login(server, 'rafi@kovra.test');
    const [hereSocket, elsewhereSocket] = await Promise.all([connectSocket(server, { token: here }), connectSocket(server, { token: elsewhere })]);
    const ended = nextEvent(elsewhereSocket, 'disconnect');

    await changeRafi(here);
    await ended;

    const received = nextEvent(hereSocket, 'chat:receive');
    const id = await messageRafi();
    expect(await received).toMatchObject({ id, toUid: 'demo-user-2' });
    expect(hereSocket.connected).toBe(true);
    expect((await api(server, 'GET', '/api/users/me', { token: here })).status).toBe(200);
    expect((await api(server, 'GET', '/api/users/me', { token: elsewhere })).status).toBe(401);
  });

  it("another user's sessions are untouched", async () => {
    const demo = await login(server, 'demo@kovra.test');
    const demoSocket = await connectSocket(server, { token: demo });
    await resetRafi();
    // The marker is sent after the reset, so a socket that the reset had closed would already fail
    // here by timeout.
    await settle(server, demoSocket);
    expect(demoSocket.connected).toBe(true);
    expect((await api(server, 'GET', '/api/users/me', { token: demo })).status).toBe(200);
  });
});

describe('password request limits', () => {
  let limited: LocalServer;

  // A server of its own per test: the limits count every request of this client.
  beforeEach(async () => {
    limited = await startTestServer();
  });

  afterEach(async () => {
    await limited.close();
  });

  const forgot = (email: string) => api(limited, 'POST', '/api/auth/forgot-password', { body: { email } });
  // No code has been requested on this fresh server, so the usual answer is 400; such failed
  // attempts count towards the limits as well.
  const reset = (email: string) => api(limited, 'POST', '/api/auth/reset-password', { body: { email, code: '000000', newPassword: 'whatever1' } });

  it.each([
    ['forgot-password', forgot, 200],
    ['reset-password', reset, 400],
  ])('%s: five per e-mail, then 429; twenty per client, then 429', async (_name, ask, usual) => {
    const statuses = async (email: string, n: number) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await ask(email)).status);
      return out;
    };
    expect(await statuses('rafi@kovra.test', 6)).toEqual([usual, usual, usual, usual, usual, 429]);
    const refused = await ask('rafi@kovra.test');
    expect(refused.status).toBe(429);
    expect(at(refused.body, 'error')).toBe('Too many password reset requests. Try again in 15 minutes.');
    // The client has made seven requests; thirteen more for other e-mails pass, then it is refused too.
    for (let i = 0; i < 13; i++) expect((await ask(`player${i}@kovra.test`)).status).toBe(usual);
    // This is request 21, after 6 + 1 + 13 = 20 others. The two answered with 429 have to count
    // too, since otherwise this would be only the 19th and would pass.
    expect((await ask('fresh@kovra.test')).status).toBe(429);
  });

  it('a refused request issues no code', async () => {
    for (let i = 0; i < 5; i++) expect((await forgot('rafi@kovra.test')).status).toBe(200);
    const code = limited.lastOtp('rafi@kovra.test');
    expect((await forgot('rafi@kovra.test')).status).toBe(429);
    expect(limited.lastOtp('rafi@kovra.test')).toBe(code);
  });
});

describe('RateLimiter', () => {
  it('refuses past the limit until the window ends, each key on its own', () => {
    let now = 1_000;
    const limiter = new RateLimiter({ max: 2, windowMs: 60_000 }, () => now);
    // take returns 0 when the request is allowed, otherwise the milliseconds until the key's
    // window ends. The window of 'a' opens at 1,000 and ends at 61,000, so its third take gets
    // 60,000, while 'b' has its own count.
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a'), limiter.take('b')]).toEqual([0, 0, 60_000, 0]);
    now += 59_999;
    // At 60,999 one millisecond is left; the refused take before it has not moved the end of the
    // window.
    expect(limiter.take('a')).toBe(1);
    now += 1;
    // At 61,000 a new window opens with a full count of two, so the third take is again told
    // 60,000.
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([0, 0, 60_000]);
  });
});
