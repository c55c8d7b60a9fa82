/*
 * Pins down JSON handling that tells the integer 5 from the real 5.0, although both become the
 * same JavaScript number. The difference lives in a mark kept per key of the holding object or
 * array: parsing sets it, copying carries it, and writing turns it back into a trailing ".0". A
 * lost mark is invisible when plain values are compared, so the tests lean on canonicalJson text
 * or isReal. Hand-picked spellings come first; seeded random documents then check parseJson
 * against a reference, and parseStoredJson against both parseJson and the writer.
 */
import {
  assignFields,
  canonicalJson,
  copyRecord,
  isReal,
  markReal,
  parseJson,
  parseStoredJson,
  replaceContent,
  stringifyJson,
  tryParseJson,
  withReal,
} from './json';

describe('parseJson keeps integers and reals apart', () => {
  // A number spelled with a point or an exponent is a real even when its value is whole, so 1e2
  // becomes 100.0. Strings that look like numbers stay untouched, and for a repeated key the last
  // spelling decides value and mark together: {"a":1.0,"a":2} gives 2. The canonical side has
  // sorted keys, drops the sign of zero, and shows huge values as JavaScript prints them, without
  // ".0".
  it.each([
    ['[5]', '[5]'],
    ['[5.0]', '[5.0]'],
    ['[-2.00]', '[-2.0]'],
    ['[1e2]', '[100.0]'],
    ['[1.5]', '[1.5]'],
    ['[1,1.0,2.50]', '[1,1.0,2.5]'],
    ['{"a":{"b":[0.0,{"c":3.0}]}}', '{"a":{"b":[0.0,{"c":3.0}]}}'],
    ['{"t":"v1.0 and 2.0","n":2}', '{"n":2,"t":"v1.0 and 2.0"}'],
    ['{"t":"a\\"1.0","n":7.0}', '{"n":7.0,"t":"a\\"1.0"}'],
    ['{"s":"x: 5.0, y","n":1}', '{"n":1,"s":"x: 5.0, y"}'],
    ['{"s":"back\\\\","n":1.0}', '{"n":1.0,"s":"back\\\\"}'],
    ['{"s":"\\\\\\"5.0","n":[10.05,1e-2,-0.0,1.0E+2]}', '{"n":[10.05,0.01,0.0,100.0],"s":"\\\\\\"5.0"}'],
    ['{"v1.0":2.0}', '{"v1.0":2.0}'],
    ['[0.0,-0.0,-5.0,1e5,-1E+2]', '[0.0,0.0,-5.0,100000.0,-100.0]'],
    ['[1.5e3,2.5E+2,1.25e1]', '[1500.0,250.0,12.5]'],
    ['[2251799813685247.0,-2251799813685247.0]', '[2251799813685247.0,-2251799813685247.0]'],
    ['[2251799813685248.0,1.0e300,-1.0E300,5.0]', '[2251799813685248.0,1e+300,-1e+300,5.0]'],
    ['[2.5e-323,5.0]', '[2.5e-323,5.0]'],
    [`[0.${'0'.repeat(322)}5,5.0]`, '[5e-323,5.0]'],
    ['{"s":"5e-324","n":5.0}', '{"n":5.0,"s":"5e-324"}'],
    ['["1.0",[2.0,["3.0",[4.0,{"k":[5.0]}]]],"x, 6.0, y"]', '["1.0",[2.0,["3.0",[4.0,{"k":[5.0]}]]],"x, 6.0, y"]'],
    ['{"t":"version 2.0 is out, 3.0\\n","n":[1.0]}', '{"n":[1.0],"t":"version 2.0 is out, 3.0\\n"}'],
    ['{"a":1.0,"a":2}', '{"a":2}'],
    ['{"a":2,"b":{"a":3.0},"a":1.0}', '{"a":1.0,"b":{"a":3.0}}'],
    [' { "a" : [ 1.0 , 2 ] } ', '{"a":[1.0,2]}'],
  ])('%s → canonical %s', (text, canonical) => {
    expect(canonicalJson(parseJson(text))).toBe(canonical);
  });

  it('agrees with a reference reading on random documents', () => {
    // A fixed seed makes a failing document come back on the next run.
    let seed = 7;
    // A linear congruential step: >>> 0 keeps the seed within 32 bits and the division maps it to
    // 0 up to, but not including, 1. The product stays near 7.15e15 at most, below 2 ** 53, so it
    // is computed exactly.
    const rnd = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    // Fragments that look like numbers, separators or escapes once joined, to tempt a reader that
    // loses track of where a string ends.
    const pieces = ['a', '"', '\\', '1.0', ': 5.0,', 'e5', ' ', 'é', '\n', '2e3'];
    // Builds [text, canonical] pairs; reals are written "n.0" or "nE2" as servers do.
    const gen = (depth: number): [string, string] => {
      // One draw picks the shape: below 0.4 a leaf, below 0.7 an array, else an object. Past depth
      // 2 it is a leaf regardless, which bounds the nesting.
      const r = rnd();
      if (depth > 2 || r < 0.4) {
        const k = rnd();
        const n = Math.floor(rnd() * 2000) - 1000;
        if (k < 0.25) return [String(n), String(n)];
        if (k < 0.45) return [`${n}.0`, `${n}.0`];
        if (k < 0.55) return [`${n}E2`, `${n * 100}.0`];
        // The fraction follows the sign of n: "-3.25" is -3 minus 0.25, not plus.
        if (k < 0.65) return [`${n}.25`, String(n + (n < 0 ? -0.25 : 0.25))];
        const str = Array.from({ length: Math.floor(rnd() * 6) }, () => pieces[Math.floor(rnd() * pieces.length)]).join('');
        return [JSON.stringify(str), JSON.stringify(str)];
      }
      const n = Math.floor(rnd() * 4);
      const items = Array.from({ length: n }, () => gen(depth + 1));
      if (r < 0.7) return [`[${items.map((i) => i[0]).join(',')}]`, `[${items.map((i) => i[1]).join(',')}]`];
      const keys = items.map((_, i) => `k${i}`);
      const sorted = keys.map((k, i) => [k, items[i][1]] as const).sort((a, b) => (a[0] < b[0] ? -1 : 1));
      return [
        `{${keys.map((k, i) => `"${k}": ${items[i][0]}`).join(', ')}}`,
        `{${sorted.map(([k, v]) => `"${k}":${v}`).join(',')}}`,
      ];
    };
    for (let i = 0; i < 500; i++) {
      const [text, canonical] = gen(0);
      // The mark needs a holder. A bare real at the top has none and would lose its ".0", so the
      // document is put into an array.
      const wrapped = `[${text}]`;
      expect(canonicalJson(parseJson(wrapped)), wrapped).toBe(`[${canonical}]`);
    }
  });

  // With no object or array around it there is nowhere to keep a mark, so a plain value is all
  // that comes back. toBe tells -0 from 0, so the sign is checked here too.
  it.each([
    ['5.0', 5],
    ['-0.0', -0],
    ['1e2', 100],
    ['1.0e300', 1e300],
    ['"5.0"', '5.0'],
  ])('a bare %s at the top reads as %j', (text, value) => {
    expect(parseJson(text)).toBe(value);
  });

  it('gives back the exact value and sign of every integral real', () => {
    // Zero with both signs, the edges of 32 bits, both sides of 2 ** 51, and values beyond the
    // range where doubles hold each integer.
    const values = [0, -0, 1, -1, 2 ** 31, -(2 ** 31) - 1, 2 ** 51 - 1, -(2 ** 51 - 1), 2 ** 51, 2 ** 53, -(2 ** 60), 1e21];
    // BigInt writes out the full digits, where String(1e21) would give "1e+21". It has no negative
    // zero, hence the separate spelling for -0.
    const text = `{"v":[${values.map((v) => (Object.is(v, -0) ? '-0.0' : `${BigInt(v)}.0`)).join(',')}]}`;
    const list = (parseJson(text) as { v: number[] }).v;
    values.forEach((v, i) => {
      expect(Object.is(list[i], v), `${i}: ${list[i]}`).toBe(true);
      expect(isReal(list, i)).toBe(true);
    });
  });

  // Telling reals apart must not make the reader more lenient: a leading zero or a second point is
  // still a syntax error.
  it('throws on number forms that JSON.parse refuses', () => {
    for (const text of ['[05.0]', '[-01.0]', '{"a":00.0}', '[1.0.0]', '[1.0e]']) {
      expect(() => parseJson(text), text).toThrow(SyntaxError);
    }
  });

  // The mark sits beside the value, not in it, so code that calculates with the fee needs no
  // unwrapping.
  it('leaves reals as plain numbers for readers', () => {
    const v = parseJson('{"fee":20.0,"n":3}') as Record<string, unknown>;
    expect(v.fee).toBe(20);
    expect(typeof v.fee).toBe('number');
    expect(isReal(v, 'fee')).toBe(true);
    expect(isReal(v, 'n')).toBe(false);
  });

  // A string holding marker-like characters must come back unchanged, even with a real in the same
  // document.
  it('keeps text that merely looks like a marker', () => {
    const v = parseJson('{"s":"\\u0000kovra-real\\u00005","x":1.0}') as Record<string, unknown>;
    expect(v.s).toBe('\u0000kovra-real\u00005');
    expect(isReal(v, 'x')).toBe(true);
  });

  it('keeps object key order', () => {
    expect(Object.keys(parseJson('{"z":1,"a":2.0,"m":3}') as object)).toEqual(['z', 'a', 'm']);
  });

  it('throws on broken text and tryParseJson gives null', () => {
    expect(() => parseJson('{"a":1.0')).toThrow(SyntaxError);
    expect(tryParseJson('{"a":')).toBeNull();
    expect(tryParseJson(null)).toBeNull();
  });
});

