// Every screen the app opens by name, with the parameters it is opened with. A screen's props
// are its route's parameters, so opening a route with the wrong ones is a type error.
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
  // Match screens follow the store's copy of the match with this id.
  matchDetails: { matchId: string };
  joinMatch: { matchId: string };
  matchResultDetail: { matchId: string };
  modeDetail: { mode: Record<string, unknown> };
  results: NoParams;
  room: { matchId: string };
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

/** A route that can be opened by its name alone (it takes no parameters, or only optional ones). */
export type ParamlessRoute = { [N in RouteName]: Record<never, never> extends RouteParams[N] ? N : never }[RouteName];
