// /api/auth/*: sign-in, registration with an e-mailed code, password reset and change, push tokens.
// This server sends no e-mail: codes go to its console, and replies say so with `devCode: true`
// (a flag, never the code), which makes the app show its "could not be sent" text.
import { randomBytes } from 'node:crypto';
import { bearerToken, hashPassword, verifyPassword } from './auth';
import type { RequestContext, ServerState } from './context';
import { HttpError, json, requireObject, requireText, type Reply } from './http_util';
import { isOrganiserEmail } from './organisers';
import { present } from './present';
import { checkLength, MAX_NAME, MAX_PHONE } from './text_bounds';
import type { Router } from './router';
import { requireViewer } from './routes_collections';
import { text, type JsonRecord } from './values';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Enough for a person who mistypes; far too few to guess a six-digit code by asking for new ones. */
export const PASSWORD_REQUESTS_PER_EMAIL = { max: 5, windowMs: 15 * 60_000 };
export const PASSWORD_REQUESTS_PER_CLIENT = { max: 20, windowMs: 15 * 60_000 };
/** A code allows five tries; these leave room for a few codes' worth and no more. */
export const REGISTRATION_TRIES_PER_EMAIL = { max: 20, windowMs: 15 * 60_000 };
export const REGISTRATION_TRIES_PER_CLIENT = { max: 40, windowMs: 15 * 60_000 };
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 200;

/**
 * What registerOtp leaves with the code for registerVerify, which builds the account from it; the
 * second request then needs just the e-mail and the code. It carries the hash, so the typed
 * password is not kept while the code is open.
 */
interface PendingRegistration {
  name: string;
  phone: string;
  passwordHash: string;
  referralCode: string;
}

const MAX_EMAIL = 254;
const MAX_REFERRAL_CODE = 32;

function emailOf(body: JsonRecord): string {
  const email = requireText(body, 'email').toLowerCase();
  if (email.length > MAX_EMAIL) throw new HttpError(400, 'Enter a valid e-mail address');
  if (!EMAIL.test(email)) throw new HttpError(400, 'Enter a valid e-mail address');
  return email;
}

/** Passwords are taken exactly as typed. */
function passwordOf(body: JsonRecord, key: string): string {
  const p = body[key];
  // An empty string counts as missing, but a password made of spaces is accepted because nothing
  // is trimmed.
  if (typeof p !== 'string' || p === '') throw new HttpError(400, `Missing field "${key}"`);
  return p;
}

/**
 * Length limits apply where a password is being set: registration, reset and change. Login and the
 * current password go through passwordOf alone, so changing these limits does not shut out
 * accounts with an older password.
 */
function newPasswordOf(body: JsonRecord, key: string): string {
  const p = passwordOf(body, key);
  if (p.length < MIN_PASSWORD) throw new HttpError(400, `Password must be at least ${MIN_PASSWORD} characters`);
  if (p.length > MAX_PASSWORD) throw new HttpError(400, 'Password is too long');
  return p;
}

function signedIn(state: ServerState, uid: string): Reply {
  const user = state.db.get('users', uid);
  if (!user) throw new HttpError(401, 'Invalid email or password');
  return json(200, { success: true, token: state.sessions.issue(uid), user: present(state.db, 'users', user, uid) });
}

/**
 * Six random bytes give eight base64url characters; "-" and "_" become X, the first six are kept
 * and upper-cased. "aB-3_x9Q" becomes "KVABX3XX". Replacing and upper-casing make different draws
 * collide more often, so the loop draws again while the code is taken.
 */
function newReferralCode(state: ServerState): string {
  const taken = new Set(state.db.all('users').map((u) => text(u.referralCode).toUpperCase()));
  for (;;) {
    const code = 'KV' + randomBytes(6).toString('base64url').replace(/[-_]/g, 'X').slice(0, 6).toUpperCase();
    if (!taken.has(code)) return code;
  }
}

/**
 * Writes two records under one uid: the credentials as an account and the public profile in users.
 * A null passwordHash marks an account made without a password, as Google sign-in does. There is
 * no await in here, so a caller that has just found the e-mail free can create the user before
 * another request gets a turn.
 */
function createUser(state: ServerState, fields: { email: string; name: string; phone: string; passwordHash: string | null; profileImage?: string; referredBy?: string }, now: number): string {
  const uid = 'u' + randomBytes(8).toString('hex');
  state.db.putAccount({ uid, email: fields.email, passwordHash: fields.passwordHash });
  state.db.put('users', {
    uid,
    id: uid,
    name: fields.name,
    email: fields.email,
    phone: fields.phone,
    gameId: '',
    role: 'user',
    wins: 0,
    matches: 0,
    kd: 0,
    balance: 0,
    winBalance: 0,
    totalDeposited: 0,
    totalWithdrawn: 0,
    referralCode: newReferralCode(state),
    ...(fields.referredBy ? { referredBy: fields.referredBy } : {}),
    isVerified: true,
    isBanned: false,
    banType: '',
    banReason: '',
    banUntil: 0,
    profileImage: fields.profileImage ?? '',
    coverPhoto: '',
    createdAt: now,
  });
  return uid;
}

