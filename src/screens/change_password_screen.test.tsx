import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appMessenger, DEFAULT_SNACK_BAR_MS } from '../navigation';
import { json, type ScriptedAnswer } from '../test_support/store_harness';
import { onDemoServer, onScriptedServer, snackBarText, type ScreenEnv } from '../test_support/screen_env';
import { gate, signInReply } from '../test_support/scripted_server';
import { changeFailureText, newPasswordProblem } from './change_password_screen';
import { AppColors, argbToCss } from '../shared_theme/app_colors';
import { underWhiteText } from '../shared_theme/readable_colors';

/**
 * Uses change events, which replace a field's whole value, so edge spaces arrive exactly as given.
 */
function fill(current: string, next: string, confirmation: string) {
  fireEvent.change(screen.getByLabelText('Current Password'), { target: { value: current } });
  fireEvent.change(screen.getByLabelText('New Password'), { target: { value: next } });
  fireEvent.change(screen.getByLabelText('Confirm New Password'), { target: { value: confirmation } });
}

/**
 * A function, so each call looks up the button as it is now drawn, not as it was before a redraw.
 */
const updateButton = () => screen.getByRole('button', { name: /update password/i });

/** The screen pushed over a first page, as Settings opens it. */
function open(e: ScreenEnv): ScreenEnv {
  // The page underneath gives the screen something to close to; tests of closing count on this one
  // route being left.
  e.mount(<p>settings</p>);
  act(() => {
    void e.nav().open('changePassword');
  });
  return e;
}

describe('rules', () => {
  // The second row breaks both rules and expects the length message, which fixes the order of the
  // checks. In the fourth, '  abcd' has 6 characters and is long enough, so only the missing end
  // spaces make it a mismatch; trimming would wrongly accept it.
  it.each<[string, string, string | null]>([
    ['12345', '12345', 'New password must be 6+ characters'],
    ['12345', 'other', 'New password must be 6+ characters'],
    ['123456', '1234567', 'Passwords do not match'],
    ['  abcd  ', '  abcd', 'Passwords do not match'],
    ['  abcd  ', '  abcd  ', null],
    ['123456', '123456', null],
  ])('new %j, confirmation %j: %j', (next, confirmation, problem) => {
    expect(newPasswordProblem(next, confirmation)).toBe(problem);
  });

  it('a refusal is a wrong current password; no reply says so instead', () => {
    expect(changeFailureText('Current password is incorrect')).toBe('Current password is incorrect');
    // Even a general failure text is shown as a wrong current password; only the exact connection
    // text is treated differently.
    expect(changeFailureText('Password change failed')).toBe('Current password is incorrect');
    expect(changeFailureText('Connection error')).toBe('Connection error — check your internet and try again');
  });
});

describe('against the local server', () => {
  const demo = onDemoServer();

  // A function, because the list of received requests grows during a test and must be filtered
  // afresh each time.
  const changeRequests = () => demo.server.received.filter((r) => r.method === 'POST' && r.path === '/api/auth/change-password');

  it.each([
    ['a 5-character new password', 'demo1234', '12345', '12345', 'New password must be 6+ characters'],
    ['a mismatch', 'demo1234', 'abcdef', 'abcdeg', 'Passwords do not match'],
  ])('refuses %s before any request', async (_label, current, next, confirmation, text) => {
    const e = open(demo.start());
    await e.signIn();
    // Compared with the count after the tap, so the test does not assume the server's list starts
    // empty.
    const before = changeRequests().length;
    fill(current, next, confirmation);
    fireEvent.click(updateButton());
    // Read without waiting: the refusal happens within the tap itself, before anything
    // asynchronous.
    expect(snackBarText()).toBe(text);
    expect(changeRequests().length).toBe(before);
    expect(e.nav().top?.name).toBe('changePassword');
  });

  it('a wrong current password says so and keeps the screen', async () => {
    const e = open(demo.start());
    await e.signIn();
    fill('not-my-password', 'fresh-pass', 'fresh-pass');
    fireEvent.click(updateButton());
    // This refusal comes from the server, so the message appears only after a reply and has to be
    // waited for.
    await waitFor(() => expect(snackBarText()).toBe('Current password is incorrect'));
    expect(e.nav().top?.name).toBe('changePassword');
  });

  it('changes the password exactly as typed, spaces included, confirms and closes', async () => {
    const e = open(demo.start());
    await e.signIn('rafi@kovra.test', 'demo1234');
    fill('demo1234', '  new secret  ', '  new secret  ');
    fireEvent.click(updateButton());
    await waitFor(() => expect(snackBarText()).toBe('Password updated successfully!'));
    expect(appMessenger.current?.request.durationMs ?? DEFAULT_SNACK_BAR_MS).toBe(4000);
    expect((screen.getByRole('status') as HTMLElement).style.background).toBe(argbToCss(underWhiteText(AppColors.success)));
    expect(e.nav().routes.map((r) => r.name)).toEqual([undefined]);
    const sent = changeRequests().at(-1);
    expect(sent?.body).toEqual({ uid: 'demo-user-2', currentPassword: 'demo1234', newPassword: '  new secret  ' });
    // The new password, edge spaces and all, signs in.
    await act(() => e.auth.signOut());
    await expect(act(() => e.auth.signInWithEmail('rafi@kovra.test', '  new secret  '))).resolves.toBe(true);
  });

  it('Show and Hide switch all three fields at once', async () => {
    open(demo.start());
    // The elements are looked up once and reused, so the test also requires that the same inputs
    // change type instead of being replaced.
    const fields = ['Current Password', 'New Password', 'Confirm New Password'].map((l) => screen.getByLabelText(l));
    expect(fields.map((f) => f.getAttribute('type'))).toEqual(['password', 'password', 'password']);
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(fields.map((f) => f.getAttribute('type'))).toEqual(['text', 'text', 'text']);
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(fields.map((f) => f.getAttribute('type'))).toEqual(['password', 'password', 'password']);
  });
});

