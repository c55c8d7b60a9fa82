// The payment methods a deposit can be made with, as the organisers switch them on; the list
// follows the server's settings while it is open. A tile opens the method's claim form.
import { ChevronRight } from 'lucide-react';
import { Fragment } from 'react';
import { useNavigator } from '../../navigation';
import { activePaymentMethods, type PaymentMethodConfig } from '../../services/payment_config';
import { AppColors, cssColor } from '../../shared_theme/app_colors';
import { useCollection } from '../../navigation/store_hooks';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { _methodColor } from './wallet_colors';
import { InfoLine, MethodLogo, MONEY_PAGE_BACKGROUND, PlainAppBar } from './wallet_widgets';
import { KitButton } from '../../shared_theme/glass_widgets';

export function DepositScreen() {
  const nav = useNavigator();
  useCollection(LocalDatabase.instance.settingsStream);
  const methods = activePaymentMethods();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundImage: MONEY_PAGE_BACKGROUND }}>
      <PlainAppBar title="Add Money" />
      <div style={{ flex: 1, overflowY: 'auto', padding: '20px 16px 32px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ color: cssColor(AppColors.inkSoft), fontSize: 13, fontWeight: 800, letterSpacing: 1.2 }}>CHOOSE PAYMENT METHOD</div>
        <div style={{ background: cssColor(AppColors.white), borderRadius: 20, overflow: 'hidden', boxShadow: `0 8px 20px ${cssColor(AppColors.primary, 8)}` }}>
          {methods.map((m, i) => (
            <Fragment key={m.name}>
              {i > 0 && <hr className="k-divider" style={{ margin: '0 16px' }} />}
              <MethodTile method={m} onTap={() => void nav.open('depositDetails', { config: m })} />
            </Fragment>
          ))}
        </div>
        <InfoLine text="Select a payment method. You will then enter the amount, sender number and Transaction ID to verify your payment." />
      </div>
    </div>
  );
}

function MethodTile({ method, onTap }: { method: PaymentMethodConfig; onTap: () => void }) {
  const accent = _methodColor(method.name);
  return (
    <KitButton
      variant="text"
      data-testid="method-tile"
      onTap={onTap}
      style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 14, padding: '14px 16px', background: 'none', border: 'none', cursor: 'pointer', textAlign: 'left' }}
    >
      <span style={{ width: 48, height: 48, borderRadius: 14, background: cssColor(accent, 12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <MethodLogo assetPath={method.assetPath} name={method.name} size={30} color={accent} />
      </span>
      <span className="k-grow-fit">
        <span style={{ display: 'block', fontWeight: 800, fontSize: 16, color: cssColor(AppColors.ink) }}>{method.name}</span>
        {method.number !== '' && <span style={{ display: 'block', fontSize: 13, color: cssColor(AppColors.muted), marginTop: 2 }}>{method.number}</span>}
      </span>
      <ChevronRight size={22} color={cssColor(accent)} aria-hidden />
    </KitButton>
  );
}
