// Values fixed when the app is built. Vite fills them from VITE_* variables; Node tools
// and tests (where import.meta.env is absent) read the same names from process.env, and
// tests can swap them with overrideBuildSettings().
// The app key identifies this app to the platform server; it is not a secret.

export interface BuildSettingValues {
  /** Base URL of the platform server, as configured (a trailing "/" is cut when read). */
  serverBaseUrl: string;
  appKey: string;
  appVersion: string;
  /** Default support WhatsApp number when the server's settings have none. */
  supportWhatsApp: string;
  /** Default support Telegram user name when the server's settings have none. */
  supportTelegram: string;
  whatsAppLinkPrefix: string;
  telegramLinkPrefix: string;
  /** Default mobile-money receiving numbers. */
  bkashNumber: string;
  nagadNumber: string;
  rocketNumber: string;
  /** Largest deposit claim the app accepts, in taka. */
  maxDepositTaka: number;
  /** Start of the organisers' e-mail addresses (mailbox, "@", start of the mail domain). */
  adminEmailPrefix: string;
  /** Public address of the product's web site (referral screen). */
  productSiteUrl: string;
  /** The maker's web site and contact e-mail (about-the-maker page). */
  makerWebsite: string;
  makerEmail: string;
}

type EnvMap = Record<string, string | undefined>;

function readEnv(): EnvMap {
  const fromVite = (import.meta as { env?: EnvMap }).env;
  if (fromVite) return fromVite;
  if (typeof process !== 'undefined' && process.env) return process.env;
  return {};
}

function pick(env: EnvMap, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** A positive number setting; the fallback when it is missing or not one. */
function pickAmount(env: EnvMap, name: string, fallback: number): number {
  const v = Number(pick(env, name, ''));
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

function fromEnvironment(): BuildSettingValues {
  const env = readEnv();
  return {
    serverBaseUrl: pick(env, 'VITE_SERVER_URL', 'http://127.0.0.1:8787'),
    appKey: pick(env, 'VITE_APP_KEY', 'kovra-dev-app-key'),
    appVersion: '1.0.2',
    supportWhatsApp: pick(env, 'VITE_SUPPORT_WHATSAPP', '8801700000000'),
    supportTelegram: pick(env, 'VITE_SUPPORT_TELEGRAM', 'kovra_support'),
    whatsAppLinkPrefix: pick(env, 'VITE_WHATSAPP_LINK_PREFIX', 'https://wa.me/'),
    telegramLinkPrefix: pick(env, 'VITE_TELEGRAM_LINK_PREFIX', 'https://t.me/'),
    bkashNumber: pick(env, 'VITE_BKASH_NUMBER', '01700000001'),
    nagadNumber: pick(env, 'VITE_NAGAD_NUMBER', '01700000002'),
    rocketNumber: pick(env, 'VITE_ROCKET_NUMBER', '01700000003'),
    maxDepositTaka: pickAmount(env, 'VITE_MAX_DEPOSIT_TAKA', 100000),
    adminEmailPrefix: pick(env, 'VITE_ADMIN_EMAIL_PREFIX', 'admin@kovra'),
    productSiteUrl: pick(env, 'VITE_PRODUCT_SITE_URL', 'https://kovra.example.com'),
    makerWebsite: pick(env, 'VITE_MAKER_WEBSITE', 'https://kelstudio.example.com'),
    makerEmail: pick(env, 'VITE_MAKER_EMAIL', 'brennik@kelstudio.example.com'),
  };
}

let values: BuildSettingValues = fromEnvironment();

function cutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface BuildSettings extends Readonly<BuildSettingValues> {
  /** Default WhatsApp support link: the link prefix followed by the default number's digits. */
  readonly defaultWhatsAppUrl: string;
  /** Default Telegram support link: the link prefix followed by the default user name. */
  readonly defaultTelegramUrl: string;
  /** Same as makerWebsite, under the about page's own name. */
  readonly developerSiteUrl: string;
  /** Same as makerEmail, under the about page's own name. */
  readonly developerEmail: string;
}

export const buildSettings: BuildSettings = {
  get serverBaseUrl() {
    return cutTrailingSlash(values.serverBaseUrl);
  },
  get appKey() {
    return values.appKey;
  },
  get appVersion() {
    return values.appVersion;
  },
  get supportWhatsApp() {
    return values.supportWhatsApp;
  },
  get supportTelegram() {
    return values.supportTelegram;
  },
  get whatsAppLinkPrefix() {
    return values.whatsAppLinkPrefix;
  },
  get telegramLinkPrefix() {
    return values.telegramLinkPrefix;
  },
  get bkashNumber() {
    return values.bkashNumber;
  },
  get nagadNumber() {
    return values.nagadNumber;
  },
  get rocketNumber() {
    return values.rocketNumber;
  },
  get maxDepositTaka() {
    return values.maxDepositTaka;
  },
  get adminEmailPrefix() {
    return values.adminEmailPrefix;
  },
  get productSiteUrl() {
    return values.productSiteUrl;
  },
  get makerWebsite() {
    return values.makerWebsite;
  },
  get makerEmail() {
    return values.makerEmail;
  },
  get defaultWhatsAppUrl() {
    return values.whatsAppLinkPrefix + values.supportWhatsApp.replace(/[^0-9]/g, '');
  },
  get defaultTelegramUrl() {
    return values.telegramLinkPrefix + values.supportTelegram.replace('@', '');
  },
  get developerSiteUrl() {
    return values.makerWebsite;
  },
  get developerEmail() {
    return values.makerEmail;
  },
};

/** Replaces some settings (tests, Node tools). */
export function overrideBuildSettings(part: Partial<BuildSettingValues>): void {
  values = { ...values, ...part };
}

/** Back to the values of the environment. */
export function resetBuildSettings(): void {
  values = fromEnvironment();
}
