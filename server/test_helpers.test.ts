/*
 * Checks the functions that the server tests use to read replies, both on values of the right
 * shape and on wrong ones. at is given paths into one sample body, while asRecord, asRecords and
 * asText get single values. The cases stand in tables run by it.each, and the calls that must
 * throw are wrapped in functions so that the error arises inside expect.
 */
import { describe, expect, it } from 'vitest';
import { asRecord, asRecords, asText, at } from './test_helpers';

// The readers stand between every server test and its reply, so a lenient misread here would
// let a wrong reply pass: they must read exactly what is there and throw on a wrong shape.
describe('reply readers', () => {
  const body = { user: { uid: 'u1', tags: ['a', 'b'] }, items: [{ id: 'x' }], none: null };

  const reads: [string, (string | number)[], unknown][] = [
    ['the whole value for no path', [], body],
    ['a nested field', ['user', 'uid'], 'u1'],
    ['a list item by index', ['user', 'tags', 1], 'b'],
    ['a field of a list item', ['items', 0, 'id'], 'x'],
    ['a missing last key as undefined', ['user', 'name'], undefined],
    ['a null field as null', ['none'], null],
  ];
  it.each(reads)('at reads %s', (_name, path, expected) => {
    expect(at(body, ...path)).toEqual(expected);
  });

  // The error gives the path up to the failing step, then the value found before that step. For
  // user, name, first the missing name still reads as undefined, and only the step to first
  // throws.
  const misreads: [string, (string | number)[], RegExp][] = [
    ['through a missing field', ['user', 'name', 'first'], /cannot read \.user\.name\.first: \.user\.name is undefined/],
    ['through null', ['none', 'id'], /cannot read \.none\.id: \.none is null/],
    ['a key of a list', ['items', 'id'], /cannot read \.items\.id/],
    ['an index of an object', ['user', 0], /cannot read \.user\[0\]/],
    ['a key of a text', ['user', 'uid', 'length'], /cannot read \.user\.uid\.length: \.user\.uid is "u1"/],
  ];
  it.each(misreads)('at throws when reading %s', (_name, path, message) => {
    expect(() => at(body, ...path)).toThrow(message);
  });

  const shapes: [string, () => unknown, unknown][] = [
    ['asRecord of an object', () => asRecord(body.user), body.user],
    ['asRecords of a list of objects', () => asRecords(body.items), body.items],
    ['asText of a text', () => asText('u1'), 'u1'],
  ];
  it.each(shapes)('%s returns it', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  const wrongShapes: [string, () => unknown][] = [
    ['asRecord of a list', () => asRecord(body.items)],
    ['asRecord of null', () => asRecord(null)],
    ['asRecord of undefined', () => asRecord(undefined)],
    ['asRecords of an object', () => asRecords(body.user)],
    ['asRecords of a list holding a text', () => asRecords([{ id: 'x' }, 'y'])],
    ['asText of a number', () => asText(5)],
    ['asText of undefined', () => asText(undefined)],
  ];
  it.each(wrongShapes)('%s throws', (_name, read) => {
    // All three readers start their errors this way; for the list holding a text it comes from
    // asRecord on the item 'y'.
    expect(read).toThrow(/^not a /);
  });
});
