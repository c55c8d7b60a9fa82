import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform, type PreferencesAdapter } from '../platform';
import { createFetchHttp } from '../platform/fetch_http';
import { createMemoryPrefs } from '../test_support/memory_prefs';
import { setFileOpenerAdapter } from '../platform/file_opener';
import { setPackageInfoAdapter } from '../platform/package_info';
import { json, startScriptedServer, type ScriptedServer } from '../test_support/store_harness';
import { ConfigService } from './config_service';
import type { UpdateDialogState } from './update_dialog_state';
import { UpdateService, type UpdateContext, type UpdateDialog } from './update_service';

describe('UpdateService._isNewer', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.0.2.1', '1.0.2', true],
    ['1.0', '1.0.2', false],
    ['1.0.2', '1.0.2', false],
    ['2.0.0', '1.9.9', true],
    ['1.0.1', '1.0.2', false],
    [' v1.0.3 ', '1.0.2', true],
    ['V1.0.3', 'v1.0.3', false],
    ['1.0.3+45', '1.0.2+99', true],
    ['1.0.2+45', '1.0.2', false],
    ['1.0.3-beta', '1.0.2', false],
    ['latest', '1.0.2', false],
    ['', '1.0.2', false],
    ['1.0.3', 'dev', false],
    ['1..3', '1.0.2', false],
    ['1.0.-3', '1.0.2', false],
  ])('%j over %j: %s', (server, installed, expected) => {
    expect(UpdateService._isNewer(server, installed)).toBe(expected);
  });
});

interface Shown {
  dialog: UpdateDialog;
  dismissible: boolean;
}

/**
 * A calling screen that records dialogs instead of drawing them. An update dialog stays open until
 * the test calls its entry in closeNext.
 */
function fakeContext(config: ConfigService): UpdateContext & { shown: Shown[]; closeNext: (() => void)[]; open: boolean } {
  const shown: Shown[] = [];
  const closeNext: (() => void)[] = [];
  return {
    open: true,
    // Read through a getter so that a test can close the screen in the middle of a check by
    // setting open to false.
    get mounted() {
      return this.open;
    },
    configService: config,
    shown,
    closeNext,
    showDialog(dialog: UpdateDialog, options: { barrierDismissible: boolean }) {
      return new Promise<unknown>((resolve) => {
        shown.push({ dialog, dismissible: options.barrierDismissible });
        // Pushed for plain dialogs too, which keeps closeNext[i] the closer of shown[i]; resolving
        // a promise a second time has no effect.
        closeNext.push(() => resolve(undefined));
        // The plain dialogs are closed by their OK button at once in these tests.
        if (dialog.kind !== 'update') resolve(undefined);
      });
    },
  };
}

