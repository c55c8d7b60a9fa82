// Passes a websocket upgrade (Socket.IO) through to another port as raw bytes both ways, so a
// test or benchmark front can cut the real-time channel as well as plain requests.
import type { IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

/** Opens the upstream connection, replays the upgrade request on it and joins the two ends; closing either closes both. */
export function tunnelUpgrade(req: IncomingMessage, client: Duplex, head: Buffer, port: number, host: string): Socket {
  const upstream = connect(port, host, () => {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    upstream.write(lines.join('\r\n') + '\r\n\r\n');
    if (head.length > 0) upstream.write(head);
    upstream.pipe(client);
    client.pipe(upstream);
  });
  upstream.on('error', () => client.destroy());
  client.on('error', () => upstream.destroy());
  upstream.on('close', () => client.destroy());
  client.on('close', () => upstream.destroy());
  return upstream;
}
