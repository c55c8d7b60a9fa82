// The claim of one deposit: where to send the money, then the amount, the sender number and
// the payment's transaction ID, which the deposit service checks with the server before it
// records a pending deposit for the organisers to confirm.
import { BookOpen, CircleCheck, CircleDollarSign, Copy, KeyRound, Phone } from 'lucide-react';
import { useRef, useState, type CSSProperties } from 'react';
import { buildSettings } from '../../build_settings';
import { wholeTaka } from '../../models/match_record';
import { useNavigator } from '../../navigation';
import { clipboard } from '../../platform/clipboard';
import { useRead } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { DepositService, type DepositAnswer } from '../../services/deposit_service';
import type { PaymentMethodConfig } from '../../services/payment_config';
import { AppColors, cssColor } from '../../shared_theme/app_colors';
import { CircularProgress, KitButton } from '../../shared_theme/glass_widgets';
import { store } from '../../shared_theme/local_database/store';
import type { RefreshedCollection } from '../../shared_theme/local_database/records';
import { moneyRefusalText } from '../../shared_theme/local_database/money_user_match';
import { useMountedRef } from '../../widgets/use_mounted';
import { readAmountInput } from './amount_input';
import { underWhiteText } from '../../shared_theme/readable_colors';
import { StandardColors, _methodColor } from './wallet_colors';
import { showWalletConfirmation, showWalletSnackBar } from './wallet_snack_bars';
import { InfoLine, MessageDialog, MoneyField, MONEY_PAGE_BACKGROUND, PlainAppBar } from './wallet_widgets';
import { ScreenStyle } from '../../theme/screen_style';

/**
 * The keys waiting, busy and unconfirmed are also looked up by the answer's state in _submit, so
 * renaming one here without the matching state breaks that lookup. The submitted text is picked by
 * name, because it is shown as a confirmation rather than a plain snack bar.
 */
export const DEPOSIT_TEXTS = {
  notSignedIn: 'Please login to deposit',
  emptyField: 'Please fill all fields',
  badAmount: 'Enter a valid amount',
  copied: 'Number Copied!',
  submitted: 'Request Submitted! Waiting for confirmation.',
  waiting: 'No connection. Your deposit request is saved and will be sent when you are back online.',
  busy: 'The server is busy. Your deposit request is saved and will be sent when the server answers.',
  unconfirmed: 'The server has not confirmed your deposit request yet. It is saved and will be sent again until it does.',
  refused: 'The server did not accept this deposit request.',
  duplicateTitle: 'Transaction ID Already Used',
} as const;

/** The snack bar for an amount above the deposit limit. */
export function maxDepositText(maxTaka: number): string {
  // The caller passes the same limit it gave to readAmountInput, so the number shown is the one
  // the amount was checked against.
  return `Maximum deposit is ৳${wholeTaka(maxTaka)}`;
}

/**
 * Starts a refresh without waiting for it, so a dialog, a snack bar or the way back to the wallet
 * is not held up by the network.
 */
function refreshQuietly(collection: RefreshedCollection): void {
  void store().refresh(collection);
}

/**
 * The form's text lives in local state and changes only through its fields, so a refused or
 * duplicate claim leaves everything in place for correction. A claim that is accepted or queued
 * closes the screen instead.
 */
