// A minimal method + path-pattern router.
import type { Handler } from './context';

interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

export type RouteMatch = { handler: Handler; params: string[] } | 'wrong-method' | null;

export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: RegExp, handler: Handler): this {
    this.routes.push({ method, pattern, handler });
    return this;
  }

  /** Params are URL-decoded; a malformed escape throws URIError. */
  match(method: string, path: string): RouteMatch {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method === method) return { handler: route.handler, params: m.slice(1).map((p) => decodeURIComponent(p)) };
    }
    return pathMatched ? 'wrong-method' : null;
  }
}
