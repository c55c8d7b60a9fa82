// A field of the login screen: label, leading symbol, light filled background without a
// border line; a password field has an eye at its end that hides or shows every password.
import { Eye, EyeOff } from 'lucide-react';
import { useId, type HTMLInputTypeAttribute } from 'react';
import type { IconType } from '../../shared_theme/glass_widgets';
import { AppColors, cssColor } from '../../shared_theme/app_colors';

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
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', background: cssColor(AppColors.fieldFill), borderRadius: 14, padding: '6px 12px', gap: 10 }}>
      <Icon size={20} color={cssColor(AppColors.primary)} aria-hidden />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <label htmlFor={id} style={{ fontSize: 12, color: cssColor(AppColors.inkSoft) }}>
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
          style={{ border: 'none', outline: 'none', background: 'transparent', fontSize: 16, padding: '2px 0', color: cssColor(AppColors.ink), width: '100%', fontFamily: 'inherit' }}
        />
      </div>
      {isPassword && onToggleObscured && (
        <button
          type="button"
          aria-label={obscured ? 'Show password' : 'Hide password'}
          onClick={onToggleObscured}
          style={{ border: 'none', background: 'none', cursor: 'pointer', padding: 4, display: 'inline-flex' }}
        >
          {obscured ? <Eye size={20} color={muted} aria-hidden /> : <EyeOff size={20} color={muted} aria-hidden />}
        </button>
      )}
    </div>
  );
}
