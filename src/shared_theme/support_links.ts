// Support links from an administrator's WhatsApp number or Telegram user name.
import { buildSettings } from '../build_settings';

function isFullLink(value: string): boolean {
  return value.startsWith('http://') || value.startsWith('https://');
}

export function whatsAppSupportUrl(value: string | null | undefined): string {
  const v = (value ?? '').trim();
  if (v === '') return buildSettings.defaultWhatsAppUrl;
  if (isFullLink(v)) return v;
  const digits = v.replace(/[^0-9]/g, '');
  if (digits === '') return buildSettings.defaultWhatsAppUrl;
  return buildSettings.whatsAppLinkPrefix + digits;
}

export function telegramSupportUrl(value: string | null | undefined): string {
  const v = (value ?? '').trim();
  if (v === '') return buildSettings.defaultTelegramUrl;
  if (isFullLink(v)) return v;
  // The name is one path segment: characters such as "/", "?" or "#" cannot leave it.
  return buildSettings.telegramLinkPrefix + encodeURIComponent(v.replace('@', ''));
}
