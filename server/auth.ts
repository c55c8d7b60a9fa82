// Passwords, bearer tokens and one-time codes.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from './db';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };
const SESSION_MS = 30 * 86_400_000;
const OTP_MS = 10 * 60_000;
const OTP_MAX_TRIES = 5;

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$<salt base64>$<hash base64>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const hash = await scryptAsync(password, salt, keyLength, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!salt.length || !expected.length) return false;
  try {
    const actual = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: 64 * 1024 * 1024 });
    return timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const value = headers.authorization;
  if (typeof value !== 'string') return null;
  const m = /^Bearer (.*)$/i.exec(value.trim());
  return m && m[1].trim() !== '' ? m[1].trim() : null;
}

export class Sessions {
  constructor(
    private db: Db,
    private now: () => number = Date.now,
  ) {}

  issue(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    this.db.putSession(tokenHash(token), { uid, createdAt: at, expiresAt: at + SESSION_MS });
    return token;
  }

  /** The uid a token belongs to, or null for an unknown or expired token. */
  resolve(token: string | null | undefined): string | null {
    if (!token) return null;
    const session = this.db.session(tokenHash(token));
    if (!session || session.expiresAt <= this.now()) return null;
    return session.uid;
  }

  /** Ends every session of a user, except the one of `keep` (the session that asked). */
  revokeAllOf(uid: string, keep: string | null = null): void {
    const kept = keep ? tokenHash(keep) : null;
    this.db.removeSessions((s, hash) => s.uid === uid && hash !== kept);
  }
}

export type OtpPurpose = 'register' | 'reset';

interface PendingCode<P> {
  code: string;
  purpose: OtpPurpose;
  payload: P;
  expiresAt: number;
  triesLeft: number;
}

/** Six-digit codes, one live code per e-mail and purpose; kept in memory only. */
export class OneTimeCodes {
  private codes = new Map<string, PendingCode<unknown>>();
  private latest = new Map<string, string>();

  constructor(private now: () => number = Date.now) {}

  issue<P>(email: string, purpose: OtpPurpose, payload: P): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(`${purpose}:${email}`, { code, purpose, payload, expiresAt: this.now() + OTP_MS, triesLeft: OTP_MAX_TRIES });
    this.latest.set(email, code);
    return code;
  }

  /** The payload of the live code for an e-mail and purpose, or null when none is pending. */
  pending<P>(email: string, purpose: OtpPurpose): P | null {
    const entry = this.codes.get(`${purpose}:${email}`);
    return entry && entry.expiresAt > this.now() ? (entry.payload as P) : null;
  }

  /** The payload stored with a correct, live code (which is then used up), or null. */
  consume<P>(email: string, purpose: OtpPurpose, code: string): P | null {
    const key = `${purpose}:${email}`;
    const entry = this.codes.get(key);
    if (!entry || entry.expiresAt <= this.now()) {
      this.codes.delete(key);
      return null;
    }
    if (entry.code !== code) {
      entry.triesLeft -= 1;
      if (entry.triesLeft <= 0) this.codes.delete(key);
      return null;
    }
    this.codes.delete(key);
    return entry.payload as P;
  }

  /** For tests and the console: the last code issued for an e-mail. */
  last(email: string): string | undefined {
    return this.latest.get(email.trim().toLowerCase());
  }
}

/** Five failed sign-ins for one e-mail within a minute lock it for 30 s. */
export class LoginThrottle {
  private failures = new Map<string, { times: number[]; lockedUntil: number }>();

  constructor(private now: () => number = Date.now) {}

  isLocked(email: string): boolean {
    const entry = this.failures.get(email);
    return !!entry && entry.lockedUntil > this.now();
  }

  fail(email: string): void {
    const at = this.now();
    const entry = this.failures.get(email) ?? { times: [], lockedUntil: 0 };
    entry.times = [...entry.times.filter((t) => at - t < 60_000), at];
    if (entry.times.length >= 5) {
      entry.lockedUntil = at + 30_000;
      entry.times = [];
    }
    this.failures.set(email, entry);
  }

  succeed(email: string): void {
    this.failures.delete(email);
  }
}

export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Counts requests per key in fixed windows; past `max` in a window a key is refused until it ends. */
export class RateLimiter {
  private windows = new Map<string, { start: number; count: number }>();

  constructor(
    private limit: RateLimit,
    private now: () => number = Date.now,
  ) {}

  /** Counts one request; the time to wait in ms when the key is over its limit, else 0. */
  take(key: string): number {
    const at = this.now();
    let w = this.windows.get(key);
    if (!w || at - w.start >= this.limit.windowMs) {
      w = { start: at, count: 0 };
      this.windows.set(key, w);
      if (this.windows.size > 10_000) this.forgetEnded(at);
    }
    if (w.count >= this.limit.max) return w.start + this.limit.windowMs - at;
    w.count += 1;
    return 0;
  }

  private forgetEnded(at: number): void {
    for (const [key, w] of this.windows) if (at - w.start >= this.limit.windowMs) this.windows.delete(key);
  }
}
