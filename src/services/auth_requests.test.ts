/*
 * Exercises AuthService's account calls twice over: against the local server, to check the exact
 * bodies sent and the session left behind, and against a scripted server, to check how each kind
 * of bad or odd reply turns into an error text. A successful sign-in spreads one session over
 * several places (secure store, preferences, local database, socket and push registration), and
 * the cases check that these agree. Every case builds its server first, then the environment on
 * that URL, then the service, and waits for `ready` before calling anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalServer } from '../../server/app';
import { setGoogleSignInAdapter, type GoogleAccount } from '../platform/google_sign_in';
import { json, startScriptedServer, until, type ScriptedAnswer, type ScriptedServer } from '../test_support/store_harness';
import { TOO_MANY_ATTEMPTS } from './auth_requests';
import { AuthService } from './auth_service';
import { PushService } from './push_service';
import { SocketService } from './socket_service';
import { accountsEnv, localServer, type AccountsEnv } from '../test_support/services_harness';
import { logLines } from '../test_support/log_lines';

const quiet = { log: () => undefined };

/**
 * Sets what the next Google sign-in yields: an account, null for a closed picker, or an Error that
 * is thrown as a failing client would. The adapter is set for the whole module, so a case calls
 * this before signing in.
 */
function googleSays(answer: GoogleAccount | null | Error): void {
  setGoogleSignInAdapter({
    available: true,
    signIn: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
}

describe('account requests against the local server', () => {
  let server: LocalServer;
  let env: AccountsEnv;
  let auth: AuthService;
  beforeEach(async () => {
    server = await localServer({
      // Only this one token is verified; any other gives null, which the server treats as
      // unverifiable. The address has capitals on purpose, as the signed-in user must still end up
      // with the lower-case one.
      verifyGoogleToken: async (idToken) => (idToken === 'good-id-token' ? { email: 'Gamer@Kovra.test', name: 'Gamer' } : null),
    });
    env = accountsEnv(server.url);
    auth = new AuthService(quiet);
    await auth.ready;
  });
  afterEach(async () => {
    auth.dispose();
    await env.cleanup();
    await server.close();
  });

  // Body of the latest request to a path, or undefined if there was none. The filter makes a new
  // array, so `pop` leaves the server's own list intact.
  const bodyOf = (path: string) => server.received.filter((r) => r.path === path).pop()?.body;

  it('signs in by e-mail: trimmed lower-case address, password as typed, token in the secure store', async () => {
    // Starting as a guest gives the `isGuest` check below something to prove: signing in has to
    // end guest mode.
    auth.enterGuestMode();
    expect(await auth.signInWithEmail('  Demo@Kovra.TEST ', 'demo1234')).toBe(true);
    expect(bodyOf('/api/auth/login')).toEqual({ email: 'demo@kovra.test', password: 'demo1234' });
    expect(auth.user?.uid).toBe('demo-user-1');
    expect(auth.isGuest).toBe(false);
    expect(auth.error).toBeNull();
    // The token belongs in the secure store alone. The plain preferences hold the user record but
    // must have no token under the same key.
    const token = await env.secure.get('user_token');
    expect(token).toMatch(/.{20,}/);
    expect(await env.prefs.getString('user_token')).toBeNull();
    expect(JSON.parse((await env.prefs.getString('user_data')) ?? '{}')).toMatchObject({ uid: 'demo-user-1', name: 'Demo Player' });
    expect(env.store.db.authToken).toBe(token);
    expect(env.store.db.currentUid).toBe('demo-user-1');
    expect(auth._refreshTimer).not.toBeNull();
    // The socket connects on its own after sign-in has returned, so this has to be waited for
    // rather than checked at once.
    await until(() => SocketService.instance.connected, 'second channel');
    expect(SocketService.instance.token).toBe(token);
  });

  it('hands the token to the store before telling anyone of the new user', async () => {
    const seen: (string | null)[] = [];
    // Records the store's token at each notification that has a user. If listeners were told
    // first, the first entry would be null, and a screen reacting to the new user could send
    // requests without the token.
    auth.addListener(() => {
      if (auth.user) seen.push(env.store.db.authToken);
    });
    await auth.signInWithEmail('demo@kovra.test', 'demo1234');
    expect(seen[0]).toBe(await env.secure.get('user_token'));
  });

  it('registers the device token with the sign-in token, not waiting for it', async () => {
    expect(await auth.signInWithEmail('demo@kovra.test', 'demo1234')).toBe(true);
    // Sign-in returns before the registration is sent, so the request may not have arrived yet.
    await until(() => server.received.some((r) => r.path === '/api/auth/fcm-token'), 'push registration');
    const reg = server.received.find((r) => r.path === '/api/auth/fcm-token')!;
    expect(reg.headers['content-type']).toBe('application/json');
    expect(reg.headers['x-app-api-key']).toBe('kovra-dev-app-key');
    expect(reg.headers.authorization).toBe('Bearer ' + (await env.secure.get('user_token')));
    expect(reg.body).toEqual({ uid: 'demo-user-1', token: 'device-token-1', platform: 'android', priority: 'high' });
    // Both conditions are needed: the queue is also empty before the write has been queued, so
    // emptiness alone could pass too early.
    await until(() => env.store.db.pendingWrites.length === 0 && server.received.some((r) => r.path === '/api/users'), 'fcmToken write');
    expect(server.received.find((r) => r.path === '/api/users')?.body).toMatchObject({ uid: 'demo-user-1', fcmToken: 'device-token-1' });
  });

  it('a push service that never answers does not hold the sign-in', async () => {
    // If sign-in awaited the device token, the call below would never return and the case would
    // time out.
    env.push.hangToken = true;
    expect(await auth.signInWithEmail('demo@kovra.test', 'demo1234')).toBe(true);
  });

  it('sends a password with spaces exactly, and shows the refusal', async () => {
    // The surrounding spaces make this a different password from the real one. Trimming it would
    // turn the expected refusal into a successful sign-in.
    expect(await auth.signInWithEmail('demo@kovra.test', ' demo1234 ')).toBe(false);
    expect(bodyOf('/api/auth/login')).toEqual({ email: 'demo@kovra.test', password: ' demo1234 ' });
    expect(auth.error).toBe('Invalid email or password');
    expect(auth.user).toBeNull();
    expect(await env.secure.get('user_token')).toBeNull();
  });

  it('registers in two steps; the reply says only that the code could not be sent', async () => {
    const reply = await auth.registerSendOtp({
      name: ' Nila ',
      email: ' Nila@Kovra.TEST ',
      phone: ' 01710000000 ',
      password: ' secret12 ',
      referralCode: ' KV1 ',
    });
    // E-mail, phone and referral code are trimmed, and the e-mail is lower-cased too. The name and
    // password go out as typed; the account still ends up as "Nila" after verification.
    expect(bodyOf('/api/auth/register-otp')).toEqual({
      name: ' Nila ',
      email: 'nila@kovra.test',
      phone: '01710000000',
      password: ' secret12 ',
      referralCode: 'KV1',
    });
    // `devCode` comes back as a plain true, not as the code, so the caller learns that a code
    // exists without being able to show or log it.
    expect(reply).toMatchObject({ success: true, devCode: true });
    // Taken from the server directly, since the reply no longer holds it.
    const code = server.lastOtp('nila@kovra.test')!;
    // The address is given in another case and with a space, and the code with spaces around it;
    // both have to be normalised to match what the first step registered.
    expect(await auth.registerVerify(' NILA@kovra.test', ` ${code} `)).toBe(true);
    expect(bodyOf('/api/auth/register-verify')).toEqual({ email: 'nila@kovra.test', code });
    expect(auth.user?.name).toBe('Nila');
    expect(await env.secure.get('user_token')).not.toBeNull();
  });

  it('refuses a wrong verification code with the server text', async () => {
    await auth.registerSendOtp({ name: 'N', email: 'n2@kovra.test', phone: '', password: 'secret12', referralCode: '' });
    expect(await auth.registerVerify('n2@kovra.test', '000000x')).toBe(false);
    expect(auth.error).toBe('Invalid or expired code');
  });

  it('resets a forgotten password with the e-mailed code', async () => {
    const reply = await auth.forgotPassword('  demo@kovra.test ');
    expect(bodyOf('/api/auth/forgot-password')).toEqual({ email: 'demo@kovra.test' });
    expect(reply).toMatchObject({ success: true, devCode: true });
    // A leftover error, planted so that the two attempts can be told apart from it: the failed one
    // must replace it and the successful one must clear it to null.
    auth.error = 'earlier';
    expect(await auth.resetPassword('demo@kovra.test', 'nope', 'newpass1')).toBe(false);
    expect(auth.error).toBe('Invalid or expired code');
    const code = server.lastOtp('demo@kovra.test')!;
    // E-mail and code are trimmed, but the leading space of the new password is kept. The sign-in
    // at the end works only with that same space.
    expect(await auth.resetPassword(' demo@kovra.test ', ` ${code} `, ' newpass1')).toBe(true);
    expect(bodyOf('/api/auth/reset-password')).toEqual({ email: 'demo@kovra.test', code, newPassword: ' newpass1' });
    expect(auth.error).toBeNull();
    expect(await auth.signInWithEmail('demo@kovra.test', ' newpass1')).toBe(true);
  });

  it('changes the password of the signed-in user', async () => {
    // With nobody signed in there is no uid to send, so the call fails on the device and no
    // request goes out.
    expect(await auth.changePassword('demo1234', 'another1')).toBe(false);
    expect(server.received.some((r) => r.path === '/api/auth/change-password')).toBe(false);
    await auth.signInWithEmail('demo@kovra.test', 'demo1234');
    expect(await auth.changePassword('wrong', 'another1')).toBe(false);
    expect(auth.error).toBe('Current password is incorrect');
    expect(await auth.changePassword('demo1234', 'another1')).toBe(true);
    expect(bodyOf('/api/auth/change-password')).toEqual({ uid: 'demo-user-1', currentPassword: 'demo1234', newPassword: 'another1' });
    // The stored user record is plain preferences data, so neither password may end up in it after
    // the change.
    expect(JSON.parse((await env.prefs.getString('user_data')) ?? '{}')).not.toHaveProperty('password');
  });

  it('signs in with Google: the account and its identity token go to the server', async () => {
    googleSays({ email: 'gamer@kovra.test', displayName: 'Gamer', photoUrl: null, idToken: 'good-id-token' });
    // Set beforehand so the last check shows that a successful Google sign-in resets the ban flag.
    auth.isBanned = true;
    expect(await auth.signInWithGoogle()).toBe(true);
    // The adapter's `displayName` and `photoUrl` travel as `name` and `photo`, and a missing photo
    // is sent as null rather than left out.
    expect(bodyOf('/api/auth/google')).toEqual({ email: 'gamer@kovra.test', name: 'Gamer', photo: null, idToken: 'good-id-token' });
    expect(auth.user?.email).toBe('gamer@kovra.test');
    expect(auth.isBanned).toBe(false);
  });

  // Only the server's own refusal is passed on as text. A closed picker has its own message, while
  // a missing identity token and a thrown client error share the general one, so the client's
  // "developer error" detail never reaches the screen.
  it.each<[string, GoogleAccount | null | Error, string]>([
    ['the picker closed', null, 'Sign in cancelled'],
    ['a token the server cannot verify', { email: 'x@kovra.test', displayName: null, photoUrl: null, idToken: 'forged' }, 'Google sign-in could not be verified'],
    ['no identity token', { email: 'x@kovra.test', displayName: null, photoUrl: null, idToken: null }, 'Google sign in failed'],
    ['a client failure', new Error('Google Sign-In failed: developer error'), 'Google sign in failed'],
  ])('Google sign-in with %s', async (_label, answer, text) => {
    googleSays(answer);
    expect(await auth.signInWithGoogle()).toBe(false);
    expect(auth.error).toBe(text);
    expect(auth.user).toBeNull();
  });

  it('logs no password, token or code', async () => {
    const printed: string[] = [];
    // Replaces the console methods and keeps what they were given, with all arguments joined into
    // one line, so that a secret passed as a separate argument is found as well.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) =>
      vi.spyOn(console, k).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' '))),
    );
    try {
      await auth.signInWithEmail('demo@kovra.test', 'wrong-pass-xyz');
      await auth.signInWithEmail('demo@kovra.test', 'demo1234');
      // Read at this point because the verification below signs in another account, and signing
      // out follows.
      const token = (await env.secure.get('user_token'))!;
      await auth.registerSendOtp({ name: 'Q', email: 'q@kovra.test', phone: '', password: 'pw-secret-q', referralCode: '' });
      const code = server.lastOtp('q@kovra.test')!;
      await auth.registerVerify('q@kovra.test', code);
      await auth.signOut();
      // Console output, the environment's lines and the log module's lines are searched together,
      // so a secret is caught whichever of the three it went through.
      const all = [...printed, ...env.lines, ...logLines()].join('\n');
      for (const secret of ['wrong-pass-xyz', 'demo1234', 'pw-secret-q', code, token]) expect(all).not.toContain(secret);
    } finally {
      // Restored even when a check fails, or later cases would print into this list instead of the
      // console.
      for (const s of spies) s.mockRestore();
    }
  });
});

