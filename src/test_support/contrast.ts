// Text contrast of a rendered tree, from the inline styles the screens set: the text colour
// of the nearest element that sets one, over the backgrounds below it composited down to
// the first opaque one (white when none is). A gradient counts by its worst stop.

export type Rgba = [number, number, number, number];

const WHITE: Rgba = [255, 255, 255, 1];

function parseColor(text: string): Rgba | null {
  const t = text.trim().toLowerCase();
  if (t === 'white' || t === '#fff' || t === '#ffffff') return [255, 255, 255, 1];
  if (t === 'black' || t === '#000' || t === '#000000') return [0, 0, 0, 1];
  if (t === 'transparent' || t === 'none') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{6})$/.exec(t);
  if (hex) {
    const n = Number.parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(t);
  if (!m) return null;
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
}

function colorsIn(text: string): Rgba[] {
  const found = text.match(/rgba?\([^)]*\)|#[0-9a-fA-F]{3,6}\b|\bwhite\b/g) ?? [];
  return found.map(parseColor).filter((c): c is Rgba => c !== null);
}

/** The declarations of an element's style attribute, by property name. */
function declarations(el: Element): Map<string, string> {
  const out = new Map<string, string>();
  const style = el.getAttribute('style') ?? '';
  for (const part of style.split(';')) {
    const i = part.indexOf(':');
    if (i > 0) out.set(part.slice(0, i).trim().toLowerCase(), part.slice(i + 1).trim());
  }
  return out;
}

/** The possible backgrounds an element paints: none, one colour, or a gradient's stops. */
function backgroundLayer(el: Element): Rgba[] | null {
  const d = declarations(el);
  for (const key of ['background-image', 'background', 'background-color']) {
    const v = d.get(key);
    if (v === undefined) continue;
    const colors = colorsIn(v);
    if (colors.length > 0) return colors;
    if (v.trim() === 'none' || v.trim() === 'transparent') continue;
  }
  return null;
}

function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3];
  return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function textColorOf(el: Element): Rgba {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const v = declarations(e).get('color');
    if (v === undefined || v === 'inherit') continue;
    const c = parseColor(v);
    if (c) return c;
  }
  return [0, 0, 0, 1];
}

/** Every background the text may sit on (one per gradient stop on the way down). */
function backgroundsOf(el: Element): Rgba[] {
  const layers: Rgba[][] = [];
  for (let e: Element | null = el; e; e = e.parentElement) {
    const layer = backgroundLayer(e);
    if (!layer) continue;
    layers.push(layer);
    if (layer.every((c) => c[3] >= 1)) break;
  }
  let below: Rgba[] = [WHITE];
  for (let i = layers.length - 1; i >= 0; i--) {
    const next: Rgba[] = [];
    for (const top of layers[i]) for (const b of below) next.push(over(top, b));
    below = next;
  }
  return below;
}

export interface TextContrast {
  text: string;
  ratio: number;
}

/** The worst contrast of each element under `root` that holds text of its own. */
export function textContrasts(root: Element): TextContrast[] {
  const out: TextContrast[] = [];
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === 3)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();
    if (own === '') continue;
    const fg = textColorOf(el);
    const ratio = Math.min(...backgroundsOf(el).map((bg) => contrastRatio(over(fg, bg), bg)));
    out.push({ text: own, ratio: Math.round(ratio * 100) / 100 });
  }
  return out;
}
