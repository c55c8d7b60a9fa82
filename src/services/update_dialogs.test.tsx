/*
 * Runs the update dialogs and their state object in a simulated DOM, with the download and the
 * installer replaced through the state's constructor. A test clicks the button, then drives the
 * pending download by hand and reads the status line, the bar and the button after every step. The
 * last group goes further: it mounts a real navigator and runs the version check itself, with
 * preferences and package details replaced. Those replacements are global, so they are undone
 * after each of its tests.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../navigation';
import { resetPlatform, setPlatform } from '../platform';
import { createMemoryPrefs } from '../test_support/memory_prefs';
import { setPackageInfoAdapter } from '../platform/package_info';
import { AppConfig, ConfigService } from './config_service';
import type { DownloadOptions } from './update_download';
import { UpdateDialogContent, UpdateDialogState, UpToDateDialog, useUpdateContext } from './update_dialogs';
import { UpdateService } from './update_service';

/**
 * A download whose promise the test settles itself. The captured variables are filled when the
 * component calls `download`, so `progress`, `finish` and `fail` work only after "UPDATE NOW" was
 * clicked. A second call overwrites them and the helpers then drive the newest download, while
 * `calls` keeps the options of both.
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
    // The async form of `act` lets the code waiting on the promise run on before the test
    // continues, so the installer call and the new status are already in place when `finish`
    // returns.
    finish: (uri: string) => act(async () => resolve(uri)),
    fail: (message: string) => act(async () => reject(new Error(message))),
  };
}

/**
 * Repeats the starting `status` of `UpdateDialogState`, so a change of wording there has to be
 * made here too.
 */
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
    // `queryByRole` gives null for a missing element, where `getByRole` would throw. The bar takes
    // the button's place while `downloading` is true.
    expect(screen.queryByRole('button', { name: 'UPDATE NOW' })).toBeNull();
    expect(screen.getByTestId('update-status')).toHaveTextContent('Downloading update package (0%)...');
    // 1234 / 2000 is 0.617, shown as 62 both in the text (`toFixed(0)`) and on the bar
    // (`Math.round`).
    dl.progress(1234, 2000);
    expect(screen.getByTestId('update-status')).toHaveTextContent('Downloading update package (62%)...');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '62');

    await dl.finish('file:///cache/kovra-app-update.apk');
    expect(open).toHaveBeenCalledWith('file:///cache/kovra-app-update.apk');
    // An opener that answers `ok: true` changes nothing further, so the dialog rests on this
    // status with a full bar.
    expect(screen.getByTestId('update-status')).toHaveTextContent('Installing update...');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  });

  it('keeps the bar at 0 without a known size', async () => {
    const dl = controlledDownload();
    const state = new UpdateDialogState('1.1.0', { download: dl.download, log: () => undefined });
    render(<UpdateDialogContent state={state} />);
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    // A total of 0 stands for an unknown size. The progress callback returns before dividing, so
    // 5000 received bytes leave both the text and the bar where they were.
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
    // Compares `textContent` directly because `toHaveTextContent` collapses whitespace and would
    // not notice a lost line break.
    expect(screen.getByTestId('update-status').textContent).toBe(
      'Download failed: Server returned code 404\nCheck your internet connection and try again.',
    );
    expect(lines).toEqual(['❌ Update download failed: Server returned code 404']);
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    // The failure set `downloading` back to false, which is what lets the second click past the
    // guard in `startDownload`.
    expect(dl.calls).toHaveLength(2);
    expect(screen.getByTestId('update-status')).toHaveTextContent('Downloading update package (0%)...');
  });

  it('says so when the installer does not open', async () => {
    const dl = controlledDownload();
    const state = new UpdateDialogState('1.1.0', {
      download: dl.download,
      // A refusal is returned here, not thrown; its `message` ends up in the middle of the status
      // text.
      open: async () => ({ ok: false, message: 'No app can open this file' }),
      log: () => undefined,
    });
    render(<UpdateDialogContent state={state} />);
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    await dl.finish('file:///x.apk');
    expect(screen.getByTestId('update-status').textContent).toBe(
      'Installation failed to launch: No app can open this file\nPlease install the APK manually from your downloads folder.',
    );
    // The button is back because this failure also clears `downloading`, so the user can start
    // over.
    expect(screen.getByRole('button', { name: 'UPDATE NOW' })).toBeInTheDocument();
  });

  it('stops the download when its dialog is given up', async () => {
    const dl = controlledDownload();
    const state = new UpdateDialogState('1.1.0', { download: dl.download, log: () => undefined });
    // Not awaited, as this download never settles. `startDownload` runs synchronously up to its
    // first await, so `calls[0]` already exists when `dispose` is called on the next line.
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
    expect(screen.getByText(/Current version: v1\.0\.2/).textContent).toBe('Current version: v1.0.2\nServer version: v1.0.0');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the check through a real navigator', () => {
  // Both replacements are shared by the whole module graph and would otherwise carry over into the
  // next test.
  afterEach(() => {
    resetPlatform();
    setPackageInfoAdapter(null);
  });

  function Screen({ config, force }: { config: ConfigService; force: boolean }) {
    const context = useUpdateContext(config);
    useEffect(() => {
      void UpdateService.checkForUpdate(context, force);
    }, [context, force]);
    return <p>settings</p>;
  }

  // A config filled in by hand and marked as loaded, so the server version under test is fixed
  // without a request.
  function loaded(version: string): ConfigService {
    const config = new ConfigService(() => undefined);
    config.config = new AppConfig(version);
    config.isLoaded = true;
    return config;
  }

  // The installed version is 1.0.2 throughout. A server version of 1.0.2 leads to the up-to-date
  // dialog, and 1.1.0 to the update dialog.
  it('the up-to-date dialog closes by its button; the update dialog survives the back button', async () => {
    setPlatform({ prefs: createMemoryPrefs() });
    setPackageInfoAdapter({ getInfo: async () => ({ version: '1.0.2', build: '' }) });
    // The navigator's state is created outside the rendered tree so the test can push a route and
    // press back on it directly.
    const nav = new NavigatorState(<Screen config={loaded('1.0.2')} force={false} />);
    render(<Navigator initialRoute={null} state={nav} />);
    await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // Waits for the first dialog to be gone, so that what is found later belongs to the second
    // page.
    await waitFor(() => expect(screen.queryByText("You're Up to Date")).toBeNull());

    act(() => {
      void nav.push(<Screen config={loaded('1.1.0')} force={false} />);
    });
    expect(await screen.findByText('Update Available!')).toBeInTheDocument();
    act(() => {
      nav.handleBack();
    });
    // Pressing back must leave the update dialog on screen, unlike the first dialog, which its
    // button closes.
    expect(await screen.findByText('Update Available!')).toBeInTheDocument();
  });
});
