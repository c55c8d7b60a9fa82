// "Forgot Password": ask for a code by e-mail, then set a new password with it. Its
// messages go to the login screen behind it; the dialog stays open until a reset works.
import { KeyRound, Lock, Mail } from 'lucide-react';
import { useRef, useState } from 'react';
import { AppColors, cssColor } from '../../shared_theme/app_colors';
import { KitButton } from '../../shared_theme/glass_widgets';
import { ScreenStyle } from '../../theme/screen_style';
import { useMountedRef } from '../../widgets/use_mounted';
import { AuthTextField } from './auth_text_field';
import { carriesDevCode, LOGIN_TEXTS, replyError, resetCodeSentText, type AuthReply } from './login_logic';
import { useNotifier } from '../../navigation/store_hooks';
import type { SharedFlag } from './shared_flag';

/**
 * The two calls report failure differently: `forgotPassword` resolves to the server's reply, whose
 * `success` the dialog checks itself, while `resetPassword` resolves to a plain boolean and leaves
 * the reason in `error`.
 */
interface PasswordResetCalls {
  forgotPassword(email: string): Promise<AuthReply>;
  resetPassword(email: string, code: string, newPassword: string): Promise<boolean>;
  /** The failure text of the last request, if any. */
  readonly error: string | null;
}

export interface ForgotPasswordDialogProps {
  auth: PasswordResetCalls;
  obscured: SharedFlag;
  close: () => void;
  showError: (text: string) => void;
  showInfo: (text: string) => void;
  /** The reset worked: the screen fills its sign-in form with these. */
  onReset: (email: string, newPassword: string) => void;
}

export function ForgotPasswordDialog({ auth, obscured, close, showError, showInfo, onReset }: ForgotPasswordDialogProps) {
  // The flag is a shared object, not state of this dialog, so the dialog has to listen to it to be
  // drawn again when an eye elsewhere flips it.
  useNotifier(obscured);
  const hidden = obscured.value;
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [sending, setSending] = useState(false);
  const [resetting, setResetting] = useState(false);
  // A state update is seen only after the next render, so a second tap before that would still
  // find `sending` false. The refs change at once and stop it. Each action has its own pair, so a
  // pending code request does not block a reset.
  const sendingRef = useRef(false);
  const resettingRef = useRef(false);

  const sendCode = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // Taken once, so the confirmation names the address the code was asked for, even if the field
    // is edited while the request runs.
    const address = email.trim();
    try {
      const reply = await auth.forgotPassword(address);
      // Only the boolean true counts as sent here; a reply with the text "true" or the number 1
      // takes the error branch.
      if (reply.success !== true) showError(replyError(reply, LOGIN_TEXTS.sendCodeFailed));
      else if (carriesDevCode(reply)) showInfo(LOGIN_TEXTS.resetMailFailed);
      else showInfo(resetCodeSentText(address));
    } catch {
      showError(LOGIN_TEXTS.sendCodeFailed);
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const reset = async () => {
    if (resettingRef.current) return;
    resettingRef.current = true;
    setResetting(true);
    const address = email.trim();
    // Unlike the address and the code, the password is not trimmed, since spaces can be part of
    // it.
    const password = newPassword;
    try {
      const ok = await auth.resetPassword(address, code.trim(), password);
      if (ok) {
        // The dialog goes first, then the sign-in form is filled with the values that were sent,
        // not with what the fields hold by now.
        close();
        onReset(address, password);
      } else {
        // `||` rather than `??`, so an empty error text gets the fallback as well as null does.
        showError(auth.error || LOGIN_TEXTS.resetFailed);
      }
    } catch {
      showError(LOGIN_TEXTS.resetFailed);
    } finally {
      resettingRef.current = false;
      // After a successful reset the dialog has already been closed, so the state is only touched
      // while it is still mounted.
      if (mounted.current) setResetting(false);
    }
  };

  return (
    <div className="k-forgot-dialog">
      <ScreenStyle name="forgot-password" css={FORGOT_CSS} />
      <h2 className="k-forgot-title">Forgot Password</h2>
      <AuthTextField label="Email" icon={Mail} type="email" inputMode="email" autoComplete="email" value={email} onChange={setEmail} />
      <AuthTextField label="Code" icon={KeyRound} inputMode="numeric" autoComplete="one-time-code" value={code} onChange={setCode} />
      <AuthTextField label="New Password" icon={Lock} autoComplete="new-password" value={newPassword} onChange={setNewPassword} obscured={hidden} onToggleObscured={() => obscured.toggle()} />
      <div className="k-forgot-actions">
        <KitButton variant="link" onTap={close}>
          Cancel
        </KitButton>
        <KitButton variant="link" disabled={sending} onTap={() => void sendCode()}>
          Send Code
        </KitButton>
        <KitButton variant="link" disabled={resetting} onTap={() => void reset()}>
          Reset
        </KitButton>
      </div>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has been evaluated.
 */
const FORGOT_CSS = `
.k-forgot-dialog {
  background: ${cssColor(AppColors.white)}; border-radius: 20px; padding: 20px; width: 320px; max-width: 100%;
  box-sizing: border-box; display: flex; flex-direction: column; gap: 12px;
}
.k-forgot-title { margin: 0; font-size: 20px; font-weight: 700; color: ${cssColor(AppColors.ink)}; }
.k-forgot-actions { display: flex; justify-content: flex-end; flex-wrap: wrap; gap: 4px; }
`;
