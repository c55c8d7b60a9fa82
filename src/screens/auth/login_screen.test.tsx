/*
 * Renders the login screen and checks what it shows, what it sends and which routes it leaves
 * behind. The first block runs whole flows against a local demo server that checks passwords and
 * issues one-time codes, up to the home shell. The second block holds auth requests on a promise
 * that the test opens with an answer of its choice, which makes busy states, late results and
 * unusual replies reachable. Helpers at the top fill fields, press buttons and read the banner and
 * the snack bar. Checks that nothing happened come after a short fixed wait, because an absence
 * cannot be waited for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setGoogleSignInAdapter, type GoogleAccount } from '../../platform/google_sign_in';
import { json, type ScriptedAnswer } from '../../test_support/store_harness';
import { onDemoServer, onScriptedServer, snackBarText, waitForSnackBar, type ScreenEnv } from '../../test_support/screen_env';
import { gate, signInReply } from '../../test_support/scripted_server';
import { LoginScreen } from './login_screen';
import { appMessenger } from '../../navigation';
import { AppColors, argbToCss } from '../../shared_theme/app_colors';
import { underWhiteText } from '../../shared_theme/readable_colors';

// The snack bars' greens and reds, darkened as far as their white text needs.
const GREEN = argbToCss(underWhiteText(AppColors.success));
const RED = argbToCss(underWhiteText(AppColors.error));

/**
 * Replaces the field's whole value in one change event, spaces included. The label must match
 * exactly one field within `scope`: while the dialog is open, both it and the form behind it have
 * an "Email" field, so the dialog has to be passed in.
 */
function type(label: string, value: string, scope: HTMLElement = document.body) {
  fireEvent.change(within(scope).getByLabelText(label), { target: { value } });
}

/**
 * A text name must equal the button's full accessible name, so a changed busy label such as
 * "SIGNING IN..." makes the lookup throw instead of pressing the wrong button. Clicking a disabled
 * button runs no React click handler.
 */
function tap(name: string | RegExp, scope: HTMLElement = document.body) {
  fireEvent.click(within(scope).getByRole('button', { name }));
}

/**
 * `hidden: true` also finds an alert outside the accessibility tree, so the banner can be read
 * while a dialog covers the form. Null means that no alert is rendered.
 */
function banner(): string | null {
  return screen.queryByRole('alert', { hidden: true })?.textContent ?? null;
}

/**
 * Throws when no snack bar is on screen, so call it after its text has been seen. The result is
 * compared with GREEN or RED as plain text.
 */
function snackBarColor(): string {
  return (screen.getByRole('status') as HTMLElement).style.background;
}

/** Opens the forgotten-password dialog and asks for a code for `email`; returns the dialog. */
function askForCode(email: string): HTMLElement {
  tap('Forgot Password?');
  const dialog = screen.getByRole('dialog');
  type('Email', email, dialog);
  tap('Send Code', dialog);
  // Returns without waiting for the reply, so a caller can look at the pending state first. The
  // address is entered exactly as given, which lets callers pass surrounding spaces.
  return dialog;
}

/**
 * The wallet balance marks the home shell as shown. The limit is 8 seconds instead of the
 * library's usual one, since the sign-in request and the first home render both have to finish.
 */
async function onHome(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('wallet-balance')).toBeInTheDocument(), { timeout: 8000 });
}

