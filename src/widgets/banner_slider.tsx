// The Play tab's auto-advancing banners, fed by the store's banners collection.
import { ImageIcon } from 'lucide-react';
import { useEffect, useRef, useState, type TouchEvent as ReactTouchEvent } from 'react';
import { useCollection } from '../navigation/store_hooks';
import { isWebLink, openLink } from '../platform/url_launcher';
import { AppColors, argbToCss, cssColor } from '../shared_theme/app_colors';
import { CachedImage } from '../shared_theme/image_cache/cached_image';
import type { StoreStream } from '../shared_theme/local_database/broadcast_stream';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { store } from '../shared_theme/local_database/store';
import { readBanner, type Banner } from '../models/banner';
import { Curves } from '../shared_theme/glass_widgets/curves';
import { ScreenStyle } from '../theme/screen_style';
import { useMountedRef } from './use_mounted';
import { logCaught } from '../platform/log';

const BANNER_TICK_MS = 4000;
/**
 * Shorter than the tick, so an automatic slide has come to rest well before the next one starts.
 */
const BANNER_MOVE_MS = 600;
/**
 * Used twice, for the pager's CSS height and for the picture's height, so the two stay equal.
 */
const PAGER_HEIGHT = 160;

/** Where the banners come from: the store, unless a test says otherwise. */
export interface BannerSource {
  readonly bannersStream: StoreStream<StoreRecord[]>;
}

/** Opens a banner's link outside the app; only web links, and failures are silent. */
async function openBannerLink(url: string): Promise<void> {
  if (!isWebLink(url)) return;
  try {
    // The await keeps a rejected promise inside this try; without it the failure would escape the
    // catch.
    await openLink(url);
  } catch (e) {
    // A link that cannot be opened does nothing.
    logCaught('OPEN LINK', e);
  }
}

