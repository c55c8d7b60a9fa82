import { argbToCss, AppColors } from '../app_colors';
import type { IconType } from './icon';
import { KitButton } from './kit_button';
import { CircularProgress } from './progress';

export interface GlassButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  icon?: IconType;
  /** Absent: the button's own height. */
  height?: number;
  /** CSS colour; primary when absent. */
  color?: string;
  isLoading?: boolean;
  /** Stretch to the width of the parent (the row itself stays as narrow as its content). */
  fullWidth?: boolean;
}

export function GlassButton({ label, onPressed, icon: Icon, height, color, isLoading = false, fullWidth = false }: GlassButtonProps) {
  const disabled = onPressed === undefined;
  const white = argbToCss(AppColors.white);
  return (
    <KitButton
      variant="filled"
      className={fullWidth ? 'k-raised-button k-glass-button k-glass-button-full' : 'k-raised-button k-glass-button'}
      disabled={disabled}
      onTap={onPressed}
      style={{
        // Disabled buttons take the theme's disabled look instead of the colour.
        background: disabled ? undefined : (color ?? argbToCss(AppColors.primary)),
        height,
      }}
    >
      <span className="k-glass-button-row">
        {isLoading ? (
          <span className="k-glass-button-spinner">
            <CircularProgress size={18} strokeWidth={2.4} color={white} />
          </span>
        ) : (
          Icon && (
            <span className="k-glass-button-icon">
              <Icon size={18} aria-hidden />
            </span>
          )
        )}
        <span className="k-glass-button-label">{label.toUpperCase()}</span>
      </span>
    </KitButton>
  );
}

export interface PrimaryButtonProps {
  label: string;
  icon?: IconType;
  onPressed?: () => void;
  isLoading?: boolean;
  fullWidth?: boolean;
}

export function PrimaryButton({ label, icon, onPressed, isLoading, fullWidth }: PrimaryButtonProps) {
  return <GlassButton label={label} icon={icon} onPressed={onPressed} isLoading={isLoading} color={argbToCss(AppColors.primary)} fullWidth={fullWidth} />;
}
