import type { ButtonHTMLAttributes, CSSProperties, MouseEvent } from 'react';
import { argbToCss } from '../app_colors';

/**
 * filled: a coloured pill or block with white text (primary unless `color` or `gradient`);
 * outlined: white with a hairline border and ink text;
 * text: no box at all, the text and colour of its surroundings;
 * icon: a round, borderless box centring one icon (give it an aria-label);
 * link: the theme's primary-coloured text action (its k-text-button rule), as in dialogs and under forms.
 */
type KitButtonVariant = 'filled' | 'outlined' | 'text' | 'icon' | 'link';

export interface KitButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'type' | 'color'> {
  variant: KitButtonVariant;
  onTap?: (event: MouseEvent<HTMLButtonElement>) => void;
  /** ARGB fill of a filled button. */
  color?: number;
  /** A filled button painted with the primary gradient instead of a flat colour. */
  gradient?: boolean;
  /** Submits the surrounding form instead of being a plain button. */
  submit?: boolean;
}

/**
 * The app's one button: the variant's look comes from the kit's style sheet (KIT_BUTTON_CSS);
 * a caller's `style` only adds its own sizes and spacing on top.
 */
export function KitButton({ variant, onTap, color, gradient = false, submit = false, className, style, ...rest }: KitButtonProps) {
  // The link look predates the kit and lives in the app theme, where other text actions share it.
  const classes = ['k-button', variant === 'link' ? 'k-text-button' : `k-button-${variant}`];
  if (gradient) classes.push('k-button-gradient');
  if (className) classes.push(className);
  const fill = color === undefined ? style : ({ '--k-button-fill': argbToCss(color), ...style } as CSSProperties);
  return <button {...rest} type={submit ? 'submit' : 'button'} className={classes.join(' ')} onClick={onTap} style={fill} />;
}
