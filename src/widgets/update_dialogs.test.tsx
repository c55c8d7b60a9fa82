/*
 * Checks the update dialogs as a player meets them, by role, text and test id, with the real
 * UpdateDialogState behind the update dialog. The download is a promise the test settles by hand,
 * so a test can halt before the start, in progress, or after success or failure, and read the
 * status text and the bar there. Progress and outcome enter through the fake download, pass
 * through the state object and reach the screen by its listeners. The last group feeds
 * UpdateDialogView one dialog of each kind it handles.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { DownloadOptions } from '../services/update_download';
import { UpdateDialogState } from '../services/update_dialog_state';
import type { UpdateDialog } from '../services/update_service';
import { UpdateDialogContent, updateDialogTitle, UpdateDialogView, UpToDateDialog } from './update_dialogs';

/**
 * A promise's executor runs synchronously, so the options and both settlers are in place as soon
 * as the state has called download. Use the helpers only after that: earlier, options is still
 * undefined and progress would throw. A second download replaces all three, so the helpers steer
 * the latest one, while calls keeps the options of each.
 */
function controlledDownload() {
  let resolve!: (uri: string) => void;
  let reject!: (e: Error) => void;
  let options!: DownloadOptions;
  const calls: DownloadOptions[] = [];
  const download = (o: DownloadOptions) =>
    new Promise<string>((res, rej) => {
      options = o;
      calls.push(o);
      resolve = res;
      reject = rej;
    });
  return {
    download,
    calls,
    progress: (r: number, t: number) => act(() => options.onProgress?.(r, t)),
    // The async act also flushes what follows the promise, so the state's next steps (opening the
    // installer, changing the status) are drawn before the next expectation.
    finish: (uri: string) => act(async () => resolve(uri)),
    fail: (message: string) => act(async () => reject(new Error(message))),
  };
}

const INITIAL = 'A new version of Kovra is available! Update now to play matches and enjoy the latest features.';

