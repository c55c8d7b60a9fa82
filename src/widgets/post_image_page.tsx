// A post's picture alone on a black page, pinch-zoomable from 0.5x to 4x. A tap on the
// black around the picture, or the back arrow, closes it.
import { ArrowLeft } from 'lucide-react';
import { useRef, useState, type TouchEvent as ReactTouchEvent } from 'react';
import { useNavigator } from '../navigation';
import { CachedImage } from '../shared_theme/image_cache';

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;

function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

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
  const pinch = useRef<{ startDistance: number; startScale: number } | null>(null);

  const onTouchStart = (e: ReactTouchEvent) => {
    if (e.touches.length === 2) pinch.current = { startDistance: distance(e), startScale: scale };
  };
  const onTouchMove = (e: ReactTouchEvent) => {
    const p = pinch.current;
    if (!p || e.touches.length !== 2 || p.startDistance <= 0) return;
    setScale(clampZoom((p.startScale * distance(e)) / p.startDistance));
  };
  const onTouchEnd = (e: ReactTouchEvent) => {
    if (e.touches.length < 2) pinch.current = null;
  };

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', background: '#000', color: '#fff', flex: 'none' }}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => nav.maybePop()}
          style={{ background: 'none', border: 'none', color: '#fff', padding: 8, cursor: 'pointer', display: 'flex' }}
        >
          <ArrowLeft size={24} aria-hidden />
        </button>
        <span style={{ fontSize: 18, fontWeight: 600 }}>Post Image</span>
      </div>
      <div
        data-testid="post-image-backdrop"
        onClick={(e) => {
          if (e.target === e.currentTarget) nav.maybePop();
        }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', touchAction: 'none' }}
      >
        <div data-hero-tag={heroTag} data-zoom={scale} style={{ width: '100%', transform: `scale(${scale})`, transformOrigin: 'center' }}>
          <CachedImage src={src} width="100%" fit="contain" />
        </div>
      </div>
    </div>
  );
}
