// The one JSON module of the store: every wire and cache text goes through here.
//
// JavaScript has one number type, but the server tells integers and reals apart
// ("5" vs "5.0"), and so must we: a change from 5 to 5.0 is a change, and some request
// fields must go out with a fractional part. Non-integral reals (3.5) already differ in
// text, so only reals with an integral value need remembering. We keep them as plain
// numbers (screens read them like any other number) and note in a side table which keys
// of which object or array hold such a real. The table is weak, so it costs nothing once
// a record is dropped, and a copy made outside this module simply forgets the mark.

/** A JSON object as the store holds it: insertion-ordered text keys. */
export type StoreRecord = Record<string, unknown>;

const realKeys = new WeakMap<object, Set<string>>();
let marksMade = 0;

/** Marks `holder[key]` as a real number (written with a fractional part). */
export function markReal(holder: object, key: string | number): void {
  let keys = realKeys.get(holder);
  if (!keys) {
    keys = new Set();
    realKeys.set(holder, keys);
  }
  keys.add(String(key));
  marksMade++;
}

export function unmarkReal(holder: object, key: string | number): void {
  realKeys.get(holder)?.delete(String(key));
}

/** True when `holder[key]` is a number that counts as a real. */
export function isReal(holder: object, key: string | number): boolean {
  const v = (holder as Record<string, unknown>)[key];
  if (typeof v !== 'number') return false;
  if (!Number.isInteger(v)) return true;
  return realKeys.get(holder)?.has(String(key)) ?? false;
}

/** A real number value for request bodies: `withReal(body, 'fee', 20)` sends `20.0`. */
export function withReal<T extends object>(holder: T, key: keyof T & string, value: number): T {
  (holder as Record<string, unknown>)[key] = value;
  markReal(holder, key);
  return holder;
}

function copyMarks(from: object, to: object): void {
  const keys = realKeys.get(from);
  if (keys && keys.size > 0) realKeys.set(to, new Set(keys));
  else realKeys.delete(to);
}

/** Shallow copy of an object that keeps its real-number marks. */
export function copyRecord<T extends object>(source: T): T {
  const out = { ...source };
  copyMarks(source, out);
  return out;
}

/** Shallow copy without some keys, marks kept. */
export function copyWithout<T extends object>(source: T, ...drop: string[]): T {
  const out = copyRecord(source);
  for (const k of drop) {
    delete (out as Record<string, unknown>)[k];
    unmarkReal(out, k);
  }
  return out;
}

/** Copies every key of `fields` into `target` (overwriting), marks included. */
export function assignFields(target: StoreRecord, fields: StoreRecord): void {
  const marks = realKeys.get(fields);
  for (const k of Object.keys(fields)) {
    target[k] = fields[k];
    if (marks?.has(k)) markReal(target, k);
    else unmarkReal(target, k);
  }
}

/** Replaces the content of `target` by that of `source`, keeping the object itself. */
export function replaceContent(target: StoreRecord, source: StoreRecord): void {
  for (const k of Object.keys(target)) delete target[k];
  for (const k of Object.keys(source)) target[k] = source[k];
  copyMarks(source, target);
}

// ---- parse ----

// An integral real needs a fraction starting ".0" or an exponent. Both tests are cheap
// scans; text inside strings may match too.
//
// Fast path: each integral-real token is rewritten as a subnormal number that encodes its
// value (v ≥ 0 as 2v+1, v < 0 or -0 as -(2|v|+1), times 2^-1074), which JSON.parse reads back
// exactly and which no other number of the text can equal, as long as no number of the text
// is itself subnormal. After the parse, one walk turns the codes back and marks them. Only
// numbers written with ".0" or an exponent can be subnormal, and those are all candidates,
// so their values tell us when to stay off this path. A candidate that sat inside a string
// yields no code: the walk then finds fewer codes than it wrote, and the careful path
// (quote walk and string markers) reads the text again.
const EXPONENT = /\d[eE]/;
const EXPONENT_ALL = /\d[eE]/g;
const NUMBER_AT = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const SMALLEST_NORMAL = 2 ** -1022;
const CODABLE = 2 ** 51;
// Markers carry a per-process nonce, so no text from outside can pass for one.
const NONCE = Math.random().toString(36).slice(2, 10);
const SENTINEL = `\u0000real-${NONCE}:`;
const SENTINEL_SOURCE = JSON.stringify(SENTINEL).slice(1, -1);

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isSubnormal(n: number): boolean {
  return n !== 0 && n < SMALLEST_NORMAL && n > -SMALLEST_NORMAL;
}

