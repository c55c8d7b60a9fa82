// What every route handler gets: the server's state and the parsed request.
import type { IncomingHttpHeaders } from 'node:http';
import type { AlertBudget } from './alert_budget';
import type { LoginThrottle, OneTimeCodes, RateLimiter, Sessions } from './auth';
import type { Db } from './db';
import type { Reply } from './http_util';

interface GoogleIdentity {
  email: string;
  name?: string;
  photo?: string;
}

/** Checks a Google identity token; the local server has none unless one is passed in. */
export type GoogleTokenVerifier = (idToken: string) => Promise<GoogleIdentity | null>;

export interface ServerState {
  db: Db;
  sessions: Sessions;
  codes: OneTimeCodes;
  throttle: LoginThrottle;
  /** Forgotten-password and reset requests, counted per e-mail and per client address. */
  passwordRequests: { perEmail: RateLimiter; perClient: RateLimiter };
  /** Registration codes asked for, and codes tried, counted the same way. */
  registrationRequests: { perEmail: RateLimiter; perClient: RateLimiter };
  registrationTries: { perEmail: RateLimiter; perClient: RateLimiter };
  /** Alerts each player makes for others. */
  alerts: AlertBudget;
  /** Push tokens by uid, as registered by the app. */
  pushTokens: Map<string, { token: string; platform: string; at: number }>;
  /** Who has reported a view of each post, so a user counts once. */
  viewers: Map<string, Set<string>>;
  verifyGoogleToken?: GoogleTokenVerifier;
  log(line: string): void;
}

export interface RequestContext {
  state: ServerState;
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  /** Captured path parts of the matched route, URL-decoded. */
  params: string[];
  /** The caller's network address, for per-client limits. */
  client: string;
  /** The signed-in user of the bearer token, or null. */
  viewer: string | null;
  now: number;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;
