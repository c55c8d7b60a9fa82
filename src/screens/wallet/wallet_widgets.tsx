// Small pieces the deposit and withdraw screens share: the plain white app bar, the filled
// text field, the payment logo with its fallback icon, and the one-button message dialog.
import { ArrowLeft, Rocket, Send, Smartphone, Wallet } from 'lucide-react';
import { useState } from 'react';
import { useMaybeNavigator } from '../../navigation';
import { AppColors, AppGradients, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { KitButton, type IconType } from '../../shared_theme/glass_widgets';
import { assetUrl } from '../../theme/app_assets';
import { ScreenStyle } from '../../theme/screen_style';
import { StandardColors } from './wallet_colors';

/** The vertical page gradient of the money screens. */
export const MONEY_PAGE_BACKGROUND = cssGradient(AppGradients.page, 'to bottom');

export function PlainAppBar({ title }: { title: string }) {
  const nav = useMaybeNavigator();
  const ink = cssColor(AppColors.ink);
  return (
    <header className="k-money-bar">
      <MoneyStyle />
      <div className="k-money-bar-row">
        <KitButton variant="icon" aria-label="Back" onTap={() => nav?.maybePop()} className="k-money-back">
          <ArrowLeft size={22} color={ink} aria-hidden />
        </KitButton>
        <h1 className="k-money-bar-title">{title}</h1>
      </div>
    </header>
  );
}

type Keyboard = 'number' | 'phone' | 'text';

const INPUT_PROPS: Record<Keyboard, { type: string; inputMode: 'decimal' | 'tel' | 'text' }> = {
  // Free text, so that what the user typed is what the checks read.
  number: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  text: { type: 'text', inputMode: 'text' },
};

export interface MoneyFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  icon: IconType;
  keyboard: Keyboard;
  /** Page background behind a filled field: white on the deposit screen. */
  fill?: string;
}

/** A single-line filled, rounded field without a border line, with a leading icon. */
export function MoneyField({ label, value, onChange, icon: Icon, keyboard, fill }: MoneyFieldProps) {
  const props = INPUT_PROPS[keyboard];
  return (
    <label className="k-money-field" style={fill === undefined ? undefined : { background: fill }}>
      <MoneyStyle />
      <Icon size={20} color={cssColor(StandardColors.blueAccent)} aria-hidden />
      <input
        aria-label={label}
        placeholder={label}
        type={props.type}
        inputMode={props.inputMode}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className="k-money-input"
      />
    </label>
  );
}

function _getIconForMethod(name: string): IconType {
  switch (name) {
    case 'bKash':
      return Smartphone;
    case 'Nagad':
      return Send;
    case 'Rocket':
      return Rocket;
    default:
      return Wallet;
  }
}

/** The method's bundled logo; its fallback icon in `color` when the picture cannot be shown. */
export function MethodLogo({ assetPath, name, size, color, fallback }: { assetPath: string; name: string; size: number; color: number; fallback?: IconType }) {
  const [failed, setFailed] = useState(false);
  const src = assetUrl(assetPath);
  const Icon = fallback ?? _getIconForMethod(name);
  if (failed || src === null) return <Icon size={size * 0.8} color={cssColor(color)} aria-label={name} />;
  return <img src={src} alt={name} width={size} height={size} className="k-money-logo" onError={() => setFailed(true)} />;
}

export function InfoLine({ text }: { text: string }) {
  return (
    <p className="k-money-info">
      <MoneyStyle />
      {text}
    </p>
  );
}

/** A titled message with one "OK" button. */
export function MessageDialog({ title, text, onOk }: { title: string; text: string; onOk: () => void }) {
  return (
    <div className="k-money-dialog">
      <MoneyStyle />
      <h2 className="k-money-dialog-title">{title}</h2>
      <p className="k-money-dialog-text">{text}</p>
      <div className="k-row-end">
        <KitButton variant="link" onTap={onOk}>
          OK
        </KitButton>
      </div>
    </div>
  );
}

// Built once from the palette. Each piece puts the sheet in the head itself (React keeps one
// copy), so a piece shown on its own, such as the dialog, still has its looks.
const MONEY_CSS = `
.k-money-bar { position: sticky; top: 0; z-index: 10; background: ${cssColor(AppColors.white)}; padding-top: env(safe-area-inset-top, 0px); }
.k-money-bar-row { height: 56px; display: flex; align-items: center; gap: 4px; }
.k-button.k-money-back { width: 48px; height: 48px; margin-left: 4px; display: flex; }
.k-money-bar-title {
  margin: 0; font-size: 19px; font-weight: 700; color: ${cssColor(AppColors.ink)};
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.k-money-field { display: flex; align-items: center; gap: 10px; background: ${cssColor(AppColors.white)}; border-radius: 14px; padding: 0 14px; height: 56px; }
.k-money-input { flex: 1; min-width: 0; border: none; outline: none; background: transparent; font-size: 15px; color: ${cssColor(AppColors.ink)}; }
.k-money-logo { object-fit: contain; }
.k-money-info { margin: 0; color: ${cssColor(AppColors.inkSoft)}; font-size: 13px; line-height: 1.5; text-align: center; }
.k-money-dialog { background: ${cssColor(AppColors.white)}; border-radius: 20px; padding: 22px; width: 300px; max-width: 100%; box-sizing: border-box; }
.k-money-dialog-title { margin: 0; font-size: 18px; font-weight: 800; color: ${cssColor(AppColors.ink)}; }
.k-money-dialog-text { margin: 12px 0 18px; color: ${cssColor(AppColors.inkSoft)}; font-size: 14px; white-space: pre-wrap; }
`;

function MoneyStyle() {
  return <ScreenStyle name="money" css={MONEY_CSS} />;
}
