/*
 * Checks how activePaymentMethods turns a settings object into the list of offered methods. Each
 * test hands its settings in directly, so the default taken from the local database is not used.
 * The fallback numbers come from build settings, which are overridden before each test and reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings, resetBuildSettings } from '../build_settings';
import { activePaymentMethods } from './payment_config';

const DEFAULTS = { bkashNumber: '01700000011', nagadNumber: '01700000022', rocketNumber: '017000000333' };
const ALL_BUILT_IN = [
  { name: 'bKash', number: '01700000011', instructions: '', assetPath: 'assets/getway/bkash.png' },
  { name: 'Nagad', number: '01700000022', instructions: '', assetPath: 'assets/getway/nogad.png' },
  { name: 'Rocket', number: '017000000333', instructions: '', assetPath: 'assets/getway/rocekt.png' },
];

describe('activePaymentMethods', () => {
  beforeEach(() => overrideBuildSettings(DEFAULTS));
  afterEach(() => resetBuildSettings());

  // Spreads each PaymentMethodConfig into a plain object, so that the comparisons below are on
  // field values alone.
  const plain = (settings: Record<string, unknown>) => activePaymentMethods(settings).map((m) => ({ ...m }));

  // Rocket is written first in the input but comes second in the result, because the code walks
  // its own built-in list and not the keys of the settings.
  it('offers only the enabled members, in the fixed order, with trimmed texts', () => {
    expect(
      plain({
        paymentMethods: {
          rocket: { enabled: true, number: ' 018 ', instructions: '  Send Money  ' },
          bkash: { enabled: true, number: '019' },
          nagad: { enabled: false, number: '020' },
        },
      }),
    ).toEqual([
      { name: 'bKash', number: '019', instructions: '', assetPath: 'assets/getway/bkash.png' },
      { name: 'Rocket', number: '018', instructions: 'Send Money', assetPath: 'assets/getway/rocekt.png' },
    ]);
  });

  // Only null or undefined selects the built-in number. An empty text counts as a set value and is
  // kept, and a numeric value is turned into text.
  it.each([
    ['absent number', { nagad: { enabled: true } }, '01700000022'],
    ['null number', { nagad: { enabled: true, number: null } }, '01700000022'],
    ['empty number stays empty', { nagad: { enabled: true, number: '' } }, ''],
    ['number given as a number', { nagad: { enabled: true, number: 1712345678 } }, '1712345678'],
  ])('Nagad alone with %s', (_label, paymentMethods, number) => {
    expect(plain({ paymentMethods })).toEqual([{ name: 'Nagad', number, instructions: '', assetPath: 'assets/getway/nogad.png' }]);
  });

  // A member counts only when enabled is the boolean true, so the text 'true' switches nothing on.
  // With no active member, all three come back with their built-in numbers and empty instructions.
  it.each([
    ['no paymentMethods', {}],
    ['paymentMethods not an object', { paymentMethods: ['bkash'] }],
    ['an empty object', { paymentMethods: {} }],
    ['every member disabled', { paymentMethods: { bkash: { enabled: false }, nagad: { enabled: false }, rocket: { enabled: false } } }],
    ['enabled given as the text true', { paymentMethods: { bkash: { enabled: 'true', number: '1' } } }],
    ['members that are not objects', { paymentMethods: { bkash: true, nagad: 'on' } }],
    ['only unknown members', { paymentMethods: { upay: { enabled: true } } }],
  ])('falls back to the three built-in methods with %s', (_label, settings) => {
    expect(plain(settings)).toEqual(ALL_BUILT_IN);
  });
});
