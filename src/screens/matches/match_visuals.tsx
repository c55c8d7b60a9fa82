// Small pieces the match result and list screens share: the match-card picture with its
// fallback, a round player picture with a letter fallback, and a little pill.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, argbToCss, cssColor } from '../../shared_theme/app_colors';
import { AppAssets } from '../../theme/app_assets';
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
  style?: CSSProperties;
  children?: ReactNode;
}

/** The bundled match picture filling its box; the fallback shows when it fails to load. */
export function MatchPicture({ fallback, overlay, className, style, children }: MatchPictureProps) {
  const [failed, setFailed] = useState(false);
  return (
    <div data-picture={failed ? 'fallback' : 'asset'} className={className} style={{ position: 'relative', overflow: 'hidden', background: fallback, ...style }}>
      {!failed && (
        <img
          src={AppAssets.matchCard}
          alt=""
          onError={() => setFailed(true)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {overlay && <div style={{ position: 'absolute', inset: 0, background: overlay }} />}
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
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

export function Pill({ color, textColor = argbToCss(AppColors.white), children, style }: { color: string; textColor?: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        background: color,
        color: textColor,
        borderRadius: 20,
        padding: '4px 10px',
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 0.5,
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {children}
    </span>
  );
}

/** Texts: one line, cut with an ellipsis. */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
