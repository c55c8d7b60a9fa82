// Small pieces the deposit and withdraw screens share: the plain white app bar, the filled
// text field, the payment logo with its fallback icon, and the one-button message dialog.
import { ArrowLeft, Rocket, Send, Smartphone, Wallet } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import { useMaybeNavigator } from '../../navigation';
import { AppColors, AppGradients, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { KitButton, type IconType } from '../../shared_theme/glass_widgets';
import { assetUrl } from '../../theme/app_assets';
import { StandardColors } from './wallet_colors';

/** The vertical page gradient of the money screens. */
export const MONEY_PAGE_BACKGROUND = cssGradient(AppGradients.page, 'to bottom');

export function PlainAppBar({ title }: { title: string }) {
  const nav = useMaybeNavigator();
  const ink = cssColor(AppColors.ink);
  return (
    <header style={{ position: 'sticky', top: 0, zIndex: 10, background: cssColor(AppColors.white), paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', gap: 4 }}>
        <KitButton
          variant="icon"
          aria-label="Back"
          onTap={() => nav?.maybePop()}
          style={{ width: 48, height: 48, marginLeft: 4, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', cursor: 'pointer' }}
        >
          <ArrowLeft size={22} color={ink} aria-hidden />
        </KitButton>
        <h1 style={{ margin: 0, fontSize: 19, fontWeight: 700, color: ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</h1>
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
export function MoneyField({ label, value, onChange, icon: Icon, keyboard, fill = cssColor(AppColors.white) }: MoneyFieldProps) {
  const props = INPUT_PROPS[keyboard];
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 10, background: fill, borderRadius: 14, padding: '0 14px', height: 56 }}>
      <Icon size={20} color={cssColor(StandardColors.blueAccent)} aria-hidden />
      <input
        aria-label={label}
        placeholder={label}
        type={props.type}
        inputMode={props.inputMode}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 15, color: cssColor(AppColors.ink) }}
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
  return <img src={src} alt={name} width={size} height={size} style={{ objectFit: 'contain' }} onError={() => setFailed(true)} />;
}

export function InfoLine({ text, style }: { text: string; style?: CSSProperties }) {
  return <p style={{ margin: 0, color: cssColor(AppColors.inkSoft), fontSize: 13, lineHeight: 1.5, textAlign: 'center', ...style }}>{text}</p>;
}

/** A titled message with one "OK" button. */
export function MessageDialog({ title, text, onOk }: { title: string; text: string; onOk: () => void }) {
  return (
    <div style={{ background: cssColor(AppColors.white), borderRadius: 20, padding: 22, width: 300, maxWidth: '100%', boxSizing: 'border-box' }}>
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 800, color: cssColor(AppColors.ink) }}>{title}</h2>
      <p style={{ margin: '12px 0 18px', color: cssColor(AppColors.inkSoft), fontSize: 14, whiteSpace: 'pre-wrap' }}>{text}</p>
      <div className="k-row-end">
        <KitButton variant="link" onTap={onOk}>
          OK
        </KitButton>
      </div>
    </div>
  );
}
