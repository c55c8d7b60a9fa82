// A payout request for winnings: the amount is checked against the server's limits and the
// win balance, then a pending withdrawal goes into the store (which queues it for the
// server); the server lowers the win balance, which the reloaded user then shows.
import { ArrowLeftRight, BookOpen, CircleDollarSign, Phone, User, Wallet } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { wholeTaka } from '../../models/match_record';
import { useNavigator } from '../../navigation';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { activePaymentMethods, type PaymentMethodConfig } from '../../services/payment_config';
import { AppColors, AppGradients, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { GlassAppBar, GlassButton, KitButton } from '../../shared_theme/glass_widgets';
import type { ApiVerdict } from '../../shared_theme/local_database/api_reply';
import { store } from '../../shared_theme/local_database/store';
import { moneyRefusalText } from '../../shared_theme/local_database/money_user_match';
import { readWithdrawSettings } from '../../models/withdraw_settings';
import { useMountedRef } from '../../widgets/use_mounted';
import { readAmountInput } from './amount_input';
import { paisaText, sumPaisa, winBalancePaisa, type Paisa } from '../../models/money';
import { useQueuedWithdrawalAmounts, useSettings } from '../../navigation/store_queries';
import { StandardColors, _methodColor } from './wallet_colors';
import { showWalletConfirmation, showWalletSnackBar } from './wallet_snack_bars';
import { InfoLine, MethodLogo, MoneyField, MONEY_PAGE_BACKGROUND } from './wallet_widgets';
import { ScreenStyle } from '../../theme/screen_style';

/**
 * The keys waiting, busy and unconfirmed are looked up by the verdict's why value in _submit, so
 * they must keep matching those values. The other keys are used by name.
 */
export const WITHDRAW_TEXTS = {
  insufficient: 'Insufficient win balance',
  emptyField: 'Fill all fields',
  badAmount: 'Enter a valid amount',
  submitted: 'Withdrawal submitted! Amount deducted from win balance.',
  waiting: 'No connection. Your withdrawal request is saved and will be sent when you are back online.',
  busy: 'The server is busy. Your withdrawal request is saved and will be sent when the server answers.',
  unconfirmed: 'The server has not confirmed your withdrawal request yet. It is saved and will be sent again until it does.',
  refused: 'The server did not accept this withdrawal request.',
} as const;

/**
 * Tint for the payment methods that are not chosen: their name, and their icon when the logo
 * cannot be shown.
 */
const UNSELECTED = 0xff5a56a6;

/** The win balance as shown, less this user's withdrawals still queued for the server; never below 0. */
function availableWin(winBalance: number, queued: readonly unknown[]): Paisa {
  // The server has not yet lowered the balance for queued requests, so they are taken off here;
  // otherwise the same winnings could be asked for twice. With 50000n won and 20000n queued,
  // 30000n is left. With 60000n queued the difference is -10000n and the result is 0n.
  const left = winBalancePaisa(winBalance) - sumPaisa(queued);
  return left > 0n ? left : 0n;
}

/**
 * The balance card and the check in _submit both use availableWin with the same queue, so the
 * figure on screen is the one an amount is tested against. Limits and payment methods are derived
 * from settings on each render, so changed settings take effect while the form is open.
 */
export function WithdrawScreen() {
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const settings = useSettings();
  const limits = readWithdrawSettings(settings);
  // A queued request that leaves the queue changes what is left to withdraw.
  const queued = useQueuedWithdrawalAmounts(auth.user?.uid ?? null);
  const [selectedMethod, setSelectedMethod] = useState('bKash');
  const [amount, setAmount] = useState('');
  const [number, setNumber] = useState('');
  const [holder, setHolder] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Guards against a double tap. The submitting state changes only with the next render, so two
  // quick taps could both still see false; the ref changes at once. The state is there for the
  // button's label and its disabled look.
  const running = useRef(false);

  const methods = activePaymentMethods(settings);
  const offered = methods.some((m) => m.name === selectedMethod);
  // Relies on activePaymentMethods returning at least one method, since the first element is read
  // without a check.
  const firstOffered = methods[0].name;
  // A method the server switched off gives way to the first one offered.
  useEffect(() => {
    // Brings the stored choice in line after the render. If the old method is offered again later,
    // the selection stays on the replacement, because the earlier choice has been overwritten.
    if (!offered) setSelectedMethod(firstOffered);
  }, [offered, firstOffered, settings]);
  // Covers the render before the effect above has run. With bKash stored and only Nagad and Rocket
  // offered, in that order, this is Nagad at once, so the field label, the marked item and the
  // request agree.
  const method = offered ? selectedMethod : firstOffered;

  // Checks run from the amount to the account fields, and the first failure shows its message and
  // ends the attempt with nothing stored. Form values are those of the render in which the button
  // was tapped, so typing during the request does not alter what is sent.
  const _submit = async () => {
    const user = auth.user;
    if (!user || running.current) return;
    const read = readAmountInput(amount);
    // Not a plain amount ("abc", "1e5", a third decimal): refused before any limit is read.
    if (!read.ok && read.reason !== 'empty' && read.reason !== 'tooLarge') return void showWalletSnackBar(WITHDRAW_TEXTS.badAmount);
    // Gives the two remaining failures a number, so the limit checks can answer them: an empty
    // field counts as 0 and falls under a positive minimum, a too large amount counts as Infinity
    // and exceeds a finite maximum. The player then reads the limit instead of a general message.
    const value = read.ok ? read.taka : read.reason === 'tooLarge' ? Infinity : 0;
    // Trimmed before the check and before sending, so a field of spaces counts as not filled in.
    const accountNumber = number.trim();
    const accountHolder = holder.trim();
    const { minWithdraw: min, maxWithdraw: max } = limits;
    // Both limits are inclusive: an amount equal to the minimum or the maximum passes.
    if (value < min) return void showWalletSnackBar(`Minimum withdrawal is ৳${wholeTaka(min)}`);
    if (value > max) return void showWalletSnackBar(`Maximum withdrawal is ৳${wholeTaka(max)}`);
    // Catches what the limits let through, such as an empty field when the minimum is 0. It also
    // narrows the type, so that read.paisa and read.taka can be used from here on.
    if (!read.ok) return void showWalletSnackBar(WITHDRAW_TEXTS.badAmount);
    // Against the balance as shown (cut to the paisa, less what is queued): what the player sees can be withdrawn.
    if (BigInt(read.paisa) > availableWin(user.winBalance, queued)) return void showWalletSnackBar(WITHDRAW_TEXTS.insufficient);
    if (accountNumber === '' || accountHolder === '') return void showWalletSnackBar(WITHDRAW_TEXTS.emptyField);

    // No await stands between the test of this ref at the top and this line, so a second call
    // cannot slip in between. An await added among the checks would open that gap.
    running.current = true;
    setSubmitting(true);
    // The starting value gives the code after the try block a verdict to read even when the
    // request throws.
    let verdict: ApiVerdict = { kind: 'unanswered' };
    try {
      // Sends the derived method, not selectedMethod, which may still name one no longer offered.
      // The balance check compared whole paisa; the request carries the same amount in taka.
      verdict = await store().requestWithdrawal({
        userId: user.uid,
        userName: user.name,
        amount: read.taka,
        method,
        number: accountNumber,
        holder: accountHolder,
      });
      // Without an answer the server may still have taken it: the balance tells.
      if (verdict.kind !== 'refused') await auth.reloadUser();
    } catch (e) {
      // When only the reload fails, verdict already holds the server's answer, so an accepted
      // request still gets its confirmation below.
      console.error('withdrawal:', e); // a failed reload leaves the old balance shown
    } finally {
      // In finally, so that a thrown error cannot leave the ref set and block every later attempt
      // on this screen.
      running.current = false;
    }
    // Everything past this block touches the form or navigates, so it must not run once the player
    // has left; maybePop could otherwise close a different screen. Only a refusal is passed on,
    // while the other outcomes end silently here.
    if (!mounted.current) {
      // Left before the server's no came: the player is told once a screen is there.
      if (verdict.kind === 'refused') void store().playerNotices.tell(user.uid, moneyRefusalText('withdrawals', { amount: read.taka }, verdict.error));
      return;
    }
    setSubmitting(false);
    if (verdict.kind === 'refused') {
      // The request is off the device again; the form keeps what was typed.
      showWalletSnackBar(verdict.error !== '' ? verdict.error : WITHDRAW_TEXTS.refused);
      // Returns before maybePop, so the player stays on the form and can correct it and submit
      // again.
      return;
    }
    // Only an accepted verdict gets the green confirmation. An unanswered one picks its text by
    // why, with waiting as the default when no reason is given. Both then leave the screen.
    if (verdict.kind === 'accepted') showWalletConfirmation(WITHDRAW_TEXTS.submitted);
    else showWalletSnackBar(WITHDRAW_TEXTS[verdict.why ?? 'waiting']);
    nav.maybePop();
  };

  const { minWithdraw, maxWithdraw, instructions: text } = limits;
  return (
    <div className="k-scroll-screen k-withdraw">
      <ScreenStyle name="withdraw" css={WITHDRAW_CSS} />
      <GlassAppBar title="Withdraw" />
      <div className="k-withdraw-body">
        <WinBalanceCard win={auth.user ? availableWin(auth.user.winBalance, queued) : 0n} min={minWithdraw} max={maxWithdraw} />
        {text !== '' && (
          <div data-testid="withdraw-instructions" className="k-withdraw-instructions">
            <div className="k-withdraw-instructions-title">
              <BookOpen size={16} aria-hidden />
              WITHDRAWAL INSTRUCTIONS
            </div>
            <div className="k-withdraw-instructions-text">{text}</div>
          </div>
        )}
        <div className="k-withdraw-section">PAYMENT METHOD</div>
        <div role="radiogroup" aria-label="Payment method" className="k-withdraw-methods">
          {methods.map((m) => (
            <MethodItem key={m.name} method={m} selected={m.name === method} onTap={() => setSelectedMethod(m.name)} />
          ))}
        </div>
        <MoneyField label="Amount (৳)" value={amount} onChange={setAmount} icon={CircleDollarSign} keyboard="number" fill={cssColor(AppColors.white, 80)} />
        <MoneyField label={`${method} Number`} value={number} onChange={setNumber} icon={Phone} keyboard="phone" fill={cssColor(AppColors.white, 80)} />
        <MoneyField label="Account Holder Name" value={holder} onChange={setHolder} icon={User} keyboard="text" fill={cssColor(AppColors.white, 80)} />
        <GlassButton
          label={submitting ? 'SUBMITTING...' : 'SUBMIT WITHDRAWAL'}
          icon={ArrowLeftRight}
          height={54}
          fullWidth
          onPressed={submitting ? undefined : () => void _submit()}
        />
        <InfoLine text="Withdrawals are processed after manual verification and may take up to 24 hours." />
      </div>
    </div>
  );
}

/**
 * The win passed in is already reduced by queued requests, so it can be lower than the WIN BALANCE
 * on the wallet screen, which does not subtract them: with 50000n won and 20000n queued, that
 * screen shows 50000n and this card 30000n.
 */
function WinBalanceCard({ win, min, max }: { win: Paisa; min: number; max: number }) {
  return (
    <div className="k-withdraw-card">
      <div className="k-withdraw-caption">WIN BALANCE</div>
      <div data-testid="withdraw-win-balance" className="k-withdraw-balance">
        ৳{paisaText(win)}
      </div>
      <div data-testid="withdraw-limits" className="k-withdraw-limits">
        {`Withdrawal limit: ৳${wholeTaka(min)} – ৳${wholeTaka(max)}`}
      </div>
    </div>
  );
}

/**
 * The parent compares names to set selected and uses the name as React key, so method names must
 * be unique for one radio at a time to be marked. The chosen look is an inline style, which
 * overrides the background and border of the class rule; unselected items pass no style and keep
 * that rule.
 */
function MethodItem({ method, selected, onTap }: { method: PaymentMethodConfig; selected: boolean; onTap: () => void }) {
  const accent = _methodColor(method.name);
  // The logo picture itself is not tinted: this colour reaches the name, and the icon that
  // MethodLogo draws when the picture fails. Passing Wallet as fallback replaces the icon
  // MethodLogo would pick by name.
  const tone = selected ? accent : UNSELECTED;
  return (
    <KitButton
      variant="text"
      role="radio"
      aria-checked={selected}
      aria-label={method.name}
      onTap={onTap}
      className="k-withdraw-method"
      style={selected ? { background: cssColor(accent, 15), border: `1.5px solid ${cssColor(accent)}` } : undefined}
    >
      <MethodLogo assetPath={method.assetPath} name={method.name} size={28} color={tone} fallback={Wallet} />
      <span className="k-withdraw-method-name" style={{ color: cssColor(tone) }}>
        {method.name}
      </span>
    </KitButton>
  );
}

// Built once from the palette; the method's rule carries the kit's class to sit above its variant
// look, and a chosen method takes its service's colours inline.
const WITHDRAW_CSS = `
.k-withdraw { background-image: ${MONEY_PAGE_BACKGROUND}; }
.k-withdraw-body { padding: 16px 16px 32px; display: flex; flex-direction: column; gap: 16px; }
.k-withdraw-instructions { border-radius: 16px; padding: 14px; background: ${cssColor(AppColors.white, 70)}; border: 1px solid ${cssColor(StandardColors.redAccent, 25)}; }
.k-withdraw-instructions-title { display: flex; align-items: center; gap: 8px; color: ${cssColor(StandardColors.redAccent)}; font-size: 12px; font-weight: 800; }
.k-withdraw-instructions-text { margin-top: 8px; color: ${cssColor(AppColors.inkSoft)}; font-size: 14px; white-space: pre-wrap; }
.k-withdraw-section { color: ${cssColor(AppColors.inkSoft)}; font-size: 13px; font-weight: 800; letter-spacing: 1.2px; }
.k-withdraw-methods { display: flex; gap: 10px; }
.k-withdraw-card {
  border-radius: 24px; padding: 22px; background-image: ${cssGradient(AppGradients.primary, 'to bottom right')};
  box-shadow: 0 12px 24px ${cssColor(AppColors.primary, 30)};
}
.k-withdraw-caption { color: ${cssColor(AppColors.white, 80)}; font-size: 12px; font-weight: 700; letter-spacing: 1.2px; }
.k-withdraw-balance { color: ${cssColor(AppColors.white)}; font-size: 32px; font-weight: 900; margin: 6px 0 10px; }
.k-withdraw-limits { color: ${cssColor(AppColors.white, 85)}; font-size: 13px; }
.k-button.k-withdraw-method {
  flex: 1; min-width: 0; padding: 12px 6px; border-radius: 16px; background: ${cssColor(AppColors.white, 30)};
  border: 1px solid ${cssColor(AppColors.white, 60)}; display: flex; flex-direction: column; align-items: center; gap: 6px;
}
.k-withdraw-method-name { font-size: 13px; font-weight: 800; }
`;
