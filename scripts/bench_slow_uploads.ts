// How much memory slow uploads hold: 400 connections each send 1 MiB of a 2 MiB body and then
// stall. Prints the server's heap and RSS at the peak and once the server has cut them off.
// Run: npx tsx --expose-gc scripts/bench_slow_uploads.ts [timeout ms, default 3000]
import { connect, type Socket } from 'node:net';
import { startServer } from '../server/app';

const UPLOADS = 400;
const SENT = 1024 * 1024;
const timeoutMs = Number(process.argv[2] ?? 3000);

const mib = (n: number) => (n / 1024 / 1024).toFixed(0) + ' MiB';
function memory(label: string): void {
  (globalThis as { gc?: () => void }).gc?.();
  const m = process.memoryUsage();
  console.log(`${label.padEnd(28)} heap ${mib(m.heapUsed).padStart(8)}  rss ${mib(m.rss).padStart(8)}  buffers ${mib(m.arrayBuffers).padStart(8)}`);
}

function stall(port: number): Promise<{ socket: Socket; closed: Promise<void> }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('error', () => {});
    socket.write(`POST /api/feed HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${2 * SENT}\r\n\r\n`);
    socket.write(Buffer.alloc(SENT, 0x20), () => resolve({ socket, closed }));
  });
}

const server = await startServer({ port: 0, quiet: true, bodyTimeoutMs: timeoutMs });
memory('started');
const uploads = await Promise.all(Array.from({ length: UPLOADS }, () => stall(server.port)));
memory(`${UPLOADS} uploads stalled`);
const started = Date.now();
await Promise.all(uploads.map((u) => u.closed));
console.log(`all cut off after ${Date.now() - started} ms`);
memory('after the cut-off');
// Sockets finish closing on later turns of the event loop; their buffers go with them.
await new Promise((r) => setTimeout(r, 1000));
memory('a second later');
await server.close();
