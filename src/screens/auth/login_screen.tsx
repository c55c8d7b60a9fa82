// The one way into the app: sign in, register with an e-mailed code, reset a forgotten
// password, Google, or browse as a guest. Every way in replaces the whole stack with the
// home shell. Results that arrive after the screen closed are dropped.
import { AlertCircle, Gift, KeyRound, Lock, Mail, Phone, User } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation';
import { useRead } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { ScreenStyle } from '../../theme/screen_style';
import { ReadableText } from '../../shared_theme/readable_colors';
import { CircularProgress, KitButton } from '../../shared_theme/glass_widgets';
import { GOOGLE_SIGN_IN_UNAVAILABLE } from '../../platform/google_sign_in';
import { showErrorSnackBar, showSuccessSnackBar } from '../account_snack_bars';
import { useMountedRef } from '../../widgets/use_mounted';
import { AuthTextField } from './auth_text_field';
import { ForgotPasswordDialog } from './forgot_password_dialog';
import { GoogleLogo } from './google_logo';
import { LOGIN_TEXTS, otpInfoText, referralCodeFrom, registrationSucceeded, replyError, carriesDevCode } from './login_logic';
import { useNotifier } from '../../navigation/store_hooks';
import { SharedFlag } from './shared_flag';

type Tab = 'signIn' | 'register';

export interface LoginScreenProps {
  /** What the route was opened with (a deep link text); a "/ref/<code>" in it fills the referral code. */
  routeArguments?: unknown;
}

/**
 * Must stay above LOGIN_CSS, which interpolates it while the module loads; a const read before its
 * own line throws.
 */
const PAGE_GRADIENT = cssGradient([0xff3a0ca3, 0xff1e1b4b, 0xff0f172a], 'to bottom right');

