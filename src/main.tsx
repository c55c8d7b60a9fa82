// Entry point: registers the phone's (or the browser's) platform adapters, wires the root
// app to the screens and services, and runs the start-up sequence, which renders it.
import './platform/defaults';
import { createRoot } from 'react-dom/client';
import { wireApp } from './app/app_wiring';
import { KovraApp } from './app/kovra_app';
import { startApp } from './app_startup';
import { StateProvider } from './providers/state_container';
import { LoginScreen } from './screens/auth/login_screen';
import { NewHomeScreen } from './screens/new_home_screen';
import { ChatScreen } from './screens/social/chat_screen';
import { AuthService } from './services/auth_service';
import { NotificationService } from './services/notification_service';
import { PushService } from './services/push_service';
import { adoptServingOriginWhenUnconfigured } from './page_server_url';
import { BanLayer, BannedBackdrop } from './app/ban_layer';

// Before anything reads the server URL.
adoptServingOriginWhenUnconfigured();

wireApp({
  authService: AuthService,
  // The ban screen itself is the ban layer over the whole app (below); the gate shows nothing under it.
  screens: { login: LoginScreen, banned: BannedBackdrop, home: NewHomeScreen },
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
          <BanLayer>
            <KovraApp />
          </BanLayer>
        </StateProvider>,
      ),
  }).catch((e: unknown) => console.error('Start-up failed:', e));
}
