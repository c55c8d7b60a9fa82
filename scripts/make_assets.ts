// Draws the app's own pictures: the logo, the opening picture, the match-card background and
// the payment-method logos. Run once with `npx tsx scripts/make_assets.ts`; the outputs are
// committed. The JPEG is encoded by the machine's Chromium (the browser-test harness).
import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { PNG } from 'pngjs';
import { launchBrowser } from '../e2e/browser';

/**
 * Channels run from 0 to 255, alpha included, and the colour is straight, not multiplied by its
 * alpha.
 */
type RGBA = [number, number, number, number];

/**
 * A canvas of four bytes per pixel, stored row by row. It starts fully transparent because a new
 * typed array holds zeros. Shapes go on in call order, so a later one covers or tints what is
 * already there.
 */
class Raster {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Source-over compositing with straight alpha. White at alpha 128 with full coverage over opaque
   * black gives alpha 0.502 and outA 1, so each colour channel becomes 128. The coordinates index
   * the array directly, so they must be whole numbers; those off the canvas are ignored.
   */
  blend(x: number, y: number, [r, g, b, a]: RGBA, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const alpha = (a / 255) * coverage;
    const d = this.data;
    const da = d[i + 3] / 255;
    const outA = alpha + da * (1 - alpha);
    // Nothing on nothing: going on would divide zero by zero.
    if (outA === 0) return;
    d[i] = Math.round((r * alpha + d[i] * da * (1 - alpha)) / outA);
    d[i + 1] = Math.round((g * alpha + d[i + 1] * da * (1 - alpha)) / outA);
    d[i + 2] = Math.round((b * alpha + d[i + 2] * da * (1 - alpha)) / outA);
    d[i + 3] = Math.round(outA * 255);
  }

  /** Paints every pixel whose centre passes `inside`, with 4×4 supersampling at the edges. */
  shape(inside: (x: number, y: number) => boolean, color: (x: number, y: number) => RGBA, box = { x0: 0, y0: 0, x1: this.width, y1: this.height }): void {
    // The box only limits the scan, so it must enclose the shape or the shape gets cut. The
    // default box tests the whole canvas, 16 calls of `inside` per pixel, which on 1080×1920 makes
    // about 33 million calls.
    for (let y = Math.max(0, Math.floor(box.y0)); y < Math.min(this.height, Math.ceil(box.y1)); y++) {
      for (let x = Math.max(0, Math.floor(box.x0)); x < Math.min(this.width, Math.ceil(box.x1)); x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        // The colour is asked for once per pixel, at its whole-number corner; only coverage is
        // supersampled. With 4 of 16 samples inside, the colour goes on at a quarter of its alpha.
        if (hits > 0) this.blend(x, y, color(x, y), hits / 16);
      }
    }
  }

  png(): Buffer {
    const out = new PNG({ width: this.width, height: this.height });
    out.data.set(this.data);
    return PNG.sync.write(out);
  }
}

/**
 * Takes 0xRRGGBB; bits above the lowest 24 are masked off and opacity comes from the second
 * argument. 0x6a5cff gives [106, 92, 255, 255].
 */
function hex(argb: number, alpha = 255): RGBA {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff, alpha];
}

/**
 * Interpolates alpha along with the colour. Clamping t makes a gradient hold its end colour beyond
 * either end instead of leaving the 0 to 255 range.
 */
function mix(a: RGBA, b: RGBA, t: number): RGBA {
  const u = Math.min(1, Math.max(0, t));
  return [0, 1, 2, 3].map((i) => Math.round(a[i] + (b[i] - a[i]) * u)) as RGBA;
}

/**
 * Clamps the point into the rectangle shrunk by r, then asks whether it lies within r of that
 * spot. For a 512 square with r 112, (10, 10) clamps to (112, 112), a squared distance of 20808
 * against 12544, so it is outside. Needs r of at most half the shorter side.
 */
