/*
 * Renders BannerSlider over an in-memory source and checks its page, dots, links, pictures, swipes
 * and clean-up. The page is read from the track's data-page and the dots from aria-selected, so no
 * real layout is needed. Every test starts with a launcher that records URLs in `opened`. Tests
 * that depend on the automatic advance switch to fake timers before rendering, and afterEach
 * restores the real ones.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PNG } from 'pngjs';
import { bytesToBase64 } from '../platform/base64';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUrlLauncher, type UrlLauncher } from '../platform/url_launcher';
import { BroadcastStream } from '../shared_theme/local_database/broadcast_stream';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { BannerSlider, type BannerSource } from './banner_slider';

/**
 * Setting `banners` directly announces nothing, so tests do that before rendering; once the slider
 * is mounted they use `replace`, which also pushes a copy of the list to the stream.
 */
class FakeBanners implements BannerSource {
  banners: StoreRecord[] = [];
  readonly stream = new BroadcastStream<StoreRecord[]>(() => this.banners.slice());
  get bannersStream() {
    return this.stream.stream;
  }
  replace(list: StoreRecord[]) {
    this.banners = list;
    this.stream.add(list.slice());
  }
}

let opened: string[];

function onePixelPng(): string {
  return bytesToBase64(new Uint8Array(PNG.sync.write(new PNG({ width: 1, height: 1 }))));
}

beforeEach(() => {
  opened = [];
  const launcher: UrlLauncher = {
    // Only this way of opening records the URL. A link sent through either of the other two would
    // be missing from `opened`.
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
    openDefault: async () => false,
    openMail: async () => false,
  };
  setUrlLauncher(launcher);
});

afterEach(() => {
  setUrlLauncher(null);
  vi.useRealTimers();
});

/**
 * Without a track this gives NaN, not 0, so an absent slider cannot pass for one on the first
 * page.
 */
const page = (c: HTMLElement) => Number(c.querySelector('.k-banner-track')?.getAttribute('data-page'));
const dots = () => screen.queryAllByRole('tab').map((d) => d.getAttribute('aria-selected'));

describe('BannerSlider', () => {
  it('shows A and C of A, B (isActive false), C and goes A, C, A, C every 4 s', async () => {
    vi.useFakeTimers();
    const src = new FakeBanners();
    // Both spellings of the flag occur, and a record with neither is shown. B drops out, which
    // leaves two pages.
    src.banners = [{ id: 'A' }, { id: 'B', isActive: false }, { id: 'C', active: true }];
    const { container } = render(<BannerSlider source={src} />);
    expect(screen.getAllByRole('link')).toHaveLength(2);
    expect(dots()).toEqual(['true', 'false']);
    const seen = [page(container)];
    for (let i = 0; i < 3; i++) {
      // Advancing inside act lets React apply the timer's state change before the page is read.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(4000);
      });
      seen.push(page(container));
    }
    // Three ticks over two pages: 0 to 1, back round to 0, then 1 again.
    expect(seen).toEqual([0, 1, 0, 1]);
    expect(dots()).toEqual(['false', 'true']);
  });

  it('with one shown banner never moves; with none takes no space', async () => {
    vi.useFakeTimers();
    const src = new FakeBanners();
    // Only B is shown. The 12 s below span three ticks, and none of them may move the page.
    src.banners = [{ id: 'A', active: false }, { id: 'B' }, { id: 'C', isActive: false }];
    const { container } = render(<BannerSlider source={src} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(12000);
    });
    expect(page(container)).toBe(0);
    expect(dots()).toEqual(['true']);
    await act(async () => {
      src.replace([{ id: 'A', active: false }]);
      // Advancing by 0 ms lets the new list arrive without reaching the next 4 s tick.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(container).toBeEmptyDOMElement();
  });

  it('follows the banners stream and keeps the page in range when the list shrinks', async () => {
    vi.useFakeTimers();
    const src = new FakeBanners();
    src.banners = [{ id: 'A' }, { id: 'B' }, { id: 'C' }];
    const { container } = render(<BannerSlider source={src} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(8000);
    });
    // Two ticks in 8 s lead from page 0 to page 2, which no longer exists once the list has two
    // entries; it is then clamped to 1.
    expect(page(container)).toBe(2);
    await act(async () => {
      src.replace([{ id: 'A' }, { id: 'B' }]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(page(container)).toBe(1);
    expect(dots()).toEqual(['false', 'true']);
  });

  it('a tap opens a web link outside the app; other links and empty ones do nothing', async () => {
    const src = new FakeBanners();
    src.banners = [
      { id: 'A', linkUrl: 'https://kovra.example.com/promo' },
      { id: 'B', linkUrl: 'javascript:alert(1)' },
      { id: 'C', linkUrl: '' },
    ];
    render(<BannerSlider source={src} />);
    const links = screen.getAllByRole('link');
    // The empty link is stopped in the tap handler and the script link by the web link check, so
    // only A reaches the launcher.
    await act(async () => {
      for (const l of links) fireEvent.click(l);
      await Promise.resolve();
    });
    expect(opened).toEqual(['https://kovra.example.com/promo']);
  });

  it('a banner without a picture shows the primary box; with one, the image', async () => {
    const src = new FakeBanners();
    src.banners = [{ id: 'A' }, { id: 'B', image: '', imageBase64: onePixelPng() }];
    const { container } = render(<BannerSlider source={src} />);
    expect(container.querySelector('.lucide-image')).not.toBeNull();
    // A has no picture and draws the icon box, so the single image state belongs to B, whose empty
    // `image` gives way to `imageBase64`.
    expect(container.querySelectorAll('[data-image-state]')).toHaveLength(1);
    await waitFor(() => expect(container.querySelector('[data-image-state="picture"]')).not.toBeNull());
  });

  it('releases its timer and subscription when removed', () => {
    vi.useFakeTimers();
    const src = new FakeBanners();
    src.banners = [{ id: 'A' }, { id: 'B' }];
    const view = render(<BannerSlider source={src} />);
    expect(src.stream.hasListener).toBe(true);
    view.unmount();
    expect(src.stream.hasListener).toBe(false);
    // A zero count shows that the 4 s interval was cleared. Fake timers have to be on before the
    // render, or the interval would not be counted.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a swipe moves to the next page', () => {
    const src = new FakeBanners();
    src.banners = [{ id: 'A' }, { id: 'B' }];
    const { container } = render(<BannerSlider source={src} />);
    const pager = container.querySelector('.k-banner-track')!.parentElement!;
    // The finger travels from 300 to 100, a dx of -200. Without layout the pager's width reads 0
    // and falls back to 1, so any leftward drag this long passes the 20% threshold.
    fireEvent.touchStart(pager, { touches: [{ clientX: 300, clientY: 50 }] });
    fireEvent.touchMove(pager, { touches: [{ clientX: 200, clientY: 52 }] });
    fireEvent.touchMove(pager, { touches: [{ clientX: 100, clientY: 52 }] });
    fireEvent.touchEnd(pager, { touches: [] });
    expect(page(container)).toBe(1);
  });
});
