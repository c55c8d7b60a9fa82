/*
 * Checks the adapters that the getters choose by default when no phone platform is present. Each
 * test takes its adapter from the getter, as the app would, and the clean-up afterwards clears the
 * overrides.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings, resetBuildSettings } from '../build_settings';
import { getFileOpenerAdapter, setFileOpenerAdapter } from './file_opener';
import { getGoogleSignInAdapter, setGoogleSignInAdapter } from './google_sign_in';
import { getPackageInfoAdapter, setPackageInfoAdapter } from './package_info';
import { getPushMessagesAdapter, setPushMessagesAdapter } from './push_messages';

// Off a phone every facility reports itself missing and never throws into a caller.
describe('facility defaults off a phone', () => {
  // The package info and push getters keep their adapter in a module variable; null clears it, so
  // the next call chooses afresh.
  afterEach(() => {
    resetBuildSettings();
    setPackageInfoAdapter(null);
    setFileOpenerAdapter(null);
    setGoogleSignInAdapter(null);
    setPushMessagesAdapter(null);
  });

  it('package info reads the build setting', async () => {
    // The adapter reads the version when `getInfo` is called, so the override shows up in its
    // answer.
    overrideBuildSettings({ appVersion: '3.4.5' });
    expect(await getPackageInfoAdapter().getInfo()).toEqual({ version: '3.4.5', build: '' });
  });

  it('the file opener says it cannot open', async () => {
    const opener = getFileOpenerAdapter();
    expect(opener.available).toBe(false);
    // Failure arrives as a resolved result, so a caller must look at `ok` rather than rely on a
    // catch.
    expect(await opener.open('/tmp/x.apk', 'application/vnd.android.package-archive')).toEqual({
      ok: false,
      message: 'Opening files is not available on this device',
    });
  });

  it('Google sign-in fails with a reason (the sign-in then shows its failure text)', async () => {
    const google = getGoogleSignInAdapter();
    expect(google.available).toBe(false);
    // Here the failure is a rejection, and the text only has to contain these words.
    await expect(google.signIn()).rejects.toThrow('not available');
  });

  it('push messaging has no token and accepts every call', async () => {
    const push = getPushMessagesAdapter();
    expect(push.available).toBe(false);
    await push.initialize();
    expect(await push.requestPermission()).toBe(false);
    expect(await push.getToken()).toBeNull();
    expect(await push.getInitialMessage()).toBeNull();
    // Subscribing still returns a function, so callers can unsubscribe without checking
    // `available` first.
    const off = push.onForegroundMessage(() => undefined);
    off();
    await push.deleteToken();
  });
});
