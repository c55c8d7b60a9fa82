// The account requests of AuthService: sign-in by e-mail and by Google, registration with
// an e-mailed code, the forgotten-password pair and the change of password. Nothing here
// logs a password, a code, a token or a request body; `devCode` of a reply only ever
// says "the e-mail could not be sent" and is handed on as a flag.
import type { HttpResponse } from '../platform';
import { platform } from '../platform';
import { getGoogleSignInAdapter, GOOGLE_SIGN_IN_UNAVAILABLE } from '../platform/google_sign_in';
import { UserModel } from '../models/user_model';
import { parseJson, stringifyJson, type StoreRecord } from '../shared_theme/local_database/json';
import type { Store } from '../shared_theme/local_database/store';
import { isRecord } from '../shared_theme/local_database/records';
import { textAt } from '../utils/json_values';
import { PushService, USER_DATA_KEY } from './push_service';
import { USER_TOKEN_KEY } from './realtime_sync';
import { logError } from '../platform/log';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Wait 30 seconds and try again.';

/** What the requests read and set of the sign-in state: AuthService is the one host. */
export interface AuthRequestHost {
  user: UserModel | null;
  error: string | null;
  isGuest: boolean;
  isBanned: boolean;
  banMessage: string | null;
  _signedOut: boolean;
  readonly _store: Store;
  readonly _baseUrl: string;
  _headers(): Record<string, string>;
  _log(line: string): void;
  _notify(): void;
  _newSession(): number;
  _formatBanMessage(record: StoreRecord, nowMs?: number): string;
  _connectSocket(): Promise<void>;
  _startUserRefreshTimer(): void;
}

export interface RegistrationForm {
  email: string;
  name: string;
  password: string;
  phone: string;
  referralCode: string;
}

function post(auth: AuthRequestHost, path: string, body: StoreRecord): Promise<HttpResponse> {
  return platform.http.request({ method: 'POST', url: auth._baseUrl + path, headers: auth._headers(), body: stringifyJson(body) });
}

