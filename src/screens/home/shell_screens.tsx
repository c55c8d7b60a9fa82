// The screens the home shell shows in its tabs and opens from its top bar; tests may put
// others in their place.
import type { ComponentType } from 'react';
import { MyMatchesScreen } from '../matches/my_matches_screen';
import { PlayPage } from '../matches/play_page';
import { SettingsScreen } from '../settings/settings_screen';
import { ChatListScreen } from '../social/chat_list_screen';
import { FeedScreen } from '../social/feed_screen';
import { NotificationsScreen } from '../social/notifications_screen';
import { WalletScreen } from '../wallet/wallet_screen';

export interface ShellScreens {
  feed: ComponentType;
  play: ComponentType;
  myMatches: ComponentType;
  settings: ComponentType;
  wallet: ComponentType;
  notifications: ComponentType;
  chatList: ComponentType;
}

const defaults: ShellScreens = {
  feed: FeedScreen,
  play: PlayPage,
  myMatches: MyMatchesScreen,
  settings: SettingsScreen,
  wallet: WalletScreen,
  notifications: NotificationsScreen,
  chatList: ChatListScreen,
};

let current: ShellScreens = { ...defaults };

export function shellScreens(): ShellScreens {
  return current;
}

/** Puts screens in place (start-up wiring, tests). */
export function setShellScreens(part: Partial<ShellScreens>): void {
  current = { ...current, ...part };
}

export function resetShellScreens(): void {
  current = { ...defaults };
}
