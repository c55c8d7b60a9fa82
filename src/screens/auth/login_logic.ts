// The login screen's reading of route arguments and of the registration and
// forgotten-password replies (plain objects as the server sent them).
import { textOfValue } from '../../utils/json_values';

export type AuthReply = Record<string, unknown>;

const REFERRAL_LINK = /\/ref\/([A-Za-z0-9]{4,})/;

/** The referral code of a link such as ".../ref/ab12cd" in the route's arguments, upper-cased; "" when none. */
export function referralCodeFrom(routeArguments: unknown): string {
  try {
    const m = REFERRAL_LINK.exec(textOfValue(routeArguments));
    return m ? m[1].toUpperCase() : '';
  } catch {
    return '';
  }
}

/** A registration reply succeeded: `success` is true, the text "true" or the number 1. */
export function registrationSucceeded(reply: AuthReply): boolean {
  const s = reply.success;
  return s === true || s === 'true' || s === 1;
}

/** The reply's `error` as text, or the fallback when it has none. */
export function replyError(reply: AuthReply, fallback: string): string {
  const text = textOfValue(reply.error);
  return text !== '' ? text : fallback;
}

/**
 * The server says it could not send the e-mail. `devCode` is only ever looked at as a flag:
 * the screen never shows what it holds.
 */
export function carriesDevCode(reply: AuthReply): boolean {
  const d = reply.devCode;
  return d !== undefined && d !== null && d !== false && d !== '';
}

export const LOGIN_TEXTS = {
  loginFailed: 'Login failed',
  googleFailed: 'Google sign in failed',
  otpFailed: 'Could not send OTP',
  verifyFailed: 'Verification failed',
  otpMailFailed: 'Could not send the email automatically — check your Spam folder, then try again if the code is missing.',
  sendCodeFailed: 'Error sending code',
  resetMailFailed: 'Email could not be sent automatically.',
  resetFailed: 'Reset failed — check the code or try again',
  resetDone: 'Password reset! Sign in with your new password.',
} as const;

export function otpInfoText(email: string): string {
  return `A 6-digit verification code was sent to ${email}.`;
}

export function resetCodeSentText(email: string): string {
  return `Code sent to ${email} — check inbox & spam`;
}
