// Every screen the app opens by name, with the parameters it is opened with. A screen's props
// are its route's parameters, so opening a route with the wrong ones is a type error.
import type { MatchRecord } from '../models/match_record';
import type { PaymentMethodConfig } from '../services/payment_config';

/** A route that takes no parameters. */
type NoParams = Record<string, never>;

export interface RouteParams {
  login: NoParams;
  /** What the gate shows under the ban layer. */
  banned: NoParams;
  /** The home shell with its tabs. */
  home: NoParams;
  feed: NoParams;
  play: NoParams;
  myMatches: NoParams;
  settings: NoParams;
  wallet: NoParams;
  notifications: NoParams;
  chatList: NoParams;
  chat: { peerUid: string; peerName: string; peerImage?: string | null };
  /** No uid (or "") shows the signed-in user. */
  profile: { uid?: string | null };
  matchDetails: { match: MatchRecord };
  joinMatch: { match: MatchRecord };
  matchResultDetail: { match: MatchRecord };
  modeDetail: { mode: Record<string, unknown> };
  results: NoParams;
  room: { match: MatchRecord };
  deposit: NoParams;
  depositDetails: { config: PaymentMethodConfig };
  withdraw: NoParams;
  refer: NoParams;
  statements: NoParams;
  changePassword: NoParams;
  developer: NoParams;
  leaderboard: NoParams;
  rules: NoParams;
  terms: NoParams;
}

export type RouteName = keyof RouteParams;
