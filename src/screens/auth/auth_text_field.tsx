// A field of the login screen: label, leading symbol, light filled background without a
// border line; a password field has an eye at its end that hides or shows every password.
import { Eye, EyeOff } from 'lucide-react';
import { useId, type HTMLInputTypeAttribute } from 'react';
import { KitButton, type IconType } from '../../shared_theme/glass_widgets';
import { AppColors, cssColor } from '../../shared_theme/app_colors';
import { ScreenStyle } from '../../theme/screen_style';

export interface AuthTextFieldProps {
  label: string;
  icon: IconType;
  value: string;
  onChange: (value: string) => void;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'email' | 'tel' | 'text' | 'numeric';
  /** Set for password fields: whether the text is hidden. */
  obscured?: boolean;
  /** Given: an eye at the end of the field runs it. */
  onToggleObscured?: () => void;
  autoComplete?: string;
  maxLength?: number;
}

export function AuthTextField({ label, icon: Icon, value, onChange, type = 'text', inputMode, obscured, onToggleObscured, autoComplete, maxLength }: AuthTextFieldProps) {
  const id = useId();
  const isPassword = obscured !== undefined;
  const muted = cssColor(AppColors.muted);
  return (
    <div className="k-auth-field">
      <ScreenStyle name="auth-field" css={AUTH_FIELD_CSS} />
      <Icon size={20} color={cssColor(AppColors.primary)} aria-hidden />
      <div className="k-auth-field-body">
        <label htmlFor={id} className="k-auth-field-label">
          {label}
        </label>
        <input
          id={id}
          type={isPassword ? (obscured ? 'password' : 'text') : type}
          inputMode={inputMode}
          value={value}
          autoComplete={autoComplete}
          maxLength={maxLength}
          onChange={(e) => onChange(e.target.value)}
          className="k-auth-field-input"
        />
      </div>
      {isPassword && onToggleObscured && (
        <KitButton variant="text" aria-label={obscured ? 'Show password' : 'Hide password'} onTap={onToggleObscured} className="k-auth-field-eye">
          {obscured ? <Eye size={20} color={muted} aria-hidden /> : <EyeOff size={20} color={muted} aria-hidden />}
        </KitButton>
      )}
    </div>
  );
}

// Built once from the palette; shared by every screen that asks for an account's details.
const AUTH_FIELD_CSS = `
.k-auth-field { position: relative; display: flex; align-items: center; background: ${cssColor(AppColors.fieldFill)}; border-radius: 14px; padding: 6px 12px; gap: 10px; }
.k-auth-field-body { flex: 1; min-width: 0; display: flex; flex-direction: column; }
.k-auth-field-label { font-size: 12px; color: ${cssColor(AppColors.inkSoft)}; }
.k-auth-field-input {
  border: none; outline: none; background: transparent; font-size: 16px; padding: 2px 0;
  color: ${cssColor(AppColors.ink)}; width: 100%; font-family: inherit;
}
.k-button.k-auth-field-eye { padding: 4px; display: inline-flex; }
`;
