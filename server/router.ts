// A minimal method + path-pattern router.
import type { Handler } from './context';

interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: RegExp, handler: Handler): this {
    this.routes.push({ method, pattern, handler });
    return this;
  }

  /** The first route for the method whose pattern matches; params are URL-decoded (a bad escape throws URIError). */
  match(method: string, path: string): { handler: Handler; params: string[] } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(path);
      if (m) return { handler: route.handler, params: m.slice(1).map((p) => decodeURIComponent(p)) };
    }
    return null;
  }
}
