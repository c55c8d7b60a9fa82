// Shows the screen of a route name, from the route table of the navigator above. A screen
// whose module has not arrived yet shows the page background with a small spinner meanwhile.
// A module that failed to arrive (offline) keeps the spinner and is asked for again when the
// browser is back online, and every little while until then, so the screen opens without a
// reload; a fault of an arrived screen goes on to the app's error boundary.
import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { logCaught } from '../platform/log';
import { AppColors, argbToCss } from '../shared_theme/app_colors';
import { CircularProgress } from '../shared_theme/glass_widgets/progress';
import type { RouteName, RouteParams } from './route_params';
import type { RouteTable } from './route_table';

/** How long a failed load waits before its next try when no "online" comes, doubling up to the cap. */
export const LOAD_RETRY_FIRST_MS = 2_000;
export const LOAD_RETRY_MAX_MS = 30_000;

export interface RouteScreenProps<N extends RouteName> {
  table: RouteTable;
  name: N;
  params: RouteParams[N];
}

export function RouteScreen<N extends RouteName>(props: RouteScreenProps<N>) {
  // The same tree whether the screen has arrived or not, so its arrival never remounts it.
  return (
    <LoadRetry table={props.table} name={props.name}>
      <Suspense fallback={<ScreenLoading />}>
        <Resolved {...props} />
      </Suspense>
    </LoadRetry>
  );
}

function Resolved<N extends RouteName>({ table, name, params }: RouteScreenProps<N>) {
  // An arrived screen's promise is marked settled, so a warmed route never shows the spinner.
  const screen = use(table.load(name));
  return <Shown screen={screen} params={params} />;
}

function Shown<P>({ screen: Screen, params }: { screen: ComponentType<P>; params: P }) {
  return <Screen {...(params as P & object)} />;
}

interface LoadRetryProps {
  table: RouteTable;
  name: RouteName;
  children: ReactNode;
}

interface LoadRetryState {
  error: unknown;
}

/** Catches a failed load of the route's module and tries it again until it arrives. */
class LoadRetry extends Component<LoadRetryProps, LoadRetryState> {
  override state: LoadRetryState = { error: null };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waitMs = LOAD_RETRY_FIRST_MS;
  private trying = false;
  private closed = false;

  static getDerivedStateFromError(error: unknown): LoadRetryState {
    return { error };
  }

  private get arrived(): boolean {
    return this.props.table.loadedScreen(this.props.name) !== undefined;
  }

  override componentDidCatch(error: unknown): void {
    if (this.arrived) return;
    logCaught(`SCREEN LOAD FAILED (${this.props.name})`, error);
    this.waitForRetry();
  }

  override componentWillUnmount(): void {
    this.closed = true;
    this.stopWaiting();
  }

  private readonly onOnline = () => {
    this.retry();
  };

  private waitForRetry(): void {
    this.stopWaiting();
    window.addEventListener('online', this.onOnline);
    this.timer = setTimeout(() => this.retry(), this.waitMs);
    this.waitMs = Math.min(LOAD_RETRY_MAX_MS, this.waitMs * 2);
  }

  private stopWaiting(): void {
    window.removeEventListener('online', this.onOnline);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private retry(): void {
    if (this.trying || this.closed) return;
    this.stopWaiting();
    this.trying = true;
    // Shown again only once the module is there, so a failed try does not flash the screen.
    this.props.table.retry(this.props.name).then(
      () => {
        this.trying = false;
        if (!this.closed) this.setState({ error: null });
      },
      (e: unknown) => {
        this.trying = false;
        if (this.closed) return;
        logCaught(`SCREEN LOAD FAILED (${this.props.name})`, e);
        this.waitForRetry();
      },
    );
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // A fault of the screen itself, not of its loading: the app's error boundary shows it.
    if (this.arrived) throw error instanceof Error ? error : new Error(String(error));
    return <ScreenLoading waiting />;
  }
}

function ScreenLoading({ waiting = false }: { waiting?: boolean }) {
  return (
    <div
      className="k-page k-screen-loading"
      data-testid="screen-loading"
      data-waiting-for-load={waiting ? 'true' : undefined}
    >
      <CircularProgress size={28} strokeWidth={3} color={argbToCss(AppColors.primary)} />
    </div>
  );
}
