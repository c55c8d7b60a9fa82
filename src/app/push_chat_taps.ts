// A tapped chat notification opens that chat on the app's navigator, when one is shown.
import { navigatorKey } from '../navigation';
import { logError } from '../platform/log';
import type { ChatTap } from '../services/push_service';

export function openTappedChat({ peerUid, peerName }: ChatTap): void {
  const nav = navigatorKey.currentState;
  if (nav) void nav.open('chat', { peerUid, peerName }).catch(logError('OPEN TAPPED CHAT'));
}
