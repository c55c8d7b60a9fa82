/*
 * Runs one set of preference checks against both the memory store and the JSON file store, so the
 * two stay interchangeable for callers. Separate tests then cover initial values, persistence in
 * the file and the secret store. File tests work in fresh temporary directories, which are
 * collected in `dirs` and deleted after each test.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createJsonFilePrefs } from '../test_support/json_file_prefs';
import { createMemoryPrefs, createMemorySecureStore } from '../test_support/memory_prefs';

const dirs: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next clean-up does not go
  // through the same directories again.
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

/**
 * Only the directory is made here, so a file store starts with no file at its path.
 */
async function tempFile(): Promise<string> {
  const d = await mkdtemp(path.join(tmpdir(), 'kovra-prefs-'));
  dirs.push(d);
  return path.join(d, 'prefs.json');
}

// `make` is a factory rather than a ready store, so tests share no values; the file variant also
// gets a new directory each time.
describe.each([
  ['memory', async () => createMemoryPrefs()],
  ['json file', async () => createJsonFilePrefs(await tempFile())],
])('%s preferences', (_name, make) => {
  it('round-trips strings, booleans and string lists; absent keys read null', async () => {
    const prefs = await make();
    expect(await prefs.getString('user_token')).toBeNull();
    await prefs.setString('user_data', '{"uid":"u1"}');
    await prefs.setBool('kovra_permissions_requested_v1', true);
    await prefs.setStringList('reported_view_ids', ['p1', 'p2']);
    expect(await prefs.getString('user_data')).toBe('{"uid":"u1"}');
    expect(await prefs.getBool('kovra_permissions_requested_v1')).toBe(true);
    expect(await prefs.getStringList('reported_view_ids')).toEqual(['p1', 'p2']);
    await prefs.remove('user_data');
    expect(await prefs.getString('user_data')).toBeNull();
  });

  it('reads a value of another type as null', async () => {
    const prefs = await make();
    // This text is neither "true" nor "false" and does not parse as JSON, so both typed reads must
    // answer null instead of throwing.
    await prefs.setString('k', 'not json [');
    expect(await prefs.getBool('k')).toBeNull();
    expect(await prefs.getStringList('k')).toBeNull();
  });
});

describe('createMemoryPrefs', () => {
  it('starts from initial values of each type', async () => {
    const prefs = createMemoryPrefs({ a: 'x', b: false, c: ['1'] });
    expect(await prefs.getString('a')).toBe('x');
    // A stored false must stay distinct from null, which means the key is absent.
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getStringList('c')).toEqual(['1']);
  });
});

describe('createJsonFilePrefs', () => {
  it('keeps values in the file across instances', async () => {
    const file = await tempFile();
    const first = createJsonFilePrefs(file);
    // The three writes overlap on purpose: all must reach the file, none overwriting another's
    // key.
    await Promise.all([first.setString('a', '1'), first.setStringList('b', ['x']), first.setBool('c', true)]);
    // Lists and booleans are kept as text, so the list appears as a JSON string inside the JSON
    // file.
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ a: '1', b: '["x"]', c: 'true' });
    const second = createJsonFilePrefs(file);
    expect(await second.getStringList('b')).toEqual(['x']);
    expect(await second.getBool('c')).toBe(true);
  });
});

describe('createMemorySecureStore', () => {
  it('stores, reads and removes secrets', async () => {
    const secure = createMemorySecureStore();
    await secure.set('user_token', 't1');
    expect(await secure.get('user_token')).toBe('t1');
    await secure.remove('user_token');
    expect(await secure.get('user_token')).toBeNull();
  });
});
