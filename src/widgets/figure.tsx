// A figure over its caption, in the colour its owner gives: a match's prize pool, entry fee or
// players, on the match card ("small") and on the match details screen ("large").
import { AppColors, argbToCss } from '../shared_theme/app_colors';
import { ScreenStyle } from '../theme/screen_style';

type FigureSize = 'small' | 'large';

export function Figure({ value, label, color, size }: { value: string; label: string; color: string; size: FigureSize }) {
  return (
    <div className={`k-figure k-figure-${size}`}>
      <ScreenStyle name="figure" css={FIGURE_CSS} />
      <span className="k-figure-value" style={{ color }}>
        {value}
      </span>
      <span className="k-figure-label">{label}</span>
    </div>
  );
}

const FIGURE_CSS = `
.k-figure { display: flex; flex-direction: column; align-items: center; }
.k-figure-value { font-weight: 800; }
.k-figure-label { color: ${argbToCss(AppColors.muted)}; font-weight: 700; letter-spacing: 0.5px; }
.k-figure-small .k-figure-value { font-size: 16px; }
.k-figure-small .k-figure-label { font-size: 10px; margin-top: 2px; }
.k-figure-large .k-figure-value { font-size: 18px; font-weight: 900; }
.k-figure-large .k-figure-label { font-size: 11px; }
`;
