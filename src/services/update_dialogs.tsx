// The dialogs of the in-app update: "You're Up to Date", the one that says the check could
// not be made, and the update dialog with its download (state kept outside the view, so
// the dialog can come back with it should the system take it off the screen).
import { Check, CloudOff, RefreshCw } from 'lucide-react';
import { useSyncExternalStore, type CSSProperties } from 'react';
import { ChangeNotifier } from '../change_notifier';
import { AppColors, argbToCss, cssColor } from '../shared_theme/app_colors';
import { ConfigService } from './config_service';
import { downloadInstaller, openInstaller } from './update_download';

/**
 * The accent of the update dialog alone: its disc, version badge, progress bar and button all take
 * it from here.
 */
const INDIGO = 0xff3f51b5;

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text
 * instead of being read for a `message`.
 */
function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Replacements for the outside effects of the state. A field left out falls back to the real
 * download, the system installer or the console.
 */
export interface UpdateDialogDeps {
  download?: typeof downloadInstaller;
  /**
   * Two ways to fail are accepted: resolving with `ok: false` or rejecting. `startDownload` treats
   * both alike.
   */
  open?: (uri: string) => Promise<{ ok: boolean; message: string }>;
  log?: (line: string) => void;
}

/** The update dialog's state: not downloading → downloading → installing, or back with an error. */
export class UpdateDialogState extends ChangeNotifier {
  downloading = false;
  progress = 0;
  status = 'A new version of Kovra is available! Update now to play matches and enjoy the latest features.';
  /**
   * One controller serves every attempt of this state. An aborted signal cannot be reset, so it is
   * aborted only in `dispose`, after which `startDownload` refuses to begin.
   */
  private readonly abort = new AbortController();

  constructor(
    readonly serverVersion: string,
    private readonly deps: UpdateDialogDeps = {},
  ) {
    super();
  }

