/*
 * Pins two account rules: how a uid maps to its public ID, and which user records count as an
 * admin's. The admin cases depend on a build setting that is overridden per case and reset
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings, resetBuildSettings } from '../build_settings';
import { isAdminAccount, kovraId } from './kovra_id';

describe('kovraId', () => {
  it.each([
    ['abc', 'QV521034'],
    ['', 'QV------'],
    ['QV123456', 'QV123456'],
  ])('%j gives %j', (uid, id) => {
    expect(kovraId(uid)).toBe(id);
  });

  it('hashes texts that only look like a public ID', () => {
    // Near misses of the ID form: lower case, five digits, seven digits, a leading blank.
    for (const uid of ['qv123456', 'QV12345', 'QV1234567', ' QV123456']) {
      const id = kovraId(uid);
      expect(id).not.toBe(uid);
      expect(id).toMatch(/^QV\d{6}$/);
    }
  });

  it('is stable and spreads long uids without overflow', () => {
    // 801 characters, long enough to expose a hash that loses its six-digit form.
    const uid = 'u' + 'f3a9'.repeat(200);
    expect(kovraId(uid)).toBe(kovraId(uid));
    expect(kovraId(uid)).toMatch(/^QV\d{6}$/);
    expect(kovraId('demo-user-1')).not.toBe(kovraId('demo-user-2'));
  });
});

describe('isAdminAccount', () => {
  afterEach(() => resetBuildSettings());

  // Case is ignored in every field, and `id` does not count when another `uid` is present.
  it.each([
    [{ role: 'admin' }, true],
    [{ role: 'ADMIN' }, true],
    [{ role: 'moderator' }, false],
    [{ uid: 'QV-Admin' }, true],
    [{ uid: 'qvadmin' }, true],
    [{ id: 'QVADMIN' }, true],
    [{ uid: 'someone', id: 'qvadmin' }, false],
    [{ email: 'Admin@Kovra.test' }, true],
    [{ email: 'player@kovra.test' }, false],
    [{ role: 7, uid: null, email: ['x'] }, false],
    [{}, false],
  ])('%j → %j', (user, expected) => {
    overrideBuildSettings({ adminEmailPrefix: 'admin@kovra' });
    expect(isAdminAccount(user)).toBe(expected);
  });

  it('never fails on odd input', () => {
    expect(isAdminAccount(null)).toBe(false);
    expect(isAdminAccount(undefined)).toBe(false);
  });
});