export function LoginScreen({ routeArguments }: LoginScreenProps) {
  const auth = useRead(AuthService);
  const nav = useNavigator();
  const mounted = useMountedRef();

  const [tab, setTab] = useState<Tab>('signIn');
  const [codeStage, setCodeStage] = useState(false);
  const [codeInfo, setCodeInfo] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  const [sendingCode, setSendingCode] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState('');
  const [obscuredFlag] = useState(() => new SharedFlag(true));
  useNotifier(obscuredFlag);
  const obscured = obscuredFlag.value;

  const [regName, setRegName] = useState('');
  const [regMobile, setRegMobile] = useState('');
  const [regEmail, setRegEmail] = useState('');
  const [regPassword, setRegPassword] = useState('');
  const [regReferral, setRegReferral] = useState(() => referralCodeFrom(routeArguments));
  const [loginEmail, setLoginEmail] = useState('');
  const [loginPassword, setLoginPassword] = useState('');
  const [otp, setOtp] = useState('');

  // Guards against a second tap landing before the busy state has been drawn.
  const busy = useRef({ signIn: false, sendCode: false, verify: false });

  const showError = (text: string) => {
    if (!mounted.current) return;
    setError(text);
    showErrorSnackBar(text);
  };
  const showInfo = (text: string) => {
    if (!mounted.current) return;
    setError('');
    showSuccessSnackBar(text);
  };
  const goHome = () => {
    void nav.openAndRemoveAll('home');
  };

  /** One attempt at a way in: home on success, else the service's error or the fallback. */
  const runWayIn = async (step: 'signIn' | 'verify', setRunning: (running: boolean) => void, attempt: () => Promise<boolean>, fallback: string) => {
    if (busy.current[step]) return;
    busy.current[step] = true;
    setRunning(true);
    setError('');
    let ok = false;
    try {
      ok = await attempt();
    } catch {
      ok = false;
    }
    busy.current[step] = false;
    if (!mounted.current) return;
    setRunning(false);
    if (ok) goHome();
    // Not a failure of the user's: said once, in a snack bar, with the banner left clear.
    else if (auth.error === GOOGLE_SIGN_IN_UNAVAILABLE) showErrorSnackBar(auth.error);
    else showError(auth.error || fallback);
  };
  const runSignIn = (attempt: () => Promise<boolean>, fallback: string) => runWayIn('signIn', setSigningIn, attempt, fallback);

  const signIn = () => {
    const email = loginEmail.trim();
    const password = loginPassword;
    if (email === '' || password === '') return;
    void runSignIn(() => auth.signInWithEmail(email, password), LOGIN_TEXTS.loginFailed);
  };

  const signInWithGoogle = () => {
    void runSignIn(() => auth.signInWithGoogle(), LOGIN_TEXTS.googleFailed);
  };

  const register = async () => {
    if (busy.current.sendCode) return;
    busy.current.sendCode = true;
    setSendingCode(true);
    setError('');
    const email = regEmail.trim();
    let reply: Record<string, unknown>;
    try {
      reply = await auth.registerSendOtp({
        email,
        name: regName.trim(),
        phone: regMobile.trim(),
        password: regPassword,
        referralCode: regReferral.trim(),
      });
    } catch {
      reply = {};
    }
    busy.current.sendCode = false;
    if (!mounted.current) return;
    setSendingCode(false);
    if (!registrationSucceeded(reply)) {
      showError(replyError(reply, LOGIN_TEXTS.otpFailed));
      return;
    }
    setCodeInfo(otpInfoText(email));
    setCodeStage(true);
    if (carriesDevCode(reply)) showError(LOGIN_TEXTS.otpMailFailed);
  };

  const verify = async () => {
    const code = otp.trim();
    if (code.length < 6) return;
    await runWayIn('verify', setVerifying, () => auth.registerVerify(regEmail.trim(), code), LOGIN_TEXTS.verifyFailed);
  };

  const browseAsGuest = () => {
    auth.enterGuestMode();
    goHome();
  };

  const chooseTab = (next: Tab) => {
    setTab(next);
    setError('');
  };

  const openForgotPassword = () => {
    void nav.showDialog<void>((handle) => (
      <ForgotPasswordDialog
        auth={auth}
        obscured={obscuredFlag}
        close={() => handle.close()}
        showError={showError}
        showInfo={showInfo}
        onReset={(email, password) => {
          showInfo(LOGIN_TEXTS.resetDone);
          if (!mounted.current) return;
          setTab('signIn');
          setCodeStage(false);
          setLoginEmail(email);
          setLoginPassword(password);
          setError('');
        }}
      />
    ), { label: 'Forgot Password' });
  };

  const passwordProps = { obscured, onToggleObscured: () => obscuredFlag.toggle() };

  return (
    <div className="k-login-page">
      <ScreenStyle name="login" css={LOGIN_CSS} />
      <main className="k-login-card">
        <div className="k-center-text">
          <h1 className="k-login-title">Welcome</h1>
          <p className="k-login-subtitle">{tab === 'register' ? 'Create your account' : 'Sign in to continue'}</p>
        </div>

        {error !== '' && (
          <div role="alert" className="k-login-error">
            <AlertCircle size={18} aria-hidden className="k-no-flex" />
            <span className="k-login-error-text">{error}</span>
          </div>
        )}

        {codeStage ? (
          <>
            <h2 className="k-login-code-title">Verify Email</h2>
            <p className="k-login-code-info">{codeInfo}</p>
            <AuthTextField label="6-Digit OTP" icon={KeyRound} inputMode="numeric" autoComplete="one-time-code" value={otp} onChange={setOtp} />
            <ActionButton label="VERIFY & CONTINUE" busyLabel="VERIFYING..." busy={verifying} onTap={() => void verify()} />
            <KitButton variant="link" onTap={() => setCodeStage(false)}>
              Back
            </KitButton>
          </>
        ) : (
          <>
            <TabSwitch tab={tab} onChoose={chooseTab} />
            {tab === 'signIn' ? (
              <form
                noValidate
                onSubmit={(e) => {
                  e.preventDefault();
                  signIn();
                }}
                className="k-column-12"
              >
                <AuthTextField label="Email" icon={Mail} type="email" inputMode="email" autoComplete="email" value={loginEmail} onChange={setLoginEmail} />
                <AuthTextField label="Password" icon={Lock} autoComplete="current-password" value={loginPassword} onChange={setLoginPassword} {...passwordProps} />
                <div className="k-row-end">
                  <KitButton variant="link" className="k-login-forgot" onTap={openForgotPassword}>
                    Forgot Password?
                  </KitButton>
                </div>
                <ActionButton label="SIGN IN" busyLabel="SIGNING IN..." busy={signingIn} onTap={signIn} />
              </form>
            ) : (
              <form
                noValidate
                onSubmit={(e) => {
                  e.preventDefault();
                  void register();
                }}
                className="k-column-12"
              >
                <AuthTextField label="Full Name" icon={User} autoComplete="name" value={regName} onChange={setRegName} />
                <AuthTextField label="Mobile" icon={Phone} type="tel" inputMode="tel" autoComplete="tel" value={regMobile} onChange={setRegMobile} />
                <AuthTextField label="Email" icon={Mail} type="email" inputMode="email" autoComplete="email" value={regEmail} onChange={setRegEmail} />
                <AuthTextField label="Password" icon={Lock} autoComplete="new-password" value={regPassword} onChange={setRegPassword} {...passwordProps} />
                <AuthTextField label="Referral Code (Optional)" icon={Gift} value={regReferral} onChange={setRegReferral} />
                <ActionButton label="CREATE ACCOUNT" busyLabel="SENDING OTP..." busy={sendingCode} onTap={() => void register()} />
              </form>
            )}
          </>
        )}

        <KitButton variant="link" onTap={browseAsGuest}>
          Browse as Guest
        </KitButton>

        {!codeStage && (
          <>
            <OrDivider />
            <GoogleButton busy={signingIn} onTap={signInWithGoogle} />
          </>
        )}
      </main>
    </div>
  );
}

