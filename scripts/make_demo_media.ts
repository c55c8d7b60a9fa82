// Draws the demo data's banners and mode pictures, so the local server can show them without
// the internet. Run once with `npx tsx scripts/make_demo_media.ts`; the PNGs are committed in
// server/fixtures/media/ and served as /api/media/demo/<name>.png.
import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { PNG } from 'pngjs';

type RGB = [number, number, number];

interface Picture {
  name: string;
  width: number;
  height: number;
  from: RGB;
  to: RGB;
  /** Players of the mode, drawn as discs; 0 for a banner's rings. */
  players: number;
}

const PICTURES: Picture[] = [
  { name: 'banner-championship', width: 800, height: 320, from: [0x3b, 0x1c, 0x8c], to: [0xe0, 0x3a, 0x6b], players: 0 },
  { name: 'banner-deposit', width: 800, height: 320, from: [0x0d, 0x5c, 0x63], to: [0x2f, 0xb5, 0x7c], players: 0 },
  { name: 'mode-solo', width: 480, height: 360, from: [0x1e, 0x2a, 0x78], to: [0x4f, 0x8c, 0xf0], players: 1 },
  { name: 'mode-duo', width: 480, height: 360, from: [0x6a, 0x1b, 0x9a], to: [0xf0, 0x6b, 0xa8], players: 2 },
  { name: 'mode-squad', width: 480, height: 360, from: [0x8a, 0x2c, 0x0d], to: [0xf5, 0xa6, 0x23], players: 4 },
];

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

/** Where a pixel is inside a disc, with a soft one-pixel edge (0 outside, 1 inside). */
function disc(x: number, y: number, cx: number, cy: number, r: number): number {
  const d = Math.hypot(x - cx, y - cy);
  return Math.max(0, Math.min(1, r - d + 0.5));
}

function draw(p: Picture): Buffer {
  const png = new PNG({ width: p.width, height: p.height });
  const { width: w, height: h } = p;
  const centres: Array<[number, number, number]> = [];
  if (p.players === 0) {
    for (let i = 0; i < 3; i++) centres.push([w * 0.78, h * 0.5, h * (0.18 + i * 0.12)]);
  } else {
    const gap = w / (p.players + 1);
    for (let i = 0; i < p.players; i++) centres.push([gap * (i + 1), h * 0.55, Math.min(gap * 0.3, h * 0.16)]);
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // A gradient across only: each row repeats the one above, which keeps the file small.
      const t = x / w;
      let r = mix(p.from[0], p.to[0], t);
      let g = mix(p.from[1], p.to[1], t);
      let b = mix(p.from[2], p.to[2], t);
      let light = 0;
      for (const [cx, cy, radius] of centres) {
        // A banner gets thin rings, a mode one disc per player.
        light = Math.max(light, p.players === 0 ? disc(x, y, cx, cy, radius) - disc(x, y, cx, cy, radius - 3) : disc(x, y, cx, cy, radius));
      }
      const alpha = light * (p.players === 0 ? 0.35 : 0.8);
      r = mix(r, 255, alpha);
      g = mix(g, 255, alpha);
      b = mix(b, 255, alpha);
      const i = (y * w + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9 });
}

const out = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'server', 'fixtures', 'media');
mkdirSync(out, { recursive: true });
for (const p of PICTURES) {
  const bytes = draw(p);
  writeFileSync(path.join(out, `${p.name}.png`), bytes);
  console.log(`${p.name}.png ${p.width}×${p.height} ${(bytes.length / 1024).toFixed(1)} KB`);
}
