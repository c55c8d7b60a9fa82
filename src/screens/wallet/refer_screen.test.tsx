/*
 * Mounts the referral screen in each of its states, guest, user without a code and user with one,
 * and checks what is shown and what leaves the app. Copied and shared texts are read from the
 * environment's recorder, so they are compared exactly and not just by the message on screen. Most
 * tests sign in locally with a made-up user; the guest test goes through a real sign-in, whose
 * code comes from the demo server's data.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../build_settings';
import { onDemoServer, waitForSnackBar } from '../../test_support/screen_env';
import { OFFER_TEXT, ReferScreen, shareText } from './refer_screen';

const demo = onDemoServer();
const start = () => demo.start();

/**
 * Without an argument the key is missing altogether, not empty; the screen must treat such a user
 * like one whose code is still an empty string.
 */
const user = (referralCode?: string) => ({ uid: 'u-ref', id: 'u-ref', name: 'Referrer', ...(referralCode === undefined ? {} : { referralCode }) });

describe('ReferScreen', () => {
  it('asks a guest to sign in; "Login Now" opens the login screen, and a sign-in brings the code', async () => {
    const e = start();
    e.auth.enterGuestMode();
    e.mount(<ReferScreen />);
    expect(screen.getByText('Login to get your referral code')).toBeInTheDocument();
    expect(screen.queryByText('YOUR REFERRAL CODE')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Login Now' }));
    // The unnamed root with the login screen on top of it.
    expect(e.routeNames()).toEqual([undefined, 'login']);

    // Plays the login screen's part by hand: guest mode ends and the route closes, while the
    // sign-in itself follows below. Inside act because both change what is rendered.
    act(() => {
      e.auth.isGuest = false;
      e.nav().pop();
    });
    await e.signIn();
    await waitFor(() => expect(screen.getByTestId('referral-code')).toHaveTextContent('KVDEMO01'));
  });

  it('tells a user without a code that it is being prepared', () => {
    const e = start();
    e.signInLocally(user());
    e.mount(<ReferScreen />);
    expect(screen.getByText(/Your referral code is being prepared\.\s*Please check back in a moment\./)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'SHARE NOW' })).toBeNull();
  });

  it('copies exactly the code and exactly the site link', async () => {
    const e = start();
    e.signInLocally(user('ABC123'));
    e.mount(<ReferScreen />);
    expect(screen.getByTestId('referral-code')).toHaveTextContent('ABC123');
    expect(screen.getByTestId('site-link')).toHaveTextContent(buildSettings.productSiteUrl);
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    await waitForSnackBar('Code copied!');
    fireEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    await waitForSnackBar('Link copied!');
    // The whole list in order: each tap copied one bare value, without label or blanks.
    expect(e.rec.copied).toEqual(['ABC123', buildSettings.productSiteUrl]);
  });

  it('shares the promotional text with the code and the link at its end', async () => {
    const e = start();
    e.signInLocally(user('ABC123'));
    e.mount(<ReferScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'SHARE NOW' }));
    await waitFor(() => expect(e.rec.shared).toHaveLength(1));
    const text = e.rec.shared[0];
    expect(text).toBe(shareText('ABC123', buildSettings.productSiteUrl));
    expect(text.endsWith(`\n\nRefer code: ABC123\nLink: ${buildSettings.productSiteUrl}`)).toBe(true);
    // The dash and, below, the Bengali full stop are written as escapes, since look-alike
    // characters would be hard to tell apart here.
    expect(text.startsWith('Free Fire খেলুন & প্রতিদিন টুর্নামেন্টে অংশ নিয়ে জিতুন ৳২,০০০\u2013৳৩,০০০ পর্যন্ত!')).toBe(true);
    // The shared text has one line break between the two sentences, where the text on screen has a
    // blank line.
    expect(text).toContain('পারবেন\u0964\nPromo Code ব্যবহার করলে পাবেন 5% Bonus প্রথম Deposit\n\n');
    expect(screen.getByTestId('offer-text').textContent).toBe(OFFER_TEXT);
    expect(OFFER_TEXT).toContain('পারবেন।\n\nPromo Code');
  });

  it('explains the three steps', () => {
    const e = start();
    e.signInLocally(user('ABC123'));
    e.mount(<ReferScreen />);
    for (const t of ['OFFER DETAILS', 'HOW IT WORKS', '1. Share your code', '2. Friend registers', '3. Earn 5% Bonus']) expect(screen.getByText(t)).toBeInTheDocument();
    expect(screen.getByText(/up to 50 TK\) into your Win Balance\./)).toBeInTheDocument();
  });
});