/**
 * Keeps no state: the parent owns the selected tab, and a tap only reports the choice.
 */
function TabSwitch({ tab, onChoose }: { tab: Tab; onChoose: (tab: Tab) => void }) {
  // aria-pressed does double duty, telling assistive technology which tab is active and selecting
  // the highlighted look in LOGIN_CSS.
  const part = (value: Tab, label: string): ReactNode => {
    const selected = tab === value;
    return (
      <KitButton variant="text" aria-pressed={selected} onTap={() => onChoose(value)} className="k-login-tab">
        {label}
      </KitButton>
    );
  };
  return (
    <div className="k-login-tabs">
      {part('signIn', 'Sign In')}
      {part('register', 'Register')}
    </div>
  );
}

/**
 * Disabling is the visible half of the protection against repeated taps; the refs in LoginScreen
 * cover the time before this is drawn.
 */
function ActionButton({ label, busyLabel, busy, onTap }: { label: string; busyLabel: string; busy: boolean; onTap: () => void }) {
  return (
    <KitButton
      variant="filled"
      gradient
      disabled={busy}
      onTap={onTap}
      className="k-login-action"
    >
      {busy ? busyLabel : label}
    </KitButton>
  );
}

function OrDivider() {
  // One element used twice. That works because a React element is only a description, and each
  // place it appears gets its own DOM node.
  const line = <span className="k-login-or-line" />;
  return (
    <div className="k-login-or">
      {line}
      <span>OR</span>
      {line}
    </div>
  );
}

/**
 * busy is the shared sign-in flag, so the spinner also turns during an e-mail sign-in. The text
 * stays the same, unlike ActionButton's.
 */
function GoogleButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <KitButton
      variant="outlined"
      disabled={busy}
      onTap={onTap}
      className="k-login-google"
    >
      <GoogleLogo />
      <span>Sign in with Google</span>
      {busy && <CircularProgress size={16} strokeWidth={2} label="Signing in" />}
    </KitButton>
  );
}

// Built once from the palette. The button rules carry the kit's class to sit above its variant
// looks; the selected tab follows aria-pressed.
const LOGIN_CSS = `
.k-login-page {
  position: absolute; inset: 0; overflow-y: auto; background-image: ${PAGE_GRADIENT};
  display: flex; justify-content: center; align-items: center; padding: 32px 16px; box-sizing: border-box;
}
.k-login-card {
  width: 100%; max-width: 420px; margin: auto; background: ${cssColor(AppColors.white)}; border-radius: 24px; padding: 24px;
  box-sizing: border-box; display: flex; flex-direction: column; gap: 14px; box-shadow: 0 20px 40px rgba(0, 0, 0, 0.3);
}
.k-login-title { margin: 0; font-size: 28px; font-weight: 800; color: ${cssColor(AppColors.ink)}; }
.k-login-subtitle { margin: 4px 0 0; color: ${cssColor(AppColors.inkSoft)}; }
.k-login-error {
  display: flex; gap: 8px; align-items: flex-start; background: ${cssColor(AppColors.error, 10)}; border: 1px solid ${cssColor(AppColors.error, 40)};
  color: ${cssColor(AppColors.error)}; border-radius: 12px; padding: 10px 12px; font-size: 14px;
}
.k-login-error-text { word-break: break-word; }
.k-login-code-title { margin: 0; font-size: 18px; font-weight: 700; color: ${cssColor(AppColors.ink)}; }
.k-login-code-info { margin: 0; color: ${cssColor(AppColors.inkSoft)}; font-size: 14px; }
.k-button.k-login-forgot { font-size: 14px; }
.k-login-tabs { display: flex; background: ${cssColor(AppColors.fieldFill)}; border-radius: 14px; padding: 4px; gap: 4px; }
.k-button.k-login-tab {
  flex: 1; border-radius: 12px; padding: 10px 0; font-weight: 700; font-size: 15px; line-height: normal;
  color: ${cssColor(AppColors.inkSoft)}; background-color: transparent; background-image: none;
  transition: color 200ms, background-image 200ms;
}
.k-button.k-login-tab[aria-pressed="true"] { color: ${cssColor(AppColors.white)}; background-image: ${cssGradient(AppGradients.primary, 'to bottom right')}; }
.k-button.k-login-action { height: 50px; border-radius: 14px; font-weight: 800; font-size: 15px; letter-spacing: 1px; }
.k-button.k-login-action:disabled { opacity: 0.7; }
.k-login-or { display: flex; align-items: center; gap: 10px; color: ${cssColor(ReadableText.mutedOnWhite)}; font-size: 13px; }
.k-login-or-line { flex: 1; height: 1px; background: ${cssColor(AppColors.hairline)}; }
.k-button.k-login-google { display: flex; gap: 10px; height: 50px; border-radius: 25px; font-weight: 600; font-size: 15px; box-shadow: 0 2px 6px rgba(0, 0, 0, 0.08); }
.k-google-logo { display: block; }
`;
