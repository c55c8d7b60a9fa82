// Renders the navigation stack: every route stays mounted in stack order (so lower screens
// keep their state and scroll positions), only the top one takes input, and the app's snack
// bars sit just above the topmost page and below any dialog or sheet over it.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { NavigatorKey, NavigatorState } from './navigator_state';
import type { RouteName, RouteParams } from './route_params';
import type { RouteTable } from './route_table';
import { type Route, FORWARD_TRANSITION_MS } from './route';
import { appMessenger, type SnackBarMessenger } from './snack_bars';
import { SnackBarHost } from './snack_bar_host';
import { useNotifier } from './store_hooks';
import { connectBrowserBack, type BrowserWindow } from './browser_back';
import { NAVIGATION_CSS } from './navigation_css';
import { ScreenStyle } from '../theme/screen_style';
import { BackAction } from '../shared_theme/glass_widgets/back_action';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route<unknown> | null>(null);

/** The navigator of the app. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator: no Navigator above this component');
  return nav;
}

/** The navigator when there is one (components that also work outside a navigator). */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route this component is shown in, or null outside any route. */
export function useRoute(): Route<unknown> | null {
  return useContext(RouteContext);
}

export interface NavigatorProps {
  /** The first screen. */
  initialRoute: ReactNode;
  /** Attached while mounted, so code outside React can navigate. */
  navigatorKey?: NavigatorKey;
  messenger?: SnackBarMessenger;
  /** A navigator made by the caller (tests); otherwise one is made from initialRoute. */
  state?: NavigatorState;
  /** Where open() finds the screens of route names (when the navigator is made here). */
  routes?: RouteTable;
  /** A browser window whose back button and Escape key close routes as Android's back does. */
  browserBack?: BrowserWindow | null;
}

export type NamedScreenProps<N extends RouteName> = { name: N } & (Record<never, never> extends RouteParams[N] ? { params?: RouteParams[N] } : { params: RouteParams[N] });

/** The screen of a route name, from the navigator's route table, shown in place (tabs, the gate). */
export function NamedScreen<N extends RouteName>({ name, params }: NamedScreenProps<N>) {
  return useNavigator().screenOf(name, params);
}

export function Navigator({ initialRoute, navigatorKey, messenger = appMessenger, state, routes: table, browserBack }: NavigatorProps) {
  const [nav] = useState(() => state ?? new NavigatorState(initialRoute, { routes: table }));
  const [closeTop] = useState(() => () => {
    nav.maybePop();
  });
  useNotifier(nav);
  const routes = nav.routes;

  useEffect(() => {
    navigatorKey?.attach(nav);
    return () => navigatorKey?.detach(nav);
  }, [nav, navigatorKey]);

  useEffect(() => (browserBack ? connectBrowserBack(nav, browserBack) : undefined), [nav, browserBack]);

  useEffect(
    () => () => {
      if (!state) nav.dispose();
    },
    [nav, state],
  );

  let topPage = -1;
  routes.forEach((r, i) => {
    if (!r.isModal) topPage = i;
  });

  return (
    <NavigatorContext.Provider value={nav}>
      <BackAction.Provider value={closeTop}>
        <ScreenStyle name="navigation" css={NAVIGATION_CSS} />
        <div className="k-navigator">
          {routes.map((route, i) => {
            const isTop = i === routes.length - 1;
            // A page fully covered by a page above that has finished coming in is not painted
            // (visibility keeps its layout, so its scroll positions survive).
            const coveredBy = routes.slice(i + 1).find((r) => !r.isModal && r.entered);
            return (
              <RouteContext.Provider key={route.id} value={route}>
                <RouteLayer route={route} zIndex={2 * i} interactive={isTop} hidden={!route.isModal && coveredBy !== undefined} nav={nav} />
              </RouteContext.Provider>
            );
          })}
          <SnackBarHost messenger={messenger} zIndex={2 * Math.max(0, topPage) + 1} />
        </div>
      </BackAction.Provider>
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  route: Route<unknown>;
  zIndex: number;
  interactive: boolean;
  hidden: boolean;
  nav: NavigatorState;
}

function inertProps(interactive: boolean): Record<string, unknown> {
  // React 19 passes a boolean `inert` through to the DOM.
  return interactive ? {} : { inert: true, 'aria-hidden': true };
}

function pageAnimation(route: Route<unknown>): string | undefined {
  const t = route.transition;
  if (t === 'none') return undefined;
  if (t === 'forward') return `k-fade-up-in ${FORWARD_TRANSITION_MS}ms cubic-bezier(0.4, 0, 0.2, 1) both`;
  return `k-fade-in ${t.durationMs}ms linear both`;
}

function RouteLayer({ route, zIndex, interactive, hidden, nav }: LayerProps) {
  if (route.kind === 'page') {
    return (
      <div
        className="k-route k-route-page k-page"
        data-route-id={route.id}
        data-route-name={route.name}
        style={{ zIndex, animation: pageAnimation(route), visibility: hidden ? 'hidden' : undefined }}
        {...inertProps(interactive)}
      >
        {route.content}
      </div>
    );
  }
  const dismiss = () => {
    if (route.barrierDismissible) nav.removeRoute(route);
  };
  return (
    <div className={`k-route k-modal k-${route.kind}`} data-route-id={route.id} data-route-name={route.name} style={{ zIndex }} {...inertProps(interactive)}>
      <div className="k-modal-barrier" data-testid="modal-barrier" style={route.barrierColor ? { background: route.barrierColor } : undefined} onClick={dismiss} />
      {route.kind === 'dialog' ? (
        <div className="k-dialog-place">
          <div role="dialog" aria-modal="true" aria-label={route.label} className="k-dialog-box">
            {route.content}
          </div>
        </div>
      ) : (
        <SheetFrame route={route} nav={nav} />
      )}
    </div>
  );
}

/** The bottom-sheet frame: sized to its content, slides in, a downward swipe closes it. */
function SheetFrame({ route, nav }: { route: Route<unknown>; nav: NavigatorState }) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; dy: number } | null>(null);
  const [offset, setOffset] = useState(0);

  const onTouchStart = (e: ReactTouchEvent) => {
    if (!route.enableDrag) return;
    drag.current = { startY: e.touches[0].clientY, dy: 0 };
  };
  const onTouchMove = (e: ReactTouchEvent) => {
    const d = drag.current;
    if (!d) return;
    d.dy = Math.max(0, e.touches[0].clientY - d.startY);
    setOffset(d.dy);
  };
  const onTouchEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const height = ref.current?.offsetHeight ?? 0;
    if (d.dy > Math.max(48, height * 0.3)) {
      nav.removeRoute(route);
    } else {
      setOffset(0);
    }
  };

  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={route.label}
      className="k-sheet-frame"
      style={{
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        transition: drag.current ? undefined : 'transform 200ms ease-out',
      }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {route.content}
    </div>
  );
}
