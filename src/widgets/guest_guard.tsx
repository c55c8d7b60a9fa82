// Puts an action behind sign-in with one call: true at once for a signed-in user; otherwise
// the "Login Required" sheet opens and the answer is false at once.
import { Lock } from 'lucide-react';
import { wiredAuthService, type AuthGateAuth } from '../providers/app_wiring';
import { navigatorKey, type NavigatorState } from '../navigation/navigator_state';
import { read } from '../providers/state_container';
import { AppColors, argbToCss, cssColor } from '../shared_theme/app_colors';
import { underWhiteText } from '../shared_theme/readable_colors';
import { KitButton } from '../shared_theme/glass_widgets/kit_button';
import { ScreenStyle } from '../theme/screen_style';

/**
 * One ARGB number serves three places: the lock takes it as it is, the badge behind the lock takes
 * a tint of it, and the button takes what underWhiteText makes of it, since its label sits on top.
 */
const BRIGHT_BLUE = 0xff448aff;

/**
 * Both fields are optional, and their defaults are looked up inside the call, so a change of user
 * or navigator between two calls is seen.
 */
export interface RequireLoginOptions {
  /** The sign-in state; the app's AuthService when absent. */
  auth?: Pick<AuthGateAuth, 'user' | 'isGuest'>;
  /**
   * Null counts as absent, as undefined does: both fall back to navigatorKey.currentState.
   */
  navigator?: NavigatorState | null;
}

/**
 * Run the guarded action only on true. False covers two cases: the sheet was opened, or there was
 * no navigator to open it on. The refused action is not kept, so after signing in the user has to
 * start it again.
 */
export function requireLogin(message: string, options: RequireLoginOptions = {}): boolean {
  const auth = options.auth ?? read(wiredAuthService());
  // Both halves are needed: a guest may have a user object and is still sent to the sheet.
  if (auth.user !== null && !auth.isGuest) return true;
  const nav = options.navigator ?? navigatorKey.currentState;
  if (!nav) return false;
  // Not awaited: the caller gets its answer at once; closing the sheet otherwise does nothing.
  void nav.showModalBottomSheet<void>((sheet) => {
    // Closes the sheet first, then opens the login route, so the sheet is not left waiting under
    // it.
    const openLogin = () => {
      sheet.close();
      void nav.open('login');
    };
    return <LoginRequiredSheet message={message} onLogin={openLogin} />;
  }, { label: 'Login Required' });
  return false;
}

/**
 * Knows nothing of navigation: it shows the caller's message and hands the tap to onLogin, which
 * closes the sheet.
 */
function LoginRequiredSheet({ message, onLogin }: { message: string; onLogin: () => void }) {
  return (
    <div className="k-login-required">
      <ScreenStyle name="login-required" css={LOGIN_REQUIRED_CSS} />
      <div className="k-login-required-badge">
        <Lock size={34} color={argbToCss(BRIGHT_BLUE)} strokeWidth={1.75} aria-hidden />
      </div>
      <div className="k-text-title-large k-login-required-title">Login Required</div>
      <div className="k-login-required-message">{message}</div>
      <KitButton variant="filled" color={underWhiteText(BRIGHT_BLUE)} onTap={onLogin} className="k-login-required-login">
        Login Now
      </KitButton>
    </div>
  );
}

// Built once from the palette.
const LOGIN_REQUIRED_CSS = `
.k-login-required {
  background: ${argbToCss(AppColors.white)}; border-top-left-radius: 22px; border-top-right-radius: 22px;
  padding: 24px 24px calc(24px + env(safe-area-inset-bottom, 0px)); display: flex; flex-direction: column; align-items: center;
}
.k-login-required-badge {
  width: 70px; height: 70px; border-radius: 50%; background: ${cssColor(BRIGHT_BLUE, 12)};
  display: flex; align-items: center; justify-content: center;
}
.k-text-title-large.k-login-required-title { margin-top: 16px; color: ${argbToCss(AppColors.ink)}; font-size: 18px; font-weight: 700; }
.k-login-required-message { margin-top: 8px; color: ${argbToCss(AppColors.inkSoft)}; text-align: center; }
.k-button.k-login-required-login { margin-top: 24px; width: 100%; height: 50px; border-radius: 25px; font-size: 16px; font-weight: 600; }
`;
