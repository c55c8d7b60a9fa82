// The navigation stack. Screens below the top stay mounted; push() answers with the result
// the pushed route is closed with. Works from React (useNavigator) and from outside it
// (navigatorKey.currentState).
import { createElement, type ReactNode } from 'react';
import { ChangeNotifier } from '../change_notifier';
import { Route, transitionMs, type ModalOptions, type RouteOptions } from './route';
import type { RouteName, RouteParams } from './route_params';
import { RouteScreen } from './route_screen';
import type { RouteTable } from './route_table';

export type RoutePredicate = (route: Route<unknown>) => boolean;

/** What a modal's builder gets: a way to close that very modal with a result. */
export interface ModalHandle<T> {
  close(result?: T): void;
}

/** How a named route comes in; its stack name is the route name. */
type OpenOptions = Omit<RouteOptions, 'name' | 'params'>;

/** A route's parameters may be left out when it needs none. */
export type OpenArgs<N extends RouteName> =
  Record<never, never> extends RouteParams[N] ? [params?: RouteParams[N], options?: OpenOptions] : [params: RouteParams[N], options?: OpenOptions];

export interface NavigatorOptions extends RouteOptions {
  /** Where open() finds the screen of a route name. */
  routes?: RouteTable;
}

export class NavigatorState extends ChangeNotifier {
  private stack: Route<unknown>[] = [];
  /** Changes at every notify, so views can tell whether they saw the latest stack. */
  version = 0;
  private readonly enterTimers = new Map<Route<unknown>, ReturnType<typeof setTimeout>>();
  private readonly table: RouteTable | null;

  /** `options` apply to the first route, except `routes`. */
  constructor(initial?: ReactNode, { routes, ...options }: NavigatorOptions = {}) {
    super();
    this.table = routes ?? null;
    if (initial !== undefined) this.add(new Route('page', initial, { transition: 'none', ...options }));
  }

  /** The route table open() resolves names through. */
  get routeTable(): RouteTable {
    if (!this.table) throw new Error('this navigator has no route table');
    return this.table;
  }

  /** Opens the screen of a route name; answers with the result it is closed with, as push does. */
  open<N extends RouteName, T = unknown>(name: N, ...[params, options]: OpenArgs<N>): Promise<T | undefined> {
    return this.push<T>(this.screenOf(name, params), { ...options, name, params });
  }

  /** Opens a route name in place of the top route. */
  openReplacement<N extends RouteName, T = unknown>(name: N, ...[params, options]: OpenArgs<N>): Promise<T | undefined> {
    return this.pushReplacement<T>(this.screenOf(name, params), { ...options, name, params });
  }

  /** Opens a route name and leaves it alone on the stack. */
  openAndRemoveAll<N extends RouteName, T = unknown>(name: N, ...[params, options]: OpenArgs<N>): Promise<T | undefined> {
    return this.pushAndRemoveAll<T>(this.screenOf(name, params), { ...options, name, params });
  }

