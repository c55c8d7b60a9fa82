// Store benchmark on generated data (run on demand: npm run bench:store).
// Prints medians for: cache load vs bare JSON.parse, a full-refresh merge vs canonical
// encoding of both lists, canonical JSON vs JSON.stringify, and saveData → stream event.
// Each measure and its baseline are timed alternately, after warm-up runs, with a garbage
// collection before each run (when node runs with --expose-gc), so that neither pays for the
// other's garbage; the ratio is of the two medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createMemoryPrefs } from '../src/test_support/memory_prefs';
import { createNodeFiles } from '../src/test_support/node_files';
import type { HttpAdapter } from '../src/platform/types';
import { LocalDatabase } from '../src/shared_theme/local_database/local_database';
import { canonicalJson, type StoreRecord } from '../src/shared_theme/local_database/json';

/**
 * Answers every request at once with an empty object, so no network time enters the measurements.
 * No bench is expected to open a stream; one that does gets a rejection.
 */
const instantHttp: HttpAdapter = {
  request: async () => ({ status: 200, body: '{}', headers: {} }),
  streamGet: () => Promise.reject(new Error('not used')),
};

/**
 * Sorts a copy, by number because the default sort compares text. 15 timings give index 7, the
 * middle one; 500 give index 250, the upper of the two middle values, not their average. An empty
 * list gives undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const WARM_UP_RUNS = 3;

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/**
 * The collection runs before the clock starts, so its cost isn't counted. The await lets
 * synchronous and asynchronous functions share one path.
 */
async function timeOnce(fn: () => unknown): Promise<number> {
  collectGarbage();
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** Medians of `runs` timings of each function, run in turn after warm-up runs. */
async function timeAlternately(runs: number, ...fns: (() => unknown)[]): Promise<number[]> {
  for (let i = 0; i < WARM_UP_RUNS; i++) for (const fn of fns) await fn();
  // times[f] belongs to fns[f], so the medians come back in argument order, which callers rely on
  // when they destructure them.
  const times = fns.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    for (let f = 0; f < fns.length; f++) times[f].push(await timeOnce(fns[f]));
  }
  return times.map(median);
}

/**
 * Everything follows from i, so each run works on the same data. For i = 305: user u5 (305 % 300),
 * 5 likes (305 % 12), 1 comment (305 % 4) and 915 views.
 */
function post(i: number, withReals: boolean): StoreRecord {
  const text = `Post number ${i} ` + 'lorem ipsum dolor sit amet '.repeat(20);
  return {
    id: `p${i}`,
    userId: `u${i % 300}`,
    userName: `Player ${i % 300}`,
    userImage: `https://img.example/${i % 300}.png`,
    text,
    image: null,
    likes: Array.from({ length: i % 12 }, (_, k) => `u${k}`),
    comments: Array.from({ length: i % 4 }, (_, k) => ({
      cid: `c${i}_${k}`,
      uid: `u${k}`,
      name: `Player ${k}`,
      text: 'nice one '.repeat(6),
      at: 1_700_000_000_000 + k,
      replies: [],
    })),
    views: i * 3,
    createdAt: 1_700_000_000_000 + i,
    timestamp: 1_700_000_000_000 + i,
    ...(withReals ? { fee: 20.5, prize: 100.25 } : {}),
  };
}

/**
 * 30 ms against a base of 20 ms is 1.50×, which still meets a target of 1.5. A missed target is
 * only printed; the exit code stays as it is.
 */
function line(label: string, ms: number, base: number, baseLabel: string, target: number): void {
  const ratio = ms / base;
  const verdict = ratio <= target ? 'ok' : 'ABOVE TARGET';
  console.log(`${label.padEnd(44)} ${ms.toFixed(2).padStart(8)} ms  vs ${baseLabel} ${base.toFixed(2).padStart(8)} ms  = ${ratio.toFixed(2)}× (target ≤ ${target}×) ${verdict}`);
}

/**
 * Writes a cache file through one database, then times loading it into new ones. The baseline
 * reads and parses the same file, so disk time is in both figures.
 */
