// A circular spinner drawn as SVG, so its size, stroke and colours are exact.
import { argbToCss, AppColors } from '../app_colors';

export interface CircularProgressProps {
  size?: number;
  strokeWidth?: number;
  /** CSS colour of the turning arc. */
  color?: string;
  /** CSS colour of the full circle behind it; none when absent. */
  trackColor?: string;
  label?: string;
}

export function CircularProgress({ size = 36, strokeWidth = 4, color = argbToCss(AppColors.primary), trackColor, label = 'Loading' }: CircularProgressProps) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className="k-spinner k-progress"
    >
      {trackColor && <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={trackColor} strokeWidth={strokeWidth} />}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.3} ${circumference}`}
      />
    </svg>
  );
}