  /** What open() puts on the stack for a route name (the same element NamedScreen renders). */
  screenOf<N extends RouteName>(name: N, params: RouteParams[N] | undefined): ReactNode {
    const table = this.routeTable;
    // Thrown here, at the call, rather than later while rendering.
    if (!table.has(name)) throw new Error(`no screen for the route "${name}"`);
    return createElement(RouteScreen<N>, { table, name, params: params ?? ({} as RouteParams[N]) });
  }

  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  get top(): Route<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** True when there is a route above the first one. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const route = new Route<T>('page', content, options);
    this.add(route);
    this.notifyListeners();
    return route.result;
  }

  /** Puts a new page in place of the top route, which settles with `result`. */
  pushReplacement<T = unknown, R = unknown>(content: ReactNode, options: RouteOptions = {}, result?: R): Promise<T | undefined> {
    const old = this.top;
    const route = new Route<T>('page', content, options);
    if (old) this.drop(old, result);
    this.add(route);
    this.notifyListeners();
    return route.result;
  }

  /** Puts a new page in place of one route wherever it stands; false when it has left the stack. */
  replaceRoute<T = unknown>(old: Route<unknown>, content: ReactNode, options: RouteOptions = {}): boolean {
    const at = this.stack.indexOf(old);
    if (at < 0) return false;
    const route = stacked(new Route<T>('page', content, options));
    this.drop(old, undefined);
    this.stack.splice(at, 0, route);
    this.startEntrance(route);
    this.notifyListeners();
    return true;
  }

  /** Pushes a page, then removes the routes below it from the top down until `keep` holds. */
  pushAndRemoveUntil<T = unknown>(content: ReactNode, keep: RoutePredicate, options: RouteOptions = {}): Promise<T | undefined> {
    const route = new Route<T>('page', content, options);
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1])) {
      this.drop(this.stack[this.stack.length - 1], undefined);
    }
    this.add(route);
    this.notifyListeners();
    return route.result;
  }

  /** Leaves the new page alone on the stack. */
  pushAndRemoveAll<T = unknown>(content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(content, () => false, options);
  }

  /** Closes the top route with `result`; the first route is never popped. */
  pop<T = unknown>(result?: T): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.drop(top, result);
    this.notifyListeners();
    return true;
  }

  /** Pop when there is something to pop; answers whether it did. */
  maybePop<T = unknown>(result?: T): boolean {
    return this.pop(result);
  }

  /** Pops until `keep` holds for the top route (the first route always stays). */
  popUntil(keep: RoutePredicate): void {
    let changed = false;
    while (this.canPop() && !keep(this.top!)) {
      this.drop(this.top!, undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Removes one route wherever it stands; nothing when it is no longer on the stack. */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    const entry = stacked(route);
    if (!this.stack.includes(entry)) return false;
    if (this.stack.length === 1) return false;
    this.drop(entry, result);
    this.notifyListeners();
    return true;
  }

  showDialog<T = unknown>(build: (handle: ModalHandle<T>) => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return this.showModal<T>('dialog', build, options);
  }

  showModalBottomSheet<T = unknown>(build: (handle: ModalHandle<T>) => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return this.showModal<T>('sheet', build, options);
  }

  override notifyListeners(): void {
    this.version++;
    super.notifyListeners();
  }

  /** The Android back button: closes the top route (a dialog or sheet first). False: nothing to close. */
  handleBack(): boolean {
    return this.maybePop();
  }

  /** Whether the route is the top of the stack. */
  isCurrent(route: Route<unknown>): boolean {
    return this.top === route;
  }

  override dispose(): void {
    for (const t of this.enterTimers.values()) clearTimeout(t);
    this.enterTimers.clear();
    // Openers still waiting get undefined, as for any route that leaves.
    const left = this.stack;
    this.stack = [];
    for (const r of left) r.complete(undefined);
    super.dispose();
  }

  private showModal<T>(kind: 'dialog' | 'sheet', build: (handle: ModalHandle<T>) => ReactNode, options: ModalOptions): Promise<T | undefined> {
    // The route must exist before its content is built, so the handle closes a holder.
    const holder: { route: Route<T> | null } = { route: null };
    const handle: ModalHandle<T> = {
      close: (result?: T) => {
        if (holder.route) this.removeModal(holder.route, result);
      },
    };
    const route = new Route<T>(kind, build(handle), options);
    holder.route = route;
    this.add(route);
    this.notifyListeners();
    return route.result;
  }

  // A modal may close itself even when it is the only route above nothing else.
  private removeModal<T>(route: Route<T>, result?: T): void {
    const entry = stacked(route);
    if (!this.stack.includes(entry)) return;
    this.drop(entry, result);
    this.notifyListeners();
  }

  private add<T>(route: Route<T>): void {
    const entry = stacked(route);
    this.stack.push(entry);
    this.startEntrance(entry);
  }

  private startEntrance(route: Route<unknown>): void {
    const ms = transitionMs(route.transition);
    if (ms === 0) {
      route.entered = true;
      return;
    }
    const timer = setTimeout(() => {
      this.enterTimers.delete(route);
      route.entered = true;
      this.notifyListeners();
    }, ms);
    this.enterTimers.set(route, timer);
  }

  private drop(route: Route<unknown>, result: unknown): void {
    this.stack = this.stack.filter((r) => r !== route);
    const timer = this.enterTimers.get(route);
    if (timer !== undefined) {
      clearTimeout(timer);
      this.enterTimers.delete(route);
    }
    route.complete(result);
  }
}

/**
 * A route as the stack holds it. Routes of every result type share the stack, and pop(result)
 * settles the top one with whatever it is given, so the stack knows their results as unknown.
 */
function stacked<T>(route: Route<T>): Route<unknown> {
  return route as Route<unknown>;
}

/** A process-wide handle on the root navigator, for code outside any screen. */
export class NavigatorKey {
  private state: NavigatorState | null = null;
  private readonly attachListeners = new Set<(state: NavigatorState) => void>();

  get currentState(): NavigatorState | null {
    return this.state;
  }

  attach(state: NavigatorState): void {
    this.state = state;
    for (const listener of Array.from(this.attachListeners)) listener(state);
  }

  /** Hears of each navigator attached from now on, until the returned function is called. */
  onAttach(listener: (state: NavigatorState) => void): () => void {
    this.attachListeners.add(listener);
    return () => this.attachListeners.delete(listener);
  }

  detach(state: NavigatorState): void {
    if (this.state === state) this.state = null;
  }
}

export const navigatorKey = new NavigatorKey();
