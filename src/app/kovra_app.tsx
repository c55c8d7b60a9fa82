// The root app: the theme, the fonts, the global navigator (reachable outside React through
// navigatorKey), the Android back button (the browser's back and Escape on the web), and the
// splash followed by the gate, under an error boundary whose "Back to start" builds a fresh
// navigator on the gate.
import '../theme/fonts';
import { useEffect, useState, type ReactNode } from 'react';
import { connectBackButton } from '../navigation/back_button';
import { browserBackWindow } from '../platform/back_button';
import { Navigator } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigator_state';
import type { RouteTable } from '../navigation/route_table';
import { AppTheme } from '../theme/app_theme';
import { ThemeStyle } from '../theme/theme_style';
import { AuthGate } from './auth_gate';
import { AppErrorBoundary } from './error_boundary';
import { appRoutes, LIKELY_NEXT_ROUTES } from './routes';
import { SplashScreen } from './splash_screen';
import { warmWhenIdle } from './warm_routes';

const APP_TITLE = 'Kovra Play';

export interface KovraAppProps {
  /** The first screen; the splash followed by the gate when absent. */
  home?: ReactNode;
  /** The screens of the route names; the app's when absent. */
  routes?: RouteTable;
}

export function KovraApp({ home, routes = appRoutes }: KovraAppProps) {
  // Light only: the theme mode is fixed whatever the phone's dark-mode setting.
  const [theme] = useState(() => AppTheme.light());
  // Bumped by the error screen's way back: a new key mounts a new navigator.
  const [restarts, setRestarts] = useState(0);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);

  useEffect(() => connectBackButton(navigatorKey), []);
  const [browserBack] = useState(browserBackWindow);

  // Once the first screen is up, the screens it is likely to lead to are fetched.
  useEffect(() => warmWhenIdle(routes, LIKELY_NEXT_ROUTES), [routes]);

  return (
    <>
      <ThemeStyle theme={theme} />
      <div className="k-app" style={{ position: 'fixed', inset: 0 }}>
        <AppErrorBoundary onReset={() => setRestarts((n) => n + 1)}>
          <Navigator
            key={restarts}
            navigatorKey={navigatorKey}
            routes={routes}
            browserBack={browserBack}
            initialRoute={home ?? (restarts === 0 ? <SplashScreen next={<AuthGate />} /> : <AuthGate />)}
          />
        </AppErrorBoundary>
      </div>
    </>
  );
}
