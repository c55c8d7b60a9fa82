/*
 * Checks how portFromEnv reads PORT: blank or unset gives the default, and bad values throw. Every
 * test sets the real environment variable, which is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { portFromEnv } from './cli';

describe('PORT for npm start and npm run server', () => {
  const saved = process.env.PORT;
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so an unset PORT must be deleted.
    if (saved === undefined) delete process.env.PORT;
    else process.env.PORT = saved;
  });

  const cases: Array<[name: string, value: string | undefined, expected: number | RegExp]> = [
    ['unset', undefined, 8787],
    ['blank', '  ', 8787],
    ['a port', '9000', 9000],
    ['padded', ' 9001 ', 9001],
    ['zero picks a free port', '0', 0],
    ['not a number', 'abc', /PORT must be a port number, not "abc"/],
    ['out of range', '70000', /PORT must be a port number/],
    ['a fraction', '80.5', /PORT must be a port number/],
  ];
  for (const [name, value, expected] of cases) {
    it(name, () => {
      if (value === undefined) delete process.env.PORT;
      else process.env.PORT = value;
      // A number is the expected port, a pattern the expected error.
      if (typeof expected === 'number') expect(portFromEnv()).toBe(expected);
      else expect(() => portFromEnv()).toThrow(expected);
    });
  }
});