/** The reply as an object; null when it is not a JSON object. */
function decodeObject(reply: HttpResponse): StoreRecord | null {
  try {
    const value = parseJson(reply.body);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The reply's `error` as text, or null when it has none (or an empty one). */
function errorText(body: StoreRecord | null): string | null {
  if (!body || body.error === null || body.error === undefined) return null;
  const text = textAt(body, 'error');
  return text !== '' ? text : null;
}

/** A decoded reply for the screens: a `devCode` is reduced to the flag it stands for. */
function forScreen(body: StoreRecord): StoreRecord {
  if (body.devCode === undefined || body.devCode === null || body.devCode === false) return body;
  return { ...body, devCode: true };
}

/** The signed-in user of a 200 reply, or null when `user` is not a record with a text uid. */
function signedInUser(body: StoreRecord): StoreRecord | null {
  const user = body.user;
  return isRecord(user) && typeof user.uid === 'string' && user.uid !== '' ? user : null;
}

/** Starts the signed-in state from a 200 reply's `user` and `token`. */
async function startSignedIn(auth: AuthRequestHost, userRecord: StoreRecord, token: unknown, clearBan: boolean): Promise<boolean> {
  const user = UserModel.fromMap(userRecord, userRecord.uid as string);
  auth._newSession();
  auth.user = user;
  auth.isGuest = false;
  auth._signedOut = false;
  if (clearBan) {
    auth.isBanned = false;
    auth.banMessage = null;
  }
  // A banned account's sign-in still succeeds on some servers: the record says so.
  if (user.isBanned) {
    auth.isBanned = true;
    auth.banMessage = auth._formatBanMessage(userRecord);
  }
  const hasToken = typeof token === 'string' && token !== '';
  // The store gets the token before anyone hears of the new user, so the screens' first
  // requests (the gate's ban check) already carry it. Token and uid go in together, so at no
  // moment does the store hold one player's uid with another's token, and its socket is
  // re-created once for this sign-in.
  auth._store.setAccount(hasToken ? token : null, user.uid);
  try {
    await platform.prefs.setString(USER_DATA_KEY, stringifyJson(userRecord));
    // Without a token the user is signed in for this run only: no earlier token may stand in.
    if (hasToken) await platform.secure.set(USER_TOKEN_KEY, token);
    else await platform.secure.remove(USER_TOKEN_KEY);
  } catch {
    auth._log('The sign-in could not be stored on this device');
  }
  auth._notify();
  await auth._connectSocket();
  auth._startUserRefreshTimer();
  // Not waited for: a slow push service must not hold the sign-in.
  void PushService.instance.registerForCurrentUser(user.uid);
  return true;
}

/** Shared by the e-mail sign-in and the verification of a registration. */
async function signInByPost(auth: AuthRequestHost, path: string, body: StoreRecord, fallback: string, withThrottle: boolean): Promise<boolean> {
  auth.error = null;
  auth._notify();
  let reply: HttpResponse;
  try {
    reply = await post(auth, path, body);
  } catch {
    auth.error = 'Connection error';
    auth._notify();
    return false;
  }
  if (withThrottle && reply.status === 429) {
    auth.error = TOO_MANY_ATTEMPTS;
    auth._notify();
    return false;
  }
  const decoded = decodeObject(reply);
  if (!decoded) {
    auth.error = 'Connection error';
    auth._notify();
    return false;
  }
  if (reply.status === 200 && decoded.user !== undefined && decoded.user !== null) {
    const user = signedInUser(decoded);
    if (user) return startSignedIn(auth, user, decoded.token, withThrottle);
    auth.error = 'Connection error';
    auth._notify();
    return false;
  }
  auth.error = errorText(decoded) ?? fallback;
  auth._notify();
  return false;
}

export function signInWithEmail(auth: AuthRequestHost, email: string, password: string): Promise<boolean> {
  return signInByPost(auth, '/api/auth/login', { email: email.trim().toLowerCase(), password }, 'Login failed', true);
}

export function registerVerify(auth: AuthRequestHost, email: string, code: string): Promise<boolean> {
  return signInByPost(auth, '/api/auth/register-verify', { email: email.trim().toLowerCase(), code: code.trim() }, 'Verification failed', false);
}

export async function signInWithGoogle(auth: AuthRequestHost): Promise<boolean> {
  auth.error = null;
  auth._notify();
  const adapter = getGoogleSignInAdapter();
  // A device without Google sign-in (a browser) says so, rather than that the sign-in failed.
  if (!adapter.available) {
    auth.error = GOOGLE_SIGN_IN_UNAVAILABLE;
    auth._notify();
    return false;
  }
  try {
    const account = await adapter.signIn();
    if (!account) {
      auth.error = 'Sign in cancelled';
      auth._notify();
      return false;
    }
    // Without an identity token the server cannot tell the account is the caller's.
    if (!account.idToken) throw new Error('no identity token');
    const reply = await post(auth, '/api/auth/google', {
      email: account.email,
      name: account.displayName,
      photo: account.photoUrl,
      idToken: account.idToken,
    });
    const decoded = decodeObject(reply);
    if (!decoded) throw new Error('the reply is not a JSON object');
    if (reply.status === 200 && decoded.user !== undefined && decoded.user !== null) {
      const user = signedInUser(decoded);
      if (!user) throw new Error('the reply holds no user');
      return await startSignedIn(auth, user, decoded.token, true);
    }
    auth.error = errorText(decoded) ?? 'Google sign in failed';
  } catch {
    auth.error = 'Google sign in failed';
  }
  auth._notify();
  return false;
}

export async function registerSendOtp(auth: AuthRequestHost, form: RegistrationForm): Promise<StoreRecord> {
  auth._notify();
  try {
    const reply = await post(auth, '/api/auth/register-otp', {
      name: form.name,
      email: form.email.toLowerCase().trim(),
      phone: form.phone.trim(),
      password: form.password,
      referralCode: form.referralCode.trim(),
    });
    const decoded = decodeObject(reply);
    auth._notify();
    return decoded ? forScreen(decoded) : { error: 'Connection failed' };
  } catch {
    auth._notify();
    return { error: 'Connection failed' };
  }
}

export async function forgotPassword(auth: AuthRequestHost, email: string): Promise<StoreRecord> {
  try {
    const decoded = decodeObject(await post(auth, '/api/auth/forgot-password', { email: email.trim() }));
    return decoded ? forScreen(decoded) : { error: 'Connection failed' };
  } catch {
    return { error: 'Connection failed' };
  }
}

export async function resetPassword(auth: AuthRequestHost, email: string, code: string, newPassword: string): Promise<boolean> {
  // An earlier attempt's text (a failed sign-in, say) must not stand in for this one's.
  auth.error = null;
  auth._notify();
  let reply: HttpResponse;
  try {
    reply = await post(auth, '/api/auth/reset-password', { email: email.trim(), code: code.trim(), newPassword });
  } catch {
    auth.error = 'Connection error';
    auth._notify();
    return false;
  }
  if (reply.status === 200) {
    auth.error = null;
    auth._notify();
    return true;
  }
  const decoded = decodeObject(reply);
  if (decoded && decoded.error !== null && decoded.error !== undefined) auth.error = textAt(decoded, 'error');
  auth._notify();
  return false;
}

export async function changePassword(auth: AuthRequestHost, currentPassword: string, newPassword: string): Promise<boolean> {
  const user = auth.user;
  if (!user) return false;
  auth._notify();
  let reply: HttpResponse;
  try {
    reply = await post(auth, '/api/auth/change-password', { uid: user.uid, currentPassword, newPassword });
  } catch {
    auth.error = 'Connection error';
    auth._notify();
    return false;
  }
  if (reply.status === 200) {
    const current = auth.user ?? user;
    await platform.prefs.setString(USER_DATA_KEY, stringifyJson(current.toMap())).catch(logError('PREFS SAVE'));
    auth._notify();
    return true;
  }
  const decoded = decodeObject(reply);
  auth.error = decoded ? (errorText(decoded) ?? 'Password change failed') : 'Connection error';
  auth._notify();
  return false;
}
