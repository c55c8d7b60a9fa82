// A post's picture alone on a black page, pinch-zoomable from 0.5x to 4x. A tap on the
// black around the picture, or the back arrow, closes it.
import { ArrowLeft } from 'lucide-react';
import { useRef, useState, type TouchEvent as ReactTouchEvent } from 'react';
import { useNavigator } from '../navigation';
import { KitButton } from '../shared_theme/glass_widgets';
import { CachedImage } from '../shared_theme/image_cache';
import { ScreenStyle } from '../theme/screen_style';

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;

function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * Needs two touches: with fewer, `b` is undefined and reading its position throws, so both callers
 * check the touch count first.
 */
function distance(e: ReactTouchEvent): number {
  const a = e.touches[0];
  const b = e.touches[1];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

export interface PostImagePageProps {
  src: string;
  /** Names the picture, so the same post on two screens keeps two tags. */
  heroTag: string;
}

export function PostImagePage({ src, heroTag }: PostImagePageProps) {
  const nav = useNavigator();
  const [scale, setScale] = useState(1);
  // Start values of the pinch in progress, null when there is none. A ref is enough because only
  // `scale` has to cause a redraw.
  const pinch = useRef<{ startDistance: number; startScale: number } | null>(null);

  const onTouchStart = (e: ReactTouchEvent) => {
    // Taken once, when the second finger lands, so each move is measured from the start of the
    // pinch and does not compound on the move before.
    if (e.touches.length === 2) pinch.current = { startDistance: distance(e), startScale: scale };
  };
  const onTouchMove = (e: ReactTouchEvent) => {
    const p = pinch.current;
    // Two fingers reported at the same point give a start distance of 0, which must not become the
    // divisor below.
    if (!p || e.touches.length !== 2 || p.startDistance <= 0) return;
    // From scale 1 with the fingers 100 px apart, spreading to 250 px gives 2.5; 500 px would give
    // 5 and is held at 4.
    setScale(clampZoom((p.startScale * distance(e)) / p.startDistance));
  };
  const onTouchEnd = (e: ReactTouchEvent) => {
    // Also runs on cancel. The reached `scale` stays, and the next pinch starts from it.
    if (e.touches.length < 2) pinch.current = null;
  };

  return (
    <div className="k-screen k-post-image">
      <ScreenStyle name="post-image" css={POST_IMAGE_CSS} />
      <div className="k-post-image-bar">
        <KitButton variant="icon" aria-label="Back" onTap={() => nav.maybePop()} className="k-post-image-back">
          <ArrowLeft size={24} aria-hidden />
        </KitButton>
        <span className="k-post-image-title">Post Image</span>
      </div>
      <div
        data-testid="post-image-backdrop"
        onClick={(e) => {
          // Clicks on the picture or its zoom box bubble up to here with another target, so they
          // do not close the page.
          if (e.target === e.currentTarget) nav.maybePop();
        }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        className="k-post-image-backdrop"
      >
        <div data-hero-tag={heroTag} data-zoom={scale} className="k-post-image-zoom" style={{ transform: `scale(${scale})` }}>
          <CachedImage src={src} width="100%" fit="contain" />
        </div>
      </div>
    </div>
  );
}

/**
 * `touch-action: none` keeps the browser from using the fingers for its own scroll and zoom, and
 * `overflow: hidden` clips a picture zoomed beyond the backdrop.
 */
const POST_IMAGE_CSS = `
.k-post-image { background: #000; }
.k-post-image-bar { height: 56px; display: flex; align-items: center; gap: 8px; padding: 0 8px; background: #000; color: #fff; flex: none; }
.k-button.k-post-image-back { color: #fff; padding: 8px; display: flex; border-radius: 0; }
.k-post-image-title { font-size: 18px; font-weight: 600; }
.k-post-image-backdrop { flex: 1; display: flex; align-items: center; justify-content: center; overflow: hidden; touch-action: none; }
.k-post-image-zoom { width: 100%; transform-origin: center; }
`;
