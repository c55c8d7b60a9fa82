// Opening the support chat: an external app first, the default mode next, and when neither
// works the link goes to the clipboard so the user can paste it.
import { buildSettings } from '../../build_settings';
import type { ClipboardAdapter } from '../../platform/clipboard';
import type { UrlLauncher } from '../../platform/url_launcher';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { telegramSupportUrl, whatsAppSupportUrl } from '../../shared_theme/support_links';
import { readSupportContacts } from '../../models/support_contacts';

/** The support link from the server's settings, with the build settings' contacts when a key is absent. */
export function supportLink(settings: StoreRecord, whatsapp: boolean): string {
  const contacts = readSupportContacts(settings);
  if (whatsapp) return whatsAppSupportUrl(contacts.whatsappNumber ?? buildSettings.supportWhatsApp);
  return telegramSupportUrl(contacts.telegramUsername ?? buildSettings.supportTelegram);
}

export function couldNotOpenText(link: string): string {
  return `Could not open link — copied for you: ${link}`;
}

async function attempt(open: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await open()) === true;
  } catch {
    return false;
  }
}

export interface SupportLaunchDeps {
  launcher: UrlLauncher;
  clipboard: ClipboardAdapter;
  /** False once the shell has closed: nothing more is done then. */
  isShown: () => boolean;
  showFailure: (text: string) => void;
}

/** Answers whether the link was opened. */
export async function launchSupportLink(link: string, deps: SupportLaunchDeps): Promise<boolean> {
  if (await attempt(() => deps.launcher.openExternal(link))) return true;
  if (await attempt(() => deps.launcher.openDefault(link))) return true;
  if (!deps.isShown()) return false;
  await attempt(() => deps.clipboard.copyText(link));
  if (deps.isShown()) deps.showFailure(couldNotOpenText(link));
  return false;
}
