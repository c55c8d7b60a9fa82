/*
 * Runs the local server on a real data file in a fresh temporary folder and checks what a restart
 * keeps. One test saves a profile while signed in, then inspects the file and a second server
 * started from it; the other offers a file of the wrong shape.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { api, asRecord, asRecords, at, login, startTestServer } from './test_helpers';

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'kovra-data-'));
}

describe('data file', () => {
  it('keeps changes and sign-ins across restarts, without storing tokens', async () => {
    const dir = tempDir();
    const dataFile = join(dir, 'server-data.json');
    const first = await startTestServer({ dataFile });
    const token = await login(first, 'demo@kovra.test');
    await api(first, 'POST', '/api/users', { token, body: { uid: 'demo-user-1', name: 'Saved Name' } });
    // The read below relies on this wait: DataFileWriter saves about 100 ms after a change, so the
    // file can lag behind the reply.
    await first.close();

    const text = readFileSync(dataFile, 'utf8');
    const savedUsers = asRecords(at(JSON.parse(text), 'collections', 'users'));
    expect(asRecord(savedUsers.find((u) => u.uid === 'demo-user-1')).name).toBe('Saved Name');
    expect(text).not.toContain(token);
    expect(readdirSync(dir)).toEqual(['server-data.json']);

    const second = await startTestServer({ dataFile });
    try {
      expect(second.db.get('users', 'demo-user-1')?.name).toBe('Saved Name');
      const me = await api(second, 'GET', '/api/users/me', { token });
      expect(me.status).toBe(200);
      expect(at(me.body, 'name')).toBe('Saved Name');
    } finally {
      await second.close();
    }
  });

  it('refuses to start from a file that is not its data, and leaves the file alone', async () => {
    const dataFile = join(tempDir(), 'broken.json');
    // Valid JSON, so parsing succeeds; an array has no `collections`, which makes readDataFile
    // throw.
    writeFileSync(dataFile, '[1, 2, 3]');
    await expect(startTestServer({ dataFile })).rejects.toThrow(/does not hold the local server's data/);
    expect(readFileSync(dataFile, 'utf8')).toBe('[1, 2, 3]');
  });
});
