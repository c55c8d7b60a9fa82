// Preferences kept in one JSON file (Node tools). Each change rewrites the whole file atomically.
import { promises as fs } from 'node:fs';
import type { PreferencesAdapter } from '../platform/types';
import { prefsOverTextStore, type TextStore } from '../platform/prefs_codec';
import { KeyedSerialQueue } from '../platform/safe_path';
import { writeFileAtomically } from './node_files';

export function createJsonFilePrefs(file: string): PreferencesAdapter {
  let loaded: Promise<Map<string, string>> | null = null;
  const queue = new KeyedSerialQueue();

  const load = (): Promise<Map<string, string>> => {
    // The promise is stored before the read ends, so overlapping first calls share one read and
    // one map. A failed read is kept too: set and remove then reject before they reach the write.
    loaded ??= (async () => {
      const map = new Map<string, string>();
      let text: string;
      try {
        text = await fs.readFile(file, 'utf8');
      } catch (e) {
        // A missing file means no preferences yet; other read errors are passed on.
        if ((e as NodeJS.ErrnoException)?.code === 'ENOENT') return map;
        throw e;
      }
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        // Values that aren't strings are skipped: {"a":"1","b":2} loads only a.
        for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') map.set(k, v);
      }
      return map;
    })();
    return loaded;
  };

  // The map is serialised when the queued task runs, so a write that had to wait includes changes
  // made meanwhile.
  const save = (map: Map<string, string>): Promise<void> =>
    queue.run(['file'], () => writeFileAtomically(file, JSON.stringify(Object.fromEntries(map), null, 2)));

  const store: TextStore = {
    get: async (key) => (await load()).get(key) ?? null,
    set: async (key, value) => {
      const map = await load();
      map.set(key, value);
      await save(map);
    },
    remove: async (key) => {
      const map = await load();
      // Removing an absent key changes nothing, so the file isn't rewritten.
      if (!map.delete(key)) return;
      await save(map);
    },
  };
  return prefsOverTextStore(store);
}