  /**
   * Writes the given fields first and notifies once afterwards, so listeners see `downloading`,
   * `progress` and `status` change together. Assigning a field directly would leave the view
   * unaware of it.
   */
  private set(fields: Partial<Pick<UpdateDialogState, 'downloading' | 'progress' | 'status'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  /** Run by "UPDATE NOW". Never throws. */
  async startDownload(): Promise<void> {
    // `downloading` is set below before the first await, so a quick second click finds it true and
    // returns without a parallel download to the same file.
    if (this.downloading || this.isDisposed) return;
    const log = this.deps.log ?? ((line: string) => console.log(line));
    this.set({ downloading: true, progress: 0, status: 'Downloading update package (0%)...' });
    let uri: string;
    try {
      uri = await (this.deps.download ?? downloadInstaller)({
        baseUrl: ConfigService.baseUrl ?? '',
        signal: this.abort.signal,
        onProgress: (received, total) => {
          // The total is 0 when the server gave no size. Returning here avoids a division by zero
          // and leaves the bar at its last value.
          if (total <= 0) return;
          // Capped at 1 in case more bytes arrive than were announced: 2100 of 2000 still shows
          // 100%.
          const fraction = Math.min(1, received / total);
          this.set({ progress: fraction, status: `Downloading update package (${(fraction * 100).toFixed(0)}%)...` });
        },
      });
    } catch (e) {
      log('❌ Update download failed: ' + describe(e));
      // Clearing `downloading` brings the button back, and a new click starts from 0%. The line
      // break in the text is shown because the `body` style keeps it.
      this.set({ downloading: false, status: 'Download failed: ' + describe(e) + '\nCheck your internet connection and try again.' });
      return;
    }
    // Sets the bar to full even if no size was known during the download. `downloading` stays
    // true, so the button remains hidden while the installer is opened.
    this.set({ status: 'Installing update...', progress: 1 });
    let opened: { ok: boolean; message: string };
    try {
      opened = await (this.deps.open ?? openInstaller)(uri);
    } catch (e) {
      // A thrown error takes the shape of a refusal, so one branch below reports both.
      opened = { ok: false, message: describe(e) };
    }
    if (!opened.ok) {
      this.set({
        downloading: false,
        status: 'Installation failed to launch: ' + opened.message + '\nPlease install the APK manually from your downloads folder.',
      });
    }
  }

  /** Stops a running download (the dialog's screen went away). */
  override dispose(): void {
    // Abort listeners run synchronously, so a download waiting for data cancels its stream right
    // here. One busy writing a chunk notices the signal at its next wait.
    this.abort.abort();
    super.dispose();
  }
}

/**
 * With `border-box` the width includes the padding: on a 320px screen the card is min(340, 272) =
 * 272px wide, which leaves 224px for its content.
 */
const card: CSSProperties = {
  background: argbToCss(AppColors.white),
  borderRadius: 24,
  padding: 24,
  width: 'min(340px, calc(100vw - 48px))',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  gap: 12,
  color: argbToCss(AppColors.ink),
};

/**
 * The radius is half the side, which makes the square a circle; change the three sizes together.
 */
const disc = (color: number): CSSProperties => ({
  width: 64,
  height: 64,
  borderRadius: 32,
  background: cssColor(color, 15),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const title: CSSProperties = { margin: 0, fontSize: 20, fontWeight: 700 };
/**
 * `pre-line` keeps the `\n` in the status and version texts as line breaks. Without it they would
 * run together on one line.
 */
const body: CSSProperties = { margin: 0, fontSize: 14, color: argbToCss(AppColors.inkSoft), whiteSpace: 'pre-line' };

const button = (color: number): CSSProperties => ({
  border: 'none',
  borderRadius: 14,
  padding: '12px 24px',
  minWidth: 140,
  background: argbToCss(color),
  color: argbToCss(AppColors.white),
  fontWeight: 700,
  fontSize: 14,
  letterSpacing: 0.5,
  cursor: 'pointer',
});

/**
 * The versions come without a "v", which is added here. Both lines are one template string, since
 * a line break typed in JSX text would be folded into a space.
 */
export function UpToDateDialog({ installed, server, onClose }: { installed: string; server: string; onClose: () => void }) {
  return (
    <div style={card} role="dialog" aria-label="You're Up to Date">
      <div style={disc(AppColors.success)}>
        <Check size={34} color={argbToCss(AppColors.success)} aria-hidden />
      </div>
      <h2 style={title}>You're Up to Date</h2>
      <p style={body}>{`Current version: v${installed}\nServer version: v${server}`}</p>
      <button type="button" style={button(AppColors.success)} onClick={onClose}>
        OK
      </button>
    </div>
  );
}

/**
 * Holds no retry of its own: OK just calls `onClose`, and a new check is up to the caller.
 */
export function CouldNotCheckDialog({ onClose }: { onClose: () => void }) {
  return (
    <div style={card} role="dialog" aria-label="Could Not Check for Updates">
      <div style={disc(AppColors.warning)}>
        <CloudOff size={32} color={argbToCss(AppColors.warning)} aria-hidden />
      </div>
      <h2 style={title}>Could Not Check for Updates</h2>
      <p style={body}>Could not reach the update server. Check your internet connection and try again.</p>
      <button type="button" style={button(AppColors.primary)} onClick={onClose}>
        OK
      </button>
    </div>
  );
}

/**
 * Redraws the component when the state changes. The state is one object changed in place, so
 * returning it as the snapshot would always compare equal and nothing would be redrawn. The
 * snapshot is therefore a string of the three changing fields, such as `true|0.5|Installing`. A
 * new field shown by the view must be added to it.
 */
function useDialogState(state: UpdateDialogState): UpdateDialogState {
  useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      // Removal needs the same function that was added, so `onChange` is passed on unwrapped in
      // both places.
      return () => state.removeListener(onChange);
    },
    () => `${state.downloading}|${state.progress}|${state.status}`,
  );
  // This is the live object, not a copy, so its fields are to be read during render.
  return state;
}

/**
 * Keeps nothing itself: a dialog mounted again with the same `state` shows the download where it
 * stands. Unmounting does not stop it; that takes `dispose` on the state. `downloading` alone
 * decides between bar and button, so the bar also stays during the installer step.
 */
export function UpdateDialogContent({ state }: { state: UpdateDialogState }) {
  const s = useDialogState(state);
  return (
    <div style={card} role="dialog" aria-label="Update Available!">
      <div style={disc(INDIGO)}>
        <RefreshCw size={32} color={argbToCss(INDIGO)} aria-hidden />
      </div>
      <h2 style={title}>Update Available!</h2>
      <span
        style={{
          fontSize: 12,
          fontWeight: 700,
          padding: '4px 10px',
          borderRadius: 12,
          background: cssColor(INDIGO, 12),
          color: argbToCss(INDIGO),
        }}
      >
        {'v' + s.serverVersion}
      </span>
      <p style={body} data-testid="update-status">
        {s.status}
      </p>
      {s.downloading ? (
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(s.progress * 100)}
          style={{ width: '100%', height: 8, borderRadius: 4, background: cssColor(INDIGO, 15), overflow: 'hidden' }}
        >
          <div style={{ width: `${s.progress * 100}%`, height: '100%', background: argbToCss(INDIGO) }} />
        </div>
      ) : (
        <button type="button" style={button(INDIGO)} onClick={() => void state.startDownload()}>
          UPDATE NOW
        </button>
      )}
      <p style={{ ...body, fontSize: 12, color: argbToCss(AppColors.muted) }}>Keep your app secure and fast.</p>
    </div>
  );
}