async function benchCacheLoad(root: string, integralReals: boolean): Promise<void> {
  const files = createNodeFiles(join(root, integralReals ? 'reals' : 'plain'));
  const db = new LocalDatabase({ files, prefs: createMemoryPrefs(), http: instantHttp, baseUrl: 'http://127.0.0.1:9', log: () => undefined });
  for (let i = 0; i < 10000; i++) db.feed.push(post(i, false));
  await db._saveCacheNow();
  if (integralReals) {
    // As a server that writes reals as "5.0" would: the careful parse path.
    const text = (await files.readText('documents', 'kovra_cache.json'))!.replace(/"views":(\d+),/g, '"views":$1.0,');
    // Done on the text because a JavaScript number can't hold the difference: 42.0 is written back
    // as 42. The pattern needs the comma, so views must not be the last field of a record.
    await files.writeText('documents', 'kovra_cache.json', text);
  }
  // Taken after the rewrite, so the printed size is that of the file being loaded.
  const size = (await files.stat('documents', 'kovra_cache.json'))!.size;
  db.dispose();
  const [bare, load] = await timeAlternately(
    15,
    async () => JSON.parse((await files.readText('documents', 'kovra_cache.json'))!) as unknown,
    async () => {
      // A new database for each run, so that no load finds records left by the one before.
      // Creating and disposing it is part of the measured time.
      const fresh = new LocalDatabase({ files, prefs: createMemoryPrefs(), http: instantHttp, baseUrl: 'http://127.0.0.1:9', log: () => undefined });
      await fresh._loadCacheFile();
      fresh.dispose();
    },
  );
  const what = integralReals ? 'with integral reals ("5.0")' : 'plain';
  line(`cache load, ${(size / 1e6).toFixed(1)} MB, 10 000 records, ${what}`, load, bare, 'JSON.parse', 1.5);
}

async function benchMerge(): Promise<void> {
  const db = new LocalDatabase({ prefs: createMemoryPrefs(), http: instantHttp, baseUrl: 'http://127.0.0.1:9', log: () => undefined });
  const local = Array.from({ length: 5000 }, (_, i) => post(i, true));
  for (const r of local) db.feed.push(r);
  const serverText = JSON.stringify(local.map((r) => ({ ...r })));
  // The round trip through text gives records equal to the local ones but sharing no object with
  // them, so the merge can't find them unchanged by reference.
  const server = JSON.parse(serverText) as StoreRecord[];
  const [merge, encode] = await timeAlternately(
    15,
    () => db._updateLocalList('feed', server),
    () => {
      for (const r of local) canonicalJson(r);
      for (const r of server) canonicalJson(r);
    },
  );
  line('full-refresh merge, 5 000 unchanged records', merge, encode, 'canonical×2', 1.5);
  db.dispose();

  const [canon, plain] = await timeAlternately(
    15,
    () => {
      for (const r of local) canonicalJson(r);
    },
    () => {
      for (const r of local) JSON.stringify(r);
    },
  );
  line('_canonicalJson of 5 000 records', canon, plain, 'JSON.stringify', 3);
}

/**
 * Times the span from calling saveData to the feed listener being called, one save at a time. It
 * has no baseline; the target is an absolute 1 ms.
 */
async function benchSaveToEvent(root: string): Promise<void> {
  const db = new LocalDatabase({ files: createNodeFiles(join(root, 'save')), prefs: createMemoryPrefs(), http: instantHttp, clock: { now: () => Date.now() }, baseUrl: 'http://127.0.0.1:9', log: () => undefined });
  for (let i = 0; i < 500; i++) db.feed.push(post(i, false));
  let resolveEvent: (() => void) | null = null;
  let primed = false;
  const sub = db.feedStream.listen(() => {
    if (primed) resolveEvent?.();
  });
  // Gives anything delivered on subscribing a turn to arrive while primed is still false, so it
  // can't be taken for the event of the first save.
  await new Promise((r) => setImmediate(r));
  primed = true;
  const times: number[] = [];
  for (let i = 0; i < 500; i++) {
    // A promise's executor runs at once, so resolveEvent is set before saveData is called and even
    // an event sent during that call is caught.
    const event = new Promise<void>((r) => (resolveEvent = r));
    const start = performance.now();
    // Not awaited until the time is recorded, so whatever the save does after the event stays out
    // of the figure. The ids p0 to p499 are those already in the feed.
    const saving = db.saveData('feed', { id: `p${i}`, text: `edited ${i}` });
    await event;
    times.push(performance.now() - start);
    await saving;
  }
  sub.cancel();
  db.dispose();
  // Awaited before returning because main deletes root right afterwards.
  await db._filesIdle();
  const m = median(times);
  console.log(`${'saveData → feed stream event (median of 500)'.padEnd(44)} ${m.toFixed(3).padStart(8)} ms  (target < 1 ms) ${m < 1 ? 'ok' : 'ABOVE TARGET'}`);
}

/**
 * The benches run one after another, so they don't compete for the processor. The temporary
 * directory is removed even when one of them throws.
 */
async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'kovra-bench-'));
  try {
    await benchCacheLoad(root, false);
    await benchCacheLoad(root, true);
    await benchMerge();
    await benchSaveToEvent(root);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

// The void marks the promise as deliberately not awaited, which the no-floating-promises lint rule
// asks for.
void main();
