// The server base URL of the account, push and update requests, and the configuration
// the server publishes at /api/app-config (of which the app uses the newest version).
import { buildSettings } from '../build_settings';
import { platform } from '../platform';
import { ChangeNotifier } from '../change_notifier';
import { parseJson } from '../shared_theme/local_database/json';
import { isRecord } from '../shared_theme/local_database/records';
import { textAt } from '../utils/json_values';

const CONFIG_TIMEOUT_MS = 10_000;
const DEFAULT_APP_VERSION = '1.0.0';

export class AppConfig {
  constructor(readonly appVersion: string) {}

  static readonly defaults = new AppConfig(DEFAULT_APP_VERSION);

  /** Throws when `banners` or `payMethods` is present and not a list. */
  static fromJson(json: Record<string, unknown>): AppConfig {
    for (const key of ['banners', 'payMethods']) {
      const v = json[key];
      if (v !== undefined && v !== null && !Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
    }
    const version = json.appVersion === null || json.appVersion === undefined ? DEFAULT_APP_VERSION : textAt(json, 'appVersion');
    return new AppConfig(version);
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ConfigService extends ChangeNotifier {
  /** Server base URL without a trailing "/"; null until init() found one. */
  static baseUrl: string | null = null;

  config: AppConfig = AppConfig.defaults;
  isLoaded = false;
  /** Whether the last load read a configuration from the server (false: the default is in use). */
  lastLoadSucceeded = false;
  private loading: Promise<boolean> | null = null;

  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {
    super();
  }

  init(): void {
    const url = buildSettings.serverBaseUrl.trim();
    if (url === '') return;
    ConfigService.baseUrl = url.endsWith('/') ? url.slice(0, -1) : url;
    this.log('🔗 Server URL configured: ' + ConfigService.baseUrl);
  }

  /** Fetches the configuration; a load already running is shared. Never throws; true when the server's was read. */
  load(): Promise<boolean> {
    this.loading ??= this.fetchConfig().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async fetchConfig(): Promise<boolean> {
    const base = ConfigService.baseUrl ?? '';
    this.log('📡 Attempting to connect to server: ' + base + '/api/app-config');
    let ok = false;
    try {
      if (base === '') throw new Error('no server URL is configured');
      const reply = await platform.http.request({ method: 'GET', url: base + '/api/app-config', timeoutMs: CONFIG_TIMEOUT_MS });
      this.log('📡 Server response status: ' + reply.status);
      if (reply.status === 200) {
        const body = parseJson(reply.body);
        if (isRecord(body)) {
          this.config = AppConfig.fromJson(body);
          ok = true;
          this.log('✅ Server connection successful! Config loaded.');
        } else {
          this.log('⚠️ Unexpected JSON response format.');
          this.config = AppConfig.defaults;
        }
      } else {
        this.log('⚠️ Server returned status: ' + reply.status);
        this.config = AppConfig.defaults;
      }
    } catch (e) {
      this.log('❌ Server connection failed: ' + describe(e));
      this.log('⚠️ Using default config (offline mode)');
      this.config = AppConfig.defaults;
    }
    this.lastLoadSucceeded = ok;
    this.isLoaded = true;
    this.notifyListeners();
    return ok;
  }
}