describe('account requests with scripted replies', () => {
  let scripted: ScriptedServer;
  let env: AccountsEnv;
  let auth: AuthService;
  beforeEach(async () => {
    // A harmless default for requests made while the service starts up; each case then scripts the
    // path it is about.
    scripted = await startScriptedServer(() => json(200, {}));
    env = accountsEnv(scripted.url);
    auth = new AuthService(quiet);
    await auth.ready;
  });
  afterEach(async () => {
    auth.dispose();
    await env.cleanup();
    await scripted.close();
  });

  // Scripts one path and answers every other with a plain success, so background requests such as
  // the push registration don't disturb the case. Each call replaces the whole script, so only the
  // path named last has a special reply. `drop` stands for a request that gets no answer.
  const answer = (path: string, reply: ScriptedAnswer | 'drop') =>
    scripted.setScript((req) => (req.path === path ? reply : json(200, { success: true })));

  // The order of the decisions shows in the rows. A 429 wins even when its body carries a user.
  // Next, a JSON object without a user gives its own `error`, whatever the status, or the login
  // fallback. Anything that can't be read as a reply, such as HTML, a list, or a user with uid 7
  // instead of text, counts as a connection error.
  it.each<[string, ScriptedAnswer | 'drop', string]>([
    ['a 429, whatever its body', json(429, { error: 'slow down', user: { uid: 'x' } }), TOO_MANY_ATTEMPTS],
    ['a refusal with error', json(401, { error: 'Invalid email or password' }), 'Invalid email or password'],
    ['a refusal without error', json(401, { success: false }), 'Login failed'],
    ['a 200 without user', json(200, { error: 'Account locked' }), 'Account locked'],
    ['a 200 without user or error', json(200, { success: true }), 'Login failed'],
    ['a 200 whose user is not an object', json(200, { user: 'demo', token: 't' }), 'Connection error'],
    ['a 200 whose user has no text uid', json(200, { user: { uid: 7 }, token: 't' }), 'Connection error'],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, 'Connection error'],
    ['a JSON list', json(200, [{ user: { uid: 'a' } }]), 'Connection error'],
    ['no answer', 'drop', 'Connection error'],
  ])('e-mail sign-in: %s', async (_label, reply, text) => {
    answer('/api/auth/login', reply);
    expect(await auth.signInWithEmail('a@b.c', 'pw')).toBe(false);
    expect(auth.error).toBe(text);
    expect(auth.user).toBeNull();
    // A refused or unreadable reply must leave no token behind, even where the body carried one,
    // as in the rows with `token: 't'`.
    expect(await env.secure.get('user_token')).toBeNull();
  });

  // Unlike e-mail sign-in, verification gives a 429 no text of its own: the server's "Too many
  // codes" is shown as it came.
  it.each<[string, ScriptedAnswer, string]>([
    ['a 429 is no special case', json(429, { error: 'Too many codes' }), 'Too many codes'],
    ['a refusal without error', json(400, {}), 'Verification failed'],
    ['a body that is not JSON', { status: 400, body: 'nope' }, 'Connection error'],
  ])('verification: %s', async (_label, reply, text) => {
    answer('/api/auth/register-verify', reply);
    expect(await auth.registerVerify('a@b.c', '123456')).toBe(false);
    expect(auth.error).toBe(text);
  });

  it('a 200 sign-in without token signs in for this run only', async () => {
    // A token left from an earlier user. Keeping it beside the new user's record would send u9's
    // requests under someone else's sign-in, so it has to be removed, not merely left unreplaced.
    await env.secure.set('user_token', 'someone-elses-old-token');
    answer('/api/auth/login', json(200, { user: { uid: 'u9', name: 'Nine' } }));
    expect(await auth.signInWithEmail('a@b.c', 'pw')).toBe(true);
    expect(auth.user?.uid).toBe('u9');
    // Compared as exact text: the record is stored as the server sent it, without added default
    // fields.
    expect(await env.prefs.getString('user_data')).toBe('{"uid":"u9","name":"Nine"}');
    expect(await env.secure.get('user_token')).toBeNull();
    expect(env.store.db.authToken).toBeNull();
    expect(SocketService.instance.token).toBeNull();
    // With no sign-in token there is nobody to register the device for.
    await PushService.instance.registerForCurrentUser('u9');
    // The registration above was awaited, so a request would already be in the list; the check
    // needs no further waiting.
    expect(scripted.requests.some((r) => r.path === '/api/auth/fcm-token')).toBe(false);
  });

  // Errors come back in the returned object here, not through `auth.error`. Any `devCode` text is
  // reduced to true, while false stays false, so the caller can still tell the two cases apart.
  it.each<[string, ScriptedAnswer | 'drop', Record<string, unknown>]>([
    ['a refusal', json(409, { error: 'An account with this e-mail already exists' }), { error: 'An account with this e-mail already exists' }],
    ['a code in devCode', json(200, { success: true, devCode: '482913' }), { success: true, devCode: true }],
    ['devCode false', json(200, { success: true, devCode: false }), { success: true, devCode: false }],
    ['a body that is not JSON', { status: 200, body: 'ok' }, { error: 'Connection failed' }],
    ['no answer', 'drop', { error: 'Connection failed' }],
  ])('registration code request: %s', async (_label, reply, expected) => {
    answer('/api/auth/register-otp', reply);
    let notified = 0;
    auth.addListener(() => notified++);
    const got = await auth.registerSendOtp({ name: 'N', email: 'n@b.c', phone: '', password: 'pw', referralCode: '' });
    expect(got).toEqual(expected);
    // Searches the whole result as text, so the code would be found under any key, not just
    // `devCode`.
    expect(JSON.stringify(got)).not.toContain('482913');
    expect(auth.error).toBeNull();
    // Exactly two notifications per request, also when it is refused or gets no answer; a listener
    // must not be left at the first one.
    expect(notified).toBe(2);
  });

  it.each<[string, ScriptedAnswer | 'drop', Record<string, unknown>]>([
    ['a reply', json(200, { success: true, devCode: '111' }), { success: true, devCode: true }],
    ['a list', json(200, []), { error: 'Connection failed' }],
    ['no answer', 'drop', { error: 'Connection failed' }],
  ])('forgotten password: %s, without notifying', async (_label, reply, expected) => {
    answer('/api/auth/forgot-password', reply);
    let notified = 0;
    auth.addListener(() => notified++);
    expect(await auth.forgotPassword('a@b.c')).toEqual(expected);
    // Differs from the registration request above, which notifies twice: the result reaches the
    // caller through the return value alone.
    expect(notified).toBe(0);
  });

  // A reply with no usable text, including a body that isn't JSON, gives null. Only a request
  // without any answer gives "Connection error".
  it.each<[string, ScriptedAnswer | 'drop', string | null]>([
    ['a refusal with error', json(400, { error: 'Invalid or expired code' }), 'Invalid or expired code'],
    // The screen shows its own reset fallback for no text; an earlier attempt's never stands in.
    ['a refusal without error', json(400, { success: false }), null],
    ['a body that is not JSON', { status: 500, body: 'x' }, null],
    ['no answer', 'drop', 'Connection error'],
  ])('password reset: %s', async (_label, reply, text) => {
    answer('/api/auth/reset-password', reply);
    // Planted so that the null rows prove the old text is cleared; without it they would pass on a
    // field that was never set.
    auth.error = 'Invalid email or password'; // a failed sign-in just before
    expect(await auth.resetPassword('a@b.c', '1', 'pw')).toBe(false);
    expect(auth.error).toBe(text);
  });

  // Here a body that isn't JSON does count as a connection error, unlike in the password reset,
  // and a refusal without text has a fallback of its own.
  it.each<[string, ScriptedAnswer | 'drop', string]>([
    ['a refusal with error', json(400, { error: 'Current password is incorrect' }), 'Current password is incorrect'],
    ['a refusal without error', json(500, {}), 'Password change failed'],
    ['a body that is not JSON', { status: 500, body: 'x' }, 'Connection error'],
    ['no answer', 'drop', 'Connection error'],
  ])('password change: %s', async (_label, reply, text) => {
    // Sign-in comes first because a password change without a user sends nothing. The second
    // `answer` then replaces the login script, which is no longer needed.
    answer('/api/auth/login', json(200, { user: { uid: 'u1' }, token: 'tok' }));
    await auth.signInWithEmail('a@b.c', 'pw');
    answer('/api/auth/change-password', reply);
    expect(await auth.changePassword('old', 'new')).toBe(false);
    expect(auth.error).toBe(text);
  });

  it('Google sign-in with a reply that is not JSON', async () => {
    googleSays({ email: 'g@b.c', displayName: 'G', photoUrl: 'https://p.example/g.png', idToken: 'id' });
    // The status is 200, so only the unreadable body makes this fail. The Google path reports its
    // own general text where e-mail sign-in would say "Connection error".
    answer('/api/auth/google', { status: 200, body: '<html>' });
    expect(await auth.signInWithGoogle()).toBe(false);
    expect(auth.error).toBe('Google sign in failed');
  });

  it('Google sign-in refused without error text', async () => {
    googleSays({ email: 'g@b.c', displayName: 'G', photoUrl: null, idToken: 'id' });
    // A readable refusal with no `error` ends in the same text as the unreadable reply, so the
    // user sees one message for both.
    answer('/api/auth/google', json(403, {}));
    expect(await auth.signInWithGoogle()).toBe(false);
    expect(auth.error).toBe('Google sign in failed');
  });
});