describe('against a scripted server', () => {
  // The default answer is an empty list; openSignedIn replaces it with a script that knows the
  // login and change paths.
  const scripted = onScriptedServer(() => json(200, []));
  let held = gate<ScriptedAnswer>();
  // A test that failed early leaves its change request held: let it go before the clean-up waits for it.
  afterEach(() => held.open({ status: 503 }));

  async function openSignedIn(): Promise<ScreenEnv> {
    // A fresh gate for each test, since one that has been opened cannot hold a second request. The
    // script reads the variable when the request arrives, so it gets this one.
    held = gate<ScriptedAnswer>();
    scripted.server.setScript((req) => {
      if (req.path === '/api/auth/login') return { status: 200, body: signInReply('u-pw') };
      if (req.path === '/api/auth/change-password') return held.promise;
      return json(200, []);
    });
    const e = open(scripted.start());
    await e.signIn();
    // Empties the list in place, so the sign-in traffic is not counted with what the test sends.
    scripted.server.requests.length = 0;
    return e;
  }

  const changes = () => scripted.server.requests.filter((r) => r.method === 'POST' && r.path === '/api/auth/change-password');

  it('without network the message says so, not that the password was wrong', async () => {
    await openSignedIn();
    fill('old-pass', 'new-pass', 'new-pass');
    fireEvent.click(updateButton());
    // The gate opens with 'drop' in place of a response, which stands for a lost connection.
    held.open('drop');
    await waitFor(() => expect(snackBarText()).toBe('Connection error — check your internet and try again'));
  });

  it('is disabled while the change runs: a second tap sends nothing', async () => {
    await openSignedIn();
    fill('old-pass', 'new-pass', 'new-pass');
    fireEvent.click(updateButton());
    expect(updateButton()).toBeDisabled();
    fireEvent.click(updateButton());
    await waitFor(() => expect(changes()).toHaveLength(1));
    // Gives a wrongly sent second request 50 ms to show up; checking at once could pass too early.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(changes()).toHaveLength(1);
    // A refusal keeps the screen open, so the button can be seen to become enabled again.
    held.open(json(400, { error: 'Current password is incorrect' }));
    await waitFor(() => expect(updateButton()).toBeEnabled());
  });

  it('drops a result that arrives after the screen closed', async () => {
    const e = await openSignedIn();
    fill('old-pass', 'new-pass', 'new-pass');
    fireEvent.click(updateButton());
    // Makes sure the request has reached the server before the screen closes; otherwise there
    // would be no late result to drop.
    await waitFor(() => expect(changes()).toHaveLength(1));
    act(() => {
      e.nav().pop();
    });
    // A success is the stricter case: if handled, it would show a message and try to close a
    // route.
    held.open(json(200, { success: true }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(snackBarText()).toBeNull();
    expect(e.nav().routes).toHaveLength(1);
  });
});
