/*
 * Checks password hashing directly, and sign-in, registration, password changes and push tokens
 * through requests to a running local server. One server is shared by the whole file and its
 * database is reset after each test, so tests may change users freely. One-time codes and failed
 * sign-in counts live outside the database and survive that reset. Tests that would lock an
 * account or need other options therefore start a server of their own and close it in a finally
 * block. Codes are read through lastOtp, because the replies must not contain them.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { hashPassword, verifyPassword } from './auth';
import { DEMO_FIXTURE } from './seed';
import { api, asText, at, login, startTestServer } from './test_helpers';

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * bodies are being collected.
 */
let server: LocalServer;

beforeAll(async () => {
  // The stub accepts exactly one token. Its mixed-case address lets the Google test see that the
  // stored e-mail is lower-cased.
  server = await startTestServer({
    // Stands in for Google's check of identity tokens.
    verifyGoogleToken: async (idToken) => (idToken === 'good-google-token' ? { email: 'New.Player@Gmail.test', name: 'New Player' } : null),
  });
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  server.db.reset();
});

describe('passwords', () => {
  it('are salted scrypt hashes that verify only the right password', async () => {
    const a = await hashPassword('demo1234');
    const b = await hashPassword('demo1234');
    // Pins the cost settings N=16384, r=8, p=1 at the head of the stored string; changing them in
    // auth.ts breaks this line.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    // The same password gives two different strings because each call draws a fresh 16-byte salt.
    expect(a).not.toBe(b);
    await expect(verifyPassword('demo1234', a)).resolves.toBe(true);
    await expect(verifyPassword('demo1235', a)).resolves.toBe(false);
    // A stored value without the six '$'-separated parts must give false, not an exception.
    await expect(verifyPassword('demo1234', 'plain:demo1234')).resolves.toBe(false);
  });

  it('the fixture stores hashes, not passwords', () => {
    const fixture = readFileSync(DEMO_FIXTURE, 'utf8');
    expect(fixture).not.toContain('demo1234');
    // Counts the fixture entries that have a hash, so adding a demo user with a password means
    // raising the 2. The pattern also relies on the single space after the colon.
    expect(fixture.match(/"passwordHash": "scrypt\$/g)).toHaveLength(2);
  });
});

describe('sign-in', () => {
  it('logs the demo user in with a random token that /api/users/me accepts', async () => {
    const reply = await api(server, 'POST', '/api/auth/login', { body: { email: 'demo@kovra.test', password: 'demo1234' } });
    expect(reply.status).toBe(200);
    // 32 random bytes are 256 bits; at 6 bits per base64url character, without padding, that makes
    // 43 characters.
    expect(at(reply.body, 'token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(at(reply.body, 'user')).toMatchObject({ uid: 'demo-user-1', balance: 500, winBalance: 150 });
    // Stored hashes begin with 'scrypt', so searching the whole reply catches one leaking under
    // whatever field name.
    expect(JSON.stringify(reply.body)).not.toContain('scrypt');
    const again = await login(server, 'demo@kovra.test');
    expect(again).not.toBe(at(reply.body, 'token'));

    // Uses the first token after the second login, so signing in again must not end the earlier
    // session.
    const me = await api(server, 'GET', '/api/users/me', { token: asText(at(reply.body, 'token')) });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ uid: 'demo-user-1', email: 'demo@kovra.test' });
    const byId = await api(server, 'GET', '/api/users/demo-user-2', { token: asText(at(reply.body, 'token')) });
    expect(byId.body).toMatchObject({ uid: 'demo-user-2', name: 'Rafi Ahmed' });
    // Sent without a token: an unknown uid is expected to give 404 here, not 401.
    expect((await api(server, 'GET', '/api/users/nobody')).status).toBe(404);
  });

  // All three cases must end with no viewer: a missing or blank token is dropped early, and an
  // unknown one hashes to no stored session.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
    ['an empty token', ''],
  ])('/api/users/me with %s is 401', async (_name, token) => {
    const reply = await api(server, 'GET', '/api/users/me', { token });
    expect(reply.status).toBe(401);
    expect(at(reply.body, 'error')).toMatch(/Unauthorized/);
  });

  it('reads the e-mail trimmed and in any case, the password exactly', async () => {
    const ok = await api(server, 'POST', '/api/auth/login', { body: { email: '  DEMO@Kovra.test ', password: 'demo1234' } });
    // The leading space makes this a different password, so trimming it as the e-mail is trimmed
    // would wrongly let it in.
    const spaced = await api(server, 'POST', '/api/auth/login', { body: { email: 'demo@kovra.test', password: ' demo1234' } });
    expect(ok.status).toBe(200);
    expect(spaced.status).toBe(401);
    expect(spaced.body).toEqual({ error: 'Invalid email or password' });
  });

  it('locks an e-mail for a while after five wrong passwords', async () => {
    // The failure count is held in memory, so on the shared server a lock on this e-mail would
    // outlast the reset and could fail later logins.
    const own = await startTestServer();
    try {
      // The fifth failure sets the lock but is itself still answered 401; the lock shows from the
      // sixth attempt.
      for (let i = 0; i < 5; i++) {
        const wrong = await api(own, 'POST', '/api/auth/login', { body: { email: 'rafi@kovra.test', password: 'nope' } });
        expect(wrong.status).toBe(401);
      }
      // The password is right this time, so 429 proves that the lock takes precedence over a
      // correct password.
      const locked = await api(own, 'POST', '/api/auth/login', { body: { email: 'rafi@kovra.test', password: 'demo1234' } });
      expect(locked.status).toBe(429);
      // The lock is kept per e-mail, so another account signs in from the same client.
      const other = await api(own, 'POST', '/api/auth/login', { body: { email: 'demo@kovra.test', password: 'demo1234' } });
      expect(other.status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('Google sign-in trusts only a verified identity token', async () => {
    // The body names an existing user, which must count for nothing when the token is refused.
    const refused = await api(server, 'POST', '/api/auth/google', { body: { email: 'demo@kovra.test', name: 'x', photo: null, idToken: 'forged' } });
    expect(refused.status).toBe(401);
    // The e-mail in the body differs from the verified one on purpose; the account must take its
    // address and name from the verifier's answer.
    const ok = await api(server, 'POST', '/api/auth/google', { body: { email: 'ignored@x.test', name: null, photo: null, idToken: 'good-google-token' } });
    expect(ok.status).toBe(200);
    expect(at(ok.body, 'user')).toMatchObject({ email: 'new.player@gmail.test', name: 'New Player', balance: 0 });

    // Started without verifyGoogleToken, which is what makes the route answer 501.
    const plain = await startTestServer();
    try {
      const unavailable = await api(plain, 'POST', '/api/auth/google', { body: { email: 'a@b.test', idToken: 'anything' } });
      expect(unavailable.status).toBe(501);
      expect(at(unavailable.body, 'error')).toMatch(/not available/);
    } finally {
      await plain.close();
    }
  });
});

describe('registration', () => {
  const form = { name: 'Tania Rahman', email: ' Tania@Example.test', phone: '01911000009', password: 'secret99', referralCode: 'kvdemo01' };

  it('sends a code that never appears in the reply, then signs the new user in', async () => {
    const sent = await api(server, 'POST', '/api/auth/register-otp', { body: form });
    expect(sent.status).toBe(200);
    expect(at(sent.body, 'success')).toBe(true);
    // devCode is a flag, not the code; the check below searches the whole reply for the digits.
    expect(at(sent.body, 'devCode')).toBe(true);
    const code = server.lastOtp('tania@example.test')!;
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(sent.body)).not.toContain(code);

    // Codes run from '000000' to '999999', so a fixed wrong guess could be right by chance.
    // Switching to '111111' rules that out. This miss uses one of five tries, so the real code
    // still works next.
    const wrong = await api(server, 'POST', '/api/auth/register-verify', { body: { email: 'tania@example.test', code: code === '000000' ? '111111' : '000000' } });
    expect(wrong.status).toBe(400);
    expect(at(wrong.body, 'error')).toBe('Invalid or expired code');

    const verified = await api(server, 'POST', '/api/auth/register-verify', { body: { email: 'tania@example.test', code } });
    expect(verified.status).toBe(200);
    // Verification sends just the e-mail and code, so these details must come from the payload
    // stored when the code was issued.
    expect(at(verified.body, 'user')).toMatchObject({ name: 'Tania Rahman', email: 'tania@example.test', phone: '01911000009', balance: 0, winBalance: 0, role: 'user', referredBy: 'KVDEMO01' });
    const me = await api(server, 'GET', '/api/users/me', { token: asText(at(verified.body, 'token')) });
    expect(at(me.body, 'uid')).toBe(at(verified.body, 'user', 'uid'));
    await expect(login(server, 'tania@example.test', 'secret99')).resolves.toEqual(expect.any(String));

    // A correct code is deleted on use, so sending it again fails like an unknown one.
    const reused = await api(server, 'POST', '/api/auth/register-verify', { body: { email: 'tania@example.test', code } });
    expect(reused.status).toBe(400);
  });

  // Each row spoils one field of a valid form, so the refusal can have one cause only. '12345' is
  // one character short of the minimum, and the name is a lone space rather than empty.
  it.each([
    ['a taken e-mail', { ...form, email: 'demo@kovra.test' }, 409, /already exists/],
    ['a short password', { ...form, password: '12345' }, 400, /at least 6/],
    ['no name', { ...form, name: ' ' }, 400, /name/],
    ['a malformed e-mail', { ...form, email: 'tania' }, 400, /valid e-mail/],
  ])('refuses %s', async (_name, body, status, message) => {
    const reply = await api(server, 'POST', '/api/auth/register-otp', { body });
    expect(reply.status).toBe(status);
    expect(at(reply.body, 'error')).toMatch(message);
  });

  it('a code dies after five wrong tries', async () => {
    // A new request replaces any pending registration code for this e-mail and starts again with
    // five tries.
    await api(server, 'POST', '/api/auth/register-otp', { body: form });
    const code = server.lastOtp('tania@example.test')!;
    const wrongCode = code === '999999' ? '999998' : '999999';
    // Each miss lowers triesLeft, from 5 to 0, and the last one deletes the entry. The correct
    // code sent afterwards therefore finds nothing.
    for (let i = 0; i < 5; i++) await api(server, 'POST', '/api/auth/register-verify', { body: { email: 'tania@example.test', code: wrongCode } });
    const late = await api(server, 'POST', '/api/auth/register-verify', { body: { email: 'tania@example.test', code } });
    expect(late.status).toBe(400);
  });
});

describe('passwords: forgotten and changed', () => {
  it('resets with the mailed code and ends the old sessions', async () => {
    // Opened before the reset so that the test can show this session being ended by it.
    const oldToken = await login(server, 'rafi@kovra.test');
    const asked = await api(server, 'POST', '/api/auth/forgot-password', { body: { email: 'Rafi@kovra.test' } });
    expect(asked.body).toMatchObject({ success: true, devCode: true });
    const code = server.lastOtp('rafi@kovra.test')!;
    expect(JSON.stringify(asked.body)).not.toContain(code);

    // Letters can't match a six-digit code, so this always misses; it costs one try and leaves the
    // code alive for the real reset.
    const bad = await api(server, 'POST', '/api/auth/reset-password', { body: { email: 'rafi@kovra.test', code: 'abcdef', newPassword: 'newpass1' } });
    expect(bad.status).toBe(400);
    const reset = await api(server, 'POST', '/api/auth/reset-password', { body: { email: 'rafi@kovra.test', code, newPassword: 'newpass1' } });
    expect(reset.status).toBe(200);
    expect((await api(server, 'GET', '/api/users/me', { token: oldToken })).status).toBe(401);
    await expect(login(server, 'rafi@kovra.test', 'newpass1')).resolves.toEqual(expect.any(String));
  });

  // The reply matches the one for a known address, so it doesn't reveal which e-mails have
  // accounts.
  it('answers a forgotten-password request for an unknown e-mail the same way, without a code', async () => {
    const reply = await api(server, 'POST', '/api/auth/forgot-password', { body: { email: 'nobody@kovra.test' } });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: true, devCode: true });
    // Past codes aren't cleared between tests, so this holds as long as no other test has a code
    // issued for this address.
    expect(server.lastOtp('nobody@kovra.test')).toBeUndefined();
  });

  it('changes the password of the token user only, after checking the current one', async () => {
    const token = await login(server, 'demo@kovra.test');
    const wrong = await api(server, 'POST', '/api/auth/change-password', { token, body: { uid: 'demo-user-1', currentPassword: 'nope', newPassword: 'changed1' } });
    // 400 and not 401: the token is valid, and just the current password is wrong.
    expect(wrong.status).toBe(400);
    expect(at(wrong.body, 'error')).toBe('Current password is incorrect');
    // 'demo1234' is the other user's real password, as the last login below shows, so the 403 must
    // come from the uid not matching the token.
    const other = await api(server, 'POST', '/api/auth/change-password', { token, body: { uid: 'demo-user-2', currentPassword: 'demo1234', newPassword: 'changed1' } });
    expect(other.status).toBe(403);
    const anonymous = await api(server, 'POST', '/api/auth/change-password', { body: { uid: 'demo-user-1', currentPassword: 'demo1234', newPassword: 'changed1' } });
    expect(anonymous.status).toBe(401);
    const ok = await api(server, 'POST', '/api/auth/change-password', { token, body: { uid: 'demo-user-1', currentPassword: 'demo1234', newPassword: 'changed1' } });
    expect(ok.status).toBe(200);
    await expect(login(server, 'demo@kovra.test', 'changed1')).resolves.toEqual(expect.any(String));
    // Confirms that the refused attempt left the other user's password as it was.
    await expect(login(server, 'rafi@kovra.test', 'demo1234')).resolves.toEqual(expect.any(String));
  });
});

describe('push token registration', () => {
  it('accepts the signed-in user\'s own token only', async () => {
    const token = await login(server, 'demo@kovra.test');
    const body = { uid: 'demo-user-1', token: 'fcm-abc', platform: 'android', priority: 'high' };
    expect((await api(server, 'POST', '/api/auth/fcm-token', { token, body })).status).toBe(200);
    // Same valid token with a foreign uid: 403 for the wrong user, as against 401 below for no
    // token at all.
    expect((await api(server, 'POST', '/api/auth/fcm-token', { token, body: { ...body, uid: 'demo-user-2' } })).status).toBe(403);
    expect((await api(server, 'POST', '/api/auth/fcm-token', { body })).status).toBe(401);
  });
});
