// The local server in a child process of its own, for screen tests: happy-dom's module
// transform cannot load the server itself. Commands come as JSON lines on stdin and are
// answered as JSON lines on stdout; the first line says where the server listens.
import { createInterface } from 'node:readline';
import { startServer } from '../../server/app';
import type { CollectionName } from '../../server/db';

interface Command {
  id: number;
  cmd: 'lastOtp' | 'put' | 'get' | 'all' | 'emit' | 'received' | 'close';
  args: unknown[];
}

async function main(): Promise<void> {
  const server = await startServer({ port: 0, quiet: true });
  const write = (line: unknown) => process.stdout.write(JSON.stringify(line) + '\n');
  write({ ready: server.url });
  const rl = createInterface({ input: process.stdin });
  rl.on('line', (line) => {
    void (async () => {
      const { id, cmd, args } = JSON.parse(line) as Command;
      try {
        let result: unknown = null;
        if (cmd === 'lastOtp') result = server.lastOtp(String(args[0])) ?? null;
        else if (cmd === 'put') result = server.db.put(args[0] as CollectionName, args[1] as Record<string, unknown>);
        else if (cmd === 'get') result = server.db.get(args[0] as CollectionName, String(args[1])) ?? null;
        else if (cmd === 'all') result = server.db.all(args[0] as CollectionName);
        else if (cmd === 'emit') server.emit(String(args[0]), args[1]);
        else if (cmd === 'received') result = server.received.map((r) => ({ method: r.method, path: r.path, body: r.body }));
        else if (cmd === 'close') {
          await server.close();
          write({ id, result: null });
          process.exit(0);
        }
        write({ id, result: result ?? null });
      } catch (e) {
        write({ id, error: e instanceof Error ? e.message : String(e) });
      }
    })();
  });
  // The test runner went away: do not linger.
  rl.on('close', () => {
    void server.close().then(() => process.exit(0));
  });
}

void main().catch((e: unknown) => {
  process.stderr.write(String(e) + '\n');
  process.exit(1);
});
