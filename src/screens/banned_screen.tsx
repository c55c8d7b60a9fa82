// What a banned account sees instead of the app. Its only way out is to log out.
import { Ban, LogOut } from 'lucide-react';
import { useRef } from 'react';
import { navigatorKey } from '../navigation';
import { useWatch } from '../providers/state_container';
import { AuthService, DEFAULT_BAN_TEXT } from '../services/auth_service';
import { AppColors, cssColor } from '../shared_theme/app_colors';
import { PrimaryButton } from '../shared_theme/glass_widgets';
import { logError } from '../platform/log';

export function BannedScreen() {
  const auth = useWatch(AuthService);
  const signingOut = useRef(false);

  const logOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      // Signing out clears the user and the ban together, so the app never shows the
      // banned account's own screens on the way out.
      await auth.signOut();
    } finally {
      signingOut.current = false;
    }
    void navigatorKey.currentState?.openAndRemoveAll('login').catch(logError('NAVIGATE LOGIN'));
  };

  const red = cssColor(AppColors.error);
  return (
    <div className="k-banned-screen k-scroll-screen k-page">
      <div style={{ minHeight: '100%', boxSizing: 'border-box', padding: '40px 28px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        <div aria-hidden style={{ width: 120, height: 120, borderRadius: '50%', background: cssColor(AppColors.error, 12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Ban size={72} color={red} />
        </div>
        <h1 style={{ margin: '28px 0 12px', color: red, fontSize: 28, fontWeight: 900, letterSpacing: 1 }}>ACCOUNT BANNED</h1>
        <p style={{ margin: '0 0 32px', color: cssColor(AppColors.inkSoft), fontSize: 16, lineHeight: 1.5, whiteSpace: 'pre-line', wordBreak: 'break-word' }}>{auth.banMessage || DEFAULT_BAN_TEXT}</p>
        <div style={{ alignSelf: 'stretch', display: 'flex' }}>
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
