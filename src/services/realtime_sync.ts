// Starts the app's second real-time channel once per process, with the stored sign-in.
import { buildSettings } from '../build_settings';
import { platform } from '../platform';
import { SocketService } from './socket_service';

/** Where the sign-in code keeps the token (the secure store, not plain preferences). */
export const USER_TOKEN_KEY = 'user_token';

export class RealtimeSync {
  static started = false;

  static async connect(log: (line: string) => void = console.log): Promise<void> {
    if (RealtimeSync.started) return;
    RealtimeSync.started = true;
    let token: string | null = null;
    try {
      token = await platform.secure.get(USER_TOKEN_KEY);
    } catch {
      token = null;
    }
    const url = buildSettings.serverBaseUrl;
    log('🔌 Real-time sync starting for ' + url);
    try {
      await SocketService.instance.connectToServer(token ?? '', url);
    } catch (e) {
      log('❌ Realtime connect failed: ' + String(e));
    }
  }
}
