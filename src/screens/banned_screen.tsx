// What a banned account sees instead of the app. Its only way out is to log out.
import { Ban, LogOut } from 'lucide-react';
import { useRef } from 'react';
import { navigatorKey } from '../navigation';
import { useWatch } from '../providers/state_container';
import { AuthService, DEFAULT_BAN_TEXT } from '../services/auth_service';
import { AppColors, cssColor } from '../shared_theme/app_colors';
import { PrimaryButton } from '../shared_theme/glass_widgets';
import { ScreenStyle } from '../theme/screen_style';
import { logError } from '../platform/log';

/**
 * Watches the service instead of just reading it, because the ban text, the button label and the
 * loading state are all taken from it while drawing.
 */
export function BannedScreen() {
  const auth = useWatch(AuthService);
  // A ref changes at once, so it stops a second tap that lands before isSigningOut has been drawn.
  const signingOut = useRef(false);

  const logOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      // Signing out clears the user and the ban together, so the app never shows the
      // banned account's own screens on the way out.
      await auth.signOut();
    } finally {
      // Runs on failure too, so the guard is never left set. A thrown error then skips the
      // navigation below.
      signingOut.current = false;
    }
    // Goes through the global key, so it does not depend on this component still being on screen.
    // With no navigator attached, ?. skips the whole chain, catch included.
    void navigatorKey.currentState?.openAndRemoveAll('login').catch(logError('NAVIGATE LOGIN'));
  };

  return (
    <div className="k-banned-screen k-scroll-screen k-page">
      <ScreenStyle name="banned" css={BANNED_CSS} />
      <div className="k-banned-body">
        <div aria-hidden className="k-banned-disc">
          <Ban size={72} color={red} />
        </div>
        <h1 className="k-banned-title">ACCOUNT BANNED</h1>
        <p className="k-banned-text">{auth.banMessage || DEFAULT_BAN_TEXT}</p>
        <div className="k-banned-action">
          <PrimaryButton
            label={auth.isSigningOut ? 'LOGGING OUT…' : 'LOG OUT'}
            icon={LogOut}
            isLoading={auth.isSigningOut}
            fullWidth
            onPressed={auth.isSigningOut ? undefined : () => void logOut()}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The component reads this only when it renders, after the module has loaded, but BANNED_CSS reads
 * it at load time, so it must stay above that.
 */
const red = cssColor(AppColors.error);

const BANNED_CSS = `
.k-banned-body {
  min-height: 100%; box-sizing: border-box; padding: 40px 28px;
  display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center;
}
.k-banned-disc {
  width: 120px; height: 120px; border-radius: 50%; background: ${cssColor(AppColors.error, 12)};
  display: flex; align-items: center; justify-content: center;
}
.k-banned-title { margin: 28px 0 12px; color: ${red}; font-size: 28px; font-weight: 900; letter-spacing: 1px; }
.k-banned-text { margin: 0 0 32px; color: ${cssColor(AppColors.inkSoft)}; font-size: 16px; line-height: 1.5; white-space: pre-line; word-break: break-word; }
.k-banned-action { align-self: stretch; display: flex; }
`;
