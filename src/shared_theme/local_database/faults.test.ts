// A server that fails a random share of requests for a while: once it recovers, every
// queued write arrives, each record's writes in the order they were made.
import { FAKE_TIMERS, json, makeStore, settle, startScriptedServer, type ScriptedAnswer } from '../../test_support/store_harness';

/**
 * Makes sixty feed writes spread over at most six records while the server fails at random, then
 * turns the failures off and advances a fake clock until the queue is empty. One seeded generator
 * picks both the record ids and the failures. The server notes a sequence number only when it
 * accepts a write, so comparing its list per record with the order of making shows a lost,
 * repeated or swapped write.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

afterEach(() => {
  vi.useRealTimers();
});

it.each([1, 2, 3])('delivers everything in order per record after random failures (seed %i)', { timeout: 60000 }, async (seed) => {
  const rng = seeded(seed);
  let failing = true;
  const accepted = new Map<string, number[]>();
  const server = await startScriptedServer((req): ScriptedAnswer => {
    // Reads are answered before any draw, so they do not shift the random sequence.
    if (req.method === 'GET') return json(200, []);
    if (failing) {
      // One draw picks the outcome by bands: 0.45 falls in 0.4 to 0.5 and drops the connection,
      // while 0.65 and above is accepted.
      const r = rng();
      if (r < 0.25) return json(500, { error: 'boom' });
      if (r < 0.4) return { status: 503, body: '<html>unavailable</html>' };
      if (r < 0.5) return 'drop';
      if (r < 0.6) return 'hang';
      if (r < 0.65) return json(429, { error: 'slow down' });
    }
    const body = JSON.parse(req.body) as { id: string; seq: number };
    const list = accepted.get(body.id) ?? [];
    list.push(body.seq);
    accepted.set(body.id, list);
    return json(200, { ok: true });
  });
  const unhandled: unknown[] = [];
  const onUnhandled = (e: unknown) => unhandled.push(e);
  process.on('unhandledRejection', onUnhandled);
  vi.useFakeTimers(FAKE_TIMERS);
  const t = makeStore(server.url);
  const { db } = t;
  const drainTick = setInterval(() => void db._drainPending(), 4000);
  try {
    const made = new Map<string, number[]>();
    const saves: Promise<unknown>[] = [];
    for (let seq = 0; seq < 60; seq++) {
      const id = `p${Math.floor(rng() * 6)}`;
      made.set(id, [...(made.get(id) ?? []), seq]);
      saves.push(db.saveData('feed', { id, seq }));
      if (seq % 5 === 0) {
        vi.advanceTimersByTime(700);
        await settle(3);
      }
    }
    for (let step = 0; step < 120; step++) {
      vi.advanceTimersByTime(1000);
      await settle(3);
    }
    failing = false;
    // An empty queue is not enough, since a drain may still be running; the step limit ends the
    // loop if delivery stalls.
    for (let step = 0; step < 400 && (db.pendingWrites.length > 0 || db.draining); step++) {
      vi.advanceTimersByTime(1000);
      await settle(3);
    }
    await Promise.all(saves);
    expect(db.pendingWrites).toEqual([]);
    for (const [id, seqs] of made) expect(accepted.get(id), `record ${id}`).toEqual(seqs);
    expect(unhandled).toEqual([]);
  } finally {
    clearInterval(drainTick);
    process.off('unhandledRejection', onUnhandled);
    vi.useRealTimers();
    await t.cleanup();
    await server.close();
  }
});
