// The dialogs of the in-app update: "You're Up to Date", the one that says the check could
// not be made, the update dialog that follows its download state, and the notice of a newer
// version where this build cannot install one.
import { Check, CloudOff, RefreshCw } from 'lucide-react';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { UpdateDialogState } from '../services/update_dialog_state';
import type { UpdateDialog } from '../services/update_service';
import { AppColors, argbToCss, cssColor } from '../shared_theme/app_colors';
import { KitButton } from '../shared_theme/glass_widgets';
import { ScreenStyle } from '../theme/screen_style';

/**
 * Held as a number because argbToCss, cssColor and the button's color take that form. It must stay
 * above the stylesheet at the end, which reads it while the module loads.
 */
const INDIGO = 0xff3f51b5;

/** What a screen reader calls each of these dialogs: its title as shown. */
export function updateDialogTitle(dialog: UpdateDialog): string {
  // The titles are repeated as literals in the components below, so a changed title has to be
  // changed in both places, or the frame's name and the visible heading drift apart.
  switch (dialog.kind) {
    case 'upToDate':
      return "You're Up to Date";
    case 'couldNotCheck':
      return 'Could Not Check for Updates';
    // Both kinds announce a newer version under one title; they differ in whether the dialog can
    // download it or just tells of it.
    case 'update':
    case 'updateNotice':
      return 'Update Available!';
  }
}

/** The dialog the update check asked for. */
export function UpdateDialogView({ dialog, close }: { dialog: UpdateDialog; close: () => void }) {
  // There is no default case: a kind without its own would return undefined and draw nothing, so a
  // new kind needs a case here as well as in updateDialogTitle.
  switch (dialog.kind) {
    case 'upToDate':
      return <UpToDateDialog installed={dialog.installed} server={dialog.server} onClose={close} />;
    case 'couldNotCheck':
      return <CouldNotCheckDialog onClose={close} />;
    case 'update':
      // close is not passed on, because this dialog draws no button that closes it.
      return <UpdateDialogContent state={dialog.state} />;
    case 'updateNotice':
      return <UpdateNoticeDialog server={dialog.server} onClose={close} />;
  }
}

/**
 * The line break in the body shows because k-update-body sets white-space: pre-line. With 1.0.2
 * installed and 1.0.0 on the server it reads "Current version: v1.0.2" above "Server version:
 * v1.0.0"; the versions are shown as given and not compared here.
 */
export function UpToDateDialog({ installed, server, onClose }: { installed: string; server: string; onClose: () => void }) {
  return (
    <NoticeDialog
      title="You're Up to Date"
      body={`Current version: v${installed}\nServer version: v${server}`}
      tone="success"
      icon={<Check size={34} color={argbToCss(AppColors.success)} aria-hidden />}
      buttonColor={AppColors.success}
      onClose={onClose}
    />
  );
}

/**
 * The disc and icon take the warning colour while the button keeps the primary one; tone, icon and
 * buttonColor are independent, so a recolouring has to touch each.
 */
function CouldNotCheckDialog({ onClose }: { onClose: () => void }) {
  return (
    <NoticeDialog
      title="Could Not Check for Updates"
      body="Could not reach the update server. Check your internet connection and try again."
      tone="warning"
      icon={<CloudOff size={32} color={argbToCss(AppColors.warning)} aria-hidden />}
      buttonColor={AppColors.primary}
      onClose={onClose}
    />
  );
}

/**
 * Looks like the update dialog but has no download state, so its button just closes it.
 */
function UpdateNoticeDialog({ server, onClose }: { server: string; onClose: () => void }) {
  return (
    <NoticeDialog
      title="Update Available!"
      body={`Kovra v${server} is available. Update the app on your phone to play matches and enjoy the latest features.`}
      tone="update"
      icon={<RefreshCw size={32} color={argbToCss(INDIGO)} aria-hidden />}
      buttonColor={INDIGO}
      onClose={onClose}
    />
  );
}

/** A disc with its icon, a title, a text and OK: the dialogs that only tell something. */
function NoticeDialog(props: {
  title: string;
  body: string;
  /**
   * Each value needs a matching data-tone rule in the stylesheet; without one the disc has no
   * background.
   */
  tone: 'success' | 'warning' | 'update';
  icon: ReactNode;
  buttonColor: number;
  onClose: () => void;
}) {
  return (
    <div className="k-update-card">
      <ScreenStyle name="update-dialogs" css={UPDATE_DIALOGS_CSS} />
      <div className="k-update-disc" data-tone={props.tone}>
        {props.icon}
      </div>
      <h2 className="k-update-title">{props.title}</h2>
      <p className="k-update-body">{props.body}</p>
      <KitButton variant="filled" color={props.buttonColor} className="k-update-button" onTap={props.onClose}>
        OK
      </KitButton>
    </div>
  );
}

