import {
  assignFields,
  canonicalJson,
  copyRecord,
  isReal,
  markReal,
  parseJson,
  replaceContent,
  stringifyJson,
  tryParseJson,
} from './json';

describe('parseJson keeps integers and reals apart', () => {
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
    let seed = 7;
    const rnd = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    const pieces = ['a', '"', '\\', '1.0', ': 5.0,', 'e5', ' ', 'é', '\n', '2e3'];
    // Builds [text, canonical] pairs; reals are written "n.0" or "nE2" as servers do.
    const gen = (depth: number): [string, string] => {
      const r = rnd();
      if (depth > 2 || r < 0.4) {
        const k = rnd();
        const n = Math.floor(rnd() * 2000) - 1000;
        if (k < 0.25) return [String(n), String(n)];
        if (k < 0.45) return [`${n}.0`, `${n}.0`];
        if (k < 0.55) return [`${n}E2`, `${n * 100}.0`];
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
      const wrapped = `[${text}]`;
      expect(canonicalJson(parseJson(wrapped)), wrapped).toBe(`[${canonical}]`);
    }
  });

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
    const values = [0, -0, 1, -1, 2 ** 31, -(2 ** 31) - 1, 2 ** 51 - 1, -(2 ** 51 - 1), 2 ** 51, 2 ** 53, -(2 ** 60), 1e21];
    const text = `{"v":[${values.map((v) => (Object.is(v, -0) ? '-0.0' : `${BigInt(v)}.0`)).join(',')}]}`;
    const list = (parseJson(text) as { v: number[] }).v;
    values.forEach((v, i) => {
      expect(Object.is(list[i], v), `${i}: ${list[i]}`).toBe(true);
      expect(isReal(list, i)).toBe(true);
    });
  });

  it('throws on number forms that JSON.parse refuses', () => {
    for (const text of ['[05.0]', '[-01.0]', '{"a":00.0}', '[1.0.0]', '[1.0e]']) {
      expect(() => parseJson(text), text).toThrow(SyntaxError);
    }
  });

  it('leaves reals as plain numbers for readers', () => {
    const v = parseJson('{"fee":20.0,"n":3}') as Record<string, unknown>;
    expect(v.fee).toBe(20);
    expect(typeof v.fee).toBe('number');
    expect(isReal(v, 'fee')).toBe(true);
    expect(isReal(v, 'n')).toBe(false);
  });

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

describe('stringifyJson', () => {
  it('writes marked reals with a fractional part and keeps order', () => {
    const body: Record<string, unknown> = { b: 20, a: 3, c: [1, 2] };
    markReal(body, 'b');
    markReal(body.c as object, 1);
    expect(stringifyJson(body)).toBe('{"b":20.0,"a":3,"c":[1,2.0]}');
  });

  it('round-trips parsed text', () => {
    const text = '{"id":"x","fee":20.0,"list":[{"p":1.0,"q":1}],"s":"1.0"}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('a text holding the output marker is written as text', () => {
    const v = { s: '\u0000kovra-real-out\u00005', n: 1 };
    markReal(v, 'n');
    expect(JSON.parse(stringifyJson(v))).toEqual(v);
    expect(stringifyJson(v)).toContain('"n":1.0');
  });
});

describe('canonicalJson', () => {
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
    assignFields(target, src);
    expect(canonicalJson(target)).toBe('{"fee":5.0,"n":1}');
    assignFields(target, { fee: 5 });
    expect(canonicalJson(target)).toBe('{"fee":5,"n":1}');

    const held: Record<string, unknown> = { old: true };
    replaceContent(held, src);
    expect(Object.keys(held)).toEqual(['fee', 'n']);
    expect(canonicalJson(held)).toBe('{"fee":5.0,"n":1}');
  });
});