export function BannerSlider({ source }: { source?: BannerSource }) {
  // The source is fixed at the first render: a later change of the `source` prop has no effect,
  // and `store()` is called only when no source was given.
  const [bannerSource] = useState<BannerSource>(() => source ?? store());
  const banners = useCollection(bannerSource.bannersStream);
  const [page, setPage] = useState(0);
  // Finger offset in px, or null when no horizontal drag is under way. Null and 0 differ: any
  // number switches the CSS transition off so the track sticks to the finger. On page 2 with a
  // drag of -30 the track sits at -200% - 30px.
  const [drag, setDrag] = useState<number | null>(null);
  const [settleMs, setSettleMs] = useState(BANNER_MOVE_MS);
  const mounted = useMountedRef();
  // Lets the interval read the latest banner count without being a dependency of the effect, so a
  // change in the list does not restart the countdown.
  const shownRef = useRef(0);
  const touch = useRef<{ x: number; y: number; t: number; dx: number; horizontal: boolean | null } | null>(null);
  // Kept apart from `touch`, which is cleared when the finger lifts, because the click that may
  // follow still needs the distance.
  const lastDragDistance = useRef(0);
  const pagerRef = useRef<HTMLDivElement>(null);

  const shown = banners.map(readBanner).filter((b) => b.shown);
  // The list can shrink below the stored page: with page 4 and three banners left, the last one
  // (2) is shown.
  const current = shown.length === 0 ? 0 : Math.min(page, shown.length - 1);
  shownRef.current = shown.length;

  useEffect(() => {
    const timer = setInterval(() => {
      const count = shownRef.current;
      if (!mounted.current || count <= 1) return;
      setSettleMs(BANNER_MOVE_MS);
      setPage((p) => {
        // Clamped here too, since the stored page may be stale: page 4 of three banners counts as
        // 2, the last, and so wraps to 0.
        const at = Math.min(p, count - 1);
        return at < count - 1 ? at + 1 : 0;
      });
    }, BANNER_TICK_MS);
    return () => {
      clearInterval(timer);
    };
  }, [bannerSource, mounted]);

  // Must stay below all the hooks, because React needs the same hooks to run on every render, with
  // or without banners.
  if (shown.length === 0) return null;

  // A missing or zero width becomes 1, so the swipe threshold computed from it is never 0.
  const width = () => pagerRef.current?.clientWidth || 1;
  const onTouchStart = (e: ReactTouchEvent) => {
    const t = e.touches[0];
    touch.current = { x: t.clientX, y: t.clientY, t: Date.now(), dx: 0, horizontal: null };
    lastDragDistance.current = 0;
  };
  const onTouchMove = (e: ReactTouchEvent) => {
    const s = touch.current;
    if (!s) return;
    const t = e.touches[0];
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    // The direction is decided once per touch, after more than 6 px of combined movement: dx 5, dy
    // 3 is horizontal, and a tie counts as vertical. Until then, and for a vertical touch, the
    // banners do not move.
    if (s.horizontal === null && Math.abs(dx) + Math.abs(dy) > 6) s.horizontal = Math.abs(dx) > Math.abs(dy);
    if (!s.horizontal) return;
    s.dx = dx;
    lastDragDistance.current = Math.abs(dx);
    setDrag(dx);
  };
  // Also handles a cancelled touch, so an interrupted drag settles instead of leaving the track
  // between pages.
  const onTouchEnd = () => {
    const s = touch.current;
    touch.current = null;
    if (!s || !s.horizontal) return;
    const w = width();
    // Speed in px per ms, with the time kept at 1 or more to avoid dividing by zero: 60 px in 100
    // ms is 0.6, a flick.
    const fast = Math.abs(s.dx) / Math.max(1, Date.now() - s.t) > 0.5;
    let next = current;
    // At a width of 360 a slow drag must pass 72 px to turn the page, a flick only 20. Unlike the
    // timer, a swipe stops at the first and last banner.
    if (s.dx < -w * 0.2 || (fast && s.dx < -20)) next = Math.min(shown.length - 1, current + 1);
    if (s.dx > w * 0.2 || (fast && s.dx > 20)) next = Math.max(0, current - 1);
    // Clearing the drag turns the transition back on, so the track glides from the finger's
    // position to the page, or back when `next` equals `current`.
    setDrag(null);
    setSettleMs(300);
    setPage(next);
  };

  const onTap = (banner: Banner) => {
    // A swipe ends with a click on some browsers; it is not a tap.
    if (lastDragDistance.current > 10) return;
    if (banner.link !== '') void openBannerLink(banner.link);
  };

  return (
    <div className="k-banner-slider">
      <ScreenStyle name="banner-slider" css={BANNER_CSS} />
      <div
        ref={pagerRef}
        className="k-banner-pager"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div
          data-page={current}
          className="k-banner-track"
          style={{
            transform: `translateX(calc(${-current * 100}% + ${drag ?? 0}px))`,
            transition: drag === null ? `transform ${settleMs}ms ${Curves.easeInOutCubic}` : 'none',
          }}
        >
          {shown.map((banner, i) => {
            // An empty picture gets the icon on a plain background instead of an image.
            const { picture } = banner;
            return (
              <div key={banner.id !== '' ? banner.id : String(i)} className="k-banner-page">
                <div
                  role="link"
                  aria-label={`Banner ${i + 1}`}
                  tabIndex={0}
                  onClick={() => onTap(banner)}
                  className={banner.link !== '' ? 'k-banner k-banner-linked' : 'k-banner'}
                >
                  <div className="k-banner-clip">
                    {picture !== '' ? (
                      <CachedImage src={picture} width="100%" height={PAGER_HEIGHT} fit="cover" />
                    ) : (
                      <div className="k-banner-blank">
                        <ImageIcon size={40} color={argbToCss(AppColors.white)} aria-hidden />
                      </div>
                    )}
                  </div>
                </div>
              </div>
            );
          })}
        </div>
      </div>
      <div className="k-banner-dots" role="tablist" aria-label="Banners">
        {shown.map((_, i) => (
          <span
            key={i}
            role="tab"
            aria-label={`Banner ${i + 1}`}
            aria-selected={i === current}
            className="k-banner-dot"
          />
        ))}
      </div>
    </div>
  );
}

// Built once from the palette; the track's offset follows the page and the finger, so it stays inline.
const BANNER_CSS = `
.k-banner-pager { height: ${PAGER_HEIGHT}px; overflow: hidden; touch-action: pan-y; }
.k-banner-track { display: flex; height: 100%; }
.k-banner-page { flex: 0 0 100%; height: 100%; box-sizing: border-box; padding: 0 6px; }
.k-banner { height: 100%; border-radius: 20px; box-shadow: 0 5px 10px ${cssColor(AppColors.primary, 15)}; }
.k-banner-linked { cursor: pointer; }
.k-banner-clip { height: 100%; border-radius: 20px; overflow: hidden; }
.k-banner-blank { height: 100%; background: ${argbToCss(AppColors.primary)}; display: flex; align-items: center; justify-content: center; }
.k-banner-dots { display: flex; justify-content: center; margin-top: 10px; }
.k-banner-dot {
  height: 7px; width: 7px; border-radius: 4px; margin: 0 3px; background: ${cssColor(AppColors.muted, 30)};
  transition: width 300ms, background-color 300ms;
}
.k-banner-dot[aria-selected='true'] { width: 20px; background: ${argbToCss(AppColors.primary)}; }
`;
