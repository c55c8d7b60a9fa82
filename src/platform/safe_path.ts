// Paths handed to a FilesAdapter are relative to its directory and must stay inside it.

/** Checks a relative path and returns it with "." segments and doubled slashes removed. */
export function safeRelativePath(path: string, allowEmpty = false): string {
  if (typeof path !== 'string' || path.includes('\0') || path.includes('\\')) {
    throw new Error(`invalid path "${String(path)}"`);
  }
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) {
    throw new Error(`absolute path not allowed: "${path}"`);
  }
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) {
    throw new Error(`path leaves its directory: "${path}"`);
  }
  const clean = parts.join('/');
  if (clean === '' && !allowEmpty) throw new Error('empty path');
  return clean;
}

/** Runs mutations of one key one at a time, in call order. */
export class KeyedSerialQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(keys: string[], task: () => Promise<T>): Promise<T> {
    const unique = [...new Set(keys)];
    const before = unique.map((k) => this.tails.get(k) ?? Promise.resolve());
    const result = Promise.all(before.map((p) => p.catch(() => undefined))).then(task);
    const tail = result.catch(() => undefined);
    for (const k of unique) this.tails.set(k, tail);
    void tail.then(() => {
      for (const k of unique) if (this.tails.get(k) === tail) this.tails.delete(k);
    });
    return result;
  }
}
