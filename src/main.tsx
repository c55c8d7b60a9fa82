// Entry point: registers the phone's (or the browser's) platform adapters, wires the root
// app to the screens and services, and runs the start-up sequence, which renders it.
import './platform/defaults';
import { createRoot } from 'react-dom/client';
import { wireApp } from './app/app_wiring';
import { KovraApp } from './app/kovra_app';
import { startApp } from './app_startup';
import { StateProvider } from './providers/state_container';
import { BannedScreen } from './screens/banned_screen';
import { LoginScreen } from './screens/auth/login_screen';
import { NewHomeScreen } from './screens/new_home_screen';
import { ChatScreen } from './screens/social/chat_screen';
import { AuthService } from './services/auth_service';
import { NotificationService } from './services/notification_service';
import { PushService } from './services/push_service';

wireApp({
  authService: AuthService,
  screens: { login: LoginScreen, banned: BannedScreen, home: NewHomeScreen },
  ensureNotificationPermission: () => NotificationService.instance.ensurePermission(),
});
// A tap on a chat message's notification opens the chat with its sender.
PushService.chatScreenBuilder = (peerUid, peerName) => <ChatScreen peerUid={peerUid} peerName={peerName} />;

const el = document.getElementById('root');
if (el) {
  const root = createRoot(el);
  void startApp({
    render: (entries) =>
      root.render(
        <StateProvider entries={entries}>
          <KovraApp />
        </StateProvider>,
      ),
  }).catch((e: unknown) => console.error('Start-up failed:', e));
}
