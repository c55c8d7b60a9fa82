// Files over @capacitor/filesystem: documents in the app-private data folder (the public
// Documents folder would expose the cache to other apps), temp in the cache folder.
//
// On a phone a whole-file write goes to a temp file beside the target, "<name>.kvtmp", and is
// then moved over it (the plugin offers no fsync). The old file stays until the new one is
// whole, so at every moment the target or its temp file holds one whole copy: a read that finds
// no target but a temp file (the app died between the two) takes the temp file into place. When
// both are there the target is the whole one, and the temp file is a write that never finished.
// In a browser the plugin keeps each file as one IndexedDB record, so a single put already
// replaces the file whole; there bytes are kept as Blobs so sizes are true byte counts.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem as CapacitorFilesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DirKind, FileEntry, FilesAdapter } from './types';
import { base64ToBytes, bytesToBase64 } from './base64';
import { KeyedSerialQueue, safeRelativePath } from './safe_path';
import { logError } from './log';

const TEMP_SUFFIX = '.kvtmp';
const DIRECTORIES: Record<DirKind, Directory> = { documents: Directory.Data, temp: Directory.Cache };

function directoryOf(dir: DirKind): Directory {
  const d = DIRECTORIES[dir];
  if (!d) throw new Error(`unknown directory "${String(dir)}"`);
  return d;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isMissingFileError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'OS-PLUG-FILE-0008' || /does not exist/i.test(errorText(e));
}

function isAlreadyThereError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'OS-PLUG-FILE-0010' || /already exist/i.test(errorText(e));
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** One temp name per file: writes of one file run one at a time, and a restart knows where to look. */
function tempNameFor(path: string): string {
  return path + TEMP_SUFFIX;
}

/** The calls this adapter makes; tests pass a stand-in that can fail at any step. */
export type FilesystemCalls = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'readdir' | 'stat' | 'rename' | 'getUri'>;

