// Hands base64 texts to the decode worker. Where no worker can run (Node tools and tests) the
// text is decoded on a later turn of the event loop instead, so callers see the same timing.
import { decodeBase64 } from './base64_codec';
import type { DecodeReply, DecodeRequest } from './base64_worker';

/** Counts of jobs, for diagnostics and tests. */
export const base64WorkerStats = { workerJobs: 0, inlineJobs: 0 };

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
/** 'lost': the worker died before answering; the job is decoded here instead. */
type Outcome = Uint8Array | null | 'lost';
const pending = new Map<number, (outcome: Outcome) => void>();

function failAll(): void {
  const waiting = Array.from(pending.values());
  pending.clear();
  for (const resolve of waiting) resolve('lost');
}

function startWorker(): Worker | null {
  if (worker || workerBroken) return worker;
  if (typeof Worker === 'undefined') {
    workerBroken = true;
    return null;
  }
  try {
    const w = new Worker(new URL('./base64_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<DecodeReply>) => {
      const reply = e.data;
      const resolve = pending.get(reply.id);
      if (!resolve) return;
      pending.delete(reply.id);
      resolve(reply.ok ? new Uint8Array(reply.bytes) : null);
    };
    w.onerror = (e) => {
      e.preventDefault();
      console.error('base64 worker failed:', e.message);
      workerBroken = true;
      worker = null;
      w.terminate();
      failAll();
    };
    worker = w;
  } catch (e) {
    console.error('base64 worker could not start:', e);
    workerBroken = true;
    worker = null;
  }
  return worker;
}

function decodeLater(text: string): Promise<Uint8Array | null> {
  base64WorkerStats.inlineJobs++;
  return new Promise((resolve) => {
    setTimeout(() => resolve(decodeBase64(text)), 0);
  });
}

/** The bytes of a base64 text (no data-URI prefix), or null when it is not base64. */
export function decodeBase64InBackground(text: string): Promise<Uint8Array | null> {
  const w = startWorker();
  if (!w) return decodeLater(text);
  const id = nextId++;
  base64WorkerStats.workerJobs++;
  return new Promise<Outcome>((resolve) => {
    pending.set(id, resolve);
    const request: DecodeRequest = { id, text };
    try {
      w.postMessage(request);
    } catch {
      pending.delete(id);
      resolve('lost');
    }
  }).then((outcome) => (outcome === 'lost' ? decodeLater(text) : outcome));
}
