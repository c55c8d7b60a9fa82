// The glass kit and the navigator in real Chromium: blur and gradient text as drawn, scroll
// positions under pushed screens, and pull-to-refresh driven by touch input.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import pixelmatch from 'pixelmatch';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { outputPath } from './journey_support';
import { fixtureScenes } from './ui_pages';

/**
 * Kept beside the tests, apart from the output folder that runs write to.
 */
const REFERENCE = path.join(import.meta.dirname, 'reference', 'ui_glass.png');

const scenes = fixtureScenes();

/**
 * Red, green and blue without alpha. The point must lie inside the picture, as nothing checks it.
 */
function pixel(img: PNG, x: number, y: number): [number, number, number] {
  const i = (y * img.width + x) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2]];
}

/** Mean brightness change between neighbouring pixels along a row: high when sharp. */
function rowSharpness(img: PNG, y: number, x0: number, x1: number): number {
  let sum = 0;
  for (let x = x0; x < x1 - 1; x++) {
    const a = pixel(img, x, y);
    const b = pixel(img, x + 1, y);
    // The three channels are averaged. From a dark bar (#111, sum 51) to a yellow one (#fc0, sum
    // 459) the step is 408 / 3 = 136.
    sum += Math.abs(a[0] + a[1] + a[2] - (b[0] + b[1] + b[2])) / 3;
  }
  // There is one pair fewer than columns: 40 to 372 gives 331 pairs. With a step of 136 every 8
  // px, sharp stripes score about 17.
  return sum / (x1 - x0 - 1);
}

describe('glass rendering', () => {
  it('blurs what lies under the app bar and paints the title through its gradient', async () => {
    const page = await scenes.open('glass');
    // Playwright brings finite animations to their end state for the shot, so the picture does not
    // depend on its timing.
    const shot = PNG.sync.read(await page.locator('#glass').screenshot({ animations: 'disabled' }));
    await page.context().close();
    writeFileSync(outputPath('ui_glass.last.png'), PNG.sync.write(shot));

    // Under the bar (56 high, above its title) the stripes are blurred; below it they are sharp.
    const underBar = rowSharpness(shot, 8, 40, 372);
    // Row 100 is below the bar but still within the 130 px of stripes.
    const open_ = rowSharpness(shot, 100, 40, 372);
    expect(open_).toBeGreaterThan(10);
    // A relative limit: with about 17 for the sharp row, the blurred one must stay near 4 or less.
    expect(underBar).toBeLessThan(open_ / 4);

    // The gradient runs from violet at the left of the text to magenta at its right.
    const inked: [number, number][] = [];
    // Starts at the corner where the scene places the title, and covers 60 rows for its 40 px
    // text.
    for (let y = 180; y < 240; y++) {
      for (let x = 24; x < 400; x++) {
        const [r, g, b] = pixel(shot, x, y);
        // Text pixels are saturated; the page gradient behind them is pale.
        if (Math.max(r, g, b) - Math.min(r, g, b) > 120) inked.push([x, y]);
      }
    }
    // Also guards the steps below, which need pixels to find the edges of the text: the minimum of
    // an empty list would be Infinity.
    expect(inked.length).toBeGreaterThan(500);
    const xs = inked.map(([x]) => x);
    const left = Math.min(...xs);
    const right = Math.max(...xs);
    // Takes the text pixels less than 12 px from an edge. Averaging a strip instead of reading one
    // pixel evens out the smoothed outlines of the letters.
    const near = (edge: number) => inked.filter(([x]) => Math.abs(x - edge) < 12).map(([x, y]) => pixel(shot, x, y));
    const avg = (ps: [number, number, number][]) => ps.reduce((s, p) => [s[0] + p[0] / ps.length, s[1] + p[1] / ps.length, s[2] + p[2] / ps.length], [0, 0, 0]);
    const [lr] = avg(near(left));
    const [rr] = avg(near(right));
    expect(lr).toBeLessThan(150); // violet: red well below blue
    expect(rr).toBeGreaterThan(200); // magenta: red high

    // And the whole picture matches the committed reference, within a tolerance.
    if (process.env.UPDATE_UI_REFERENCE === '1' || !existsSync(REFERENCE)) {
      // A missing reference is an error unless an update was asked for, so an ordinary run cannot
      // create one from its own picture and then pass against it. With the variable set, the file
      // is rewritten and the comparison below is against this same shot.
      if (process.env.UPDATE_UI_REFERENCE !== '1') throw new Error(`missing reference ${REFERENCE}: run with UPDATE_UI_REFERENCE=1`);
      mkdirSync(path.dirname(REFERENCE), { recursive: true });
      writeFileSync(REFERENCE, PNG.sync.write(shot));
    }
    const reference = PNG.sync.read(readFileSync(REFERENCE));
    // Checked first because pixelmatch throws on pictures of different sizes.
    expect([shot.width, shot.height]).toEqual([reference.width, reference.height]);
    const diff = new PNG({ width: shot.width, height: shot.height });
    // The threshold is how far a single pixel's colour may be off before it counts as differing.
    // The call also fills diff with a picture of the differences.
    const differing = pixelmatch(shot.data, reference.data, diff.data, shot.width, shot.height, { threshold: 0.15 });
    // Both pictures are written before the check, so they are there to look at when it fails, and
    // also when a small difference passes.
    if (differing > 0) {
      writeFileSync(outputPath('ui_glass.actual.png'), PNG.sync.write(shot));
      writeFileSync(outputPath('ui_glass.diff.png'), PNG.sync.write(diff));
    }
    // For a picture of 412 × 300 that is fewer than 1,236 pixels.
    expect(differing / (shot.width * shot.height)).toBeLessThan(0.01);
  });
});

