/*
 * Checks which uids isAdminUid accepts, with the e-mail prefix set through the build settings
 * before each expectation and put back after each test.
 */
import { overrideBuildSettings, resetBuildSettings } from '../../build_settings';
import { isAdminUid } from './admin';

afterEach(() => resetBuildSettings());

describe('isAdminUid', () => {
  it.each([
    ['', false],
    ['qv-admin', true],
    ['QV-Admin', true],
    ['qvadmin', true],
    ['qvadmin2', false],
    ['admin@kovra.test', true],
    ['ADMIN@KOVRA', true],
    ['admin@other.test', false],
    ['u1', false],
  ])('%j with the prefix "admin@kovra" → %s', (uid, expected) => {
    overrideBuildSettings({ adminEmailPrefix: 'admin@kovra' });
    expect(isAdminUid(uid)).toBe(expected);
  });

  it('follows the build setting, in any letter case; an empty prefix matches nobody', () => {
    overrideBuildSettings({ adminEmailPrefix: 'Ops@Org' });
    expect([isAdminUid('ops@org.example'), isAdminUid('admin@kovra.test')]).toEqual([true, false]);
    // Every string starts with "", so without its own guard an empty prefix would match
    // "anything"; the fixed uids do not depend on the setting.
    overrideBuildSettings({ adminEmailPrefix: '' });
    expect([isAdminUid('anything'), isAdminUid('qv-admin')]).toEqual([false, true]);
  });
});
