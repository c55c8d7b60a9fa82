// Pictures in real Chromium: base64 decoded in the Web Worker, and decode sizes at a device
// pixel ratio of 2.
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { fixtureScenes } from './ui_pages';

const scenes = fixtureScenes();

/**
 * An opaque picture, reddish on the left half and bluish on the right, so a test can tell the
 * sides apart after scaling. Each pixel takes four bytes: in a 300 px wide picture, pixel (10, 2)
 * starts at (2 × 300 + 10) × 4 = 2440.
 */
function picture(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      png.data[i] = x < width / 2 ? 230 : 20;
      png.data[i + 1] = 40;
      png.data[i + 2] = x < width / 2 ? 40 : 220;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

function open(scene: string, deviceScaleFactor = 1) {
  return scenes.open(scene, { deviceScaleFactor });
}

describe('base64 pictures', () => {
  it('are decoded by the Web Worker, byte for byte', async () => {
    const page = await open('image');
    const bytes = picture(300, 200);
    // With the data URI prefix here; the test at ratio 2 passes bare base64, so both forms are
    // covered.
    const text = 'data:image/png;base64,' + bytes.toString('base64');
    const out = await page.evaluate(async (t) => {
      const w = window as unknown as { decodeAsync: (t: string) => Promise<number[] | null>; workerStats: { workerJobs: number; inlineJobs: number } };
      const decoded = await w.decodeAsync(t);
      // A second request for the same text is a cache hit, not a second job.
      await w.decodeAsync(t);
      // The browser's resource timings list the worker's script only if it was really fetched.
      const workers = performance.getEntriesByType('resource').filter((e) => e.name.includes('base64_worker'));
      return { decoded, stats: { ...w.workerStats }, workerScripts: workers.length };
    }, text);
    expect(out.decoded).toEqual(Array.from(bytes));
    // One job for two requests shows the cache hit, and no inline jobs shows that the main thread
    // did not do the decoding.
    expect(out.stats).toEqual({ workerJobs: 1, inlineJobs: 0 });
    expect(out.workerScripts).toBeGreaterThan(0);
    // Not valid base64: the answer must be null, not a rejected promise.
    const bad = await page.evaluate(() => (window as unknown as { decodeAsync: (t: string) => Promise<number[] | null> }).decodeAsync('###'));
    expect(bad).toBeNull();
    await page.context().close();
  });
});

describe('device pixel ratio 2', () => {
  it('decodes at the shown size in device pixels and reports logical sizes', async () => {
    const page = await open('image', 2);
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(2);
    const text = picture(400, 200).toString('base64');
    await page.evaluate((t) => (window as unknown as { showPicture: (t: string) => void }).showPicture(t), text);
    // One report from each of the two images in the scene.
    await page.waitForFunction(() => (window as unknown as { sizes: unknown[] }).sizes.length === 2);
    const sizes = await page.evaluate(() => (window as unknown as { sizes: unknown[] }).sizes);
    // Either image may report first, so the order is left open. The sized one is 100 wide and 100
    // × 200 / 400 = 50 high; the natural one is 400 / 2 by 200 / 2.
    expect(sizes).toEqual(
      expect.arrayContaining([
        { which: 'sized', width: 100, height: 50 },
        { which: 'natural', width: 200, height: 100 },
      ]),
    );
    const images = await page.$$eval('img[data-image-state="picture"]', (els) =>
      (els as HTMLImageElement[]).map((img) => ({ natural: [img.naturalWidth, img.naturalHeight], shown: [img.clientWidth, img.clientHeight] })),
    );
    // 100 logical pixels at ratio 2: the picture is held at 200 × 100, not 400 × 200.
    expect(images[0]).toEqual({ natural: [200, 100], shown: [100, 50] });
    // Without a cacheWidth the picture keeps all its own pixels.
    expect(images[1].natural).toEqual([400, 200]);
    // Drawn: the left half red, the right half blue, at device resolution.
    const shot = PNG.sync.read(await page.locator('img').first().screenshot());
    // The screenshot is in device pixels: 100 × 50 as shown, times 2.
    expect([shot.width, shot.height]).toEqual([200, 100]);
    const at = (x: number, y: number) => Array.from(shot.data.subarray((y * shot.width + x) * 4, (y * shot.width + x) * 4 + 3));
    // Column 40 lies in the left half and 160 in the right. The limit of 180 leaves room below the
    // source values of 230 and 220 for resampling.
    expect(at(40, 50)[0]).toBeGreaterThan(180);
    expect(at(160, 50)[2]).toBeGreaterThan(180);
    await page.context().close();
  });
});
