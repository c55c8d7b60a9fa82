/*
 * Checks the settings object through its getters: built-in defaults, slash cutting, composed
 * support links, and the override and reset pair. The settings sit in one module-level value that
 * the tests share, so the hook below has to undo each override. The defaults hold only while the
 * environment leaves the matching VITE_* variables unset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings, overrideBuildSettings, resetBuildSettings } from './build_settings';

afterEach(() => resetBuildSettings());

describe('buildSettings', () => {
  it('has local defaults for the server and the fixed app version', () => {
    expect(buildSettings.serverBaseUrl).toBe('http://127.0.0.1:8787');
    expect(buildSettings.appKey).toBe('kovra-dev-app-key');
    expect(buildSettings.appVersion).toBe('1.0.2');
    expect(buildSettings.whatsAppLinkPrefix).toBe('https://wa.me/');
    expect(buildSettings.telegramLinkPrefix).toBe('https://t.me/');
  });

  it.each([
    ['http://h:1/', 'http://h:1'],
    ['http://h:1//', 'http://h:1'],
    ['https://api.example.com/base/', 'https://api.example.com/base'],
    ['http://h:1', 'http://h:1'],
  ])('cuts the trailing slash of %s', (given, read) => {
    overrideBuildSettings({ serverBaseUrl: given });
    expect(buildSettings.serverBaseUrl).toBe(read);
  });

  it('builds the default support links from prefix and default contact', () => {
    overrideBuildSettings({ supportWhatsApp: '+880 17-1234', supportTelegram: '@help_desk' });
    // The number keeps only its digits, so "+880 17-1234" ends the link as 880171234, while the
    // Telegram name loses its "@".
    expect(buildSettings.defaultWhatsAppUrl).toBe('https://wa.me/880171234');
    expect(buildSettings.defaultTelegramUrl).toBe('https://t.me/help_desk');
  });

  it('override changes only the given settings and reset restores them', () => {
    overrideBuildSettings({ appKey: 'test-key', makerEmail: 'dev@example.org' });
    expect(buildSettings.appKey).toBe('test-key');
    // developerEmail has no stored value of its own; it follows the overridden makerEmail.
    expect(buildSettings.developerEmail).toBe('dev@example.org');
    expect(buildSettings.serverBaseUrl).toBe('http://127.0.0.1:8787');
    resetBuildSettings();
    expect(buildSettings.appKey).toBe('kovra-dev-app-key');
  });
});
