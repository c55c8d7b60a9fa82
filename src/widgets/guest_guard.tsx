// Puts an action behind sign-in with one call: true at once for a signed-in user; otherwise
// the "Login Required" sheet opens and the answer is false at once.
import { Lock } from 'lucide-react';
import { wiredAuthService, type AuthGateAuth } from '../providers/app_wiring';
import { navigatorKey, type NavigatorState } from '../navigation/navigator_state';
import { read } from '../providers/state_container';
import { AppColors, argbToCss, cssColor } from '../shared_theme/app_colors';

const BRIGHT_BLUE = 0xff448aff;

export interface RequireLoginOptions {
  /** The sign-in state; the app's AuthService when absent. */
  auth?: Pick<AuthGateAuth, 'user' | 'isGuest'>;
  navigator?: NavigatorState | null;
}

export function requireLogin(message: string, options: RequireLoginOptions = {}): boolean {
  const auth = options.auth ?? read(wiredAuthService());
  if (auth.user !== null && !auth.isGuest) return true;
  const nav = options.navigator ?? navigatorKey.currentState;
  if (!nav) return false;
  // Not awaited: the caller gets its answer at once; closing the sheet otherwise does nothing.
  void nav.showModalBottomSheet<void>((sheet) => {
    const openLogin = () => {
      sheet.close();
      void nav.open('login');
    };
    return <LoginRequiredSheet message={message} onLogin={openLogin} />;
  });
  return false;
}

function LoginRequiredSheet({ message, onLogin }: { message: string; onLogin: () => void }) {
  const blue = argbToCss(BRIGHT_BLUE);
  return (
    <div
      className="k-login-required"
      style={{
        background: argbToCss(AppColors.white),
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        padding: '24px 24px calc(24px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ width: 70, height: 70, borderRadius: '50%', background: cssColor(BRIGHT_BLUE, 12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Lock size={34} color={blue} strokeWidth={1.75} aria-hidden />
      </div>
      <div style={{ height: 16 }} />
      <div className="k-text-title-large" style={{ color: argbToCss(AppColors.ink), fontSize: 18, fontWeight: 700 }}>
        Login Required
      </div>
      <div style={{ height: 8 }} />
      <div style={{ color: argbToCss(AppColors.inkSoft), textAlign: 'center' }}>{message}</div>
      <div style={{ height: 24 }} />
      <button
        type="button"
        onClick={onLogin}
        style={{ width: '100%', height: 50, borderRadius: 25, border: 'none', background: blue, color: argbToCss(AppColors.white), fontSize: 16, fontWeight: 600, cursor: 'pointer' }}
      >
        Login Now
      </button>
    </div>
  );
}
