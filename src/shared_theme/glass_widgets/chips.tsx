/*
 * Draws small tinted labels from one ARGB number: text and icon take the colour as given, the fill
 * has it at 10 % and the border at 20 %. StatusBadge is the same chip with the icon fixed.
 */
import { Info } from 'lucide-react';
import type { IconType } from './icon';
import { cssColor } from '../app_colors';

export interface InfoChipProps {
  icon: IconType;
  label: string;
  /** ARGB colour. */
  color: number;
}

export function InfoChip({ icon: Icon, label, color }: InfoChipProps) {
  const text = cssColor(color);
  return (
    <span
      className="k-info-chip"
      style={{ background: cssColor(color, 10), border: `1px solid ${cssColor(color, 20)}` }}
    >
      <Icon size={14} color={text} aria-hidden />
      <span className="k-info-chip-label" style={{ color: text }}>{label}</span>
    </span>
  );
}

export function StatusBadge({ label, color }: { label: string; color: number }) {
  return <InfoChip icon={Info} label={label} color={color} />;
}
