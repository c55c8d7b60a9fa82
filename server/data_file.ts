// Keeps the server's data in one JSON file, rewritten whole (temp file, then rename) a
// moment after each change, one write at a time.
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { DemoData } from './db';
import { isRecord } from './values';

const DEBOUNCE_MS = 100;

/** The saved data, or null when the file does not exist yet. */
export function readDataFile(path: string): DemoData | null {
  if (!existsSync(path)) return null;
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!isRecord(parsed) || !isRecord(parsed.collections)) throw new Error(`${path} does not hold the local server's data`);
  return parsed as DemoData;
}

export class DataFileWriter {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private path: string,
    private snapshot: () => DemoData,
    private log: (line: string) => void,
  ) {}

  schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.write();
    }, DEBOUNCE_MS);
  }

  /** Writes now (after any write under way) and waits for it. */
  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
      await this.write();
    } else {
      await this.writing;
    }
  }

  private write(): Promise<void> {
    this.writing = this.writing.then(async () => {
      try {
        const text = JSON.stringify(this.snapshot(), null, 1);
        const tmp = `${this.path}.tmp-${process.pid}`;
        await mkdir(dirname(this.path), { recursive: true });
        await writeFile(tmp, text, 'utf8');
        await rename(tmp, this.path);
      } catch (err) {
        this.log(`[data] could not write ${this.path}: ${String(err)}`);
      }
    });
    return this.writing;
  }
}