async function login(ctx: RequestContext): Promise<Reply> {
  const { db, throttle } = ctx.state;
  const body = requireObject(ctx.body);
  const email = emailOf(body);
  const password = passwordOf(body, 'password');
  // Checked before the password is verified, so during a lock even the right password is refused
  // and no hashing work is done.
  if (throttle.isLocked(email)) throw new HttpError(429, 'Too many attempts. Wait 30 seconds and try again.');
  const account = db.accountByEmail(email);
  const ok = account !== undefined && (await verifyPassword(password, account.passwordHash));
  if (!ok || !account) {
    // An unknown e-mail and a wrong password both count as a failure and get the same reply.
    throttle.fail(email);
    throw new HttpError(401, 'Invalid email or password');
  }
  throttle.succeed(email);
  return signedIn(ctx.state, account.uid);
}

/** Counts a registration code request or try; 429 once the client or the e-mail asked too often. */
function limitRegistrationRequest(ctx: RequestContext, kind: 'code' | 'verify', email: string | null): void {
  const { perEmail, perClient } = kind === 'code' ? ctx.state.registrationRequests : ctx.state.registrationTries;
  const wait = email === null ? perClient.take(`${kind}:${ctx.client}`) : perEmail.take(`${kind}:${email}`);
  if (wait > 0) {
    const minutes = Math.max(1, Math.ceil(wait / 60_000));
    throw new HttpError(429, `Too many registration requests. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
  }
}

/** Every player sees an organiser's account with the ADMIN badge: only the seeded ones exist. */
function refuseOrganiserAddress(email: string): void {
  if (isOrganiserEmail(email)) throw new HttpError(403, 'This e-mail address is reserved for the organisers');
}

async function registerOtp(ctx: RequestContext): Promise<Reply> {
  const { db, codes } = ctx.state;
  limitRegistrationRequest(ctx, 'code', null);
  const body = requireObject(ctx.body);
  const name = requireText(body, 'name');
  const email = emailOf(body);
  limitRegistrationRequest(ctx, 'code', email);
  const password = newPasswordOf(body, 'password');
  checkLength({ name }, 'name', MAX_NAME);
  checkLength({ phone: text(body.phone).trim() }, 'phone', MAX_PHONE);
  checkLength({ referralCode: text(body.referralCode).trim() }, 'referralCode', MAX_REFERRAL_CODE);
  if (db.accountByEmail(email)) throw new HttpError(409, 'An account with this e-mail already exists');
  refuseOrganiserAddress(email);
  const pending: PendingRegistration = {
    name,
    phone: text(body.phone).trim(),
    passwordHash: await hashPassword(password),
    referralCode: text(body.referralCode).trim().toUpperCase(),
  };
  // A later request while a code is pending gets a new code, never a say over the first
  // request's password, name, phone or referral: it may be anyone's.
  const code = codes.issue(email, 'register', codes.pending<PendingRegistration>(email, 'register') ?? pending);
  ctx.state.log(`[otp] ${email}: ${code}`);
  return json(200, { success: true, message: 'Verification code issued', devCode: true });
}

function registerVerify(ctx: RequestContext): Reply {
  const { db, codes } = ctx.state;
  limitRegistrationRequest(ctx, 'verify', null);
  const body = requireObject(ctx.body);
  const email = emailOf(body);
  limitRegistrationRequest(ctx, 'verify', email);
  const code = requireText(body, 'code');
  const pending = codes.consume<PendingRegistration>(email, 'register', code);
  if (!pending) throw new HttpError(400, 'Invalid or expired code');
  if (db.accountByEmail(email)) throw new HttpError(409, 'An account with this e-mail already exists');
  const referrer = pending.referralCode
    ? db.all('users').find((u) => text(u.referralCode).toUpperCase() === pending.referralCode)
    : undefined;
  const uid = createUser(ctx.state, { email, name: pending.name, phone: pending.phone, passwordHash: pending.passwordHash, referredBy: referrer && text(referrer.referralCode) }, ctx.now);
  return signedIn(ctx.state, uid);
}

/** Counts a forgotten-password or reset request; 429 once the client or the e-mail asked too often. */
function limitPasswordRequest(ctx: RequestContext, kind: 'forgot' | 'reset', email: string | null): void {
  const { perEmail, perClient } = ctx.state.passwordRequests;
  // The kind is part of the key, so asking for codes does not use up the tries at entering one.
  // The result is the time to wait in milliseconds; zero lets the request through.
  const wait = email === null ? perClient.take(`${kind}:${ctx.client}`) : perEmail.take(`${kind}:${email}`);
  if (wait > 0) {
    // Rounded up so that nobody is told to return too early: 61,000 ms is shown as 2 minutes, 500
    // ms as 1 minute.
    const minutes = Math.max(1, Math.ceil(wait / 60_000));
    throw new HttpError(429, `Too many password reset requests. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
  }
}

function forgotPassword(ctx: RequestContext): Reply {
  const { db, codes } = ctx.state;
  // Counted before the body is read, so requests with a missing or malformed e-mail use up the
  // client's allowance too.
  limitPasswordRequest(ctx, 'forgot', null);
  const email = emailOf(requireObject(ctx.body));
  limitPasswordRequest(ctx, 'forgot', email);
  // The same reply either way, so the request does not tell who has an account.
  const account = db.accountByEmail(email);
  // The code is bound to the account's uid, and resetPassword takes the account from there instead
  // of looking up the e-mail again.
  if (account) ctx.state.log(`[otp] ${email}: ${codes.issue(email, 'reset', { uid: account.uid })}`);
  else ctx.state.log(`[otp] ${email}: no account, no code issued`);
  return json(200, { success: true, message: 'If an account exists for this e-mail, a code was issued', devCode: true });
}

async function resetPassword(ctx: RequestContext): Promise<Reply> {
  const { db, codes, sessions } = ctx.state;
  limitPasswordRequest(ctx, 'reset', null);
  const body = requireObject(ctx.body);
  const email = emailOf(body);
  limitPasswordRequest(ctx, 'reset', email);
  const code = requireText(body, 'code');
  // Must come before the code is consumed: a password that is too short is then refused without
  // spending the code, and the user can try again with it.
  const password = newPasswordOf(body, 'newPassword');
  const granted = codes.consume<{ uid: string }>(email, 'reset', code);
  const account = granted && db.account(granted.uid);
  // A wrong code and an account that has since disappeared give the same answer.
  if (!account) throw new HttpError(400, 'Invalid or expired code');
  db.putAccount({ ...account, passwordHash: await hashPassword(password) });
  // Ends all sessions of the account. No new token is returned, so the user signs in again with
  // the new password.
  sessions.revokeAllOf(account.uid);
  return json(200, { success: true });
}

async function changePassword(ctx: RequestContext): Promise<Reply> {
  const { db } = ctx.state;
  const uid = requireViewer(ctx);
  const body = requireObject(ctx.body);
  // The uid in the body is optional and never selects the account; it is compared with the
  // signed-in user and a mismatch is refused.
  if (text(body.uid) !== '' && text(body.uid) !== uid) throw new HttpError(403, 'You can only change your own password');
  const current = passwordOf(body, 'currentPassword');
  const next = newPasswordOf(body, 'newPassword');
  const account = db.account(uid);
  // Answers 400, not 401, because 401 is what requireViewer uses for a request that is not signed
  // in.
  if (!account || !(await verifyPassword(current, account.passwordHash))) throw new HttpError(400, 'Current password is incorrect');
  db.putAccount({ ...account, passwordHash: await hashPassword(next) });
  // Whoever knew the old password is signed out everywhere but here.
  ctx.state.sessions.revokeAllOf(uid, bearerToken(ctx.headers));
  return json(200, { success: true });
}

async function google(ctx: RequestContext): Promise<Reply> {
  const { db, verifyGoogleToken } = ctx.state;
  const body = requireObject(ctx.body);
  const idToken = requireText(body, 'idToken');
  if (!verifyGoogleToken) throw new HttpError(501, 'Google sign-in is not available on the local server');
  const identity = await verifyGoogleToken(idToken);
  if (!identity || !EMAIL.test(identity.email.trim().toLowerCase())) throw new HttpError(401, 'Google sign-in could not be verified');
  const email = identity.email.trim().toLowerCase();
  const account = db.accountByEmail(email);
  if (!account) refuseOrganiserAddress(email);
  const uid =
    account?.uid ??
    createUser(ctx.state, { email, name: (identity.name || text(body.name) || email.split('@')[0]).slice(0, MAX_NAME), phone: '', passwordHash: null, profileImage: identity.photo ?? text(body.photo) }, ctx.now);
  return signedIn(ctx.state, uid);
}

function fcmToken(ctx: RequestContext): Reply {
  const uid = requireViewer(ctx);
  const body = requireObject(ctx.body);
  if (text(body.uid) !== '' && text(body.uid) !== uid) throw new HttpError(403, 'You can only register your own device');
  const token = requireText(body, 'token');
  if (token.length > 4096) throw new HttpError(400, 'token is too long');
  // Stored under the uid alone, with no device id, so there is one entry per user and not one per
  // device.
  ctx.state.pushTokens.set(uid, { token, platform: text(body.platform) || 'android', at: ctx.now });
  return json(200, { success: true });
}

export function addAuthRoutes(router: Router): void {
  router
    .add('POST', /^\/api\/auth\/login$/, login)
    .add('POST', /^\/api\/auth\/google$/, google)
    .add('POST', /^\/api\/auth\/register-otp$/, registerOtp)
    .add('POST', /^\/api\/auth\/register-verify$/, registerVerify)
    .add('POST', /^\/api\/auth\/forgot-password$/, forgotPassword)
    .add('POST', /^\/api\/auth\/reset-password$/, resetPassword)
    .add('POST', /^\/api\/auth\/change-password$/, changePassword)
    .add('POST', /^\/api\/auth\/fcm-token$/, fcmToken);
}