describe('parseStoredJson reads what our writer wrote as parseJson does', () => {
  it.each([
    ['reals in every record', '{"feed":[{"id":"a","views":3.0},{"id":"b","views":0.0}],"settings":{"fee":20.0}}', '{"feed":[{"id":"a","views":3.0},{"id":"b","views":0.0}],"settings":{"fee":20.0}}'],
    ['fields of the top object', '{"fee":20.0,"n":1}', '{"fee":20.0,"n":1}'],
    ['a list of records at the top', '[{"fee":1.0},{"fee":-2.0,"n":3}]', '[{"fee":1.0},{"fee":-2.0,"n":3}]'],
    ['blanks around keys and values', '{ "l" : [ { "v" : 5.0 } , { "v" : 7.0 } ] }', '{"l":[{"v":5.0},{"v":7.0}]}'],
    ['an integer beside reals of the same key', '{"l":[{"v":5},{"v":5.0}]}', '{"l":[{"v":5},{"v":5.0}]}'],
    ['an integer of the same key deeper down', '{"l":[{"v":5.0,"c":{"v":5}}]}', '{"l":[{"c":{"v":5},"v":5.0}]}'],
    ['a real deeper than a record field', '{"l":[{"c":[{"v":5.0}],"v":5}]}', '{"l":[{"c":[{"v":5.0}],"v":5}]}'],
    ['a repeated key, integer last', '{"l":[{"v":5.0,"v":5}]}', '{"l":[{"v":5}]}'],
    ['a repeated key, real last', '{"l":[{"v":5,"v":5.0}]}', '{"l":[{"v":5.0}]}'],
    ['reals in arrays', '{"l":[[1.0,2],{"v":[3.0]}]}', '{"l":[[1.0,2],{"v":[3.0]}]}'],
    ['nested arrays and reals in strings', '["1.0",[2.0,["3.0"]],"x, 6.0"]', '["1.0",[2.0,["3.0"]],"x, 6.0"]'],
    ['figures inside texts', '{"l":[{"t":"version 2.0 is out: 3.0","v":1}]}', '{"l":[{"t":"version 2.0 is out: 3.0","v":1}]}'],
    ['a field written inside a text', '{"l":[{"t":"\\"v\\":5.0","v":5}]}', '{"l":[{"t":"\\"v\\":5.0","v":5}]}'],
    ['an escaped backslash ending a key', '{"l":[{"a\\\\":5.0}]}', '{"l":[{"a\\\\":5.0}]}'],
    ['a text between two keys that looks like a key', '{"x,":":15.0",":":15}', '{":":15,"x,":":15.0"}'],
    ['a key spelled with an escape', '{"l":[{"vi\\u0065ws":5,"c":{"views":5.0}}]}', '{"l":[{"c":{"views":5.0},"views":5}]}'],
    ['a key ending with an escaped quote', '{"l":[{"a\\"v":5.0,"v":5}]}', '{"l":[{"a\\"v":5.0,"v":5}]}'],
    ['a key spelled with an escaped slash', '{"l":[{"a\\/b":5,"c":{"a/b":5.0}}]}', '{"l":[{"a/b":5,"c":{"a/b":5.0}}]}'],
    ['integers and reals of one key, records in two lists', '{"a":[{"v":1},{"v":2.0}],"v":3.0,"b":[{"v":4.0},{"w":5.0,"v":5}],"s":{"v":6,"x":{"v":7.0}}}', '{"a":[{"v":1},{"v":2.0}],"b":[{"v":4.0},{"v":5,"w":5.0}],"s":{"v":6,"x":{"v":7.0}},"v":3.0}'],
    ['a key that objects list first', '{"l":[{"v":1.0}],"5":[{"v":2}]}', '{"5":[{"v":2}],"l":[{"v":1.0}]}'],
    ['a key that objects list first, one field under it', '{"l":[{"v":1.0}],"5":[{"w":2}]}', '{"5":[{"w":2}],"l":[{"v":1.0}]}'],
    ['reals and integers of one key at every depth', '{"l":[{"c":[{"v":5.0,"x":{"v":1}}],"v":5},{"v":2.0}],"v":{"v":[{"v":3.0}]}}', '{"l":[{"c":[{"v":5.0,"x":{"v":1}}],"v":5},{"v":2.0}],"v":{"v":[{"v":3.0}]}}'],
    ['a key that objects list first, deep down', '{"l":[{"c":{"x":{"v":1.0},"7":{"v":2}}}]}', '{"l":[{"c":{"7":{"v":2},"x":{"v":1.0}}}]}'],
    ['a field whose value holds the same key', '{"v":{"v":1.0},"l":[{"v":2}]}', '{"l":[{"v":2}],"v":{"v":1.0}}'],
    ['a key with a colon', '{"l":[{"a:b":5.0}]}', '{"l":[{"a:b":5.0}]}'],
    ['negative zero and negatives', '{"l":[{"v":-0.0,"w":-7.0}]}', '{"l":[{"v":0.0,"w":-7.0}]}'],
    ['big numbers', '{"l":[{"v":2251799813685248.0},{"v":12345678901234567890.0}]}', '{"l":[{"v":2251799813685248.0},{"v":12345678901234567000.0}]}'],
    ['signed exponents of integral values', '{"l":[{"v":1e+2,"w":-5E+1,"x":5e-1}]}', '{"l":[{"v":100.0,"w":-50.0,"x":0.5}]}'],
    ['signed exponents', '{"l":[{"v":1e+21,"w":1e-7,"x":2.0}]}', '{"l":[{"v":1e+21,"w":1e-7,"x":2.0}]}'],
    ['an exponent after a ".0"', '{"l":[{"v":5.0e3}]}', '{"l":[{"v":5000.0}]}'],
    ['fractions starting ".0"', '{"l":[{"v":5.05,"w":3.0}]}', '{"l":[{"v":5.05,"w":3.0}]}'],
    ['a bare real', '5.0', '5'],
    ['no reals at all', '{"l":[{"v":5,"t":"a-b+c"}]}', '{"l":[{"t":"a-b+c","v":5}]}'],
  ])('%s', (_name, text, canonical) => {
    expect(canonicalJson(parseStoredJson(text))).toBe(canonical);
    // The same expectation runs through parseJson, so the two readers are held to one hand-written
    // answer and not just to each other.
    expect(canonicalJson(parseJson(text))).toBe(canonical);
  });

  // Without escaping, the first record would be written as {"a":1,"b":2}, the same text as its
  // lookalike, and two different records would compare as equal.
  it.each([
    ['a quote and a comma in a key', { 'a":1,"b': 2 }, { a: 1, b: 2 }, '{"a\\":1,\\"b":2}'],
    ['a backslash in a key', { 'a\\': 1 }, { 'a\\\\': 1 }, '{"a\\\\":1}'],
    ['a line break in a key', { 'a\nb': 1 }, { 'a\\nb': 1 }, '{"a\\nb":1}'],
  ])('escapes keys: %s', (_name, record, lookalike, canonical) => {
    expect(canonicalJson(record)).toBe(canonical);
    expect(canonicalJson(record)).not.toBe(canonicalJson(lookalike));
  });

  it('writes every key as JSON writes it, plain or not', () => {
    // Includes half of a surrogate pair, control characters and the empty key; JSON.stringify is
    // the yardstick for how they are escaped.
    for (const k of ['views', 'a b', 'café', '🎮', 'x\ud800y', '\u0001', 'tab\t', 'q"', 'b\\', '']) {
      expect(canonicalJson({ [k]: 1 }), k).toBe('{' + JSON.stringify(k) + ':1}');
    }
  });

  // Canonical text writes both zeros as 0.0, so the sign has to be checked on the values
  // themselves.
  it('keeps the sign of a stored negative zero', () => {
    const list = (parseStoredJson('{"l":[{"v":-0.0},{"v":0.0}]}') as { l: Record<string, number>[] }).l;
    expect(Object.is(list[0].v, -0)).toBe(true);
    expect(Object.is(list[1].v, 0)).toBe(true);
    expect(list.map((r) => isReal(r, 'v'))).toEqual([true, true]);
  });

  // JavaScript prints 1e21 as "1e+21", with no ".0" to go by, so the signed exponent has to be
  // enough to mark it.
  it('marks a written 1e+21 as a real', () => {
    const v = parseStoredJson('{"l":[{"v":1e+21,"n":1}]}') as { l: Record<string, number>[] };
    expect(isReal(v.l[0], 'v')).toBe(true);
    expect(isReal(v.l[0], 'n')).toBe(false);
  });

  // Here the two readers differ on purpose: parseJson reads 1e5 as the real 100000.0. JavaScript
  // prints exponents with a sign, so the short form does not occur in our own output.
  it('reads an exponent without a sign, which our writer never writes, as an integer', () => {
    const v = parseStoredJson('{"a":1e5,"b":2.0}') as Record<string, unknown>;
    expect(v.a).toBe(100000);
    expect(isReal(v, 'a')).toBe(false);
    expect(isReal(v, 'b')).toBe(true);
  });

  it('throws on broken text like JSON.parse', () => {
    for (const text of ['{"a":1.0', '{"a":05.0}', '{"l":[{"v":1.0.0}]}', '{"l":[{"v":1.0x}]}']) {
      expect(() => parseStoredJson(text), text).toThrow(SyntaxError);
    }
  });

  // Unsigned exponents are left out because the readers disagree on them, as the case above shows.
  it('agrees with parseJson on random texts without unsigned exponents', () => {
    let seed = 23;
    const rnd = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    // Key spellings include escaped ones ("\/", "\u…") and one that objects list first.
    const keys = ['"v"', '"w"', '"v:"'];
    const rareKeys = ['"5"', '"a/b"', '"a\\/b"', '"\\u0076"'];
    // 9007199254740993 is 2 ** 53 + 1, which a double cannot hold; both readers have to round it
    // alike.
    const numbers = ['5', '5.0', '-0.0', '-0', '12.00', '5.05', '9007199254740993.0'];
    const rareNumbers = ['1E+2', '2e-1'];
    const strings = ['"v"', '"\\"v\\":1.0"', '": 5.0, "', '"x,"', '"a\\\\"', '"1.0"', '"[2.0]"'];
    const blank = () => (rnd() < 0.2 ? ' ' : '');
    // Numbers sit mostly in fields: a real in an array sends the text to parseJson anyway.
    const gen = (depth: number, inArray: boolean): string => {
      const r = rnd();
      if (depth > 3 || r < 0.35) {
        if (rnd() < (inArray ? 0.1 : 0.7)) return rnd() < 0.02 ? pick(rareNumbers) : pick(numbers);
        return pick(strings);
      }
      const n = Math.floor(rnd() * 4);
      if (r < 0.55) return `[${Array.from({ length: n }, () => gen(depth + 1, true)).join(',')}]`;
      // With three common keys and up to three fields, repeated keys turn up often, and the last
      // one has to win for the mark as well as the value.
      const fields = Array.from({ length: n }, () => `${blank()}${rnd() < 0.03 ? pick(rareKeys) : pick(keys)}${blank()}:${blank()}${gen(depth + 1, false)}`);
      return `{${fields.join(',')}}`;
    };
    for (let i = 0; i < 3000; i++) {
      // "v" stands at the top as well as inside the list, so one key name occurs at several
      // depths.
      const text = `{"l":[${gen(1, true)},${gen(2, true)}],"v":${gen(1, false)}}`;
      expect(canonicalJson(parseStoredJson(text)), text).toBe(canonicalJson(parseJson(text)));
    }
  });

  it('gives back what stringifyJson wrote, for random records', () => {
    let seed = 11;
    const rnd = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    const pieces = ['a', '"', '\\', '1.0', ': 5.0,', '"v":2.0', 'e5', '1e+5', ' ', 'é', '\n', '\u0000', '-'];
    // 1e21 comes back marked even if it went out unmarked. Its canonical text is 1e+21 either way,
    // so the comparison still holds.
    const numbers = [0, -0, 5, -5, 2 ** 52, 1e21, 2.5, -0.05];
    const keys = ['v', 'w', 'id', 't', '1'];
    const leaf = (holder: object, key: string | number): unknown => {
      const r = rnd();
      if (r < 0.5) {
        const n = pick(numbers);
        // The mark is set before the caller stores the value, so `key` must be the very place
        // where it ends up. Fractions are never marked.
        if (Number.isInteger(n) && rnd() < 0.6) markReal(holder, key);
        return n;
      }
      if (r < 0.8) return Array.from({ length: Math.floor(rnd() * 4) }, () => pick(pieces)).join('');
      return pick([null, true, false]);
    };
    const build = (depth: number): object => {
      if (rnd() < 0.3) {
        const list: unknown[] = [];
        // The bound is drawn anew on each pass, which favours short lists and allows three items
        // at most. `i` equals the index the next push fills, so a mark set by leaf belongs to the
        // right item.
        for (let i = 0; i < Math.floor(rnd() * 4); i++) list.push(depth < 3 && rnd() < 0.4 ? build(depth + 1) : leaf(list, i));
        return list;
      }
      const record: Record<string, unknown> = {};
      for (const k of keys) if (rnd() < 0.6) record[k] = depth < 3 && rnd() < 0.25 ? build(depth + 1) : leaf(record, k);
      return record;
    };
    for (let i = 0; i < 400; i++) {
      // As the cache file: lists of records, and records whose reals are all of one kind.
      const records = Array.from({ length: 1 + Math.floor(rnd() * 4) }, () => build(2));
      // In about half of the documents each record that is not an array gets a whole-number fee
      // marked as real, as a fee field in a list of records would look.
      if (rnd() < 0.5) for (const r of records) if (!Array.isArray(r)) withReal(r as Record<string, unknown>, 'fee', Math.floor(rnd() * 100));
      const value = { feed: records, settings: build(1) };
      const text = stringifyJson(value);
      expect(canonicalJson(parseStoredJson(text)), text).toBe(canonicalJson(value));
    }
  });
});

