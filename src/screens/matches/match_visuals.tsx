// Small pieces the match result and list screens share: the match-card picture with its
// fallback, a round player picture with a letter fallback, and a little pill.
import { useState, type ReactNode } from 'react';
import { AppColors, argbToCss, cssColor } from '../../shared_theme/app_colors';
import { AppAssets } from '../../theme/app_assets';
import { ScreenStyle } from '../../theme/screen_style';
import { RoundAvatar } from '../../widgets/round_avatar';

/** Room left under a tab's list for the shell's floating bottom bar. */
export const TAB_BOTTOM_SPACE = 110;

export interface MatchPictureProps {
  /** Painted when the picture cannot be loaded (CSS background). */
  fallback: string;
  /** Laid over the picture (CSS background), e.g. a tint or a darkening towards the bottom. */
  overlay?: string;
  /** The box's size and shape, from the caller's style sheet. */
  className?: string;
  children?: ReactNode;
}

/** The bundled match picture filling its box; the fallback shows when it fails to load. */
export function MatchPicture({ fallback, overlay, className, children }: MatchPictureProps) {
  const [failed, setFailed] = useState(false);
  return (
    <div data-picture={failed ? 'fallback' : 'asset'} className={className ? `k-match-picture ${className}` : 'k-match-picture'} style={{ background: fallback }}>
      <MatchVisualsStyle />
      {!failed && <img src={AppAssets.matchCard} alt="" onError={() => setFailed(true)} className="k-overlay k-match-picture-img" />}
      {overlay && <div className="k-overlay" style={{ background: overlay }} />}
      <div className="k-match-picture-content">{children}</div>
    </div>
  );
}

export interface PlayerAvatarProps {
  /** An image source text; none, or one that gives no picture, shows the letter. */
  picture: string | null | undefined;
  letter: string;
  size: number;
  /** CSS colour of the letter. */
  color: string;
  background?: string;
}

/** A round picture, or one letter when there is none or it fails to load. */
export function PlayerAvatar({ picture, letter, size, color, background = cssColor(AppColors.primary, 10) }: PlayerAvatarProps) {
  return <RoundAvatar testId="player-avatar" picture={picture} letter={letter} size={size} color={color} background={background} fontSize={Math.round(size * 0.42)} />;
}

/** The first character of a text (a whole code point), "" for an empty text. */
export function firstChar(text: string): string {
  return Array.from(text)[0] ?? '';
}

/** A small rounded label in the caller's colours; `className` may resize it (its rule as `.k-pill.name`). */
export function Pill({ color, textColor = argbToCss(AppColors.white), children, className }: { color: string; textColor?: string; children: ReactNode; className?: string }) {
  return (
    <span className={className ? `k-pill ${className}` : 'k-pill'} style={{ background: color, color: textColor }}>
      <MatchVisualsStyle />
      {children}
    </span>
  );
}

// Built once; the picture and the pill each put it in the head (React keeps one copy).
const MATCH_VISUALS_CSS = `
.k-match-picture { position: relative; overflow: hidden; }
.k-match-picture-img { width: 100%; height: 100%; object-fit: cover; display: block; }
.k-match-picture-content { position: relative; width: 100%; height: 100%; }
.k-pill {
  display: inline-flex; align-items: center; gap: 4px; border-radius: 20px; padding: 4px 10px;
  font-size: 11px; font-weight: 800; letter-spacing: 0.5px; white-space: nowrap;
}
`;

function MatchVisualsStyle() {
  return <ScreenStyle name="match-visuals" css={MATCH_VISUALS_CSS} />;
}