export function createCapacitorFiles(options: { native?: boolean; filesystem?: FilesystemCalls } = {}): FilesAdapter {
  const native = options.native ?? Capacitor.isNativePlatform();
  const Filesystem: FilesystemCalls = options.filesystem ?? CapacitorFilesystem;
  const queue = new KeyedSerialQueue();
  const knownFolders = new Set<string>();

  const key = (dir: DirKind, path: string): string => `${dir}:${path}`;

  async function readRaw(dir: DirKind, path: string, encoding?: Encoding): Promise<string | Blob | null> {
    try {
      const res = await Filesystem.readFile({ path, directory: directoryOf(dir), encoding });
      return res.data;
    } catch (e) {
      if (isMissingFileError(e)) return null;
      throw e;
    }
  }

  async function statRaw(dir: DirKind, path: string) {
    try {
      return await Filesystem.stat({ path, directory: directoryOf(dir) });
    } catch (e) {
      if (isMissingFileError(e)) return null;
      throw e;
    }
  }

  // The web plugin fails when two writes create one folder at once, so folders are made
  // one at a time and remembered.
  async function ensureFolder(dir: DirKind, folder: string): Promise<void> {
    if (folder === '' || knownFolders.has(key(dir, folder))) return;
    await queue.run(['#folders'], async () => {
      if (knownFolders.has(key(dir, folder))) return;
      const st = await statRaw(dir, folder);
      if (!st) {
        try {
          await Filesystem.mkdir({ path: folder, directory: directoryOf(dir), recursive: true });
        } catch (e) {
          if (!isAlreadyThereError(e)) throw e;
        }
      } else if (st.type !== 'directory') {
        throw new Error(`"${folder}" is a file, not a folder`);
      }
      knownFolders.add(key(dir, folder));
    });
  }

  async function deleteIfThere(dir: DirKind, path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path, directory: directoryOf(dir) });
    } catch (e) {
      if (!isMissingFileError(e)) throw e;
    }
  }

  async function moveReplacing(dir: DirKind, from: string, to: string): Promise<void> {
    const directory = directoryOf(dir);
    try {
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    } catch (e) {
      // When a move onto an existing file is refused, drop the old file and move again.
      if (!(await statRaw(dir, to)) || !(await statRaw(dir, from))) throw e;
      await deleteIfThere(dir, to);
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    }
  }

  async function writeWhole(dir: DirKind, path: string, data: string | Blob, encoding?: Encoding): Promise<void> {
    await ensureFolder(dir, parentOf(path));
    const directory = directoryOf(dir);
    if (!native) {
      await Filesystem.writeFile({ path, directory, data, encoding, recursive: true });
      return;
    }
    const temp = tempNameFor(path);
    try {
      await Filesystem.writeFile({ path: temp, directory, data, encoding, recursive: true });
    } catch (e) {
      // A partial temp file is dropped; the old file was not touched.
      await deleteIfThere(dir, temp).catch(logError('FILE TEMP CLEANUP'));
      throw e;
    }
    // From here the temp file is whole. It is never deleted on a failure: when the old file is
    // already gone it is the only copy, and the next read takes it into place.
    await moveReplacing(dir, temp, path);
  }

  /** When the app died while replacing a file, only its whole temp file is left: take it into place. */
  async function recoverFromTemp(dir: DirKind, path: string): Promise<void> {
    if (!native || (await statRaw(dir, path))) return;
    const temp = tempNameFor(path);
    if (!(await statRaw(dir, temp))) return;
    await Filesystem.rename({ from: temp, to: path, directory: directoryOf(dir), toDirectory: directoryOf(dir) });
  }

  /** Reads a file as it was last written whole, recovering an interrupted replacement first. */
  async function readWhole(dir: DirKind, path: string, encoding?: Encoding): Promise<string | Blob | null> {
    const data = await readRaw(dir, path, encoding);
    if (data !== null || !native) return data;
    return queue.run([key(dir, path)], async () => {
      await recoverFromTemp(dir, path);
      return readRaw(dir, path, encoding);
    });
  }

  async function toBytes(data: string | Blob): Promise<Uint8Array> {
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    // Native answers base64; the web plugin keeps text written as text.
    return native ? base64ToBytes(data) : new TextEncoder().encode(data);
  }

  const entryOf = async (dir: DirKind, path: string): Promise<FileEntry | null> => {
    const st = await statRaw(dir, path);
    if (!st || st.type !== 'file') return null;
    return { path, size: st.size, mtimeMs: st.mtime };
  };

  return {
    async readText(dir, path) {
      const data = await readWhole(dir, safeRelativePath(path), Encoding.UTF8);
      if (data === null) return null;
      return data instanceof Blob ? data.text() : data;
    },
    async readBytes(dir, path) {
      const data = await readWhole(dir, safeRelativePath(path));
      return data === null ? null : toBytes(data);
    },
    async writeText(dir, path, text) {
      const p = safeRelativePath(path);
      return queue.run([key(dir, p)], () => writeWhole(dir, p, text, Encoding.UTF8));
    },
    async writeBytes(dir, path, bytes) {
      const p = safeRelativePath(path);
      const data = native ? bytesToBase64(bytes) : new Blob([bytes as Uint8Array<ArrayBuffer>]);
      return queue.run([key(dir, p)], () => writeWhole(dir, p, data));
    },
    async appendBytes(dir, path, bytes) {
      const p = safeRelativePath(path);
      return queue.run([key(dir, p)], async () => {
        if (!native) {
          // The web plugin cannot append to a Blob record: rewrite it whole.
          const old = await readRaw(dir, p);
          const parts: BlobPart[] = old === null ? [] : [old instanceof Blob ? old : new TextEncoder().encode(old)];
          parts.push(bytes as Uint8Array<ArrayBuffer>);
          await writeWhole(dir, p, new Blob(parts));
          return;
        }
        const data = bytesToBase64(bytes);
        try {
          await Filesystem.appendFile({ path: p, directory: directoryOf(dir), data });
        } catch (e) {
          if (await statRaw(dir, p)) throw e;
          await Filesystem.writeFile({ path: p, directory: directoryOf(dir), data, recursive: true });
        }
      });
    },
    async rename(dir, from, to) {
      const src = safeRelativePath(from);
      const dst = safeRelativePath(to);
      if (src === dst) return;
      return queue.run([key(dir, src), key(dir, dst)], async () => {
        await ensureFolder(dir, parentOf(dst));
        if (native) {
          await moveReplacing(dir, src, dst);
          return;
        }
        // The web plugin's rename deletes the source before writing the target; copying
        // first keeps one whole copy at every moment.
        const data = await readRaw(dir, src);
        if (data === null) throw new Error(`rename: "${src}" does not exist`);
        await writeWhole(dir, dst, data, data instanceof Blob ? undefined : Encoding.UTF8);
        await deleteIfThere(dir, src);
      });
    },
    async remove(dir, path) {
      const p = safeRelativePath(path);
      return queue.run([key(dir, p)], async () => {
        const st = await statRaw(dir, p);
        if (!st) return;
        if (st.type !== 'file') throw new Error(`"${p}" is a folder`);
        await deleteIfThere(dir, p);
      });
    },
    async list(dir, folder) {
      const f = safeRelativePath(folder, true);
      let files;
      try {
        ({ files } = await Filesystem.readdir({ path: f, directory: directoryOf(dir) }));
      } catch (e) {
        if (isMissingFileError(e) || /not a directory/i.test(errorText(e))) return [];
        throw e;
      }
      return files
        .filter((info) => info.type === 'file' && !info.name.endsWith(TEMP_SUFFIX))
        .map((info) => ({ path: f ? `${f}/${info.name}` : info.name, size: info.size, mtimeMs: info.mtime }));
    },
    async stat(dir, path) {
      const p = safeRelativePath(path);
      const entry = await entryOf(dir, p);
      if (entry || !native) return entry;
      await queue.run([key(dir, p)], () => recoverFromTemp(dir, p));
      return entryOf(dir, p);
    },
    async uri(dir, path) {
      const res = await Filesystem.getUri({ path: safeRelativePath(path), directory: directoryOf(dir) });
      return res.uri;
    },
  };
}
