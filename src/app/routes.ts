// The app's route table: each route name with the screen it opens, loaded on first use, so
// the first download holds only the splash and the gate. This is the one place that names the
// screens' modules; screens open each other through it by name.
import { RouteTable, type RouteLoaders, type RouteName } from '../navigation';
// The ban layer is in the first download anyway (the app root draws it).
import { BannedBackdrop } from './ban_layer';

const loaders: RouteLoaders = {
  login: () => import('../screens/auth/login_screen').then((m) => m.LoginScreen),
  banned: () => Promise.resolve(BannedBackdrop),
  home: () => import('../screens/new_home_screen').then((m) => m.NewHomeScreen),
  feed: () => import('../screens/social/feed_screen').then((m) => m.FeedScreen),
  play: () => import('../screens/matches/play_page').then((m) => m.PlayPage),
  myMatches: () => import('../screens/matches/my_matches_screen').then((m) => m.MyMatchesScreen),
  settings: () => import('../screens/settings/settings_screen').then((m) => m.SettingsScreen),
  wallet: () => import('../screens/wallet/wallet_screen').then((m) => m.WalletScreen),
  notifications: () => import('../screens/social/notifications_screen').then((m) => m.NotificationsScreen),
  chatList: () => import('../screens/social/chat_list_screen').then((m) => m.ChatListScreen),
  chat: () => import('../screens/social/chat_screen').then((m) => m.ChatScreen),
  profile: () => import('../screens/social/profile_screen').then((m) => m.ProfileScreen),
  matchDetails: () => import('../screens/matches/match_details_screen').then((m) => m.MatchDetailsScreen),
  joinMatch: () => import('../screens/matches/join_match_screen').then((m) => m.JoinMatchScreen),
  matchResultDetail: () => import('../screens/matches/match_result_detail_screen').then((m) => m.MatchResultDetailScreen),
  modeDetail: () => import('../screens/matches/mode_detail_screen').then((m) => m.ModeDetailScreen),
  results: () => import('../screens/matches/results_screen').then((m) => m.ResultsScreen),
  room: () => import('../screens/matches/room_screen').then((m) => m.RoomScreen),
  deposit: () => import('../screens/wallet/deposit_screen').then((m) => m.DepositScreen),
  depositDetails: () => import('../screens/wallet/deposit_details_screen').then((m) => m.DepositDetailsScreen),
  withdraw: () => import('../screens/wallet/withdraw_screen').then((m) => m.WithdrawScreen),
  refer: () => import('../screens/wallet/refer_screen').then((m) => m.ReferScreen),
  statements: () => import('../screens/wallet/statements_screen').then((m) => m.StatementsScreen),
  changePassword: () => import('../screens/change_password_screen').then((m) => m.ChangePasswordScreen),
  developer: () => import('../screens/developer_screen').then((m) => m.DeveloperScreen),
  leaderboard: () => import('../screens/matches/leaderboard_screen').then((m) => m.LeaderboardScreen),
  rules: () => import('../screens/matches/rules_screen').then((m) => m.RulesScreen),
  terms: () => import('../screens/terms_screen').then((m) => m.TermsScreen),
};

export const appRoutes = new RouteTable(loaders);

/**
 * Warmed while the splash shows: the screens the gate leads to, the home shell's tabs, and
 * what a tab opens first.
 */
export const LIKELY_NEXT_ROUTES: readonly RouteName[] = ['home', 'login', 'feed', 'play', 'myMatches', 'settings', 'wallet', 'results', 'modeDetail', 'matchDetails', 'joinMatch', 'chatList', 'notifications'];

/** Every route name (tests load them all before they start). */
export const ALL_ROUTES = Object.keys(loaders) as RouteName[];
