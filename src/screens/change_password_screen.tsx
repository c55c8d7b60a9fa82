// A signed-in user sets a new password by giving the current one. Passwords are sent
// exactly as typed, as on the login screen, so one with spaces at its ends still works.
import { CircleCheck, Eye, EyeOff, FingerprintPattern, Lock, Shield } from 'lucide-react';
import { useRef, useState } from 'react';
import { useNavigator } from '../navigation';
import { useRead } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../shared_theme/app_colors';
import { GlassAppBar, GlassButton, GlassCard, KitButton, LiquidBackground } from '../shared_theme/glass_widgets';
import { showErrorSnackBar, showSuccessSnackBar } from './account_snack_bars';
import { AuthTextField } from './auth/auth_text_field';
import { useMountedRef } from '../widgets/use_mounted';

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
  if (newPassword.length < MIN_NEW_PASSWORD) return CHANGE_PASSWORD_TEXTS.tooShort;
  if (newPassword !== confirmation) return CHANGE_PASSWORD_TEXTS.mismatch;
  return null;
}

/** A refusal means the current password was wrong; a missing reply says so instead. */
export function changeFailureText(authError: string | null): string {
  return authError === CONNECTION_ERROR ? CHANGE_PASSWORD_TEXTS.noConnection : CHANGE_PASSWORD_TEXTS.wrongCurrent;
}

export function ChangePasswordScreen() {
  const auth = useRead(AuthService);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const update = async () => {
    if (running.current) return;
    const problem = newPasswordProblem(next, confirmation);
    if (problem) {
      showErrorSnackBar(problem);
      return;
    }
    running.current = true;
    setBusy(true);
    let ok = false;
    try {
      ok = await auth.changePassword(current, next);
    } catch {
      ok = false;
    }
    running.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (ok) {
      showSuccessSnackBar(CHANGE_PASSWORD_TEXTS.done);
      nav.maybePop();
    } else {
      showErrorSnackBar(changeFailureText(auth.error));
    }
  };

  const ink = cssColor(AppColors.ink);
  return (
    <div className="k-overlay">
      <LiquidBackground>
        <div className="k-scroll-screen">
          <GlassAppBar title="Change Password" />
          <div style={{ padding: '24px 20px 40px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 18 }}>
            <div
              aria-hidden
              style={{ alignSelf: 'center', width: 84, height: 84, borderRadius: '50%', backgroundImage: cssGradient(AppGradients.primary, 'to bottom right'), display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: `0 10px 24px ${cssColor(AppColors.primary, 30)}` }}
            >
              <Lock size={38} color={cssColor(AppColors.white)} />
            </div>
            <div className="k-center-text">
              <h2 style={{ margin: 0, fontSize: 22, fontWeight: 800, color: ink }}>Update your password</h2>
              <p style={{ margin: '6px 0 0', color: cssColor(AppColors.inkSoft), fontSize: 14 }}>Choose a strong password to keep your account secure.</p>
            </div>
            <GlassCard>
              <div className="k-column-12">
                <AuthTextField label="Current Password" icon={Lock} autoComplete="current-password" value={current} onChange={setCurrent} obscured={hidden} />
                <AuthTextField label="New Password" icon={FingerprintPattern} autoComplete="new-password" value={next} onChange={setNext} obscured={hidden} />
                <AuthTextField label="Confirm New Password" icon={Shield} autoComplete="new-password" value={confirmation} onChange={setConfirmation} obscured={hidden} />
                <div className="k-row-end">
                  <KitButton variant="link" style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontSize: 14 }} onTap={() => setHidden((h) => !h)}>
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
