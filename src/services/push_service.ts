// Push messages: registers the device's messaging token with the server for the
// signed-in user, shows organiser alerts as local notifications while the app runs, and
// tells its listeners which chat's notification was tapped (the app opens it). The token is registered
// only while a sign-in token is held, and deleted at sign-out, so the next person on the
// phone does not get the previous user's alerts.
import { buildSettings } from '../build_settings';
import { platform, type HttpAdapter } from '../platform';
import { getPushMessagesAdapter, type PushMessage, type PushMessagesAdapter } from '../platform/push_messages';
import { stringifyJson, tryParseJson } from '../shared_theme/local_database/json';
import { store } from '../shared_theme/local_database/store';
import { isRecord } from '../shared_theme/local_database/records';
import { textAt } from '../utils/json_values';
import { ConfigService } from './config_service';
import { NotificationService } from './notification_service';
import { fcmBackgroundHandler } from './push_background';
import { alertFromMessage, dataText } from './push_alert';
import { USER_TOKEN_KEY } from './realtime_sync';
import { logCaught, logError } from '../platform/log';

export const USER_DATA_KEY = 'user_data';
const CHAT_OPEN_DELAY_MS = 500;

export interface PushServiceOptions {
  messages?: PushMessagesAdapter;
  http?: HttpAdapter;
  log?: (line: string) => void;
}

/** The sender of a tapped chat notification: the chat to open. */
export interface ChatTap {
  peerUid: string;
  peerName: string;
}

type ChatTapListener = (tap: ChatTap) => void;

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class PushService {
  private static _instance: PushService | null = null;

  static get instance(): PushService {
    PushService._instance ??= new PushService();
    return PushService._instance;
  }

  /** Replaces the process-wide service (tests); null makes a fresh one on next use. */
  static setInstance(service: PushService | null): void {
    PushService._instance = service;
  }

  /** Device-token steps (fetch, delete) run one after the other, in call order. */
  private tokenQueue: Promise<unknown> = Promise.resolve();

  /** A set: the same listener added twice is told once. */
  private readonly chatTapListeners = new Set<ChatTapListener>();

  constructor(private readonly options: PushServiceOptions = {}) {}

  /** Hears of each tapped chat notification, half a second after the tap. */
  onChatTap(listener: ChatTapListener): () => void {
    this.chatTapListeners.add(listener);
    return () => this.chatTapListeners.delete(listener);
  }

  private get messages(): PushMessagesAdapter {
    return this.options.messages ?? getPushMessagesAdapter();
  }

  private get http(): HttpAdapter {
    return this.options.http ?? platform.http;
  }

  private log(line: string): void {
    (this.options.log ?? console.log)(line);
  }

  private inTokenQueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tokenQueue.then(step, step);
    this.tokenQueue = run.catch(() => undefined);
    return run;
  }

  /** Once per process, from start-up. The token registration is not waited for. */
  async initialize(): Promise<void> {
    try {
      const messages = this.messages;
      // Listening comes first: the plugin hands the tap that launched the app to the first
      // listener as soon as initialize() adds its own, and nobody would be there to hear it.
      messages.setBackgroundHandler(fcmBackgroundHandler);
      messages.onForegroundMessage((m) => this._handleForeground(m));
      messages.onMessageOpenedApp((m) => this._handleNotificationClick(m));
      await messages.initialize();
      try {
        await messages.requestPermission();
      } catch (e) {
        // without the permission the system drops notifications; nothing else changes
        logCaught('PUSH PERMISSION', e);
      }
      const initial = await messages.getInitialMessage();
      if (initial) this._handleNotificationClick(initial);
      const token = await this.inTokenQueue(() => messages.getToken());
      if (token) void this._registerToken(token).catch(logError('PUSH TOKEN REGISTER'));
      messages.onTokenRefresh((t) => void this._registerToken(t).catch(logError('PUSH TOKEN REGISTER')));
      this.log('[FCM] ✅ initialized');
    } catch (e) {
      this.log('[FCM] ❌ init error: ' + describe(e));
    }
  }

  /** Registers the current device token for the user who just signed in. Never throws. */
  async registerForCurrentUser(uid: string): Promise<void> {
    try {
      const token = await this.inTokenQueue(() => this.messages.getToken());
      if (token) await this._registerToken(token, uid);
    } catch (e) {
      // tried again at the next start, sign-in or token refresh
      logCaught('PUSH TOKEN REGISTER', e);
    }
  }

  /** At sign-out: the device's token is deleted so no alert of this user reaches the phone. */
  async unregisterDevice(): Promise<void> {
    try {
      await this.inTokenQueue(() => this.messages.deleteToken());
    } catch (e) {
      this.log('[FCM] token delete failed: ' + describe(e));
    }
  }

  private async storedUid(): Promise<string> {
    const current = store().currentUid;
    if (current) return current;
    const data = tryParseJson(await platform.prefs.getString(USER_DATA_KEY));
    if (!isRecord(data)) return '';
    return data.uid !== null && data.uid !== undefined ? textAt(data, 'uid') : textAt(data, 'id');
  }

  async _registerToken(token: string, forceUid?: string): Promise<void> {
    try {
      // The server takes the user from the sign-in token: without one there is nobody to register for.
      const bearer = await platform.secure.get(USER_TOKEN_KEY);
      if (!bearer) return;
      const uid = forceUid || (await this.storedUid());
      if (!uid) return;
      const reply = await this.http.request({
        method: 'POST',
        url: (ConfigService.baseUrl ?? buildSettings.serverBaseUrl) + '/api/auth/fcm-token',
        headers: { 'Content-Type': 'application/json', 'x-app-api-key': buildSettings.appKey, Authorization: 'Bearer ' + bearer },
        body: stringifyJson({ uid, token, platform: 'android', priority: 'high' }),
      });
      if (reply.status !== 200) return;
      // A sign-out or another sign-in meanwhile: the record is no longer this user's to write.
      if ((await platform.secure.get(USER_TOKEN_KEY)) !== bearer) return;
      void store().updateUser(uid, { fcmToken: token }).catch(logError('USER FCM TOKEN SAVE'));
    } catch (e) {
      // tried again at the next start, sign-in or token refresh
      logCaught('PUSH TOKEN REGISTER', e);
    }
  }

  _handleForeground(message: PushMessage): void {
    try {
      const alert = alertFromMessage(message, Date.now());
      if (!alert) return;
      void NotificationService.instance
        .showLocalNotification(alert.number, alert.title, alert.body, alert.payload, alert.type)
        .catch((e: unknown) => this.log('[FCM FG] error: ' + describe(e)));
    } catch (e) {
      this.log('[FCM FG] error: ' + describe(e));
    }
  }

  _handleNotificationClick(message: PushMessage): void {
    this.log('[FCM] Notification Clicked: ' + (stringifyJson(message.data) ?? '{}'));
    const type = dataText(message, 'type');
    const senderId = dataText(message, 'senderId');
    const senderName = message.data.senderName === undefined || message.data.senderName === null ? 'Player' : dataText(message, 'senderName');
    if ((type !== 'chat' && type !== 'message') || senderId === '') return;
    setTimeout(() => {
      for (const listener of Array.from(this.chatTapListeners)) {
        try {
          listener({ peerUid: senderId, peerName: senderName });
        } catch (e) {
          this.log('[FCM] could not open the chat: ' + describe(e));
        }
      }
    }, CHAT_OPEN_DELAY_MS);
  }
}
