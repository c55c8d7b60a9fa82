// The download behind the update dialog, kept outside the view so the dialog can come back
// with it should the system take it off the screen.
import { ChangeNotifier } from '../change_notifier';
import { ConfigService } from './config_service';
import { downloadInstaller, openInstaller } from './update_download';

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface UpdateDialogDeps {
  download?: typeof downloadInstaller;
  open?: (uri: string) => Promise<{ ok: boolean; message: string }>;
  log?: (line: string) => void;
}

/** The update dialog's state: not downloading → downloading → installing, or back with an error. */
export class UpdateDialogState extends ChangeNotifier {
  downloading = false;
  progress = 0;
  status = 'A new version of Kovra is available! Update now to play matches and enjoy the latest features.';
  private readonly abort = new AbortController();

  constructor(
    readonly serverVersion: string,
    private readonly deps: UpdateDialogDeps = {},
  ) {
    super();
  }

  private set(fields: Partial<Pick<UpdateDialogState, 'downloading' | 'progress' | 'status'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  /** Run by "UPDATE NOW". Never throws. */
  async startDownload(): Promise<void> {
    if (this.downloading || this.isDisposed) return;
    const log = this.deps.log ?? ((line: string) => console.log(line));
    this.set({ downloading: true, progress: 0, status: 'Downloading update package (0%)...' });
    let uri: string;
    try {
      uri = await (this.deps.download ?? downloadInstaller)({
        baseUrl: ConfigService.baseUrl ?? '',
        signal: this.abort.signal,
        onProgress: (received, total) => {
          if (total <= 0) return;
          const fraction = Math.min(1, received / total);
          this.set({ progress: fraction, status: `Downloading update package (${(fraction * 100).toFixed(0)}%)...` });
        },
      });
    } catch (e) {
      log('❌ Update download failed: ' + describe(e));
      this.set({ downloading: false, status: 'Download failed: ' + describe(e) + '\nCheck your internet connection and try again.' });
      return;
    }
    this.set({ status: 'Installing update...', progress: 1 });
    let opened: { ok: boolean; message: string };
    try {
      opened = await (this.deps.open ?? openInstaller)(uri);
    } catch (e) {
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
    this.abort.abort();
    super.dispose();
  }
}
