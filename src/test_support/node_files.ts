// Files on the local disk for tests and Node tools: <root>/documents and <root>/temp.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { DirKind, FileEntry, FilesAdapter } from '../platform/types';
import { KeyedSerialQueue, safeRelativePath } from '../platform/safe_path';
import { logError } from '../platform/log';

/**
 * Marks unfinished writes. Listing skips names with this ending, so a file left by a process that
 * died mid-write does not show up as data.
 */
const TEMP_SUFFIX = '.kvtmp';

function isNotFound(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/**
 * The name stays in the target's folder, so the later rename does not cross file systems. Process
 * id and random part keep simultaneous writers apart, as in "a.json.4821-9f03ab1c.kvtmp".
 */
function tempNameFor(target: string): string {
  return `${target}.${process.pid}-${randomBytes(4).toString('hex')}${TEMP_SUFFIX}`;
}

/** Writes a whole file so that readers see the old or the new content, never a part. */
export async function writeFileAtomically(target: string, data: string | Uint8Array): Promise<void> {
  await fs.mkdir(nodePath.dirname(target), { recursive: true });
  const temp = tempNameFor(target);
  try {
    const handle = await fs.open(temp, 'w');
    try {
      await handle.writeFile(data);
      // Flushes the content to disk before the rename; otherwise a crash could leave the final
      // name on incomplete data.
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, target);
  } catch (e) {
    // A failure of the cleanup itself is only logged, so the caller still receives the error that
    // stopped the write.
    await fs.rm(temp, { force: true }).catch(logError('FILE TEMP CLEANUP'));
    throw e;
  }
}

/**
 * Gives a view on the same memory, not a copy. Offset and length are needed because a Buffer may
 * be a slice of a larger shared ArrayBuffer.
 */
function toBytes(buf: Buffer): Uint8Array {
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
}

/**
 * Every operation that changes files goes through one queue, keyed by directory and path, while
 * reads, stats and listings go straight to disk. Reads need no turn in the queue against
 * whole-file writes, since those replace the file by rename. The queue belongs to this adapter: a
 * second one on the same root has its own.
 */
export function createNodeFiles(rootDir: string): FilesAdapter {
  const root = nodePath.resolve(rootDir);
  const queue = new KeyedSerialQueue();

  // The path is checked before joining, because join would resolve ".." segments and could leave
  // the root. The directory is checked at run time too, as the type alone does not stop a wrong
  // value.
  const abs = (dir: DirKind, path: string, allowEmpty = false): string => {
    if (dir !== 'documents' && dir !== 'temp') throw new Error(`unknown directory "${String(dir)}"`);
    return nodePath.join(root, dir, safeRelativePath(path, allowEmpty));
  };
  // The prefix keeps equal paths in the two directories apart: "documents:a.txt" and "temp:a.txt"
  // do not wait for each other.
  const key = (dir: DirKind, path: string): string => `${dir}:${safeRelativePath(path)}`;

  const entryOf = async (dir: DirKind, path: string): Promise<FileEntry | null> => {
    try {
      const st = await fs.stat(abs(dir, path));
      if (!st.isFile()) return null;
      return { path: safeRelativePath(path), size: st.size, mtimeMs: st.mtimeMs };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  };

  const readOrNull = async (file: string): Promise<Buffer | null> => {
    try {
      return await fs.readFile(file);
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  };

  return {
    async readText(dir, path) {
      const buf = await readOrNull(abs(dir, path));
      return buf === null ? null : buf.toString('utf8');
    },
    async readBytes(dir, path) {
      const buf = await readOrNull(abs(dir, path));
      return buf === null ? null : toBytes(buf);
    },
    async writeText(dir, path, text) {
      // Resolved before queueing, so a bad path rejects at once without taking a turn.
      const file = abs(dir, path);
      return queue.run([key(dir, path)], () => writeFileAtomically(file, text));
    },
    async writeBytes(dir, path, bytes) {
      const file = abs(dir, path);
      return queue.run([key(dir, path)], () => writeFileAtomically(file, bytes));
    },
    async appendBytes(dir, path, bytes) {
      const file = abs(dir, path);
      // Appends in place, without a temporary file; sharing the key with writes keeps it from
      // landing in the middle of a replacement.
      return queue.run([key(dir, path)], async () => {
        await fs.mkdir(nodePath.dirname(file), { recursive: true });
        await fs.appendFile(file, bytes);
      });
    },
    async rename(dir, from, to) {
      const src = abs(dir, from);
      const dst = abs(dir, to);
      // Holds both keys, so a queued write to either the source or the target cannot overlap the
      // move.
      return queue.run([key(dir, from), key(dir, to)], async () => {
        await fs.mkdir(nodePath.dirname(dst), { recursive: true });
        await fs.rename(src, dst);
      });
    },
    async remove(dir, path) {
      const file = abs(dir, path);
      return queue.run([key(dir, path)], async () => {
        try {
          const st = await fs.stat(file);
          // This error carries no ENOENT code, so the catch below passes it on; only a file
          // already gone counts as success.
          if (st.isDirectory()) throw new Error(`"${path}" is a folder`);
          await fs.rm(file, { force: true });
        } catch (e) {
          if (!isNotFound(e)) throw e;
        }
      });
    },
    async list(dir, folder) {
      const clean = safeRelativePath(folder, true);
      const base = abs(dir, clean, true);
      let names: string[];
      try {
        const dirents = await fs.readdir(base, { withFileTypes: true });
        names = dirents.filter((d) => d.isFile() && !d.name.endsWith(TEMP_SUFFIX)).map((d) => d.name);
      } catch (e) {
        // ENOTDIR means the name, or a parent of it, is a file: that lists as empty, like a
        // missing folder.
        if (isNotFound(e) || (e as NodeJS.ErrnoException)?.code === 'ENOTDIR') return [];
        throw e;
      }
      // Paths are relative to the directory, not the folder: "a.txt" in "box" becomes "box/a.txt".
      // A file removed since the folder was read gives null and is dropped.
      const entries = await Promise.all(names.map((n) => entryOf(dir, clean ? `${clean}/${n}` : n)));
      return entries.filter((e): e is FileEntry => e !== null);
    },
    async stat(dir, path) {
      return entryOf(dir, path);
    },
    async uri(dir, path) {
      // A plain absolute path, with no scheme and no check that the file exists.
      return abs(dir, path);
    },
  };
}
