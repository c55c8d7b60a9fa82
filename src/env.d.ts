/// <reference types="vite/client" />

// Build settings read from the environment at build time (see build_settings.ts).
interface ImportMetaEnv {
  /**
   * A name left unset, or blank after trimming, makes build_settings.ts use its own fallback.
   */
  readonly VITE_SERVER_URL?: string;
  readonly VITE_APP_KEY?: string;
  readonly VITE_SUPPORT_WHATSAPP?: string;
  readonly VITE_SUPPORT_TELEGRAM?: string;
  readonly VITE_WHATSAPP_LINK_PREFIX?: string;
  readonly VITE_TELEGRAM_LINK_PREFIX?: string;
  readonly VITE_BKASH_NUMBER?: string;
  readonly VITE_NAGAD_NUMBER?: string;
  readonly VITE_ROCKET_NUMBER?: string;
  readonly VITE_ADMIN_EMAIL_PREFIX?: string;
  readonly VITE_PRODUCT_SITE_URL?: string;
  readonly VITE_MAKER_WEBSITE?: string;
  readonly VITE_MAKER_EMAIL?: string;
}

/**
 * Merges into the global ImportMeta, because this file has no top-level import or export that
 * would make it a module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