describe('UpdateService.checkForUpdate', () => {
  let scripted: ScriptedServer;
  let prefs: PreferencesAdapter;
  let serverVersion: unknown;

  beforeAll(async () => {
    scripted = await startScriptedServer(() => (serverVersion === 'down' ? json(500, {}) : json(200, { appVersion: serverVersion })));
  });
  afterAll(() => scripted.close());
  beforeEach(() => {
    prefs = createMemoryPrefs();
    setPlatform({ http: createFetchHttp(), prefs });
    setPackageInfoAdapter({ getInfo: async () => ({ version: '1.0.2', build: '7' }) });
    // A phone, where the downloaded package can be handed to the installer.
    setFileOpenerAdapter({ available: true, open: async () => ({ ok: true, message: 'done' }) });
    ConfigService.baseUrl = scripted.url;
    serverVersion = '1.0.2';
  });
  afterEach(() => {
    resetPlatform();
    setPackageInfoAdapter(null);
    setFileOpenerAdapter(null);
    ConfigService.baseUrl = null;
  });

  const newConfig = () => new ConfigService(() => undefined);
  const kinds = (ctx: { shown: Shown[] }) => ctx.shown.map((s) => s.dialog.kind);
  // Narrows the dialog union to the update kind, and fails with the actual kind if another dialog
  // was shown.
  const stateOf = (shown: Shown): UpdateDialogState => {
    if (shown.dialog.kind !== 'update') throw new Error(`not the update dialog: ${shown.dialog.kind}`);
    return shown.dialog.state;
  };

  it('the quiet check at start never shows the up-to-date dialog', async () => {
    const ctx = fakeContext(newConfig());
    await UpdateService.checkForUpdate(ctx, false, false);
    await UpdateService.checkForUpdate(ctx, false, false);
    expect(ctx.shown).toHaveLength(0);
  });

  it('an unforced check shows it once per installed version', async () => {
    const config = newConfig();
    const ctx = fakeContext(config);
    await UpdateService.checkForUpdate(ctx);
    // Stopped by the mark the first check stored under the installed version.
    await UpdateService.checkForUpdate(ctx);
    expect(kinds(ctx)).toEqual(['upToDate']);
    expect(ctx.shown[0].dialog).toEqual({ kind: 'upToDate', installed: '1.0.2', server: '1.0.2' });
    expect(ctx.shown[0].dismissible).toBe(true);
    expect(await prefs.getBool('kovra_uptodate_seen_v1.0.2')).toBe(true);
  });

  it('the forced check loads anew, shows it every time and sets no preference', async () => {
    const config = newConfig();
    const ctx = fakeContext(config);
    await config.load();
    // Counted after the first load, so the difference holds just the requests of the two forced
    // checks.
    const before = scripted.requests.length;
    await UpdateService.checkForUpdate(ctx, true);
    await UpdateService.checkForUpdate(ctx, true);
    expect(kinds(ctx)).toEqual(['upToDate', 'upToDate']);
    expect(scripted.requests.length - before).toBe(2);
    expect(await prefs.getBool('kovra_uptodate_seen_v1.0.2')).toBeNull();
  });

  it('the forced check says it could not check when the configuration does not load', async () => {
    serverVersion = 'down';
    const ctx = fakeContext(newConfig());
    await UpdateService.checkForUpdate(ctx, true);
    expect(kinds(ctx)).toEqual(['couldNotCheck']);
  });

  it('loads the configuration first when it is not loaded yet', async () => {
    serverVersion = '1.1.0';
    const config = newConfig();
    const ctx = fakeContext(config);
    // Not awaited here: the check stays pending for as long as the update dialog is open.
    const check = UpdateService.checkForUpdate(ctx, false, false);
    await expect.poll(() => ctx.shown.length).toBe(1);
    expect(config.isLoaded).toBe(true);
    expect(kinds(ctx)).toEqual(['update']);
    expect(ctx.shown[0].dismissible).toBe(false);
    expect(stateOf(ctx.shown[0]).serverVersion).toBe('1.1.0');
    // The screen must be closed before the dialog; otherwise the loop in _showUpdateDialog would
    // open it again and the check would not end.
    ctx.open = false;
    ctx.closeNext[0]();
    await check;
  });

  it('brings the update dialog back with its state when something takes it off the screen', async () => {
    serverVersion = '2.0.0';
    const ctx = fakeContext(newConfig());
    const check = UpdateService.checkForUpdate(ctx, false, true);
    await expect.poll(() => ctx.shown.length).toBe(1);
    const state = stateOf(ctx.shown[0]);
    ctx.closeNext[0]();
    await expect.poll(() => ctx.shown.length).toBe(2);
    // Identity, not equality: a new state object would lose the progress of the download.
    expect(stateOf(ctx.shown[1])).toBe(state);
    // Once the calling screen is gone the dialog stays away and its state is released.
    ctx.open = false;
    ctx.closeNext[1]();
    await check;
    expect(ctx.shown).toHaveLength(2);
    expect(state.isDisposed).toBe(true);
  });

  it('shows nothing once the calling screen has closed', async () => {
    serverVersion = '2.0.0';
    const ctx = fakeContext(newConfig());
    ctx.open = false;
    await UpdateService.checkForUpdate(ctx, true);
    expect(ctx.shown).toHaveLength(0);
  });

  it('a text version from the server offers no update', async () => {
    serverVersion = 'latest';
    const ctx = fakeContext(newConfig());
    // With showUpToDate false, the only dialog that could appear here is the update one.
    await UpdateService.checkForUpdate(ctx, false, false);
    expect(ctx.shown).toHaveLength(0);
  });

  it('where no package can be installed, a newer version is announced in a dialog that closes', async () => {
    serverVersion = '1.1.0';
    setFileOpenerAdapter({ available: false, open: async () => ({ ok: false, message: 'not here' }) });
    const ctx = fakeContext(newConfig());
    await UpdateService.checkForUpdate(ctx, false, false);
    await UpdateService.checkForUpdate(ctx, true);
    expect(ctx.shown).toEqual([
      { dialog: { kind: 'updateNotice', installed: '1.0.2', server: '1.1.0' }, dismissible: true },
      { dialog: { kind: 'updateNotice', installed: '1.0.2', server: '1.1.0' }, dismissible: true },
    ]);
  });

  it('a second check for the same screen while one runs joins it: one load, one dialog', async () => {
    const config = newConfig();
    const ctx = fakeContext(config);
    const other = fakeContext(config);
    const before = scripted.requests.length;
    const first = UpdateService.checkForUpdate(ctx, true);
    const second = UpdateService.checkForUpdate(ctx, true);
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(kinds(ctx)).toEqual(['upToDate']);
    expect(scripted.requests.length - before).toBe(1);
    // Once it has ended, the next tap checks again; another screen's check is its own.
    await Promise.all([UpdateService.checkForUpdate(ctx, true), UpdateService.checkForUpdate(other, true)]);
    expect(kinds(ctx)).toEqual(['upToDate', 'upToDate']);
    expect(kinds(other)).toEqual(['upToDate']);
  });

  it('tells the screen the check runs until its answer is there', async () => {
    const cases: { version: string; expected: string[] }[] = [
      { version: '1.0.2', expected: ['checking', 'answered', 'dialog upToDate', 'answered'] },
      { version: '1.1.0', expected: ['checking', 'answered', 'dialog update', 'answered'] },
      { version: 'down', expected: ['checking', 'answered', 'dialog couldNotCheck', 'answered'] },
    ];
    for (const { version, expected } of cases) {
      serverVersion = version;
      const events: string[] = [];
      const ctx = fakeContext(newConfig());
      const showDialog = ctx.showDialog.bind(ctx);
      const watched: UpdateContext = {
        get mounted() {
          return ctx.open;
        },
        configService: ctx.configService,
        onChecking: (checking) => events.push(checking ? 'checking' : 'answered'),
        showDialog: (dialog, options) => {
          events.push('dialog ' + dialog.kind);
          // The update dialog stays until its screen goes.
          if (dialog.kind === 'update') ctx.open = false;
          return showDialog(dialog, options);
        },
      };
      const check = UpdateService.checkForUpdate(watched, true);
      await expect.poll(() => ctx.shown.length).toBe(1);
      ctx.closeNext[0]();
      await check;
      expect(events, version).toEqual(expected);
    }
  });
});
