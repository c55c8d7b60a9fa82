/*
 * Checks the pure helpers of the login logic with tables of inputs and expected results. Replies
 * are typed as unknown values, so the tables mix booleans, texts, numbers and missing fields.
 */
import { describe, expect, it } from 'vitest';
import { carriesDevCode, referralCodeFrom, registrationSucceeded, replyError } from './login_logic';

describe('login replies and arguments', () => {
  // The pattern needs four letters or digits in a row: "/ref/abc" has three, and in "/ref/ab-12cd"
  // the hyphen ends the run after two, so both give "". With two links the first one wins.
  it.each<[unknown, string]>([
    [undefined, ''],
    ['https://kovra.example.com/ref/ab12cd', 'AB12CD'],
    ['/ref/abc', ''],
    ['see /ref/Zx9Q and /ref/OTHER1', 'ZX9Q'],
    ['/ref/ab-12cd', ''],
    [{ link: 'https://x/ref/kv1234' }, 'KV1234'],
  ])('referral code of %j is %j', (args, code) => {
    expect(referralCodeFrom(args)).toBe(code);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [1, true],
    [false, false],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('registration success %j counts as %s', (success, ok) => {
    expect(registrationSucceeded({ success })).toBe(ok);
  });

  it('the error text, else the fallback', () => {
    expect(replyError({ error: 'Taken' }, 'Could not send OTP')).toBe('Taken');
    // A number is turned into text, not replaced by the fallback.
    expect(replyError({ error: 404 }, 'x')).toBe('404');
    expect(replyError({}, 'Could not send OTP')).toBe('Could not send OTP');
    expect(replyError({ error: null }, 'Could not send OTP')).toBe('Could not send OTP');
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['123456', true],
    [undefined, false],
    [null, false],
    [false, false],
    ['', false],
  ])('devCode %j says the mail was not sent: %s', (devCode, flag) => {
    expect(carriesDevCode({ devCode })).toBe(flag);
  });
});