describe('against the local server', () => {
  const demo = onDemoServer();

  function mount() {
    const e = demo.start();
    e.mount(<LoginScreen />);
    return e;
  }

  // The padded, mixed-case address must still reach demo-user-1. The busy label is checked in the
  // same turn as the tap, before any reply can arrive. A stack of just "home" proves the login
  // screen was replaced, so going back cannot return to it.
  it('signs in with a demo user: busy label, then the home shell alone on the stack', async () => {
    const e = mount();
    type('Email', '  Demo@Kovra.test ');
    type('Password', 'demo1234');
    tap('SIGN IN');
    expect(screen.getByRole('button', { name: 'SIGNING IN...' })).toBeDisabled();
    await onHome();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('৳650');
    expect(e.nav().routes.map((r) => r.name)).toEqual(['home']);
    expect(e.auth.user?.uid).toBe('demo-user-1');
  });

  it('shows a refused sign-in twice, in the banner and in a red snack bar; a tab switch clears the banner', async () => {
    mount();
    type('Email', 'demo@kovra.test');
    type('Password', 'wrong-password');
    tap('SIGN IN');
    await waitFor(() => expect(banner()).toBe('Invalid email or password'));
    expect(snackBarText()).toBe('Invalid email or password');
    expect(snackBarColor()).toBe(RED);
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled();
    tap('Register');
    expect(banner()).toBeNull();
    expect(screen.getByText('Create your account')).toBeInTheDocument();
  });

  it.each([
    ['no e-mail', '', 'demo1234'],
    ['a blank e-mail', '   ', 'demo1234'],
    ['no password', 'demo@kovra.test', ''],
  ])('with %s, SIGN IN does nothing and shows nothing', async (_label, email, password) => {
    mount();
    // Counted before the tap and compared afterwards, so login requests already in the server's
    // list do not disturb the result.
    const before = demo.server.received.filter((r) => r.method === 'POST' && r.path === '/api/auth/login').length;
    type('Email', email);
    type('Password', password);
    tap('SIGN IN');
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled();
    // Gives a request sent by mistake 100 ms to arrive. A waitFor on "nothing shown" would pass at
    // once and prove nothing.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(banner()).toBeNull();
    expect(snackBarText()).toBeNull();
    expect(demo.server.received.filter((r) => r.method === 'POST' && r.path === '/api/auth/login').length).toBe(before);
  });

  it('registers with the one-time code: code stage, the mail warning, a short code ignored, Back keeps the form', async () => {
    const e = mount();
    tap('Register');
    type('Full Name', '  Nadia Rahman ');
    type('Mobile', ' 01711000000 ');
    type('Email', ' nadia@kovra.test ');
    type('Password', ' pass 123 ');
    tap('CREATE ACCOUNT');
    expect(screen.getByRole('button', { name: 'SENDING OTP...' })).toBeDisabled();
    await waitFor(() => expect(screen.getByText('Verify Email')).toBeInTheDocument());
    expect(screen.getByText('A 6-digit verification code was sent to nadia@kovra.test.')).toBeInTheDocument();
    // This server never sends mail and says so.
    expect(banner()).toBe('Could not send the email automatically — check your Spam folder, then try again if the code is missing.');
    expect(screen.queryByRole('button', { name: /Sign in with Google/ })).toBeNull();

    const sent = demo.server.received.find((r) => r.method === 'POST' && r.path === '/api/auth/register-otp');
    // Name, e-mail and phone are trimmed before sending, but the password keeps its spaces, since
    // they are part of it. With no referral link the code is sent as an empty text.
    expect(sent?.body).toEqual({ name: 'Nadia Rahman', email: 'nadia@kovra.test', phone: '01711000000', password: ' pass 123 ', referralCode: '' });

    tap('Back');
    // The fields still hold the text as typed, spaces included: trimming applies to the request,
    // not to the form.
    expect(screen.getByLabelText('Full Name')).toHaveValue('  Nadia Rahman ');
    expect(screen.getByLabelText('Password')).toHaveValue(' pass 123 ');
    tap('CREATE ACCOUNT');
    await waitFor(() => expect(screen.getByText('Verify Email')).toBeInTheDocument());

    // Read after the second CREATE ACCOUNT, so that it is the latest code the server has for this
    // address.
    const code = demo.server.lastOtp('nadia@kovra.test');
    expect(code).toMatch(/^\d{6}$/);
    type('6-Digit OTP', code!.slice(0, 5));
    tap('VERIFY & CONTINUE');
    // Five digits send nothing: a request would have switched the label to "VERIFYING..." at once,
    // as the full code does below. The spaces around the full code are dropped.
    expect(screen.getByRole('button', { name: 'VERIFY & CONTINUE' })).toBeEnabled();

    type('6-Digit OTP', ` ${code!} `);
    tap('VERIFY & CONTINUE');
    expect(screen.getByRole('button', { name: 'VERIFYING...' })).toBeDisabled();
    await onHome();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('৳0');
    expect(e.auth.user?.name).toBe('Nadia Rahman');
  });

  it('a refused registration shows the server error and stays on the form', async () => {
    mount();
    tap('Register');
    type('Full Name', 'Demo Again');
    type('Email', 'demo@kovra.test');
    type('Password', 'demo1234');
    tap('CREATE ACCOUNT');
    await waitFor(() => expect(banner()).toBe('An account with this e-mail already exists'));
    expect(screen.queryByText('Verify Email')).toBeNull();
  });

  it('a wrong one-time code shows the refusal and stays in the code stage', async () => {
    mount();
    tap('Register');
    type('Full Name', 'Tanvir');
    type('Email', 'tanvir@kovra.test');
    type('Password', 'secret99');
    tap('CREATE ACCOUNT');
    await waitFor(() => expect(screen.getByText('Verify Email')).toBeInTheDocument());
    const code = demo.server.lastOtp('tanvir@kovra.test')!;
    // Picks a well-formed code that cannot be the real one: for 123456 it enters 000000, and for
    // 000000 it enters 111111. Six digits are needed to get past the screen's length check and
    // reach the server's refusal.
    type('6-Digit OTP', code === '000000' ? '111111' : '000000');
    tap('VERIFY & CONTINUE');
    await waitFor(() => expect(banner()).toBe('Invalid or expired code'));
    expect(screen.getByText('Verify Email')).toBeInTheDocument();
  });

  it('resets a forgotten password in the dialog and leaves the sign-in form ready', async () => {
    const e = mount();
    const dialog = askForCode(' rafi@kovra.test ');
    await waitFor(() => expect(snackBarText()).toBe('Email could not be sent automatically.'));
    // Green although the mail was not sent: the code exists and the reset can go on, so this is a
    // notice and not a failure, and the banner stays empty.
    expect(snackBarColor()).toBe(GREEN);
    expect(banner()).toBeNull();
    expect(screen.getByRole('dialog')).toBe(dialog);

    const code = demo.server.lastOtp('rafi@kovra.test')!;
    // A wrong code is certain here too: 999123 gives 000000, while 482913 gives 999999. The
    // refused attempt must leave the dialog open with the new password still in it, since the
    // second attempt retypes just the code.
    type('Code', code.slice(0, 3) === '999' ? '000000' : '999999', dialog);
    type('New Password', ' new pass 1', dialog);
    tap('Reset', dialog);
    await waitFor(() => expect(banner()).not.toBeNull());
    expect(screen.getByRole('dialog')).toBe(dialog);

    type('Code', ` ${code} `, dialog);
    tap('Reset', dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(banner()).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveValue('rafi@kovra.test');
    // The successful reset copies the trimmed address and the untrimmed new password into the
    // sign-in form. SIGN IN is then pressed without typing, which also proves that the server
    // stored the password with its leading space.
    expect(screen.getByLabelText('Password')).toHaveValue(' new pass 1');
    // Snack bars take turns: the confirmation waits behind the ones before it.
    await waitForSnackBar('Password reset! Sign in with your new password.');
    expect(snackBarColor()).toBe(GREEN);

    tap('SIGN IN');
    await onHome();
    expect(e.auth.user?.uid).toBe('demo-user-2');
  });

  it('a new snack bar replaces the one shown: the confirmation after a refused sign-in comes at once, alone', async () => {
    mount();
    type('Email', 'demo@kovra.test');
    type('Password', 'wrong-password');
    tap('SIGN IN');
    await waitFor(() => expect(snackBarText()).toBe('Invalid email or password'));
    askForCode('rafi@kovra.test');
    await waitFor(() => expect(snackBarText()).toBe('Email could not be sent automatically.'));
    expect(snackBarColor()).toBe(GREEN);
    // With the green bar on screen, a count of 1 means that the red one was removed and nothing
    // waits behind.
    expect(appMessenger.queued).toBe(1);
  });

  it('Browse as Guest goes home in guest mode', async () => {
    const e = mount();
    tap('Browse as Guest');
    await waitFor(() => expect(screen.getByText('Guest Mode — Login to join matches.')).toBeInTheDocument());
    expect(e.auth.isGuest).toBe(true);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('৳0');
    expect(e.nav().routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('against a scripted server', () => {
  const scripted = onScriptedServer(() => json(200, []));
  // Assigned by mount, and opened by the clean-up after each test. A test in this block that never
  // mounts would leave it undefined and fail there.
  let held: { promise: Promise<ScriptedAnswer>; open: (a: ScriptedAnswer) => void };
  // A test that failed early leaves its auth request held: let it go before the clean-up waits for it.
  afterEach(() => held.open({ status: 503 }));

  /** Auth requests wait for the test; everything else gets an empty list. */
  function mount(props: Parameters<typeof LoginScreen>[0] = {}) {
    // A new gate for each mount, since one that has been opened would answer the next request
    // immediately. Emptying the request list in place keeps the server's own array in use.
    held = gate<ScriptedAnswer>();
    scripted.server.requests.length = 0;
    // `held` is looked up when a request arrives, not when the script is set. A test can therefore
    // assign a new gate later and have the next request wait on that one.
    scripted.server.setScript((req) => (req.path.startsWith('/api/auth/') ? held.promise : json(200, [])));
    const e = scripted.start();
    e.mount(<LoginScreen {...props} />);
    return e;
  }

  // Filters out the non-auth requests the app may send meanwhile. A held request is already
  // listed, so a length of 1 means that it arrived, not that it was answered.
  const authRequests = () => scripted.server.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/api/auth/'));

  /** Starts a sign-in and leaves the screen while its request is held. */
  async function signInThenLeave(): Promise<ScreenEnv> {
    const e = mount();
    type('Email', 'late@kovra.test');
    type('Password', 'x');
    tap('SIGN IN');
    // Leaving before the request arrives would test something else: the reply has to be
    // outstanding when the screen goes away. `act` then completes the route change before the
    // caller opens the gate.
    await waitFor(() => expect(authRequests()).toHaveLength(1));
    act(() => {
      void e.nav().pushAndRemoveAll(<div>elsewhere</div>, { name: 'elsewhere' });
    });
    return e;
  }

  it('a reset that gets no reply says so, never the earlier sign-in refusal', async () => {
    mount();
    type('Email', 'demo@kovra.test');
    type('Password', 'wrong-password');
    tap('SIGN IN');
    held.open(json(401, { error: 'Invalid email or password' }));
    await waitFor(() => expect(banner()).toBe('Invalid email or password'));
    // Replaces the gated script, so the reset request is dropped without a reply. The sign-in
    // refusal is still the last auth error at that point, and the screen must not show it as the
    // reason for the failed reset.
    scripted.server.setScript((req) => (req.path === '/api/auth/reset-password' ? 'drop' : json(200, [])));
    tap('Forgot Password?');
    const dialog = screen.getByRole('dialog');
    type('Email', 'demo@kovra.test', dialog);
    type('Code', '123456', dialog);
    type('New Password', 'newpass1', dialog);
    tap('Reset', dialog);
    await waitFor(() => expect(banner()).toBe('Connection error'));
    expect(snackBarText()).toBe('Connection error');
    expect(appMessenger.queued).toBe(1);
  });

  it('drops a sign-in result that arrives after the screen closed', async () => {
    const e = await signInThenLeave();
    held.open({ status: 200, body: signInReply('u-late') });
    // The app-wide sign-in state does accept the late result; it is the closed screen that must
    // neither navigate nor show a snack bar.
    await waitFor(() => expect(e.auth.user?.uid).toBe('u-late'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(e.nav().routes.map((r) => r.name)).toEqual(['elsewhere']);
    expect(snackBarText()).toBeNull();
  });

  it('drops a late failure too: no snack bar after the screen closed', async () => {
    const e = await signInThenLeave();
    held.open(json(401, { error: 'Invalid email or password' }));
    // Waiting for the stored error shows that the refusal has been processed. Without it, the
    // missing snack bar could simply mean that the reply was still on its way.
    await waitFor(() => expect(e.auth.error).toBe('Invalid email or password'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(snackBarText()).toBeNull();
  });

  it('a second tap while signing in sends nothing more', async () => {
    mount();
    type('Email', 'one@kovra.test');
    type('Password', 'pw');
    tap('SIGN IN');
    fireEvent.click(screen.getByRole('button', { name: 'SIGNING IN...' }));
    // Submitting the form directly goes round the disabled button, as another way of submitting
    // could, so the submit handler itself has to ignore calls while busy.
    fireEvent.submit(screen.getByRole('button', { name: 'SIGNING IN...' }).closest('form')!);
    // The first request arrives; a second one, had the taps sent it, would be right behind.
    await waitFor(() => expect(authRequests()).not.toHaveLength(0));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(authRequests()).toHaveLength(1);
    // A refusal without an `error` text falls back to "Login failed".
    held.open(json(401, {}));
    await waitFor(() => expect(banner()).toBe('Login failed'));
  });

  it('while Google sign-in runs, neither SIGN IN nor the Google button reacts', async () => {
    const account: GoogleAccount = { email: 'g@kovra.test', displayName: 'G User', photoUrl: null, idToken: 'id-token-1' };
    // The account is handed over at once, so what keeps the screen busy is the held request to the
    // server. Both sign-in buttons share that busy state, though the spinner belongs to the Google
    // button.
    setGoogleSignInAdapter({ available: true, signIn: async () => account });
    mount();
    type('Email', 'demo@kovra.test');
    type('Password', 'demo1234');
    tap(/Sign in with Google/);
    await waitFor(() => expect(authRequests()).toHaveLength(1));
    expect(authRequests()[0].path).toBe('/api/auth/google');
    expect(screen.getByRole('button', { name: 'SIGNING IN...' })).toBeDisabled();
    const google = screen.getByRole('button', { name: /Sign in with Google/ });
    expect(google).toBeDisabled();
    expect(within(google).getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(google);
    fireEvent.click(screen.getByRole('button', { name: 'SIGNING IN...' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(authRequests()).toHaveLength(1);

    held.open(json(401, { error: 'Google sign-in could not be verified' }));
    await waitFor(() => expect(banner()).toBe('Google sign-in could not be verified'));
    expect(screen.getByRole('button', { name: /Sign in with Google/ })).toBeEnabled();
  });

  it('on a device without Google sign-in, says so once, in a red snack bar, and asks no server', async () => {
    // The browser's own adapter.
    setGoogleSignInAdapter(null);
    mount();
    tap(/Sign in with Google/);
    await waitForSnackBar('Google sign-in is not available on this device');
    expect(snackBarColor()).toBe(RED);
    expect(banner()).toBeNull();
    expect(authRequests()).toHaveLength(0);
    expect(screen.getByRole('button', { name: /Sign in with Google/ })).toBeEnabled();
  });

  it('while an e-mail sign-in runs, the Google button does not react', async () => {
    // Counts how often the account picker is asked for. The Google button is clicked right after
    // SIGN IN with no wait between, so the screen must already count as busy in that same turn.
    let picks = 0;
    setGoogleSignInAdapter({
      available: true,
      signIn: async () => {
        picks++;
        return null;
      },
    });
    mount();
    type('Email', 'demo@kovra.test');
    type('Password', 'demo1234');
    tap('SIGN IN');
    fireEvent.click(screen.getByRole('button', { name: /Sign in with Google/ }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(picks).toBe(0);
    held.open(json(500, {}));
    await waitFor(() => expect(banner()).toBe('Login failed'));
  });

  it('a closed Google account picker says "Sign in cancelled"', async () => {
    // A null account stands for a picker closed without a choice. The flow ends there, with a
    // message and no request to the server.
    setGoogleSignInAdapter({ available: true, signIn: async () => null });
    mount();
    tap(/Sign in with Google/);
    await waitFor(() => expect(banner()).toBe('Sign in cancelled'));
    expect(authRequests()).toHaveLength(0);
  });

  it('a registration reply with success "true" enters the code stage without the mail warning', async () => {
    mount();
    tap('Register');
    type('Email', 'ok@kovra.test');
    tap('CREATE ACCOUNT');
    // The text "true" counts as success just like the boolean. The reply has no `devCode`, so the
    // mail warning stays away, unlike with the demo server.
    held.open(json(200, { success: 'true' }));
    await waitFor(() => expect(screen.getByText('A 6-digit verification code was sent to ok@kovra.test.')).toBeInTheDocument());
    expect(banner()).toBeNull();
  });

  // The second row answers 200 with `success: false`: the flag decides, not the status. The third
  // has a body that is not JSON, which is reported as a connection failure. The form is sent
  // empty, so what appears comes from the reply.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal with an error', json(400, { success: false, error: 'Enter a valid e-mail address' }), 'Enter a valid e-mail address'],
    ['a refusal without an error', json(200, { success: false }), 'Could not send OTP'],
    ['no usable reply', { status: 502, body: 'Bad gateway' }, 'Connection failed'],
  ])('registration: %s', async (_label, answer, shown) => {
    mount();
    tap('Register');
    tap('CREATE ACCOUNT');
    held.open(answer);
    await waitFor(() => expect(banner()).toBe(shown));
    expect(screen.queryByText('Verify Email')).toBeNull();
  });

  it('forgotten password: a refusal in red, a sent code in green with the address, the dialog stays', async () => {
    mount();
    const dialog = askForCode(' who@kovra.test ');
    expect(within(dialog).getByRole('button', { name: 'Send Code' })).toBeDisabled();
    held.open(json(400, { success: false }));
    await waitFor(() => expect(banner()).toBe('Error sending code'));
    expect(snackBarColor()).toBe(RED);
    expect(within(dialog).getByRole('button', { name: 'Send Code' })).toBeEnabled();

    // The first gate is already open with the 400 and would give the second request the same
    // refusal, so a new one is set before the tap.
    held = gate<ScriptedAnswer>();
    tap('Send Code', dialog);
    held.open(json(200, { success: true }));
    // The successful second attempt also clears the banner left by the first.
    await waitFor(() => expect(banner()).toBeNull());
    await waitForSnackBar('Code sent to who@kovra.test — check inbox & spam');
    expect(snackBarColor()).toBe(GREEN);
    expect(screen.getByRole('dialog')).toBe(dialog);
    tap('Cancel', dialog);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the eye shows or hides every password field at once, the dialog\'s included', () => {
    mount();
    tap('Forgot Password?');
    const dialog = screen.getByRole('dialog');
    const inDialog = within(dialog).getByLabelText('New Password');
    // Takes the first match in document order, the sign-in form's field behind the dialog. "New
    // Password" does not match, because a text label is compared whole.
    const signInPassword = screen.getAllByLabelText('Password')[0];
    expect(inDialog).toHaveAttribute('type', 'password');
    expect(signInPassword).toHaveAttribute('type', 'password');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Show password' }));
    expect(inDialog).toHaveAttribute('type', 'text');
    expect(signInPassword).toHaveAttribute('type', 'text');
    tap('Cancel', dialog);
    tap('Register');
    // The choice outlives both the closed dialog and the tab switch: the registration form's field
    // starts out readable. With the dialog gone a single eye is left, so the tap below needs no
    // scope.
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    tap('Hide password');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
  });

  it('fills the referral code from a "/ref/" link in the route arguments', () => {
    // The part after "/ref/" must have at least four letters or digits: "kv77ab" qualifies and is
    // upper-cased to "KV77AB".
    mount({ routeArguments: 'https://kovra.example.com/ref/kv77ab' });
    tap('Register');
    expect(screen.getByLabelText('Referral Code (Optional)')).toHaveValue('KV77AB');
  });
});