describe('navigator', () => {
  it('keeps the scroll positions of screens under a pushed screen', async () => {
    const page = await scenes.open('stack');
    const scrollTop = (name: string) => page.$eval(`[data-scroller="${name}"]`, (el) => el.scrollTop);
    await page.$eval('[data-scroller="home"]', (el) => el.scrollTo(0, 1500));
    expect(await scrollTop('home')).toBe(1500);

    // The braces matter: evaluate waits for any promise its function returns, and this one would
    // hold the test up before it reached the pop.
    await page.evaluate(() => {
      // Not awaited: the push settles only when the screen is popped.
      void (window as unknown as { pushDetails: () => Promise<unknown> }).pushDetails();
    });
    await page.locator('[data-scroller="details"]').waitFor();
    // A different offset from the 1500 below, so a position carried over from one screen to the
    // other would show in the last check.
    await page.$eval('[data-scroller="details"]', (el) => el.scrollTo(0, 700));
    // Once the push has finished, the screen below is no longer painted.
    await expect
      .poll(() => page.$eval('[data-scroller="home"]', (el) => getComputedStyle(el.closest('.k-route')!).visibility), { timeout: 5000 })
      .toBe('hidden');
    // The screen below takes no input while covered.
    expect(await page.$eval('[data-scroller="home"]', (el) => el.closest('.k-route')!.hasAttribute('inert'))).toBe(true);

    await page.evaluate(() => (window as unknown as { pop: () => void }).pop());
    // Waits until the popped screen has left the document, so that the position is read after the
    // change back is over.
    await page.locator('[data-scroller="details"]').waitFor({ state: 'detached' });
    expect(await scrollTop('home')).toBe(1500);
    // Row 30 starts at 30 × 50 = 1500, right at the restored position. isVisible does not look at
    // the viewport: it shows that the hidden style from the covered state is gone.
    await expect(page.getByText('home row 30', { exact: true }).isVisible()).resolves.toBe(true);
    await page.context().close();
  });
});

describe('pull to refresh', () => {
  // Sends touches through the DevTools protocol, so they pass through Chromium's own input
  // handling as a finger's would, including its scrolling. The pull is split into 12 moves: from
  // 150 to 600 each is 37.5 px, the first ending at 187.5.
  async function touchPull(page: Page, fromY: number, toY: number) {
    const cdp = await page.context().newCDPSession(page);
    const x = 200;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] });
    }
    // A touchEnd must list no points, which means the finger has been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  const refreshes = (page: Page) => page.evaluate(() => (window as unknown as { refreshes: number }).refreshes);
  const state = (page: Page) => page.$eval('[data-refresh-state]', (el) => el.getAttribute('data-refresh-state'));

  it('a pull from the top refreshes once; a second pull within 5 s does not', async () => {
    const page = await scenes.open('refresh', { viewport: { width: 412, height: 860 } });
    await touchPull(page, 150, 600);
    // Can be read straight after the pull because the scene counts a refresh when it starts, not
    // when it ends.
    expect(await refreshes(page)).toBe(1);
    expect(await state(page)).toBe('refresh');
    const box = await page.locator('.k-refresh-indicator').boundingBox();
    // The list is fixed to the top of the viewport, so the indicator rests at the scene's
    // displacement of 90.
    expect(Math.round(box!.y)).toBe(90);
    // The first refresh must be over, or the second pull would meet one still running and prove
    // nothing about the 5 s interval.
    await page.waitForFunction(() => document.querySelector('[data-refresh-state]')?.getAttribute('data-refresh-state') === 'idle');

    await touchPull(page, 150, 600);
    // The second pull looks like a refresh to the player even though onRefresh is not called.
    expect(await state(page)).toBe('refresh');
    await page.waitForFunction(() => document.querySelector('[data-refresh-state]')?.getAttribute('data-refresh-state') === 'idle');
    // Read after the indicator is idle again, so a call made late in the cycle would have been
    // counted.
    expect(await refreshes(page)).toBe(1);
    await page.context().close();
  });

  it('a pull away from the top scrolls the list instead', async () => {
    const page = await scenes.open('refresh');
    // Far enough down that the 450 px drag cannot bring the list to its top: 1200 - 450 leaves
    // about 750.
    await page.$eval('.k-refresh-scroller', (el) => el.scrollTo(0, 1200));
    await touchPull(page, 150, 600);
    // The list scrolls back (the browser scrolls on its own time); no refresh came with it.
    await expect.poll(() => page.$eval('.k-refresh-scroller', (el) => el.scrollTop), { timeout: 5000 }).toBeLessThan(1200);
    expect(await refreshes(page)).toBe(0);
    await page.context().close();
  });
});

