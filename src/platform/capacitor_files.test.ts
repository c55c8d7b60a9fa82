// Replacing a file on the phone never leaves a moment without one whole copy: the app is made
// to die at every step of a write, and the next start reads the old or the new content.
import { describe, expect, it } from 'vitest';
import { createCapacitorFiles, type FilesystemCalls } from './capacitor_files';

class Died extends Error {
  constructor() {
    super('the app died');
  }
}

function missing(path: string): Error {
  return Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });
}

/**
 * The native plugin's files in memory. Every change is one step; at step `dieAt` the app dies:
 * a write leaves half its data, and nothing after it happens. `rename` replaces an existing
 * target as Android does (delete, then move: two steps), or refuses to.
 */
class FakeFilesystem {
  files = new Map<string, string>();
  steps = 0;
  dieAt: number | null = null;
  dead = false;

  constructor(private readonly renameOntoFile: 'replaces' | 'refuses') {}

  private step(partial?: () => void): void {
    if (this.dead) throw new Died();
    this.steps += 1;
    if (this.steps === this.dieAt) {
      partial?.();
      this.dead = true;
      throw new Died();
    }
  }

  private alive(): void {
    if (this.dead) throw new Died();
  }

  /** A new start of the app: the files stay as the crash left them. */
  restart(): void {
    this.dead = false;
    this.dieAt = null;
  }

  calls(): FilesystemCalls {
    const key = (o: { path: string; directory?: unknown }) => `${String(o.directory)}/${o.path}`;
    const calls = {
      readFile: async (o: { path: string; directory?: unknown }) => {
        this.alive();
        const data = this.files.get(key(o));
        if (data === undefined) throw missing(o.path);
        return { data };
      },
      writeFile: async (o: { path: string; directory?: unknown; data: string }) => {
        this.step(() => this.files.set(key(o), o.data.slice(0, Math.floor(o.data.length / 2))));
        this.files.set(key(o), o.data);
        return { uri: key(o) };
      },
      appendFile: async () => {
        throw new Error('not used here');
      },
      deleteFile: async (o: { path: string; directory?: unknown }) => {
        this.alive();
        if (!this.files.has(key(o))) throw missing(o.path);
        this.step();
        this.files.delete(key(o));
      },
      mkdir: async () => this.alive(),
      readdir: async (o: { path: string; directory?: unknown }) => {
        this.alive();
        const prefix = `${String(o.directory)}/${o.path ? o.path + '/' : ''}`;
        const names = [...this.files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
        return { files: names.map((name) => ({ name, type: 'file', size: this.files.get(prefix + name)!.length, mtime: 0, ctime: 0, uri: prefix + name })) };
      },
      stat: async (o: { path: string; directory?: unknown }) => {
        this.alive();
        const data = this.files.get(key(o));
        if (data === undefined) {
          if (o.path === '') return { type: 'directory', size: 0, mtime: 0, ctime: 0, uri: key(o) };
          throw missing(o.path);
        }
        return { type: 'file', size: data.length, mtime: 0, ctime: 0, uri: key(o) };
      },
      rename: async (o: { from: string; to: string; directory?: unknown }) => {
        this.alive();
        const from = key({ path: o.from, directory: o.directory });
        const to = key({ path: o.to, directory: o.directory });
        const data = this.files.get(from);
        if (data === undefined) throw missing(o.from);
        if (this.files.has(to)) {
          if (this.renameOntoFile === 'refuses') throw new Error('Destination already exists');
          this.step();
          this.files.delete(to);
        }
        this.step();
        this.files.delete(from);
        this.files.set(to, data);
      },
      getUri: async (o: { path: string; directory?: unknown }) => ({ uri: key(o) }),
    };
    return calls as unknown as FilesystemCalls;
  }
}

const OLD = JSON.stringify({ queue: ['old write'] });
const NEW = JSON.stringify({ queue: ['old write', 'new write'] });
const FILE = 'kovra_pending.json';

/** A phone whose file holds OLD, and a write of NEW that dies at its `k`-th step (null: never). */
async function replaceDyingAt(mode: 'replaces' | 'refuses', k: number | null): Promise<{ fs: FakeFilesystem; died: boolean; steps: number }> {
  const fs = new FakeFilesystem(mode);
  await createCapacitorFiles({ native: true, filesystem: fs.calls() }).writeText('documents', FILE, OLD);
  const before = fs.steps;
  fs.dieAt = k === null ? null : before + k;
  let died = false;
  try {
    await createCapacitorFiles({ native: true, filesystem: fs.calls() }).writeText('documents', FILE, NEW);
  } catch (e) {
    if (!(e instanceof Died)) throw e;
    died = true;
  }
  const steps = fs.steps - before;
  fs.restart();
  return { fs, died, steps };
}

describe('replacing a file on the phone', () => {
  it.each(['replaces', 'refuses'] as const)('when rename %s an existing file, dying at any step leaves the old or the new content', async (mode) => {
    const whole = await replaceDyingAt(mode, null);
    const stepsOfAWrite = whole.steps;
    expect(stepsOfAWrite).toBe(3);
    const seen: string[] = [];
    for (let k = 1; k <= stepsOfAWrite; k++) {
      const { fs, died } = await replaceDyingAt(mode, k);
      expect(died, `step ${k}`).toBe(true);
      const files = createCapacitorFiles({ native: true, filesystem: fs.calls() });
      const text = await files.readText('documents', FILE);
      expect([OLD, NEW], `step ${k}`).toContain(text);
      seen.push(text === NEW ? 'new' : 'old');
      // Whatever was read is in place now, and the next write goes through.
      await files.writeText('documents', FILE, NEW + ' ');
      expect(await files.readText('documents', FILE)).toBe(NEW + ' ');
    }
    // Dying while the temp file is written keeps the old; dying once it is whole keeps the new.
    expect(seen[0]).toBe('old');
    expect(seen).toContain('new');
  });

  it('a start that finds only the temp file takes it into place', async () => {
    const fs = new FakeFilesystem('replaces');
    fs.files.set(`DATA/${FILE}.kvtmp`, NEW);
    const files = createCapacitorFiles({ native: true, filesystem: fs.calls() });
    expect(await files.stat('documents', FILE)).toMatchObject({ path: FILE, size: NEW.length });
    expect(await files.readText('documents', FILE)).toBe(NEW);
    expect([...fs.files.keys()]).toEqual([`DATA/${FILE}`]);
    expect(await files.list('documents', '')).toEqual([{ path: FILE, size: NEW.length, mtimeMs: 0 }]);
  });

  it('a temp file beside a whole file is an unfinished write: the file is read, the next write replaces both', async () => {
    const fs = new FakeFilesystem('replaces');
    fs.files.set(`DATA/${FILE}`, OLD);
    fs.files.set(`DATA/${FILE}.kvtmp`, NEW.slice(0, 9));
    const files = createCapacitorFiles({ native: true, filesystem: fs.calls() });
    expect(await files.readText('documents', FILE)).toBe(OLD);
    expect(await files.list('documents', '')).toEqual([{ path: FILE, size: OLD.length, mtimeMs: 0 }]);
    await files.writeText('documents', FILE, NEW);
    expect(Object.fromEntries(fs.files)).toEqual({ [`DATA/${FILE}`]: NEW });
  });

  it('a missing file with no temp file reads as missing', async () => {
    const files = createCapacitorFiles({ native: true, filesystem: new FakeFilesystem('replaces').calls() });
    expect(await files.readText('documents', FILE)).toBeNull();
    expect(await files.stat('documents', FILE)).toBeNull();
  });
});
