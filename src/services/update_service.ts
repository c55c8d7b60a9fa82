// The in-app update check: compares the newest version the server names with the
// installed one and, when the server's is newer, shows the update dialog that cannot be
// dismissed; otherwise it can tell the user, once per installed version, that the app is
// up to date. The forced check (Settings) loads the configuration anew and says so when
// it could not check, instead of claiming the app is up to date. Where no package can be
// installed (the browser build) a newer version is only announced: a dialog nobody could
// get past would shut the player out. One check runs at a time for a screen. It draws
// nothing: it names the dialog it wants and the calling screen's context shows it.
import { platform } from '../platform';
import { getFileOpenerAdapter } from '../platform/file_opener';
import { getPackageInfoAdapter } from '../platform/package_info';
import { read } from '../providers/state_container';
import { ConfigService } from './config_service';
import { UpdateDialogState } from './update_dialog_state';

/** A dialog the check asks for; the update dialog follows the state of its download. */
export type UpdateDialog =
  | { kind: 'upToDate'; installed: string; server: string }
  | { kind: 'couldNotCheck' }
  | { kind: 'update'; state: UpdateDialogState }
  /** A newer version where this build cannot install it: told, and closed like any notice. */
  | { kind: 'updateNotice'; installed: string; server: string };

/** Where a check shows its dialogs: the calling screen's navigator, while that screen is open. */
export interface UpdateContext {
  /** False once the calling screen has closed; no dialog opens after that. */
  readonly mounted: boolean;
  /** Resolves when the dialog has closed. */
  showDialog(dialog: UpdateDialog, options: { barrierDismissible: boolean }): Promise<unknown>;
  /** Defaults to the app-wide one of the state container. */
  readonly configService?: ConfigService;
  /** Told true when a check starts, and false once it has its answer (a dialog, or none). */
  onChecking?(checking: boolean): void;
}

const UPTODATE_SEEN_PREFIX = 'kovra_uptodate_seen_v';

/** "v1.0.2+45 " → [1, 0, 2]; null when a part is not a whole number. */
function versionParts(text: string): number[] | null {
  let t = text.trim();
  if (t.startsWith('v') || t.startsWith('V')) t = t.slice(1);
  const plus = t.indexOf('+');
  if (plus >= 0) t = t.slice(0, plus);
  const parts = t.split('.');
  if (parts.some((p) => !/^\d+$/.test(p))) return null;
  return parts.map(Number);
}

export class UpdateService {
  /** True only when both read as versions and the server's is greater. */
  static _isNewer(server: string, installed: string): boolean {
    const s = versionParts(server);
    const i = versionParts(installed);
    // A version that does not read is never newer: offering it would lock users in the dialog.
    if (!s || !i) return false;
    for (let k = 0; k < s.length; k++) {
      if (k >= i.length) return true;
      if (s[k] > i[k]) return true;
      if (s[k] < i[k]) return false;
    }
    return false;
  }

  static async _hasSeenUpToDate(version: string): Promise<boolean> {
    return (await platform.prefs.getBool(UPTODATE_SEEN_PREFIX + version)) === true;
  }

  static async _markUpToDateSeen(version: string): Promise<void> {
    await platform.prefs.setBool(UPTODATE_SEEN_PREFIX + version, true);
  }

  private static readonly running = new WeakMap<UpdateContext, Promise<void>>();

  /** The whole check; never throws. While one runs for the context, a new call joins it. */
  static checkForUpdate(context: UpdateContext, force = false, showUpToDate = true): Promise<void> {
    const running = UpdateService.running.get(context);
    if (running) return running;
    const check = UpdateService._check(context, force, showUpToDate).finally(() => {
      UpdateService.running.delete(context);
      context.onChecking?.(false);
    });
    UpdateService.running.set(context, check);
    return check;
  }

  /** Whether this build can hand a downloaded package to the system installer. */
  static _canInstall(): boolean {
    return getFileOpenerAdapter().available;
  }

  private static async _check(context: UpdateContext, force: boolean, showUpToDate: boolean): Promise<void> {
    const answered = () => context.onChecking?.(false);
    context.onChecking?.(true);
    try {
      const config = context.configService ?? read(ConfigService);
      const installed = (await getPackageInfoAdapter().getInfo()).version;
      if (force) {
        if (!(await config.load())) {
          answered();
          if (context.mounted) await context.showDialog({ kind: 'couldNotCheck' }, { barrierDismissible: true });
          return;
        }
      } else if (!config.isLoaded) {
        await config.load();
      }
      const server = config.config.appVersion;
      if (UpdateService._isNewer(server, installed)) {
        answered();
        if (!context.mounted) return;
        if (UpdateService._canInstall()) await UpdateService._showUpdateDialog(context, server);
        else await context.showDialog({ kind: 'updateNotice', installed, server }, { barrierDismissible: true });
        return;
      }
      if (!showUpToDate) return;
      if (!force && (await UpdateService._hasSeenUpToDate(installed))) return;
      if (!context.mounted) return;
      answered();
      const shown = UpdateService._showUpToDateDialog(context, installed, server);
      if (!force) await UpdateService._markUpToDateSeen(installed);
      await shown;
    } catch (e) {
      console.log('⚠️ Error in UpdateService check: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  /**
   * The update dialog cannot be closed. Should the system back action still take it off
   * the stack, it comes back with its download state while the calling screen is open.
   */
  static async _showUpdateDialog(context: UpdateContext, serverVersion: string): Promise<void> {
    const state = new UpdateDialogState(serverVersion);
    try {
      while (context.mounted) {
        await context.showDialog({ kind: 'update', state }, { barrierDismissible: false });
        // Let a screen that is being removed finish closing before the dialog returns.
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
      }
    } finally {
      state.dispose();
    }
  }

  static async _showUpToDateDialog(context: UpdateContext, installed: string, server: string): Promise<void> {
    await context.showDialog({ kind: 'upToDate', installed, server }, { barrierDismissible: true });
  }
}