describe('the frame as drawn', () => {
  /** The computed values of the named properties of the first element the selector finds. */
  async function looks(page: Page, selector: string, props: string[]): Promise<string[]> {
    // The function runs inside the page and cannot see the test's variables, so the names are
    // passed in. They are CSS names such as font-size, and the values come back resolved, with
    // colours as rgb().
    return page.locator(selector).first().evaluate((el, names) => names.map((n) => getComputedStyle(el).getPropertyValue(n)), props);
  }

  it('draws the app bar, the selected tab and a snack bar with its action in the kit\'s looks', async () => {
    const page = await scenes.open('frame');
    await page.evaluate(() => (window as unknown as { showSnack: () => void }).showSnack());
    await page.getByRole('status').waitFor();
    const shot = await page.locator('#frame').screenshot({ animations: 'disabled' });
    writeFileSync(outputPath('ui_frame.last.png'), shot);

    expect(await looks(page, '.k-glass-app-bar', ['position', 'backdrop-filter'])).toEqual(['sticky', 'blur(15px)']);
    expect(await looks(page, 'h1', ['font-size', 'font-weight', 'letter-spacing'])).toEqual(['18px', '900', '1.5px']);
    // A snack bar's action is smaller than a text button and takes the bar's own text colour.
    expect(await looks(page, '[role="status"]', ['display', 'gap', 'background-color', 'color'])).toEqual(['flex', '12px', 'rgb(34, 30, 84)', 'rgb(250, 250, 250)']);
    expect(await looks(page, '[role="status"] button', ['font-size', 'padding', 'color'])).toEqual(['14px', '4px 8px', 'rgb(250, 250, 250)']);
    // The layer must let taps through to the page it lies over.
    expect(await looks(page, '.k-snack-bar-layer', ['pointer-events'])).toEqual(['none']);

    // One string for each tab, with its padding and then the opacity of its first child, the pill.
    // A selected tab reads "9px 16px 1" and the others "9px 12px 0", so one comparison shows both
    // which tab is selected and that no other is.
    const tabLooks = () =>
      page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => `${getComputedStyle(t).padding} ${getComputedStyle(t.firstElementChild!).opacity}`));
    expect(await tabLooks()).toEqual(['9px 12px 0', '9px 16px 1', '9px 12px 0', '9px 12px 0']);
    await page.getByRole('tab', { name: 'Settings' }).click();
    // The pill slides over in 250 ms: wait for it to settle.
    await expect.poll(tabLooks).toEqual(['9px 12px 0', '9px 12px 0', '9px 12px 0', '9px 16px 1']);
    await page.context().close();
  });

  it('draws the error screen on the page background with its primary button', async () => {
    const page = await scenes.open('error');
    // The alert role is on the error screen itself, so this waits for the boundary to have
    // replaced the failing child.
    await page.getByRole('alert').waitFor();
    writeFileSync(outputPath('ui_error.last.png'), await page.locator('#error').screenshot({ animations: 'disabled' }));
    expect(await looks(page, '[role="alert"]', ['display', 'flex-direction', 'background-color', 'color'])).toEqual(['flex', 'column', 'rgb(243, 241, 255)', 'rgb(34, 30, 84)']);
    expect(await looks(page, '[role="alert"] button', ['background-color', 'color', 'border-radius', 'padding', 'font-size'])).toEqual([
      'rgb(106, 92, 255)',
      'rgb(255, 255, 255)',
      '20px',
      '10px 24px',
      '14px',
    ]);
    await page.context().close();
  });
});
