/*
 * Exercises ConfigService in three settings: init() on overridden build settings, load() over real
 * HTTP against the local server, and load() against a server that answers with chosen replies.
 * ConfigService.baseUrl is static, so the instances share it; the nested setups point it at the
 * server just started, and the outer teardown clears it. Log lines go into an array that the
 * assertions read to tell which branch ran.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type LocalServer } from '../../server/app';
import { overrideBuildSettings, resetBuildSettings } from '../build_settings';
import { resetPlatform, setPlatform } from '../platform';
import { createFetchHttp } from '../platform/fetch_http';
import { json, startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../test_support/store_harness';
import { AppConfig, ConfigService } from './config_service';

beforeAll(() => setPlatform({ http: createFetchHttp() }));
afterAll(() => resetPlatform());
// The blank-setting case relies on this reset: init() returns early there without touching
// baseUrl, so a URL left by the case before it would still be found.
afterEach(() => {
  resetBuildSettings();
  ConfigService.baseUrl = null;
});

function makeService(): { service: ConfigService; lines: string[] } {
  const lines: string[] = [];
  const service = new ConfigService((line) => lines.push(line));
  return { service, lines };
}

describe('ConfigService.init', () => {
  // One trailing slash is cut, so adding '/api/app-config' later gives no double slash. init()
  // sends nothing, so these addresses need not answer.
  it.each([
    ['http://127.0.0.1:9/', 'http://127.0.0.1:9'],
    ['https://api.kovra.example', 'https://api.kovra.example'],
  ])('sets the base URL from %j', (setting, expected) => {
    overrideBuildSettings({ serverBaseUrl: setting });
    const { service, lines } = makeService();
    service.init();
    expect(ConfigService.baseUrl).toBe(expected);
    expect(lines).toEqual(['🔗 Server URL configured: ' + expected]);
  });

  it('leaves the base URL unset when the setting is blank', () => {
    overrideBuildSettings({ serverBaseUrl: '   ' });
    const { service, lines } = makeService();
    service.init();
    expect(ConfigService.baseUrl).toBeNull();
    expect(lines).toEqual([]);
  });
});

describe('ConfigService.load against the local server', () => {
  let server: LocalServer;
  beforeEach(async () => {
    server = await startServer({ port: 0, quiet: true });
    ConfigService.baseUrl = server.url;
  });
  afterEach(() => server.close());

  it('reads the version, with no headers of the app', async () => {
    const { service, lines } = makeService();
    // fetchConfig notifies once, at its very end, when config and isLoaded are already set.
    let notified = 0;
    service.addListener(() => notified++);
    expect(await service.load()).toBe(true);
    expect(service.config.appVersion).toBe('1.0.2');
    expect(service.isLoaded).toBe(true);
    expect(notified).toBe(1);
    expect(lines).toEqual([
      '📡 Attempting to connect to server: ' + server.url + '/api/app-config',
      '📡 Server response status: 200',
      '✅ Server connection successful! Config loaded.',
    ]);
    const req = server.received.find((r) => r.path === '/api/app-config');
    expect(req?.headers['x-app-api-key']).toBeUndefined();
    expect(req?.headers.authorization).toBeUndefined();
  });

  // Both calls run before either is awaited, so the second finds `loading` set and gets the same
  // promise. It is cleared once the request settles, so a later load would fetch again.
  it('shares one request between overlapping loads', async () => {
    const { service } = makeService();
    await Promise.all([service.load(), service.load()]);
    expect(server.received.filter((r) => r.path === '/api/app-config')).toHaveLength(1);
  });
});

describe('ConfigService.load with scripted replies', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await startScriptedServer(() => json(200, {}));
    ConfigService.baseUrl = scripted.url;
  });
  afterEach(() => scripted.close());

  // The columns are label, reply, expected version, load() result and last log line. A missing
  // appVersion still counts as success with 1.0.0, while `banners: {}` makes fromJson throw, so
  // its 9.9.9 must not show up.
  it.each<[string, ScriptedAnswer, string, boolean, string]>([
    ['a reply without appVersion', json(200, { appName: 'Kovra' }), '1.0.0', true, '✅ Server connection successful! Config loaded.'],
    ['a newer version', json(200, { appVersion: '1.2.0', banners: [], payMethods: [1, { a: 1 }] }), '1.2.0', true, '✅ Server connection successful! Config loaded.'],
    ['banners that are an object', json(200, { appVersion: '9.9.9', banners: {} }), '1.0.0', false, '⚠️ Using default config (offline mode)'],
    ['payMethods that are a text', json(200, { appVersion: '9.9.9', payMethods: 'x' }), '1.0.0', false, '⚠️ Using default config (offline mode)'],
    ['a JSON list', json(200, [{ appVersion: '9.9.9' }]), '1.0.0', false, '⚠️ Unexpected JSON response format.'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, '1.0.0', false, '⚠️ Using default config (offline mode)'],
    ['a 503', json(503, { appVersion: '9.9.9' }), '1.0.0', false, '⚠️ Server returned status: 503'],
  ])('%s', async (_label, answer, version, ok, lastLine) => {
    scripted.setScript(() => answer);
    const { service, lines } = makeService();
    // Starting from 5.0.0 proves that a failed load puts the default back; a fresh service holds
    // 1.0.0 already and would pass without it.
    service.config = new AppConfig('5.0.0');
    expect(await service.load()).toBe(ok);
    expect(service.config.appVersion).toBe(version);
    expect(service.lastLoadSucceeded).toBe(ok);
    // isLoaded means that a load has ended, so it is true after failures too; lastLoadSucceeded
    // tells them apart.
    expect(service.isLoaded).toBe(true);
    expect(lines[lines.length - 1]).toBe(lastLine);
  });

  it('falls back when the server cannot be reached', async () => {
    ConfigService.baseUrl = 'http://127.0.0.1:1';
    const { service, lines } = makeService();
    expect(await service.load()).toBe(false);
    // Compared by identity: the fallback is the shared defaults instance, not an equal copy.
    expect(service.config).toBe(AppConfig.defaults);
    expect(lines.some((l) => l.startsWith('❌ Server connection failed: '))).toBe(true);
  });
});
