// Entry point: registers the phone's (or the browser's) platform adapters, wires the root
// app to the services, and runs the start-up sequence, which renders it.
import './platform/defaults';
import { createRoot } from 'react-dom/client';
import { wireApp } from './providers/app_wiring';
import { KovraApp } from './app/kovra_app';
import { startApp } from './app_startup';
import { StateProvider } from './providers/state_container';
import { AuthService } from './services/auth_service';
import { NotificationService } from './services/notification_service';
import { adoptServingOriginWhenUnconfigured } from './page_server_url';
import { BanLayer } from './app/ban_layer';

// Before anything reads the server URL.
adoptServingOriginWhenUnconfigured();

wireApp({
  authService: AuthService,
  ensureNotificationPermission: () => NotificationService.instance.ensurePermission(),
});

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
