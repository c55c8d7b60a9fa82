// Starts the local server in a child process (see test_server_child.ts) and talks to it.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import { resolve } from 'node:path';

/**
 * Every method here sends one command to the child and waits for its answer.
 */
export interface ServerProcess {
  url: string;
  lastOtp(email: string): Promise<string | null>;
  put(collection: string, record: Record<string, unknown>): Promise<void>;
  get(collection: string, id: string): Promise<Record<string, unknown> | null>;
  emit(event: string, payload: unknown): Promise<void>;
  /** Method, path and parsed body of every request so far. */
  received(): Promise<{ method: string; path: string; body: unknown }[]>;
  close(): Promise<void>;
}

const ROOT = resolve(__dirname, '../..');

/**
 * Resolves on the line that carries the child's url, so a caller never holds a server that is not
 * listening yet. If the child ends before that, the promise rejects with the exit code and
 * whatever it wrote to stderr.
 */
export function startServerProcess(): Promise<ServerProcess> {
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, ['--import', 'tsx', resolve(ROOT, 'src/screens/test_server_child.ts')], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Calls still without an answer, by id. Answers are matched by id rather than by order, so
  // several calls can be under way at once.
  const waiting = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  let nextId = 1;
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => {
    stderr += d.toString();
  });

  return new Promise<ServerProcess>((ready, failed) => {
    const lines = createInterface({ input: child.stdout });
    child.on('exit', (code) => {
      const err = new Error(`server process ended (${String(code)}): ${stderr}`);
      failed(err);
      // Once the ready line has come, failed() has no effect on the settled promise; this loop is
      // then what keeps open calls from waiting for ever.
      for (const w of waiting.values()) w.fail(err);
      waiting.clear();
    });
    const call = (cmd: string, ...args: unknown[]): Promise<unknown> =>
      new Promise((ok, fail) => {
        const id = nextId++;
        waiting.set(id, { ok, fail });
        child.stdin.write(JSON.stringify({ id, cmd, args }) + '\n');
      });
    lines.on('line', (line) => {
      const msg = JSON.parse(line) as { ready?: string; id?: number; result?: unknown; error?: string };
      if (msg.ready) {
        ready({
          url: msg.ready,
          lastOtp: async (email) => (await call('lastOtp', email)) as string | null,
          put: async (collection, record) => {
            await call('put', collection, record);
          },
          get: async (collection, id) => (await call('get', collection, id)) as Record<string, unknown> | null,
          emit: async (event, payload) => {
            await call('emit', event, payload);
          },
          received: async () => (await call('received')) as { method: string; path: string; body: unknown }[],
          close: async () => {
            if (child.exitCode !== null) return;
            // Listening starts before the command is sent, so that a quick exit is not missed.
            const gone = new Promise<void>((r) => child.once('exit', () => r()));
            // The child may end before its answer is read; the exit handler then rejects this
            // call, which is no failure here because the exit is what is wanted.
            await call('close').catch(() => undefined);
            await gone;
          },
        });
        return;
      }
      const w = msg.id === undefined ? undefined : waiting.get(msg.id);
      // A line whose id is absent or already answered is dropped.
      if (!w) return;
      waiting.delete(msg.id!);
      if (msg.error) w.fail(new Error(msg.error));
      else w.ok(msg.result);
    });
  });
}
