// Decides, from the sign-in state, which real screen the user sees: a spinner while the stored
// sign-in is restored, the ban screen, the login screen or the home shell. It asks for the ban
// status once for each sign-in it shows: a user who signs out and in again is asked again.
import { useEffect, useRef } from 'react';
import { NamedScreen } from '../navigation/navigator';
import { useWatch, type StateClass } from '../providers/state_container';
import { AppColors, argbToCss } from '../shared_theme/app_colors';
import { CircularProgress } from '../shared_theme/glass_widgets/progress';
import { wiredAuthService, type AuthGateAuth } from '../providers/app_wiring';
import { logError } from '../platform/log';

export interface AuthGateProps {
  /** The sign-in state class; the wired one when absent. */
  authService?: StateClass<AuthGateAuth>;
}

/** The screens come from the navigator's route table: "banned", "login" and "home". */
export function AuthGate({ authService }: AuthGateProps) {
  const auth = useWatch(authService ?? wiredAuthService());
  const banCheckUid = useRef<string | null>(null);
  const loading = auth.isLoading;
  const uid = auth.user?.uid ?? null;

  // After the frame: one check per sign-in shown, however often the state changes for it.
  useEffect(() => {
    if (uid === null) {
      banCheckUid.current = null;
      return;
    }
    if (loading || uid === banCheckUid.current) return;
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
  if (auth.isBanned) return <NamedScreen name="banned" />;
  if (auth.user === null) return <NamedScreen name="login" />;
  return <NamedScreen name="home" />;
}