/** Text of the subnormal number that stands for the integral real `v` (|v| < 2^51). */
function codeText(v: number): string {
  const code = v > 0 || (v === 0 && 1 / v > 0) ? 2 * v + 1 : 2 * v - 1;
  return String(code * 2 ** -1074);
}

function decode(n: number): number {
  const code = n * 2 ** 1000 * 2 ** 74;
  return code > 0 ? (code - 1) / 2 : -((-code - 1) / 2);
}

/** Start of the number token that holds the digit at `i` (of its integer part or fraction). */
function tokenStart(text: string, i: number): number {
  while (i > 0 && isDigit(text.charCodeAt(i - 1))) i--;
  if (i > 1 && text.charCodeAt(i - 1) === 46 /* . */ && isDigit(text.charCodeAt(i - 2))) {
    i--;
    while (i > 0 && isDigit(text.charCodeAt(i - 1))) i--;
  }
  if (i > 0 && text.charCodeAt(i - 1) === 45 /* - */) i--;
  return i;
}

/** Candidate token starts, ascending: numbers with a ".0…" fraction or an exponent. */
function candidateStarts(text: string, withExponents: boolean): number[] {
  const starts: number[] = [];
  for (let i = text.indexOf('.0'); i !== -1; i = text.indexOf('.0', i + 2)) {
    if (i > 0 && isDigit(text.charCodeAt(i - 1))) starts.push(tokenStart(text, i - 1));
  }
  if (!withExponents) return starts;
  EXPONENT_ALL.lastIndex = 0;
  for (let m = EXPONENT_ALL.exec(text); m; m = EXPONENT_ALL.exec(text)) starts.push(tokenStart(text, m.index));
  starts.sort((a, b) => a - b);
  return starts;
}

function isBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** True when what precedes `start` (blanks aside) may precede a value: ":", ",", "[" or nothing. */
function isValueStart(text: string, start: number): boolean {
  let i = start - 1;
  while (i >= 0 && isBlank(text.charCodeAt(i))) i--;
  if (i < 0) return true;
  const c = text.charCodeAt(i);
  return c === 58 /* : */ || c === 44 /* , */ || c === 91 /* [ */;
}

/** True when `c`, the code after a token (NaN at the end), may follow a value. */
function isValueEnd(c: number): boolean {
  return c !== c || c === 44 /* , */ || c === 125 /* } */ || c === 93 /* ] */ || isBlank(c);
}

/** The integral-real tokens found by one scan: [start, end) and value of each. */
interface RealTokens {
  starts: number[];
  ends: number[];
  values: number[];
  /** Every value fits a code and no candidate number is subnormal. */
  codable: boolean;
}

