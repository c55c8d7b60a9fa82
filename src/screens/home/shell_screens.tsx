// The screens the home shell shows in its tabs and opens from its top bar. Screens that are
// not in the app yet are empty pages; each later screen takes its place here.
import type { ComponentType } from 'react';
import { AppColors, cssColor } from '../../shared_theme/app_colors';
import { GlassAppBar } from '../../shared_theme/glass_widgets';
import { MyMatchesScreen } from '../matches/my_matches_screen';
import { PlayPage } from '../matches/play_page';
import { ChatListScreen } from '../social/chat_list_screen';
import { FeedScreen } from '../social/feed_screen';
import { NotificationsScreen } from '../social/notifications_screen';

export interface ShellScreens {
  feed: ComponentType;
  play: ComponentType;
  myMatches: ComponentType;
  settings: ComponentType;
  wallet: ComponentType;
  notifications: ComponentType;
  chatList: ComponentType;
}

/** A tab whose screen is not in the app yet. */
function EmptyTab() {
  return <div className="k-empty-tab" style={{ position: 'absolute', inset: 0 }} />;
}

/** A pushed screen that is not in the app yet: just its bar, so back works. */
function emptyPage(title: string): ComponentType {
  function EmptyPage() {
    return (
      <div style={{ position: 'absolute', inset: 0, background: cssColor(AppColors.pageBackground) }}>
        <GlassAppBar title={title} />
      </div>
    );
  }
  EmptyPage.displayName = `EmptyPage(${title})`;
  return EmptyPage;
}

const defaults: ShellScreens = {
  feed: FeedScreen,
  play: PlayPage,
  myMatches: MyMatchesScreen,
  settings: EmptyTab,
  wallet: emptyPage('My Wallet'),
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