describe('UpdateDialogContent', () => {
  it('downloads with progress, then hands the package to the installer', async () => {
    const dl = controlledDownload();
    const open = vi.fn(async () => ({ ok: true, message: 'done' }));
    const state = new UpdateDialogState('1.1.0', { download: dl.download, open, log: () => undefined });
    render(<UpdateDialogContent state={state} />);
    expect(screen.getByText('Update Available!')).toBeInTheDocument();
    expect(screen.getByText('v1.1.0')).toBeInTheDocument();
    expect(screen.getByTestId('update-status')).toHaveTextContent(INITIAL);
    expect(screen.getByText('Keep your app secure and fast.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    expect(screen.queryByRole('button', { name: 'UPDATE NOW' })).toBeNull();
    expect(screen.getByTestId('update-status')).toHaveTextContent('Downloading update package (0%)...');
    // 1234 of 2000 is 0.617, shown as 62 both in the text and on the bar.
    dl.progress(1234, 2000);
    expect(screen.getByTestId('update-status')).toHaveTextContent('Downloading update package (62%)...');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '62');

    await dl.finish('file:///cache/kovra-app-update.apk');
    expect(open).toHaveBeenCalledWith('file:///cache/kovra-app-update.apk');
    expect(screen.getByTestId('update-status')).toHaveTextContent('Installing update...');
    // The last report stopped at 1234 of 2000, so the 100 comes from the finished download and not
    // from onProgress.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  });

  it('keeps the bar at 0 without a known size', async () => {
    const dl = controlledDownload();
    const state = new UpdateDialogState('1.1.0', { download: dl.download, log: () => undefined });
    render(<UpdateDialogContent state={state} />);
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    // A total of 0 means the size is unknown. Dividing by it would give Infinity, so text and bar
    // must both stay at 0.
    dl.progress(5000, 0);
    expect(screen.getByTestId('update-status')).toHaveTextContent('Downloading update package (0%)...');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  });

  it('shows a failed download with the retry button, which starts again', async () => {
    const dl = controlledDownload();
    const lines: string[] = [];
    const state = new UpdateDialogState('1.1.0', { download: dl.download, log: (l) => lines.push(l) });
    render(<UpdateDialogContent state={state} />);
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    await dl.fail('Server returned code 404');
    // Compared through textContent because toHaveTextContent collapses whitespace and would not
    // notice a lost line break.
    expect(screen.getByTestId('update-status').textContent).toBe(
      'Download failed: Server returned code 404\nCheck your internet connection and try again.',
    );
    expect(lines).toEqual(['❌ Update download failed: Server returned code 404']);
    // The same button serves as retry: it is back because the failure ended the downloading state,
    // and the new run starts from 0% again.
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    expect(dl.calls).toHaveLength(2);
    expect(screen.getByTestId('update-status')).toHaveTextContent('Downloading update package (0%)...');
  });

  it('says so when the installer does not open', async () => {
    const dl = controlledDownload();
    const state = new UpdateDialogState('1.1.0', {
      download: dl.download,
      // The opener reports failure by its result, not by throwing, and its message becomes part of
      // the status text.
      open: async () => ({ ok: false, message: 'No app can open this file' }),
      log: () => undefined,
    });
    render(<UpdateDialogContent state={state} />);
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    await dl.finish('file:///x.apk');
    expect(screen.getByTestId('update-status').textContent).toBe(
      'Installation failed to launch: No app can open this file\nPlease install the APK manually from your downloads folder.',
    );
    expect(screen.getByRole('button', { name: 'UPDATE NOW' })).toBeInTheDocument();
  });

  it('stops the download when its dialog is given up', async () => {
    const dl = controlledDownload();
    const state = new UpdateDialogState('1.1.0', { download: dl.download, log: () => undefined });
    // Not awaited, since nothing settles this download. The signal is read straight afterwards, so
    // startDownload has to call download before it first waits for anything.
    void state.startDownload();
    state.dispose();
    expect(dl.calls[0].signal?.aborted).toBe(true);
  });
});

describe('UpToDateDialog', () => {
  it('shows both versions and closes with OK', async () => {
    const onClose = vi.fn();
    render(<UpToDateDialog installed="1.0.2" server="1.0.0" onClose={onClose} />);
    expect(screen.getByText("You're Up to Date")).toBeInTheDocument();
    // getByText matches on text with collapsed whitespace, so the pattern finds the paragraph by
    // its first half and the exact textContent then proves the line break.
    expect(screen.getByText(/Current version: v1\.0\.2/).textContent).toBe('Current version: v1.0.2\nServer version: v1.0.0');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('UpdateDialogView', () => {
  // dialog is a factory because each case builds it twice, once to draw and once to ask for its
  // title. closes names the button that must call close, or is null where the dialog offers none.
  const cases: { name: string; dialog: () => UpdateDialog; title: string; closes: string | null }[] = [
    { name: 'up to date', dialog: () => ({ kind: 'upToDate', installed: '1.0.2', server: '1.0.2' }), title: "You're Up to Date", closes: 'OK' },
    { name: 'could not check', dialog: () => ({ kind: 'couldNotCheck' }), title: 'Could Not Check for Updates', closes: 'OK' },
    { name: 'update', dialog: () => ({ kind: 'update', state: new UpdateDialogState('1.1.0', { log: () => undefined }) }), title: 'Update Available!', closes: null },
    { name: 'update notice', dialog: () => ({ kind: 'updateNotice', installed: '1.0.2', server: '1.1.0' }), title: 'Update Available!', closes: 'OK' },
  ];
  it.each(cases)('draws the $name dialog the check asked for', async ({ dialog, title, closes }) => {
    const close = vi.fn();
    render(<UpdateDialogView dialog={dialog()} close={close} />);
    // The navigator names its frame by this title.
    expect(updateDialogTitle(dialog())).toBe(title);
    // The heading and the result of updateDialogTitle come from separate strings in the
    // components; checking both against one title keeps them in step.
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    if (closes === null) {
      // The update dialog has no way to close itself.
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      expect(close).not.toHaveBeenCalled();
    } else {
      await userEvent.click(screen.getByRole('button', { name: closes }));
      expect(close).toHaveBeenCalledTimes(1);
    }
  });
});