/** Integral-real number tokens; with `outsideStrings`, only those not inside a string. */
function integralRealTokens(text: string, withExponents: boolean, outsideStrings: boolean): RealTokens {
  const found: RealTokens = { starts: [], ends: [], values: [], codable: true };
  let quote = 0; // next place to look for a quote
  let inString = false;
  let last = -1;
  for (const start of candidateStarts(text, withExponents)) {
    if (start <= last) continue;
    if (outsideStrings) {
      // Walk the quotes up to the candidate to know whether it sits inside a string.
      for (;;) {
        const q = text.indexOf('"', quote);
        if (q === -1 || q >= start) break;
        let slashes = 0;
        while (text.charCodeAt(q - 1 - slashes) === 92 /* \ */) slashes++;
        if (slashes % 2 === 0) inString = !inString;
        quote = q + 1;
      }
      if (inString) continue;
    }
    const before = start > 0 ? text.charCodeAt(start - 1) : 32;
    if (isDigit(before) || before === 46 /* . */ || (before >= 65 && before <= 90) || (before >= 97 && before <= 122)) continue;
    NUMBER_AT.lastIndex = start;
    const m = NUMBER_AT.exec(text);
    if (!m) continue;
    const tok = m[0];
    const end = start + tok.length;
    last = end - 1;
    const value = Number(tok);
    if (!Number.isInteger(value)) {
      if (isSubnormal(value)) found.codable = false;
      continue;
    }
    if (end - start === 1 || !/[.eE]/.test(tok)) continue;
    // Text such as "version 2.0 is out" cannot be a number of the JSON itself; leaving it
    // out keeps the reading on the fast path.
    if (!outsideStrings && !(isValueStart(text, start) && isValueEnd(text.charCodeAt(end)))) continue;
    if (value >= CODABLE || value <= -CODABLE) found.codable = false;
    found.starts.push(start);
    found.ends.push(end);
    found.values.push(value);
  }
  return found;
}

/** `text` with each token replaced by `replacement(k)`. */
function rewrite(text: string, tokens: RealTokens, replacement: (k: number) => string): string {
  let out = '';
  let from = 0;
  for (let k = 0; k < tokens.starts.length; k++) {
    out += text.slice(from, tokens.starts[k]) + replacement(k);
    from = tokens.ends[k];
  }
  return out + text.slice(from);
}

/** Turns codes back into their numbers, marking them as reals; returns how many it found. */
function restoreCodes(value: object, wanted: number): number {
  let found = 0;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length && found < wanted; i++) {
      const v: unknown = value[i];
      if (typeof v === 'number') {
        if (isSubnormal(v)) {
          value[i] = decode(v);
          markReal(value, i);
          found++;
        }
      } else if (typeof v === 'object' && v !== null) found += restoreCodes(v, wanted - found);
    }
    return found;
  }
  const obj = value as Record<string, unknown>;
  for (const k in obj) {
    if (found === wanted) break;
    const v = obj[k];
    if (typeof v === 'number') {
      if (isSubnormal(v)) {
        obj[k] = decode(v);
        markReal(obj, k);
        found++;
      }
    } else if (typeof v === 'object' && v !== null) found += restoreCodes(v, wanted - found);
  }
  return found;
}

/** Turns the sentinel strings back into numbers, marking them as reals. */
function restoreReals(value: unknown, left: { n: number }): void {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length && left.n > 0; i++) {
      const v: unknown = value[i];
      if (typeof v === 'string') {
        if (v.charCodeAt(0) === 0 && v.startsWith(SENTINEL)) {
          value[i] = Number(v.slice(SENTINEL.length));
          markReal(value, i);
          left.n--;
        }
      } else if (typeof v === 'object' && v !== null) restoreReals(v, left);
    }
    return;
  }
  const obj = value as Record<string, unknown>;
  for (const k in obj) {
    if (left.n === 0) return;
    const v = obj[k];
    if (typeof v === 'string') {
      if (v.charCodeAt(0) === 0 && v.startsWith(SENTINEL)) {
        obj[k] = Number(v.slice(SENTINEL.length));
        markReal(obj, k);
        left.n--;
      }
    } else if (typeof v === 'object' && v !== null) restoreReals(v, left);
  }
}

/** The subnormal-code reading; null when the text needs the careful path. */
function parseWithCodes(text: string, tokens: RealTokens): { value: unknown } | null {
  const value: unknown = JSON.parse(rewrite(text, tokens, (k) => codeText(tokens.values[k])));
  const wanted = tokens.starts.length;
  // A bare real at the top has no holder to mark; it reads as its number.
  if (typeof value === 'number') return isSubnormal(value) && wanted === 1 ? { value: decode(value) } : null;
  if (typeof value !== 'object' || value === null) return null;
  return restoreCodes(value, wanted) === wanted ? { value } : null;
}

