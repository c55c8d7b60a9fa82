/*
 * Runs the disk-backed files adapter against a real folder rather than a mock. Each test gets its
 * own temporary root and a new adapter on it, and the root is deleted afterwards, so no test sees
 * another's files. Most checks go through the adapter itself; the root is used directly where the
 * real layout on disk matters. The cases cover separation of the two directories, missing files,
 * racing writes, bytes, listing, renaming and rejected paths.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFiles } from './node_files';
import type { FilesAdapter } from '../platform/types';

let root: string;
let files: FilesAdapter;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'kovra-files-'));
  files = createNodeFiles(root);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('createNodeFiles', () => {
  it('keeps documents and temp apart under the root', async () => {
    await files.writeText('documents', 'kovra_cache.json', '{"a":1}');
    await files.writeText('temp', 'kovra_cache.json', 'other');
    expect(await files.readText('documents', 'kovra_cache.json')).toBe('{"a":1}');
    expect(await files.readText('temp', 'kovra_cache.json')).toBe('other');
    expect(await files.uri('documents', 'kovra_cache.json')).toBe(path.join(root, 'documents', 'kovra_cache.json'));
  });

  it('answers null for a missing file, and for a missing folder', async () => {
    expect(await files.readText('documents', 'nope.json')).toBeNull();
    // The parent folders are missing here as well as the file; both cases surface as ENOENT and
    // must read as null.
    expect(await files.readBytes('documents', 'no/such/dir.bin')).toBeNull();
    expect(await files.stat('temp', 'nope')).toBeNull();
    expect(await files.list('documents', 'missing_folder')).toEqual([]);
  });

  it('while many writes of one file race, readers only see whole contents and the last write wins', async () => {
    // Each version has its own number and pad length (20000 to 20039 characters), so a truncated
    // or mixed read cannot equal any of the 40. The size makes a half-finished write easier to
    // catch.
    const versions = Array.from({ length: 40 }, (_, i) => JSON.stringify({ n: i, pad: 'x'.repeat(20000 + i) }));
    const seen: (string | null)[] = [];
    let writing = true;
    // Starts before the writes and loops until the flag drops. The flag must be cleared before
    // this promise is awaited, or the loop would never end.
    const reader = (async () => {
      while (writing) seen.push(await files.readText('documents', 'kovra_pending.json'));
    })();
    await Promise.all(versions.map((v) => files.writeText('documents', 'kovra_pending.json', v)));
    writing = false;
    await reader;

    // The writes are started in array order without waiting for each other, so the last call, n =
    // 39, must be the one that stays.
    expect(await files.readText('documents', 'kovra_pending.json')).toBe(versions[versions.length - 1]);
    const whole = new Set(versions);
    // Null is accepted because a read may come before the first rename has created the file.
    for (const s of seen) if (s !== null) expect(whole.has(s)).toBe(true);
    // Reads the folder directly because the adapter's own listing hides temporary files, so a
    // leftover one would go unnoticed there.
    expect(await readdir(path.join(root, 'documents'))).toEqual(['kovra_pending.json']);
  });

  it('writes and reads bytes, creating folders, and appends', async () => {
    await files.writeBytes('temp', 'kovra_img_cache/ab_x.img', new Uint8Array([1, 2, 3]));
    await files.appendBytes('temp', 'kovra_img_cache/ab_x.img', new Uint8Array([4]));
    // Neither the folder nor the file exists yet: an append has to create both.
    await files.appendBytes('temp', 'dl/new.part', new Uint8Array([9, 9]));
    expect(Array.from((await files.readBytes('temp', 'kovra_img_cache/ab_x.img'))!)).toEqual([1, 2, 3, 4]);
    expect(Array.from((await files.readBytes('temp', 'dl/new.part'))!)).toEqual([9, 9]);
  });

  it('lists files directly in a folder with size, stats and removes them', async () => {
    await files.writeText('documents', 'box/a.txt', 'aaa');
    await files.writeText('documents', 'box/b.txt', 'b');
    await files.writeText('documents', 'box/inner/c.txt', 'c');
    // Directory order is not guaranteed, so the entries are sorted before comparing.
    const listed = (await files.list('documents', 'box')).sort((x, y) => x.path.localeCompare(y.path));
    expect(listed.map((e) => [e.path, e.size])).toEqual([
      ['box/a.txt', 3],
      ['box/b.txt', 1],
    ]);
    expect(listed[0].mtimeMs).toBeGreaterThan(0);
    expect((await files.stat('documents', 'box/a.txt'))?.size).toBe(3);

    await files.remove('documents', 'box/a.txt');
    await files.remove('documents', 'box/a.txt'); // already gone: no error
    expect(await files.readText('documents', 'box/a.txt')).toBeNull();
    expect((await files.list('documents', 'box')).map((e) => e.path)).toEqual(['box/b.txt']);
  });

  it('renames over an existing target', async () => {
    await files.writeText('temp', 'dl/app.part', 'new');
    await files.writeText('temp', 'dl/app.apk', 'old');
    await files.rename('temp', 'dl/app.part', 'dl/app.apk');
    expect(await files.readText('temp', 'dl/app.apk')).toBe('new');
    expect(await files.stat('temp', 'dl/app.part')).toBeNull();
  });

  it.each(['../escape.txt', 'a/../../escape.txt', '/etc/passwd', 'a\\..\\b', '', 'bad\0name'])(
    'rejects the path %j',
    async (bad) => {
      // The adapter's methods are async, so a path error thrown inside them arrives as a
      // rejection, not as a synchronous throw.
      await expect(files.writeText('documents', bad, 'x')).rejects.toThrow();
      await expect(files.readText('documents', bad)).rejects.toThrow();
    },
  );

  it('rejects a folder outside the directory when listing', async () => {
    await expect(files.list('documents', '..')).rejects.toThrow();
  });
});