const roundedRect = (x0: number, y0: number, x1: number, y1: number, r: number) => (x: number, y: number) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const circle = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The band grows inwards from r: radius 262 with width 10 covers distances 252 to 262.
 */
const ring = (cx: number, cy: number, r: number, w: number) => (x: number, y: number) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
function polygon(points: [number, number][]) {
  return (x: number, y: number) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Even-odd rule: each edge crossed to the right of the point flips the answer. The first
      // test is false for horizontal edges, so the division never meets yj equal to yi.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}
function star(cx: number, cy: number, outer: number, inner: number): [number, number][] {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts straight up, as y grows downwards, and turns 36° a step, alternating outer and inner
    // radius for five tips.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

// 5×7 letters for the payment logos.
const GLYPHS: Record<string, string[]> = {
  b: ['10000', '10000', '11110', '10001', '10001', '10001', '11110'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
};
/**
 * The letter must be a key of GLYPHS, else the lookup gives undefined and the loop throws.
 */
function glyph(r: Raster, ch: string, x0: number, y0: number, cell: number, color: RGBA): void {
  GLYPHS[ch].forEach((row, gy) =>
    [...row].forEach((bit, gx) => {
      if (bit === '1') r.shape(roundedRect(x0 + gx * cell, y0 + gy * cell, x0 + (gx + 1) * cell, y0 + (gy + 1) * cell, cell * 0.25), () => color);
    }),
  );
}

const PRIMARY = hex(0x6a5cff);
const SECONDARY = hex(0x00d4ff);
const MAGENTA = hex(0xff4dff);
const WHITE: RGBA = [255, 255, 255, 255];

/**
 * Measures are fractions of s, so the trophy scales as one piece. The stem starts at 0.2 s, above
 * the bowl's lowest point at 0.27 s, and runs into the base, which leaves no gaps. The star comes
 * last to lie on the cup.
 */
function trophy(r: Raster, cx: number, cy: number, s: number, color: RGBA): void {
  // Cup: a bowl made of a rectangle over a half disc, two handles, a stem and a base.
  r.shape((x, y) => (y <= cy - s * 0.05 && y >= cy - s * 0.45 && Math.abs(x - cx) <= s * 0.32) || (y > cy - s * 0.05 && circle(cx, cy - s * 0.05, s * 0.32)(x, y)), () => color);
  r.shape(ring(cx - s * 0.34, cy - s * 0.22, s * 0.16, s * 0.06), () => color);
  r.shape(ring(cx + s * 0.34, cy - s * 0.22, s * 0.16, s * 0.06), () => color);
  r.shape(roundedRect(cx - s * 0.06, cy + s * 0.2, cx + s * 0.06, cy + s * 0.38, s * 0.02), () => color);
  r.shape(roundedRect(cx - s * 0.24, cy + s * 0.36, cx + s * 0.24, cy + s * 0.46, s * 0.04), () => color);
  r.shape(polygon(star(cx, cy - s * 0.2, s * 0.13, s * 0.055)), () => PRIMARY);
}

function logo(): Buffer {
  const n = 512;
  const r = new Raster(n, n);
  r.shape(roundedRect(0, 0, n, n, 112), (x, y) => mix(PRIMARY, SECONDARY, (x + y) / (2 * n)));
  r.shape(circle(n * 0.78, n * 0.2, n * 0.28), () => [255, 255, 255, 28]);
  trophy(r, n / 2, n / 2 + 10, n * 0.62, WHITE);
  return r.png();
}

function opening(): Raster {
  const w = 1080;
  const h = 1920;
  const r = new Raster(w, h);
  const top = hex(0x120f3a);
  const bottom = hex(0x2a1466);
  r.shape(() => true, (_x, y) => mix(top, bottom, y / h));
  // Soft glows of the palette.
  const glow = (cx: number, cy: number, rad: number, c: RGBA) =>
    r.shape(circle(cx, cy, rad), (x, y) => [c[0], c[1], c[2], Math.round(110 * (1 - Math.hypot(x - cx, y - cy) / rad) ** 2)], { x0: cx - rad, y0: cy - rad, x1: cx + rad, y1: cy + rad });
  // A glow has alpha 110 at its centre and fades with the square of the distance left to the rim:
  // 28 at half the radius.
  glow(200, 420, 520, PRIMARY);
  glow(900, 900, 600, MAGENTA);
  glow(540, 1500, 560, SECONDARY);
  // Diagonal light streaks.
  for (let i = 0; i < 6; i++) {
    const x0 = -400 + i * 300;
    r.shape(polygon([[x0, h], [x0 + 60, h], [x0 + 1260, 0], [x0 + 1200, 0]]), () => [255, 255, 255, 10 + i * 2]);
  }
  r.shape(circle(w / 2, 760, 230), (x, y) => mix(PRIMARY, SECONDARY, (x - 310 + y - 530) / 920));
  r.shape(ring(w / 2, 760, 262, 10), () => [255, 255, 255, 90]);
  trophy(r, w / 2, 775, 300, WHITE);
  return r;
}

function matchCard(): Buffer {
  const w = 800;
  const h = 400;
  const r = new Raster(w, h);
  r.shape(() => true, (x, y) => mix(hex(0x2b1f8f), hex(0x0b7fa8), (x / w + y / h) / 2));
  // Stripes lean 200 pixels right over the height, so some must start left of the canvas: one from
  // -180 reaches x 20 at the top.
  for (let i = -4; i < 12; i++) {
    const x0 = i * 90;
    r.shape(polygon([[x0, h], [x0 + 36, h], [x0 + 236, 0], [x0 + 200, 0]]), () => [255, 255, 255, 16]);
  }
  r.shape(circle(650, 80, 160), () => [255, 77, 255, 40]);
  r.shape(circle(120, 360, 140), () => [0, 212, 255, 40]);
  return r.png();
}

function paymentLogo(color: number, letter: string): Buffer {
  const n = 256;
  const r = new Raster(n, n);
  // The gradient ends at 78% of the brand colour; index 3 is left alone so the tile stays opaque.
  r.shape(roundedRect(0, 0, n, n, 56), (x, y) => mix(hex(color), hex(color, 255).map((v, i) => (i < 3 ? Math.round(v * 0.78) : v)) as RGBA, (x + y) / (2 * n)));
  const cell = 20;
  glyph(r, letter, (n - 5 * cell) / 2, (n - 7 * cell) / 2, cell, WHITE);
  return r.png();
}

/**
 * Goes through a browser canvas, as pngjs writes PNG only. Quality runs from 0 to 1. The callback
 * runs inside the page, so it can use only the values passed as its argument.
 */
async function toJpeg(raster: Raster, quality: number): Promise<Buffer> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const dataUrl = 'data:image/png;base64,' + raster.png().toString('base64');
    const jpeg = await page.evaluate(
      async ({ src, q }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        c.getContext('2d')!.drawImage(img, 0, 0);
        return c.toDataURL('image/jpeg', q);
      },
      { src: dataUrl, q: quality },
    );
    return Buffer.from(jpeg.slice(jpeg.indexOf(',') + 1), 'base64');
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const dir = path.resolve(import.meta.dirname, '..', 'assets');
  mkdirSync(path.join(dir, 'getway'), { recursive: true });
  writeFileSync(path.join(dir, 'logo.png'), logo());
  writeFileSync(path.join(dir, 'matchcard.png'), matchCard());
  writeFileSync(path.join(dir, 'getway', 'bkash.png'), paymentLogo(0xe2136e, 'b'));
  writeFileSync(path.join(dir, 'getway', 'nogad.png'), paymentLogo(0xf26522, 'N'));
  writeFileSync(path.join(dir, 'getway', 'rocekt.png'), paymentLogo(0x8c3494, 'R'));
  // Left to the end: if the browser fails to start, the PNGs are already on disk.
  writeFileSync(path.join(dir, 'opning.jpeg'), await toJpeg(opening(), 0.86));
  console.log('assets written to', dir);
}

await main();