/** The careful reading: the quote walk skips text in strings, string markers carry the reals. */
function parseWithSentinels(text: string, withExponents: boolean): unknown {
  const tokens = integralRealTokens(text, withExponents, true);
  if (tokens.starts.length === 0) return JSON.parse(text);
  const value: unknown = JSON.parse(rewrite(text, tokens, (k) => '"' + SENTINEL_SOURCE + text.slice(tokens.starts[k], tokens.ends[k]) + '"'));
  if (typeof value === 'string' && value.startsWith(SENTINEL)) return Number(value.slice(SENTINEL.length));
  if (typeof value === 'object' && value !== null) restoreReals(value, { n: tokens.starts.length });
  return value;
}

/** JSON.parse that remembers integral reals ("5.0"). Throws SyntaxError like JSON.parse. */
export function parseJson(text: string): unknown {
  const withExponents = EXPONENT.test(text);
  if (!withExponents && text.indexOf('.0') === -1) return JSON.parse(text);
  const tokens = integralRealTokens(text, withExponents, false);
  if (tokens.starts.length === 0) return JSON.parse(text);
  if (tokens.codable) {
    const read = parseWithCodes(text, tokens);
    if (read) return read.value;
  }
  return parseWithSentinels(text, withExponents);
}

/** parseJson that gives null instead of throwing. */
export function tryParseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return null;
  try {
    return parseJson(text);
  } catch {
    return null;
  }
}

// ---- texts of our own writer ----
//
// The cache file is written by stringifyJson below: JSON.stringify, marked reals as "n.0".
// Such a text writes an exponent only with a sign ("1e+21", "1e-7"), so the rare "+" and
// "-" find every exponent where a general text needs the /\d[eE]/ scan. Its reals are
// marked without rewriting the text. For a key k: when the text holds as many "k" keys as
// there are objects with a k (first among the fields of records, the first three levels,
// else in the whole value), each of those keys is one of these fields (none elsewhere,
// none repeated), and the j-th "k" of the text is the field of the j-th such object in key
// order; those written as reals are marked. Anything else is read by parseJson.

/** True when a number of the text may have a signed exponent (or text looks like one). */
function hasSignedExponent(text: string): boolean {
  for (const sign of ['+', '-']) {
    for (let i = text.indexOf(sign); i !== -1; i = text.indexOf(sign, i + 1)) {
      const e = text.charCodeAt(i - 1);
      if ((e === 101 || e === 69) && isDigit(text.charCodeAt(i - 2))) return true;
    }
  }
  return false;
}

/** Index of the last non-blank character before `i`, or -1. */
function skipBlanksBack(text: string, i: number): number {
  let p = i - 1;
  while (p >= 0 && isBlank(text.charCodeAt(p))) p--;
  return p;
}

const NOT_A_FIELD = -1;
const NOT_INTEGRAL = -2;

/** End of the number token at `start`, an integral real with its fraction at `dot`; else NOT_A_FIELD or NOT_INTEGRAL. */
function integralRealEnd(text: string, start: number, dot: number): number {
  let j = start;
  if (text.charCodeAt(j) === 45 /* - */) j++;
  while (isDigit(text.charCodeAt(j))) j++;
  if (j !== dot) return NOT_A_FIELD;
  j++;
  let integral = true;
  while (isDigit(text.charCodeAt(j))) {
    if (text.charCodeAt(j) !== 48 /* 0 */) integral = false;
    j++;
  }
  // After an exponent or anything odd, parseJson decides (or throws).
  if (!isValueEnd(text.charCodeAt(j))) return NOT_A_FIELD;
  return integral ? j : NOT_INTEGRAL;
}

/**
 * True when the key text can only be written this one way: not empty, no escape, no "/"
 * (which may also be written "\/"). Together with a text free of "\u" escapes, every key
 * equal to it is then found by its text.
 */
function isPlainKey(text: string, from: number, to: number): boolean {
  if (from === to) return false;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c === 92 /* \ */ || c === 47 /* / */) return false;
  }
  return true;
}

/**
 * For each key of an object field written as an integral real, the places of that key's
 * closing quote, ascending; null when a real may be anything else (an array item, a bare
 * value, a key with escapes).
 */
