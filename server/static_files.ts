// Serves the built app, with index.html for every path that is not a file, so the app
// and the API share one origin.
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { Reply } from './http_util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * The app page runs only the app's own scripts: no inline script, no eval, nothing from another
 * site. Pictures come from anywhere (web addresses, data: and blob: for decoded base64), and the
 * image cache and sockets may reach any server, since the server address is a build setting.
 */
export const APP_PAGE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self' blob:",
  // Styles cannot run code; the UI kit sets inline styles.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https: ws: wss:",
  "frame-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

async function fileReply(file: string): Promise<Reply | null> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    const bytes = await readFile(file);
    const contentType = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Hashed build assets never change; the page itself must always be fresh.
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const page: Record<string, string> = contentType.startsWith('text/html') ? { 'Content-Security-Policy': APP_PAGE_CSP } : {};
    return { status: 200, bytes, contentType, headers: { 'Cache-Control': cache, ...page } };
  } catch {
    return null;
  }
}

/** The file for a URL path inside root, else root's index.html; null when neither exists. */
export async function serveStatic(root: string, pathname: string): Promise<Reply | null> {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (!decoded.includes('\0')) {
    const full = resolve(base, '.' + decoded);
    if (full.startsWith(base + sep)) {
      const reply = await fileReply(full);
      if (reply) return reply;
    }
  }
  return fileReply(resolve(base, 'index.html'));
}
