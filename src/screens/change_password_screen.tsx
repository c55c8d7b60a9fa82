// A signed-in user sets a new password by giving the current one. Passwords are sent
// exactly as typed, as on the login screen, so one with spaces at its ends still works.
import { CircleCheck, Eye, EyeOff, FingerprintPattern, Lock, Shield } from 'lucide-react';
import { useRef, useState } from 'react';
import { useNavigator } from '../navigation';
import { useRead } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../shared_theme/app_colors';
import { GlassAppBar, GlassButton, GlassCard, KitButton, LiquidBackground } from '../shared_theme/glass_widgets';
import { ScreenStyle } from '../theme/screen_style';
import { showErrorSnackBar, showSuccessSnackBar } from './account_snack_bars';
import { AuthTextField } from './auth/auth_text_field';
import { useMountedRef } from '../widgets/use_mounted';

/**
 * Counted with string length, so spaces count as characters: '  abcd  ' has 8.
 */
const MIN_NEW_PASSWORD = 6;

const CHANGE_PASSWORD_TEXTS = {
  tooShort: 'New password must be 6+ characters',
  mismatch: 'Passwords do not match',
  done: 'Password updated successfully!',
  wrongCurrent: 'Current password is incorrect',
  noConnection: 'Connection error — check your internet and try again',
} as const;

/** What AuthService reports when no usable reply came. */
const CONNECTION_ERROR = 'Connection error';

/** The first rule the new password breaks, or null. */
export function newPasswordProblem(newPassword: string, confirmation: string): string | null {
  // Length is checked before equality, so '12345' confirmed as 'other' reports the length and not
  // the mismatch.
  if (newPassword.length < MIN_NEW_PASSWORD) return CHANGE_PASSWORD_TEXTS.tooShort;
  // Compared exactly, without trimming, because the password is also sent untrimmed: '  abcd  '
  // and '  abcd' differ.
  if (newPassword !== confirmation) return CHANGE_PASSWORD_TEXTS.mismatch;
  return null;
}

/** A refusal means the current password was wrong; a missing reply says so instead. */
export function changeFailureText(authError: string | null): string {
  // Only an exact match with CONNECTION_ERROR gives the network text. Anything else, null
  // included, is shown as a wrong current password, so a change to the service's wording would
  // silently turn network failures into that message.
  return authError === CONNECTION_ERROR ? CHANGE_PASSWORD_TEXTS.noConnection : CHANGE_PASSWORD_TEXTS.wrongCurrent;
}

/**
 * The three fields are controlled and share one hidden flag. Plain state is enough for it here,
 * since no dialog needs to follow it as on the login screen.
 */
export function ChangePasswordScreen() {
  const auth = useRead(AuthService);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // Set at once, whereas busy reaches the button only with the next render; the ref covers the
  // taps in between.
  const running = useRef(false);

  // Checks locally first, then asks the service, then either confirms and closes or explains the
  // failure and keeps the fields for another try.
  const update = async () => {
    if (running.current) return;
    // Runs before the guard is set, so a refusal can return without having anything to release,
    // and no request is sent.
    const problem = newPasswordProblem(next, confirmation);
    if (problem) {
      showErrorSnackBar(problem);
      return;
    }
    running.current = true;
    setBusy(true);
    let ok = false;
    try {
      // The current password is not checked here, not even for being empty; judging it is left to
      // the service.
      ok = await auth.changePassword(current, next);
    } catch {
      ok = false;
    }
    // Released before the mounted check, so every path past the request clears it.
    running.current = false;
    // If the user has left, neither message is shown and nothing is popped; a late pop could close
    // whatever screen is on top by then.
    if (!mounted.current) return;
    setBusy(false);
    if (ok) {
      showSuccessSnackBar(CHANGE_PASSWORD_TEXTS.done);
      // The message is shown before closing and remains visible over the page underneath.
      nav.maybePop();
    } else {
      // auth.error is read after the call has ended, so it can reflect this attempt. A thrown
      // error arrives here too and gets its text the same way.
      showErrorSnackBar(changeFailureText(auth.error));
    }
  };

  // The button is given no handler while busy, in addition to its loading look, so a tap then has
  // nothing to call.
  return (
    <div className="k-overlay">
      <ScreenStyle name="change-password" css={CHANGE_PASSWORD_CSS} />
      <LiquidBackground>
        <div className="k-scroll-screen">
          <GlassAppBar title="Change Password" />
          <div className="k-change-password-body">
            <div aria-hidden className="k-change-password-badge">
              <Lock size={38} color={cssColor(AppColors.white)} />
            </div>
            <div className="k-center-text">
              <h2 className="k-change-password-title">Update your password</h2>
              <p className="k-change-password-hint">Choose a strong password to keep your account secure.</p>
            </div>
            <GlassCard>
              <div className="k-column-12">
                <AuthTextField label="Current Password" icon={Lock} autoComplete="current-password" value={current} onChange={setCurrent} obscured={hidden} />
                <AuthTextField label="New Password" icon={FingerprintPattern} autoComplete="new-password" value={next} onChange={setNext} obscured={hidden} />
                <AuthTextField label="Confirm New Password" icon={Shield} autoComplete="new-password" value={confirmation} onChange={setConfirmation} obscured={hidden} />
                <div className="k-row-end">
                  <KitButton variant="link" className="k-change-password-toggle" onTap={() => setHidden((h) => !h)}>
                    {hidden ? <Eye size={18} aria-hidden /> : <EyeOff size={18} aria-hidden />}
                    {hidden ? 'Show' : 'Hide'}
                  </KitButton>
                </div>
              </div>
            </GlassCard>
            <GlassButton label="Update Password" icon={CircleCheck} height={52} fullWidth isLoading={busy} onPressed={busy ? undefined : () => void update()} />
          </div>
        </div>
      </LiquidBackground>
    </div>
  );
}

/**
 * Filled in once when the module loads. The toggle's rule names k-button as well as its own class,
 * which makes it more specific than a rule using a single class.
 */
const CHANGE_PASSWORD_CSS = `
.k-change-password-body { padding: 24px 20px 40px; display: flex; flex-direction: column; align-items: stretch; gap: 18px; }
.k-change-password-badge {
  align-self: center; width: 84px; height: 84px; border-radius: 50%; background-image: ${cssGradient(AppGradients.primary, 'to bottom right')};
  display: flex; align-items: center; justify-content: center; box-shadow: 0 10px 24px ${cssColor(AppColors.primary, 30)};
}
.k-change-password-title { margin: 0; font-size: 22px; font-weight: 800; color: ${cssColor(AppColors.ink)}; }
.k-change-password-hint { margin: 6px 0 0; color: ${cssColor(AppColors.inkSoft)}; font-size: 14px; }
.k-button.k-change-password-toggle { display: inline-flex; align-items: center; gap: 6px; font-size: 14px; }
`;