function integralRealFields(text: string): Map<string, number[]> | null {
  const fields = new Map<string, number[]>();
  for (let i = text.indexOf('.0'); i !== -1; i = text.indexOf('.0', i + 2)) {
    if (i === 0 || !isDigit(text.charCodeAt(i - 1))) continue;
    const start = tokenStart(text, i - 1);
    const before = skipBlanksBack(text, start);
    if (before < 0) return null;
    const b = text.charCodeAt(before);
    if (b === 44 /* , */ || b === 91 /* [ */) return null;
    // A number of the JSON follows ":", "," or "["; after anything else it is inside a string.
    if (b !== 58 /* : */) continue;
    // Outside strings ":" always follows a key's closing quote. What passes for a key here
    // may be a string's tail ({"x":":5.0"} shows a key ":"); keyPlaces then counts that
    // one too, one more than there are fields, and the text goes to parseJson.
    const close = skipBlanksBack(text, before);
    if (close < 0 || text.charCodeAt(close) !== 34 /* " */) continue;
    const open = text.lastIndexOf('"', close - 1);
    if (open < 0 || !isPlainKey(text, open + 1, close)) return null;
    const end = integralRealEnd(text, start, i);
    if (end === NOT_A_FIELD) return null;
    if (end === NOT_INTEGRAL) continue;
    const key = text.slice(open + 1, close);
    const places = fields.get(key);
    if (places) places.push(close);
    else fields.set(key, [close]);
  }
  return fields;
}