export function DepositDetailsScreen({ config }: { config: PaymentMethodConfig }) {
  const _cfg = config;
  const auth = useRead(AuthService);
  const deposits = useRead(DepositService);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [amount, setAmount] = useState('');
  const [sender, setSender] = useState('');
  const [trx, setTrx] = useState('');
  const [loading, setLoading] = useState(false);
  // A ref changes at once, while the loading state is seen only after the next render. Two quick
  // taps handled by the same render would both find loading false, but the second finds this ref
  // already true.
  const inFlight = useRef(false);
  const accent = _methodColor(_cfg.name);

  // The title is fixed to the duplicate wording, so this dialog suits only a used transaction ID:
  // the service's duplicate answer, or a refusal with status 409. Other refusals go to a snack
  // bar.
  const _showErrorDialog = (reason: string) => {
    void nav.showDialog<void>((d) => <MessageDialog title={DEPOSIT_TEXTS.duplicateTitle} text={reason} onOk={() => d.close()} />, { label: DEPOSIT_TEXTS.duplicateTitle });
  };

  // Runs in a strict order: the local checks, which return before anything is locked or sent, then
  // the lock, the service call, and last the handling of the answer, which differs depending on
  // whether the screen is still mounted.
  const _submit = async () => {
    if (inFlight.current) return;
    // Taken once before the wait, so the claim and any later notice belong to the same player even
    // if the sign-in changes meanwhile.
    const user = auth.user;
    if (!user) return void showWalletSnackBar(DEPOSIT_TEXTS.notSignedIn);
    const senderNumber = sender.trim();
    const transactionId = trx.trim();
    // Fields holding only blanks count as empty. The amount is trimmed just for this test, since
    // readAmountInput trims its own input.
    if (amount.trim() === '' || senderNumber === '' || transactionId === '') return void showWalletSnackBar(DEPOSIT_TEXTS.emptyField);
    const max = buildSettings.maxDepositTaka;
    // For example, " 0250.50 " loses its blanks and leading zero and gives 250 * 100 + 50 = 25050
    // paisa, so taka is 250.5 if the limit allows it. "12.345" is refused for its third decimal
    // and shows the general bad-amount text; only tooLarge names the limit.
    const read = readAmountInput(amount, max);
    if (!read.ok) return void showWalletSnackBar(read.reason === 'tooLarge' ? maxDepositText(max) : DEPOSIT_TEXTS.badAmount);

    // Taking focus off the field lets a phone's on-screen keyboard close, so it does not cover the
    // progress or the messages that follow.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Must be set before the first await; until then no other tap can run, so no second claim can
    // slip in.
    inFlight.current = true;
    setLoading(true);
    let answer: DepositAnswer | null = null;
    try {
      // The service is given taka, not paisa, along with the trimmed sender number and transaction
      // ID.
      answer = await deposits.verifyAndSubmit(_cfg.name, senderNumber, transactionId, user.uid, user.name, read.taka);
    } catch {
      answer = null; // the service answers every failure itself; this only keeps the button usable
    } finally {
      // Released on success and on a throw alike. The loading state is reset further down instead,
      // once the screen is known to be mounted.
      inFlight.current = false;
    }
    // Nothing past this block may run after the player has left: the two pops at the end would
    // close whatever screens are open by then.
    if (!mounted.current) {
      // Left before the server's no came: the player is told once a screen is there.
      if (answer && 'refused' in answer) {
        void store().playerNotices.tell(user.uid, moneyRefusalText('deposits', { amount: read.taka, transactionId: transactionId.toUpperCase() }, answer.error));
      }
      return;
    }
    setLoading(false);
    // Null is left only by the catch above; the button works again and the form is unchanged.
    if (!answer) return;
    // The answer is a union told apart by its keys. Once duplicate and refused have returned, what
    // remains carries a state.
    if ('duplicate' in answer) {
      refreshQuietly('deposits');
      _showErrorDialog(answer.reason);
      return;
    }
    if ('refused' in answer) {
      // The claim is off the device again; the form keeps what was typed.
      refreshQuietly('deposits');
      // An empty error from the service would show a blank message, so the general refusal text
      // takes its place.
      const error = answer.error !== '' ? answer.error : DEPOSIT_TEXTS.refused;
      if (answer.status === 409) _showErrorDialog(error);
      else showWalletSnackBar(error);
      return;
    }
    refreshQuietly('deposits');
    refreshQuietly('users');
    if (answer.state === 'submitted') showWalletConfirmation(DEPOSIT_TEXTS.submitted);
    else showWalletSnackBar(DEPOSIT_TEXTS[answer.state]);
    // Back past the method list to the wallet.
    nav.pop();
    // This second pop relies on the method list lying directly beneath this screen. Opening the
    // screen from elsewhere would close the wrong one.
    nav.pop();
  };

  const copyNumber = () => {
    void clipboard()
      .copyText(_cfg.number)
      .then((copied) => {
        // The message appears only if the clipboard reports success, and not over another screen
        // if the player has already left.
        if (copied && mounted.current) showWalletSnackBar(DEPOSIT_TEXTS.copied);
      });
  };

  // The method's own colour, the one thing here that comes from data.
  const accentColors = {
    '--k-accent': cssColor(accent),
    '--k-accent-tint': cssColor(accent, 8),
    '--k-accent-line': cssColor(accent, 30),
  } as CSSProperties;
  return (
    <div className="k-screen k-deposit-details" style={accentColors}>
      <ScreenStyle name="deposit-details" css={DEPOSIT_DETAILS_CSS} />
      <PlainAppBar title={`Add Money — ${_cfg.name}`} />
      <div className="k-dd-body">
        <div className="k-dd-card">
          <div className="k-dd-caption">{`SEND MONEY TO THIS ${_cfg.name.toUpperCase()} NUMBER`}</div>
          <div className="k-dd-number-row">
            <span data-testid="receiving-number" className="k-dd-number">
              {_cfg.number}
            </span>
            <KitButton variant="icon" aria-label="Copy number" onTap={copyNumber} className="k-dd-copy">
              <Copy size={22} color={cssColor(accent)} aria-hidden />
            </KitButton>
          </div>
          {_cfg.instructions !== '' && (
            <div data-testid="method-instructions" className="k-dd-instructions">
              <div className="k-dd-instructions-title">
                <BookOpen size={16} aria-hidden />
                {`${_cfg.name.toUpperCase()} INSTRUCTIONS`}
              </div>
              <div className="k-dd-instructions-text">{_cfg.instructions}</div>
            </div>
          )}
        </div>
        <div className="k-dd-section">FILL THE DETAILS</div>
        <MoneyField label="Amount (৳)" value={amount} onChange={setAmount} icon={CircleDollarSign} keyboard="number" />
        <MoneyField label="Sender Number" value={sender} onChange={setSender} icon={Phone} keyboard="phone" />
        <MoneyField label="Transaction ID (TrxID)" value={trx} onChange={setTrx} icon={KeyRound} keyboard="text" />
        <KitButton variant="text" disabled={loading} onTap={() => void _submit()} className="k-dd-verify">
          {loading ? <CircularProgress size={18} strokeWidth={2.4} color={cssColor(AppColors.white)} /> : <CircleCheck size={20} aria-hidden />}
          {loading ? 'CHECKING...' : 'VERIFY PAYMENT'}
        </KitButton>
        <InfoLine text="Once verified, the amount is added to your BDT balance for playing matches." />
      </div>
    </div>
  );
}

