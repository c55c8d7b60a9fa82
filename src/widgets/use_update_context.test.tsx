/*
 * Runs the update check from a mounted screen to its dialogs, with the real navigator,
 * UpdateService and useUpdateContext, and adapters in place of the device. The installed version
 * comes from the package info adapter, the offered one from a prepared config, and the file
 * opener's available flag decides between the update dialog and the plain notice. Each test then
 * tries the ways of closing: the OK button and the navigator's back.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorState } from '../navigation';
import { resetPlatform, setPlatform } from '../platform';
import { setFileOpenerAdapter } from '../platform/file_opener';
import { setPackageInfoAdapter } from '../platform/package_info';
import { AppConfig, ConfigService } from '../services/config_service';
import { UpdateService } from '../services/update_service';
import { createMemoryPrefs } from '../test_support/memory_prefs';
import { useUpdateContext } from './use_update_context';

describe('the check through a real navigator', () => {
  // The platform and both adapters are set globally, so without this reset one test's device would
  // leak into the next.
  afterEach(() => {
    resetPlatform();
    setPackageInfoAdapter(null);
    setFileOpenerAdapter(null);
  });

  function Screen({ config, force }: { config: ConfigService; force: boolean }) {
    const context = useUpdateContext(config);
    // The hook's own effect is declared earlier and so runs first: context.mounted is already true
    // when the check starts. The context is memoized, so a redraw with the same config does not
    // start another check.
    useEffect(() => {
      void UpdateService.checkForUpdate(context, force);
    }, [context, force]);
    return <p>settings</p>;
  }

  // Fills the config by hand and marks it loaded, so the check has a version to compare without
  // fetching one.
  function loaded(version: string): ConfigService {
    const config = new ConfigService(() => undefined);
    config.config = new AppConfig(version);
    config.isLoaded = true;
    return config;
  }

  it('the up-to-date dialog closes by its button; the update dialog survives the back button', async () => {
    setPlatform({ prefs: createMemoryPrefs() });
    setPackageInfoAdapter({ getInfo: async () => ({ version: '1.0.2', build: '' }) });
    // A phone, where the package can be installed.
    setFileOpenerAdapter({ available: true, open: async () => ({ ok: true, message: 'done' }) });
    const nav = new NavigatorState(<Screen config={loaded('1.0.2')} force={false} />);
    render(<Navigator initialRoute={null} state={nav} />);
    // The check is asynchronous, so the dialog has to be awaited.
    await screen.findByRole('button', { name: 'OK' });
    // The navigator's frame carries the dialog's name.
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(["You're Up to Date"]);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText("You're Up to Date")).toBeNull());

    // The pushed screen mounts with its own context and starts its own check, this time with 1.1.0
    // offered against 1.0.2 installed.
    act(() => {
      void nav.push(<Screen config={loaded('1.1.0')} force={false} />);
    });
    expect(await screen.findByText('Update Available!')).toBeInTheDocument();
    act(() => {
      nav.handleBack();
    });
    expect(await screen.findByText('Update Available!')).toBeInTheDocument();
  });

  it('where nothing can be installed, a newer version is told in a notice that OK and the back button close', async () => {
    setPlatform({ prefs: createMemoryPrefs() });
    setPackageInfoAdapter({ getInfo: async () => ({ version: '1.0.2', build: '' }) });
    // The one setup difference from the phone above: with available false, the same newer version
    // leads to the notice without a download button.
    setFileOpenerAdapter({ available: false, open: async () => ({ ok: false, message: 'not here' }) });
    const nav = new NavigatorState(<Screen config={loaded('1.1.0')} force={false} />);
    render(<Navigator initialRoute={null} state={nav} />);
    expect(await screen.findByRole('dialog', { name: 'Update Available!' })).toHaveTextContent('Kovra v1.1.0 is available.');
    expect(screen.queryByRole('button', { name: 'UPDATE NOW' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Update Available!')).toBeNull());

    // Opens the notice a second time, since OK has closed the first, to try the back button on it.
    act(() => {
      void nav.push(<Screen config={loaded('1.1.0')} force={false} />);
    });
    expect(await screen.findByText('Update Available!')).toBeInTheDocument();
    act(() => {
      nav.handleBack();
    });
    await waitFor(() => expect(screen.queryByText('Update Available!')).toBeNull());
    // Back took away the dialog and left a screen standing. More than one may carry this text
    // after the push, hence getAllByText.
    expect(screen.getAllByText('settings').length).toBeGreaterThan(0);
  });
});