/**
 * Redraws the caller when the mutable state object reports a change. The object keeps its
 * identity, so React could not see a change by comparing it; the snapshot is a string of the three
 * changing fields instead, such as "true|0.5|..." for a half-done download. Strings compare by
 * value, so an unchanged state causes no redraw, whereas a fresh object per call would loop.
 * Another changing field that the dialog shows must join that string.
 */
function useDialogState(state: UpdateDialogState): UpdateDialogState {
  useSyncExternalStore(
    (onChange) => {
      // React passes the same onChange to both calls, which lets the cleanup remove exactly the
      // listener added here, also when another state object is passed in.
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => `${state.downloading}|${state.progress}|${state.status}`,
  );
  return state;
}

/**
 * Unmounting removes the listener but does not stop a running download; that takes dispose on the
 * state, which belongs to whoever created it.
 */
export function UpdateDialogContent({ state }: { state: UpdateDialogState }) {
  const s = useDialogState(state);
  // The bar and the button exclude each other through downloading, so no second download can be
  // started from here during the first, and a failure brings the button back for a retry. The fill
  // uses the exact share and the screen reader value a rounded one: 0.617 gives a width of 61.7%
  // and a value of 62.
  return (
    <div className="k-update-card">
      <ScreenStyle name="update-dialogs" css={UPDATE_DIALOGS_CSS} />
      <div className="k-update-disc" data-tone="update">
        <RefreshCw size={32} color={argbToCss(INDIGO)} aria-hidden />
      </div>
      <h2 className="k-update-title">Update Available!</h2>
      <span className="k-update-version">{'v' + s.serverVersion}</span>
      <p className="k-update-body" data-testid="update-status">
        {s.status}
      </p>
      {s.downloading ? (
        <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(s.progress * 100)} className="k-update-progress">
          <div className="k-update-progress-fill" style={{ width: `${s.progress * 100}%` }} />
        </div>
      ) : (
        <KitButton variant="filled" color={INDIGO} className="k-update-button" onTap={() => void state.startDownload()}>
          UPDATE NOW
        </KitButton>
      )}
      <p className="k-update-body k-update-note">Keep your app secure and fast.</p>
    </div>
  );
}

// Built once from the palette; each dialog's disc takes its colour by data-tone.
const UPDATE_DIALOGS_CSS = `
.k-update-card {
  background: ${argbToCss(AppColors.white)}; border-radius: 24px; padding: 24px; width: min(340px, calc(100vw - 48px)); box-sizing: border-box;
  display: flex; flex-direction: column; align-items: center; text-align: center; gap: 12px; color: ${argbToCss(AppColors.ink)};
}
.k-update-disc { width: 64px; height: 64px; border-radius: 32px; display: flex; align-items: center; justify-content: center; }
.k-update-disc[data-tone="success"] { background: ${cssColor(AppColors.success, 15)}; }
.k-update-disc[data-tone="warning"] { background: ${cssColor(AppColors.warning, 15)}; }
.k-update-disc[data-tone="update"] { background: ${cssColor(INDIGO, 15)}; }
.k-update-title { margin: 0; font-size: 20px; font-weight: 700; }
.k-update-body { margin: 0; font-size: 14px; color: ${argbToCss(AppColors.inkSoft)}; white-space: pre-line; }
.k-update-body.k-update-note { font-size: 12px; color: ${argbToCss(AppColors.muted)}; }
.k-update-version { font-size: 12px; font-weight: 700; padding: 4px 10px; border-radius: 12px; background: ${cssColor(INDIGO, 12)}; color: ${argbToCss(INDIGO)}; }
.k-button.k-update-button { border-radius: 14px; padding: 12px 24px; min-width: 140px; font-weight: 700; font-size: 14px; letter-spacing: 0.5px; }
.k-update-progress { width: 100%; height: 8px; border-radius: 4px; background: ${cssColor(INDIGO, 15)}; overflow: hidden; }
.k-update-progress-fill { height: 100%; background: ${argbToCss(INDIGO)}; }
`;
