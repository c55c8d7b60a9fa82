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
  ])('%s → canonical %s', (text, canonical) => {
    expect(canonicalJson(parseJson(text))).toBe(canonical);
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
