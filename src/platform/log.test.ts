/*
 * Checks the console line that a caught error becomes, through `logCaught`, `describeError` and
 * the handlers `logError` builds. Expectations compare the whole list from `logLines()`, so a line
 * left over from an earlier test would fail them.
 */
import { describe, expect, it } from 'vitest';
import { logLines } from '../test_support/log_lines';
import { describeError, logCaught, logError } from './log';

describe('log', () => {
  const cases: { name: string; error: unknown; line: string }[] = [
    { name: 'an Error writes its message', error: new Error('disk full'), line: '❌ FILE SAVE: disk full' },
    { name: 'an Error without a message writes its name', error: new TypeError(''), line: '❌ FILE SAVE: TypeError' },
    { name: 'a thrown text is written as it is', error: 'no network', line: '❌ FILE SAVE: no network' },
    { name: 'a multi-line message stays on one line', error: new Error('first\n  second\r\nthird'), line: '❌ FILE SAVE: first second third' },
    { name: 'nothing thrown', error: undefined, line: '❌ FILE SAVE: undefined' },
  ];
  // Each case becomes its own test, so one wrong format does not hide the others.
  for (const c of cases) {
    it(c.name, () => {
      logCaught('FILE SAVE', c.error);
      expect(logLines()).toEqual([c.line]);
    });
  }

  it('cuts a long message, so a reply pasted into an error does not flood the console', () => {
    // The result is 301 characters: the first 300 of the 5000, then the ellipsis.
    const text = describeError(new Error('x'.repeat(5000)));
    expect(text).toBe('x'.repeat(300) + '…');
  });

  it('logError is a catch handler that logs and swallows', async () => {
    await expect(Promise.reject(new Error('gone')).catch(logError('PREFS READ'))).resolves.toBeUndefined();
    expect(logLines()).toEqual(['❌ PREFS READ: gone']);
  });

  it('logError with a fallback goes on with it', async () => {
    // Null has to come back as null, not undefined, so the caller can tell its own fallback value
    // apart.
    await expect(Promise.reject(new Error('bad picture')).catch(logError('IMAGE SCALE', null))).resolves.toBeNull();
    expect(logLines()).toEqual(['❌ IMAGE SCALE: bad picture']);
  });
});