describe('stringifyJson', () => {
  // Marks go by key or by index: in `c` the second item is written as 2.0 while its unmarked
  // neighbour stays 1.
  it('writes marked reals with a fractional part and keeps order', () => {
    const body: Record<string, unknown> = { b: 20, a: 3, c: [1, 2] };
    markReal(body, 'b');
    markReal(body.c as object, 1);
    expect(stringifyJson(body)).toBe('{"b":20.0,"a":3,"c":[1,2.0]}');
  });

  it('round-trips parsed text', () => {
    // Already in the writer's own spelling, without blanks and with a single zero after the point,
    // so exact text equality can be asked for.
    const text = '{"id":"x","fee":20.0,"list":[{"p":1.0,"q":1}],"s":"1.0"}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  // The marked `n` makes the writer produce a ".0" in the same document, so the marker-like string
  // has to come through beside it unharmed.
  it('a text holding the output marker is written as text', () => {
    const v = { s: '\u0000kovra-real-out\u00005', n: 1 };
    markReal(v, 'n');
    expect(JSON.parse(stringifyJson(v))).toEqual(v);
    expect(stringifyJson(v)).toContain('"n":1.0');
  });
});

describe('canonicalJson', () => {
  // Keys sort by character code, so Z comes before a and é after both. Objects inside arrays are
  // sorted too, but the arrays keep their order.
  it.each([
    [{ b: 1, a: 'x' }, '{"a":"x","b":1}'],
    [{ a: null, b: true, c: false }, '{"a":null,"b":true,"c":false}'],
    [{ 'é': 1, Z: 2, a: 3 }, '{"Z":2,"a":3,"é":1}'],
    [{ s: 'line\n"q"' }, '{"s":"line\\n\\"q\\""}'],
    [[{ y: 1, x: [2, { k: 0.5 }] }], '[{"x":[2,{"k":0.5}],"y":1}]'],
    [{}, '{}'],
    [[], '[]'],
  ])('%j → %s', (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  // The mark is part of what canonical text compares, and key order is not. A record held locally
  // and one from the server match if values and marks agree.
  it('integer 5 and real 5.0 differ; the same values in another key order do not', () => {
    const server = parseJson('{"n":5.0,"a":1}');
    expect(canonicalJson(server)).not.toBe(canonicalJson({ a: 1, n: 5 }));
    expect(canonicalJson(parseJson('{"a":1,"n":5.0}'))).toBe(canonicalJson(server));
  });
});

describe('copies keep real marks', () => {
  it('copyRecord, assignFields and replaceContent carry marks with their keys', () => {
    const src = parseJson('{"fee":5.0,"n":1}') as Record<string, unknown>;
    const copy = copyRecord(src);
    expect(isReal(copy, 'fee')).toBe(true);

    const target: Record<string, unknown> = { fee: 5, n: 1 };
    // The values are equal already, so what this call changes is the mark on fee.
    assignFields(target, src);
    expect(canonicalJson(target)).toBe('{"fee":5.0,"n":1}');
    // Assigning a plain 5 takes the old mark away; were it left behind, the fee would still be
    // written as 5.0. `n` is not named and stays.
    assignFields(target, { fee: 5 });
    expect(canonicalJson(target)).toBe('{"fee":5,"n":1}');

    const held: Record<string, unknown> = { old: true };
    // Unlike assignFields this also drops keys the source lacks, here `old`, while `held` stays
    // the same object for whoever refers to it.
    replaceContent(held, src);
    expect(Object.keys(held)).toEqual(['fee', 'n']);
    expect(canonicalJson(held)).toBe('{"fee":5.0,"n":1}');
  });
});
