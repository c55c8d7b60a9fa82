// Decides, from the sign-in state, which real screen the user sees: a spinner while the stored
// sign-in is restored, the ban screen, the login screen or the home shell. It asks for the ban
// status once for each signed-in user it shows.
import { createElement, useEffect, useRef, type ComponentType } from 'react';
import { useWatch, type StateClass } from '../providers/state_container';
import { AppColors, argbToCss } from '../shared_theme/app_colors';
import { CircularProgress } from '../shared_theme/glass_widgets/progress';
import { wiredAuthService, wiredScreen, type AppScreens, type AuthGateAuth } from './app_wiring';
import { logError } from '../platform/log';

export interface AuthGateProps {
  /** The sign-in state class; the wired one when absent. */
  authService?: StateClass<AuthGateAuth>;
  /** Screens to route to; the wired ones when absent. */
  screens?: Partial<AppScreens>;
}

export function AuthGate({ authService, screens = {} }: AuthGateProps) {
  const auth = useWatch(authService ?? wiredAuthService());
  const banCheckUid = useRef<string | null>(null);
  const loading = auth.isLoading;
  const uid = auth.user?.uid ?? null;

  // After the frame: one check per user shown, however often the state changes for them.
  useEffect(() => {
    if (loading || uid === null || uid === banCheckUid.current) return;
    banCheckUid.current = uid;
    void auth.checkBanStatus().catch(logError('BAN CHECK'));
  }, [auth, loading, uid]);

  if (loading) {
    return (
      <div className="k-page" data-testid="auth-gate-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress color={argbToCss(AppColors.primary)} />
      </div>
    );
  }
  const screen = (name: keyof AppScreens): ComponentType => screens[name] ?? wiredScreen(name);
  if (auth.isBanned) return createElement(screen('banned'));
  if (auth.user === null) return createElement(screen('login'));
  return createElement(screen('home'));
}
