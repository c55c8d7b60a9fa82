// A proxy of the tests' own in front of a real server: every request reaches the server
// unchanged, and a test may replace a reply after the server has applied the request (a
// gateway's 502 after the booking, a portal page), or answer without forwarding.
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer, type SeenRequest } from './store_harness';

interface AppliedReply {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/**
 * `before` may answer a request itself (it is then not forwarded); `after` may replace the
 * server's reply to a forwarded request. Either returns null to leave the request alone.
 */
export interface ProxyFaults {
  before?: (req: SeenRequest) => ScriptedAnswer | null;
  after?: (req: SeenRequest, applied: AppliedReply) => ScriptedAnswer | null;
}

const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive']);

function forwardedHeaders(headers: SeenRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_HEADERS.has(name.toLowerCase())) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export async function startReplyRewritingProxy(target: string, faults: ProxyFaults = {}): Promise<ScriptedServer & { faults: ProxyFaults }> {
  const state = { faults };
  const proxy = await startScriptedServer(async (req) => {
    const early = state.faults.before?.(req) ?? null;
    if (early !== null) return early;
    const res = await fetch(target + req.path, {
      method: req.method,
      headers: forwardedHeaders(req.headers),
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : req.body,
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      if (!HOP_HEADERS.has(name) && name !== 'content-encoding') headers[name] = value;
    });
    const applied: AppliedReply = { status: res.status, body: await res.text(), headers };
    return state.faults.after?.(req, applied) ?? applied;
  });
  return {
    ...proxy,
    get faults() {
      return state.faults;
    },
    set faults(next: ProxyFaults) {
      state.faults = next;
    },
  };
}
