// A tapped chat notification opens that chat on the app's navigator. The tap that launched
// the app can come before the interface is drawn: it is kept (the latest one) until the
// navigator is there, and opened half a second after that, once the first screen is up.
import { navigatorKey, type NavigatorState } from '../navigation';
import type { NavigatorKey } from '../navigation/navigator_state';
import { logError } from '../platform/log';
import type { ChatTap } from '../services/push_service';

const SHOW_DELAY_MS = 500;

function openChat(nav: NavigatorState, { peerUid, peerName }: ChatTap): void {
  void nav.open('chat', { peerUid, peerName }).catch(logError('OPEN TAPPED CHAT'));
}

/** Opens tapped chats on one navigator key; lives as long as the process. */
export class TappedChatOpener {
  private pending: ChatTap | null = null;
  private stopWaiting: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly key: NavigatorKey = navigatorKey) {}

  readonly open = (tap: ChatTap): void => {
    const nav = this.key.currentState;
    if (nav && this.timer === null) {
      openChat(nav, tap);
      return;
    }
    this.pending = tap;
    if (this.timer === null) this.stopWaiting ??= this.key.onAttach(() => this.attached());
  };

  private attached(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.timer = setTimeout(() => {
      this.timer = null;
      const tap = this.pending;
      this.pending = null;
      // The navigator went away meanwhile (a restart of the interface): wait for the next one.
      if (tap) this.open(tap);
    }, SHOW_DELAY_MS);
  }
}

const opener = new TappedChatOpener();

export const openTappedChat = opener.open;