// Built once from the palette; the method's colour comes in through the --k-accent variables
// set on the screen, and the button rules carry the kit's class to sit above its variant look.
const DEPOSIT_DETAILS_CSS = `
.k-deposit-details { background-image: ${MONEY_PAGE_BACKGROUND}; }
.k-dd-body { flex: 1; overflow-y: auto; padding: 20px 16px 32px; display: flex; flex-direction: column; gap: 14px; }
.k-dd-card { border-radius: 20px; padding: 18px; background: var(--k-accent-tint); border: 1px solid var(--k-accent-line); }
.k-dd-caption { color: var(--k-accent); font-size: 12px; font-weight: 800; letter-spacing: 1px; }
.k-dd-number-row { display: flex; align-items: center; gap: 8px; margin-top: 8px; }
.k-dd-number { flex: 1; font-size: 26px; font-weight: 900; letter-spacing: 2px; color: ${cssColor(AppColors.ink)}; overflow-wrap: anywhere; }
.k-button.k-dd-copy { padding: 8px; }
.k-dd-instructions { margin-top: 14px; border-radius: 14px; padding: 14px; background: ${cssColor(AppColors.white, 70)}; }
.k-dd-instructions-title { display: flex; align-items: center; gap: 8px; color: var(--k-accent); font-size: 12px; font-weight: 800; }
.k-dd-instructions-text { margin-top: 8px; color: ${cssColor(AppColors.inkSoft)}; font-size: 14px; white-space: pre-wrap; }
.k-dd-section { color: ${cssColor(AppColors.inkSoft)}; font-size: 13px; font-weight: 800; letter-spacing: 1.2px; margin-top: 6px; }
.k-button.k-dd-verify {
  height: 54px; border-radius: 16px; background: ${cssColor(underWhiteText(StandardColors.green))}; color: ${cssColor(AppColors.white)};
  font-size: 16px; font-weight: 900; display: inline-flex; align-items: center; justify-content: center; gap: 10px;
}
.k-button.k-dd-verify:disabled { background: ${cssColor(StandardColors.green, 60)}; }
`;
