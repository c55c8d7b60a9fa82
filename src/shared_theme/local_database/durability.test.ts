// A process killed at any moment while it saves must not lose a write that saveData had
// returned for, nor leave a queue or cache file that does not parse.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createFetchHttp } from '../../platform/fetch_http';
import { createMemoryPrefs } from '../../test_support/memory_prefs';
import { createNodeFiles } from '../../test_support/node_files';
import { LocalDatabase } from './local_database';
import { json, startScriptedServer } from '../../test_support/store_harness';

/**
 * Runs a child process that reports its finished saves on stdout, kills it, and inspects the files
 * left under one temporary root. Six rounds share that root and the set of acknowledged numbers,
 * so a write from the first round must still be queued after the last. During the rounds the
 * server answers 503, which keeps the writes in the queue. At the end a fresh store loads that
 * queue and flushes it to a server that accepts everything.
 */
const CHILD = fileURLToPath(new URL('../../test_support/durability_child.ts', import.meta.url));

/** Runs the child until it has acknowledged some writes, then kills it at a random moment. */
function runAndKill(root: string, baseUrl: string, first: number, acked: Set<number>, rng: () => number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, root, baseUrl, String(first)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    // Starting one below first means that a child killed before any acknowledgement hands the same
    // first number to the next round.
    let last = first - 1;
    let killAt = -1;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      let nl: number;
      // A chunk can end in the middle of a line: of "acked 7\nack" the first line is handled and
      // "ack" waits in out for the next chunk.
      while ((nl = out.indexOf('\n')) >= 0) {
        const line = out.slice(0, nl);
        out = out.slice(nl + 1);
        if (line === 'ready') {
          // Kill after a random number of acknowledged writes, at a random moment after it.
          killAt = first + 3 + Math.floor(rng() * 25);
        } else if (line.startsWith('acked ')) {
          const n = Number(line.slice(6));
          acked.add(n);
          last = Math.max(last, n);
          // With first 0 and both draws at 0.5, killAt is 0 + 3 + 12 = 15 and the kill follows 7
          // ms after that acknowledgement, while further saves may be running.
          if (n === killAt) setTimeout(() => child.kill('SIGKILL'), Math.floor(rng() * 15));
        }
      }
    });
    child.stderr.on('data', (c: Buffer) => (err += c.toString('utf8')));
    child.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(last + 1);
      else reject(new Error(`child ended on its own: ${err}`));
    });
  });
}

/** A tiny seeded generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 cuts it to 32 bits. Seed 1
    // gives about 0.236 first.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

it('no acknowledged write is lost and every file parses after SIGKILLs during saves', { timeout: 120000 }, async () => {
  const root = mkdtempSync(join(tmpdir(), 'kovra-durable-'));
  const down = await startScriptedServer(() => json(503, { error: 'down' }));
  const received = new Set<number>();
  const up = await startScriptedServer((req) => {
    if (req.method === 'POST' && req.path === '/api/feed') received.add((JSON.parse(req.body) as { n: number }).n);
    return json(200, {});
  });
  const acked = new Set<number>();
  const rng = seeded(Number(process.env.DURABILITY_SEED ?? 20240601));
  try {
    let next = 0;
    for (let round = 0; round < 6; round++) {
      next = await runAndKill(root, down.url, next, acked, rng);
      const docs = join(root, 'documents');
      for (const name of ['kovra_pending.json', 'kovra_cache.json']) {
        // A kill can come before a file was first written, so a missing one is skipped here; the
        // queue file is still required below.
        if (!readdirSync(docs).includes(name)) continue;
        const text = readFileSync(join(docs, name), 'utf8');
        expect(() => JSON.parse(text) as unknown, `${name} after round ${round}`).not.toThrow();
      }
      const queue = JSON.parse(readFileSync(join(docs, 'kovra_pending.json'), 'utf8')) as { data: { n: number } }[];
      const queued = new Set(queue.map((e) => e.data.n));
      for (const n of acked) expect(queued.has(n), `write ${n} after round ${round}`).toBe(true);
    }
    // The loops over acked would pass on an empty set, so a minimum is demanded.
    expect(acked.size).toBeGreaterThan(10);

    const db = new LocalDatabase({
      files: createNodeFiles(root),
      prefs: createMemoryPrefs(),
      http: createFetchHttp(),
      clock: { now: () => Date.now() },
      baseUrl: up.url,
      log: () => undefined,
    });
    // The queue must be in memory before the flush, or there would be nothing to send.
    await db._loadPendingWrites();
    await db.flushPendingWrites();
    db.dispose();
    await db._filesIdle();
    for (const n of acked) expect(received.has(n), `write ${n} reached the server`).toBe(true);
    expect(db.pendingWrites).toEqual([]);
  } finally {
    await down.close();
    await up.close();
    rmSync(root, { recursive: true, force: true });
  }
});
