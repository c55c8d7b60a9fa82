// The payment methods a deposit can be made with, as the organisers switch them on; the list
// follows the server's settings while it is open. A tile opens the method's claim form.
import { ChevronRight } from 'lucide-react';
import { Fragment } from 'react';
import { useNavigator } from '../../navigation';
import { activePaymentMethods, type PaymentMethodConfig } from '../../services/payment_config';
import { AppColors, cssColor } from '../../shared_theme/app_colors';
import { textOnLight } from '../../shared_theme/readable_colors';
import { useSettings } from '../../navigation/store_queries';
import { _methodColor } from './wallet_colors';
import { InfoLine, MethodLogo, MONEY_PAGE_BACKGROUND, PlainAppBar } from './wallet_widgets';
import { KitButton } from '../../shared_theme/glass_widgets';
import { ScreenStyle } from '../../theme/screen_style';

/**
 * Holds no state of its own: the settings hook supplies the settings and a tap hands the tapped
 * method's whole config to the `depositDetails` route, so the form opens with the same name,
 * number and logo that the tile showed.
 */
export function DepositScreen() {
  const nav = useNavigator();
  // Worked out afresh on each render, so a change in the settings shows up without any effect or
  // cached copy to keep in step.
  const methods = activePaymentMethods(useSettings());
  // The method's name is the React key, so two active methods must not share one. A divider is
  // drawn before each tile except the first: three methods give two dividers, one gives none. With
  // no active method the card is simply empty, while the heading and the info line still show.
  return (
    <div className="k-screen k-deposit">
      <ScreenStyle name="deposit" css={DEPOSIT_CSS} />
      <PlainAppBar title="Add Money" />
      <div className="k-deposit-body">
        <div className="k-deposit-section">CHOOSE PAYMENT METHOD</div>
        <div className="k-deposit-methods">
          {methods.map((m, i) => (
            <Fragment key={m.name}>
              {i > 0 && <hr className="k-divider k-deposit-divider" />}
              <MethodTile method={m} onTap={() => void nav.open('depositDetails', { config: m })} />
            </Fragment>
          ))}
        </div>
        <InfoLine text="Select a payment method. You will then enter the amount, sender number and Transaction ID to verify your payment." />
      </div>
    </div>
  );
}

/**
 * A config whose number is the empty string gets no number line at all, so the tile shows just its
 * name beside the logo.
 */
function MethodTile({ method, onTap }: { method: PaymentMethodConfig; onTap: () => void }) {
  // The colour is looked up by the method's name, not read from the config. The one accent then
  // tints the logo's backing, the logo and the chevron, which keeps the three in step when the
  // palette changes.
  const accent = _methodColor(method.name);
  return (
    <KitButton variant="text" data-testid="method-tile" onTap={onTap} className="k-deposit-tile">
      <span className="k-deposit-tile-logo" style={{ background: cssColor(accent, 12) }}>
        <MethodLogo assetPath={method.assetPath} name={method.name} size={30} color={accent} />
      </span>
      <span className="k-grow-fit">
        <span className="k-deposit-tile-name">{method.name}</span>
        {method.number !== '' && <span className="k-deposit-tile-number">{method.number}</span>}
      </span>
      <ChevronRight size={22} color={cssColor(accent)} aria-hidden />
    </KitButton>
  );
}

// Built once from the palette; the tile's rule carries the kit's class to sit above its variant look.
const DEPOSIT_CSS = `
.k-deposit { background-image: ${MONEY_PAGE_BACKGROUND}; }
.k-deposit-body { flex: 1; overflow-y: auto; padding: 20px 16px 32px; display: flex; flex-direction: column; gap: 14px; }
.k-deposit-section { color: ${cssColor(AppColors.inkSoft)}; font-size: 13px; font-weight: 800; letter-spacing: 1.2px; }
.k-deposit-methods { background: ${cssColor(AppColors.white)}; border-radius: 20px; overflow: hidden; box-shadow: 0 8px 20px ${cssColor(AppColors.primary, 8)}; }
.k-divider.k-deposit-divider { margin: 0 16px; }
.k-button.k-deposit-tile { width: 100%; display: flex; align-items: center; gap: 14px; padding: 14px 16px; text-align: left; }
.k-deposit-tile-logo { width: 48px; height: 48px; border-radius: 14px; display: flex; align-items: center; justify-content: center; flex-shrink: 0; }
.k-deposit-tile-name { display: block; font-weight: 800; font-size: 16px; color: ${cssColor(AppColors.ink)}; }
.k-deposit-tile-number { display: block; font-size: 13px; color: ${cssColor(textOnLight(AppColors.muted))}; margin-top: 2px; }
`;
