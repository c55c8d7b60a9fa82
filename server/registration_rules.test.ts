// Registration cannot make an organiser, cannot be guessed through, and a stranger's later
// request for the same e-mail has no say over the account its owner then opens.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { api, asText, at, login, startTestServer } from './test_helpers';

let server: LocalServer;

beforeEach(async () => {
  server = await startTestServer({
    verifyGoogleToken: async (idToken) => (idToken.startsWith('google:') ? { email: idToken.slice('google:'.length), name: 'Google Player' } : null),
  });
});
afterEach(async () => {
  await server.close();
});

const form = (over: Record<string, string> = {}) => ({ name: 'Tania Rahman', email: 'tania@example.test', phone: '01911000009', password: 'secret99', referralCode: '', ...over });
const askCode = (body: Record<string, string>) => api(server, 'POST', '/api/auth/register-otp', { body });
const verify = (email: string, code: string) => api(server, 'POST', '/api/auth/register-verify', { body: { email, code } });
const wrong = (code: string | undefined) => (code === '000000' ? '111111' : '000000');

describe('organiser addresses', () => {
  it.each(['admin@kovraplay.xyz', 'Admin@KovraPlay.xyz', 'ADMIN@KOVRA.TEST', 'admin@kovra-support.example', '  admin@kovraplay.xyz'])(
    'registering %j is refused and changes nothing',
    async (email) => {
      const before = server.db.snapshot();
      const reply = await askCode(form({ email }));
      expect(reply.status).toBe(403);
      expect(at(reply.body, 'error')).toBe('This e-mail address is reserved for the organisers');
      expect(server.lastOtp(email)).toBeUndefined();
      expect(server.db.snapshot()).toEqual(before);
    },
  );

  it('a Google identity with an organiser address opens no account', async () => {
    const before = server.db.snapshot();
    const reply = await api(server, 'POST', '/api/auth/google', { body: { idToken: 'google:admin@kovraplay.xyz' } });
    expect(reply.status).toBe(403);
    expect(server.db.snapshot()).toEqual(before);
  });

  it("an address that only contains the prefix elsewhere is a player's", async () => {
    expect((await askCode(form({ email: 'notadmin@kovraplay.xyz' }))).status).toBe(200);
  });

  it('a seeded organiser account still signs in', async () => {
    server.db.putAccount({ uid: 'qv-admin', email: 'admin@kovraplay.xyz', passwordHash: server.db.account('demo-user-1')!.passwordHash });
    server.db.put('users', { uid: 'qv-admin', id: 'qv-admin', name: 'Kovra Admin', role: 'admin', email: 'admin@kovraplay.xyz' });
    await expect(login(server, 'admin@kovraplay.xyz')).resolves.toEqual(expect.any(String));
    expect((await askCode(form({ email: 'admin@kovraplay.xyz' }))).status).toBe(409);
  });
});

describe('registration codes are throttled like reset codes', () => {
  it('per e-mail: five codes in a while, then 429', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await askCode(form())).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect(asText(at((await askCode(form())).body, 'error'))).toMatch(/^Too many registration requests\. Try again in \d+ minutes?\.$/);
    expect((await askCode(form({ email: 'other@example.test' }))).status).toBe(200);
  });

  it('per client: twenty codes in a while, whatever the e-mails, then 429', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) statuses.push((await askCode(form({ email: `p${i}@example.test` }))).status);
    expect(statuses).toEqual([...Array<number>(20).fill(200), 429]);
  });

  it('tries per e-mail: the rounds of a fresh code and five guesses stop long before a code is likely guessed', async () => {
    const statuses: number[] = [];
    for (let round = 0; round < 8; round++) {
      statuses.push((await askCode(form())).status);
      for (let guess = 0; guess < 5; guess++) statuses.push((await verify('tania@example.test', wrong(server.lastOtp('tania@example.test')))).status);
    }
    // At most five codes and twenty guesses get through in a window: 20 in a million.
    expect(statuses.filter((s) => s === 400)).toHaveLength(20);
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
    const code = server.lastOtp('tania@example.test')!;
    expect((await verify('tania@example.test', code)).status).toBe(429);
    expect(server.db.accountByEmail('tania@example.test')).toBeUndefined();
  });
});

describe('a second request while a code is pending', () => {
  it("keeps the first request's password, name, phone and referral", async () => {
    expect((await askCode(form())).status).toBe(200);
    const stranger = form({ name: 'Stranger', phone: '01700000000', password: 'strangers-pass', referralCode: 'KVDEMO01' });
    expect((await askCode(stranger)).status).toBe(200);
    const verified = await verify('tania@example.test', server.lastOtp('tania@example.test')!);
    expect(verified.status).toBe(200);
    expect(at(verified.body, 'user')).toMatchObject({ name: 'Tania Rahman', phone: '01911000009' });
    expect(at(verified.body, 'user', 'referredBy')).toBeUndefined();
    await expect(login(server, 'tania@example.test', 'secret99')).resolves.toEqual(expect.any(String));
    await expect(login(server, 'tania@example.test', 'strangers-pass')).rejects.toThrow(/401/);
  });

  it('once no code is pending, a new request is read afresh', async () => {
    expect((await askCode(form())).status).toBe(200);
    const code = server.lastOtp('tania@example.test')!;
    for (let i = 0; i < 5; i++) await verify('tania@example.test', wrong(code));
    expect((await askCode(form({ name: 'Tania R.', password: 'another99' }))).status).toBe(200);
    expect((await verify('tania@example.test', server.lastOtp('tania@example.test')!)).status).toBe(200);
    await expect(login(server, 'tania@example.test', 'another99')).resolves.toEqual(expect.any(String));
  });
});
