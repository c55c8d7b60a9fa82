import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { overrideBuildSettings, resetBuildSettings } from '../../build_settings';
import { resetPlatform, setPlatform } from '../../platform';
import { createNodePlatform } from '../../test_support/node_platform';
import { LocalDatabase } from './local_database';
import { installStore, json, startScriptedServer } from '../../test_support/store_harness';

afterEach(() => {
  LocalDatabase.setInstance(null);
  resetPlatform();
  resetBuildSettings();
});

describe('LocalDatabase.instance', () => {
  it('is one store, made on first use from the platform and the build settings', async () => {
    const root = mkdtempSync(join(tmpdir(), 'kovra-instance-'));
    const server = await startScriptedServer(() => json(200, [{ id: 'b1' }]));
    try {
      setPlatform(createNodePlatform(root));
      overrideBuildSettings({ serverBaseUrl: server.url + '/', appKey: 'k-from-build' });
      const db = LocalDatabase.instance;
      expect(LocalDatabase.instance).toBe(db);
      expect(db.baseUrl).toBe(server.url);
      await db._refreshCollection('banners');
      expect(db.banners).toEqual([{ id: 'b1' }]);
      expect(server.requests[0].headers['x-app-api-key']).toBe('k-from-build');
      await db._saveCacheNow();
      const { platform } = await import('../../platform');
      expect(await platform.files.readText('documents', 'kovra_cache.json')).toContain('"b1"');
      db.dispose();
      await db._filesIdle();
      expect(LocalDatabase.instance).not.toBe(db);
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('can be replaced for a test', () => {
    const mine = installStore({ baseUrl: 'http://127.0.0.1:9/' });
    expect(LocalDatabase.instance).toBe(mine);
    expect(mine.baseUrl).toBe('http://127.0.0.1:9');
    mine.dispose();
  });

  it('is a change notifier; dispose releases its timers', () => {
    const db = new LocalDatabase({ baseUrl: 'http://127.0.0.1:9', log: () => undefined });
    let n = 0;
    db.addListener(() => n++);
    db.setCurrentUid('u1');
    db.setAuthToken('t');
    expect(n).toBe(2);
    db._scheduleCacheSave();
    db._kickDrain();
    db.dispose();
    expect(db.cacheSaveTimer).toBeNull();
    expect(db.kickTimer).toBeNull();
    db._kickDrain();
    expect(db.kickTimer).toBeNull();
  });
});