/** Places of the closing quote of every `"key"` before a ":" (keys, and text that looks like one). */
function keyPlaces(text: string, key: string): number[] {
  const tail = key + '"';
  const places: number[] = [];
  for (let i = text.indexOf(tail); i !== -1; i = text.indexOf(tail, i + 1)) {
    if (text.charCodeAt(i - 1) !== 34 /* " */) continue;
    const close = i + key.length;
    let j = close + 1;
    while (isBlank(text.charCodeAt(j))) j++;
    if (text.charCodeAt(j) === 58 /* : */) places.push(close);
  }
  return places;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Keys such as "5" that objects list first, whatever their place in the text. */
function isIndexLike(key: string): boolean {
  const c = key.charCodeAt(0);
  return c >= 48 && c <= 57 && /^\d+$/.test(key);
}

/**
 * The objects down to `maxDepth` that have `key`, in the order of that key in the text;
 * null when an object lists two of them in another order.
 */
function fieldHolders(root: unknown, key: string, maxDepth: number): object[] | null {
  const holders: object[] = [];
  let inTextOrder = true;
  const visit = (value: unknown, depth: number): void => {
    if (typeof value !== 'object' || value === null) return;
    if (Array.isArray(value)) {
      if (depth < maxDepth) for (let i = 0; i < value.length; i++) visit(value[i], depth + 1);
      return;
    }
    if (depth === maxDepth) {
      if (hasOwn.call(value, key)) holders.push(value);
      return;
    }
    const obj = value as Record<string, unknown>;
    const before = holders.length;
    let indexLike = false;
    // for-in: the order of Object.keys (parsed objects inherit nothing enumerable), no array.
    for (const k in obj) {
      if (isIndexLike(k)) indexLike = true;
      if (k === key) holders.push(obj);
      visit(obj[k], depth + 1);
    }
    // The object's text is one stretch, so its own order matters only among its holders.
    if (indexLike && holders.length - before > 1) inTextOrder = false;
  };
  visit(root, 0);
  return inTextOrder ? holders : null;
}

/** Levels enough for the fields of records in lists, as in the cache file. */
const RECORD_DEPTH = 2;

/** The objects whose `key` was written as a real (its quote at one of `reals`); null when unsure. */
function realHolders(text: string, root: unknown, key: string, reals: number[]): object[] | null {
  const places = keyPlaces(text, key);
  let holders = fieldHolders(root, key, RECORD_DEPTH);
  if (!holders || holders.length !== places.length) holders = fieldHolders(root, key, Infinity);
  if (!holders || holders.length !== places.length) return null;
  const found: object[] = [];
  for (let j = 0, r = 0; j < places.length && r < reals.length; j++) {
    if (places[j] !== reals[r]) continue;
    r++;
    if (typeof (holders[j] as Record<string, unknown>)[key] !== 'number') return null;
    found.push(holders[j]);
  }
  return found.length === reals.length ? found : null;
}

/**
 * parseJson for texts that stringifyJson wrote (the cache file), with the same result;
 * faster on them. A number with an unsigned exponent such as "1e5", which that writer never
 * writes, is read as an integer when it has no ".0" fraction.
 */
export function parseStoredJson(text: string): unknown {
  // A "\u" escape could spell a key that the search by its text would miss.
  if (hasSignedExponent(text) || text.indexOf('\\u') !== -1) return parseJson(text);
  const fields = integralRealFields(text);
  if (fields === null) return parseJson(text);
  const value: unknown = JSON.parse(text);
  const marks: [string, object[]][] = [];
  for (const [key, reals] of fields) {
    const found = realHolders(text, value, key, reals);
    if (!found) return parseJson(text);
    marks.push([key, found]);
  }
  for (const [key, found] of marks) for (const h of found) markReal(h, key);
  return value;
}

// ---- stringify ----

const REAL_TOKEN = `\u0000real-out-${NONCE}:`;
const REAL_TOKEN_TEXT = JSON.stringify(REAL_TOKEN).slice(1, -1);
const REAL_TOKEN_RE = new RegExp(`"${REAL_TOKEN_TEXT.replace(/\\/g, '\\\\')}(-?[0-9.eE+]+)"`, 'g');

function realText(n: number): string {
  const s = String(n);
  return /[.eEn]/.test(s) ? s : `${s}.0`;
}

/** JSON.stringify that writes marked reals with a fractional part (20 → 20.0). */
export function stringifyJson(value: unknown): string {
  if (marksMade === 0) return JSON.stringify(value);
  let used = false;
  const text = JSON.stringify(value, function (this: object, key: string, v: unknown) {
    if (typeof v === 'number' && Number.isInteger(v) && Number.isFinite(v) && realKeys.get(this)?.has(key)) {
      used = true;
      return REAL_TOKEN + String(v);
    }
    return v;
  });
  if (!used || text === undefined) return text;
  return text.replace(REAL_TOKEN_RE, (_m, num: string) => realText(Number(num)));
}

// ---- canonical text ----

function canonicalNumber(n: number, real: boolean): string {
  if (!real) return String(n);
  return realText(n);
}

function canonicalInto(value: unknown, real: boolean): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return canonicalNumber(value, real || !Number.isInteger(value));
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      const marks = realKeys.get(value);
      if (Array.isArray(value)) {
        let out = '[';
        for (let i = 0; i < value.length; i++) {
          if (i > 0) out += ',';
          out += canonicalInto(value[i], marks !== undefined && marks.has(String(i)));
        }
        return out + ']';
      }
      const keys = Object.keys(value).sort(compareUtf16);
      let out = '{';
      for (let i = 0; i < keys.length; i++) {
        const k = keys[i];
        if (i > 0) out += ',';
        // Escaped like any text: a key holding a quote must not read as two keys.
        out += quotedKey(k) + ':' + canonicalInto((value as Record<string, unknown>)[k], marks !== undefined && marks.has(k));
      }
      return out + '}';
    }
    default:
      return String(value);
  }
}

/** A key as a JSON string; a plain key skips the general encoder. */
function quotedKey(k: string): string {
  for (let i = 0; i < k.length; i++) {
    const c = k.charCodeAt(i);
    // Control characters, the quote, the backslash and surrogates (a lone half is escaped).
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(k);
  }
  return '"' + k + '"';
}

function compareUtf16(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Canonical text: keys sorted by UTF-16 code units and written as JSON strings, no white
 * space, integral reals with ".0". Two records are equal for the store when these texts are
 * equal.
 */
export function canonicalJson(value: unknown): string {
  return canonicalInto(value, false);
}
