// A scripted server that a page may call, and the pieces tests script it with.
import { startScriptedServer, type Script, type ScriptedServer } from './store_harness';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'Content-Type, Authorization, x-app-api-key, x-timestamp, x-app-version, x-data-epoch',
};

/**
 * happy-dom's fetch checks CORS like a browser, so preflights are answered here and every
 * answer carries the CORS headers.
 */
export async function startCorsScriptedServer(script: Script): Promise<ScriptedServer> {
  const server = await startScriptedServer(script);
  const withCors =
    (current: Script): Script =>
    async (req) => {
      if (req.method === 'OPTIONS') return { status: 204, headers: CORS };
      const answer = await current(req);
      return typeof answer === 'string' ? answer : { ...answer, headers: { ...CORS, ...answer.headers } };
    };
  server.setScript(withCors(script));
  return { ...server, setScript: (next) => server.setScript(withCors(next)) };
}

/** A promise with its resolver, to hold a scripted reply back. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** A sign-in reply as the server sends it. */
export function signInReply(uid = 'u-script', fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ success: true, token: 'tok-' + uid, user: { uid, id: uid, name: 'Script User', email: `${uid}@kovra.test`, balance: 10, winBalance: 5, ...fields } });
}
