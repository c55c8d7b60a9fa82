// Resolves route names to screens. Each screen is loaded on first use (a lazy import given by
// the app), and kept once it has arrived, so a route opened again, or warmed beforehand,
// renders at once. A load that failed stays failed for whoever renders the route (so a render
// sees the failure, rather than starting a new load at every render) until retry() asks
// afresh. Nothing here imports a screen: the app hands the loaders in.
import type { ComponentType } from 'react';
import type { RouteName, RouteParams } from './route_params';

/** Loads the module of a screen; the screen's props are the route's parameters. */
export type ScreenLoader<P> = () => Promise<ComponentType<P>>;

export type RouteLoaders = { [N in RouteName]: ScreenLoader<RouteParams[N]> };

export type RouteScreens = { [N in RouteName]: ComponentType<RouteParams[N]> };

/** A promise marked the way React's use() reads a settled one, so an arrived screen renders without suspending. */
function fulfilled<T>(promise: Promise<T>, value: T): Promise<T> {
  return Object.assign(promise, { status: 'fulfilled', value });
}

/** A promise marked the way React's use() reads a rejected one, so a failed screen throws at once. */
function rejected<T>(promise: Promise<T>, reason: unknown): Promise<T> {
  return Object.assign(promise, { status: 'rejected', reason });
}

export class RouteTable {
  // Screens of different routes take different props, so these maps hold them as unknown;
  // each entry is stored under its own route name, and arrived() and running() read it back
  // with that route's type.
  private readonly loaded = new Map<RouteName, unknown>();
  private readonly loading = new Map<RouteName, unknown>();
  private readonly failed = new Map<RouteName, unknown>();

  constructor(
    private readonly loaders: Partial<RouteLoaders>,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  has(name: RouteName): boolean {
    return this.loaders[name] !== undefined;
  }

  /** The screen, when its module has arrived. */
  loadedScreen<N extends RouteName>(name: N): ComponentType<RouteParams[N]> | undefined {
    return this.arrived(name);
  }

  private arrived<N extends RouteName>(name: N): ComponentType<RouteParams[N]> | undefined {
    return this.loaded.get(name) as ComponentType<RouteParams[N]> | undefined;
  }

  private running<N extends RouteName>(name: N): Promise<ComponentType<RouteParams[N]>> | undefined {
    return this.loading.get(name) as Promise<ComponentType<RouteParams[N]>> | undefined;
  }

  /** The same promise for every caller until it settles; a failed one stays until retry(). */
  load<N extends RouteName>(name: N): Promise<ComponentType<RouteParams[N]>> {
    const running = this.running(name) ?? (this.failed.get(name) as Promise<ComponentType<RouteParams[N]>> | undefined);
    if (running) return running;
    const arrived = this.arrived(name);
    if (arrived) {
      const done = fulfilled(Promise.resolve(arrived), arrived);
      this.loading.set(name, done);
      return done;
    }
    const loader = this.loaders[name] as ScreenLoader<RouteParams[N]> | undefined;
    if (!loader) return Promise.reject(new Error(`no screen for the route "${name}"`));
    const promise: Promise<ComponentType<RouteParams[N]>> = loader().then(
      (screen) => {
        this.loaded.set(name, screen);
        void fulfilled(promise, screen);
        return screen;
      },
      (e: unknown) => {
        this.loading.delete(name);
        this.failed.set(name, rejected(promise, e));
        throw e;
      },
    );
    this.loading.set(name, promise);
    return promise;
  }

  /** Forgets a failed load of the screen and asks for its module again. */
  retry<N extends RouteName>(name: N): Promise<ComponentType<RouteParams[N]>> {
    this.failed.delete(name);
    return this.load(name);
  }

  /**
   * Loads these screens ahead of their first opening (names the table lacks are passed over);
   * a failure is logged and forgotten, so the opening asks again.
   */
  async warm(names: readonly RouteName[]): Promise<void> {
    await Promise.all(
      names.filter((name) => this.has(name)).map((name) =>
        this.load(name).catch((e: unknown) => {
          this.failed.delete(name);
          this.log(`could not load the screen of "${name}" ahead: ${String(e)}`);
        }),
      ),
    );
  }

  /**
   * A table with these screens, there at once, in place of this one's loaders (tests: blank
   * tabs, a stand-in screen); the other routes keep their loaders and what has arrived.
   */
  withScreens(part: Partial<RouteScreens>): RouteTable {
    const given = Object.entries(part) as [RouteName, unknown][];
    const loaders: Partial<Record<RouteName, () => Promise<unknown>>> = { ...this.loaders };
    for (const [name, screen] of given) loaders[name] = () => Promise.resolve(screen);
    const table = new RouteTable(loaders as Partial<RouteLoaders>, this.log);
    for (const [name, screen] of this.loaded) table.loaded.set(name, screen);
    for (const [name, screen] of given) table.loaded.set(name, screen);
    return table;
  }
}
