// The claim of one deposit: where to send the money, then the amount, the sender number and
// the payment's transaction ID, which the deposit service checks with the server before it
// records a pending deposit for the organisers to confirm.
import { BookOpen, CircleCheck, CircleDollarSign, Copy, KeyRound, Phone } from 'lucide-react';
import { useRef, useState } from 'react';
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
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { useMountedRef } from '../../widgets/use_mounted';
import { readAmountInput } from './amount_input';
import { StandardColors, _methodColor } from './wallet_colors';
import { showWalletConfirmation, showWalletSnackBar } from './wallet_snack_bars';
import { InfoLine, MessageDialog, MoneyField, MONEY_PAGE_BACKGROUND, PlainAppBar } from './wallet_widgets';
import { logError } from '../../platform/log';

export const DEPOSIT_TEXTS = {
  notSignedIn: 'Please login to deposit',
  emptyField: 'Please fill all fields',
  badAmount: 'Enter a valid amount',
  copied: 'Number Copied!',
  submitted: 'Request Submitted! Waiting for confirmation.',
  waiting: 'No connection. Your deposit request is saved and will be sent when you are back online.',
  refused: 'The server did not accept this deposit request.',
  duplicateTitle: 'Transaction ID Already Used',
} as const;

/** The snack bar for an amount above the deposit limit. */
export function maxDepositText(maxTaka: number): string {
  return `Maximum deposit is ৳${wholeTaka(maxTaka)}`;
}

function refreshQuietly(collection: string): void {
  void LocalDatabase.instance._refreshCollection(collection).catch(logError('REFRESH'));
}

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
  const inFlight = useRef(false);
  const accent = _methodColor(_cfg.name);

  const _showErrorDialog = (reason: string) => {
    void nav.showDialog<void>((d) => <MessageDialog title={DEPOSIT_TEXTS.duplicateTitle} text={reason} onOk={() => d.close()} />);
  };

  const _submit = async () => {
    if (inFlight.current) return;
    const user = auth.user;
    if (!user) return void showWalletSnackBar(DEPOSIT_TEXTS.notSignedIn);
    const senderNumber = sender.trim();
    const transactionId = trx.trim();
    if (amount.trim() === '' || senderNumber === '' || transactionId === '') return void showWalletSnackBar(DEPOSIT_TEXTS.emptyField);
    const max = buildSettings.maxDepositTaka;
    const read = readAmountInput(amount, max);
    if (!read.ok) return void showWalletSnackBar(read.reason === 'tooLarge' ? maxDepositText(max) : DEPOSIT_TEXTS.badAmount);

    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    inFlight.current = true;
    setLoading(true);
    let answer: DepositAnswer | null = null;
    try {
      answer = await deposits.verifyAndSubmit(_cfg.name, senderNumber, transactionId, user.uid, user.name, read.taka);
    } catch {
      answer = null; // the service answers every failure itself; this only keeps the button usable
    } finally {
      inFlight.current = false;
    }
    if (!mounted.current) return;
    setLoading(false);
    if (!answer) return;
    if ('duplicate' in answer) {
      refreshQuietly('deposits');
      _showErrorDialog(answer.reason);
      return;
    }
    if ('refused' in answer) {
      // The claim is off the device again; the form keeps what was typed.
      refreshQuietly('deposits');
      const error = answer.error !== '' ? answer.error : DEPOSIT_TEXTS.refused;
      if (answer.status === 409) _showErrorDialog(error);
      else showWalletSnackBar(error);
      return;
    }
    refreshQuietly('deposits');
    refreshQuietly('users');
    if (answer.state === 'submitted') showWalletConfirmation(DEPOSIT_TEXTS.submitted);
    else showWalletSnackBar(DEPOSIT_TEXTS.waiting);
    // Back past the method list to the wallet.
    nav.pop();
    nav.pop();
  };

  const copyNumber = () => {
    void clipboard()
      .copyText(_cfg.number)
      .then((copied) => {
        if (copied && mounted.current) showWalletSnackBar(DEPOSIT_TEXTS.copied);
      });
  };

  const ink = cssColor(AppColors.ink);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundImage: MONEY_PAGE_BACKGROUND }}>
      <PlainAppBar title={`Add Money — ${_cfg.name}`} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '20px 16px 32px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ borderRadius: 20, padding: 18, background: cssColor(accent, 8), border: `1px solid ${cssColor(accent, 30)}` }}>
          <div style={{ color: cssColor(accent), fontSize: 12, fontWeight: 800, letterSpacing: 1 }}>{`SEND MONEY TO THIS ${_cfg.name.toUpperCase()} NUMBER`}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
            <span data-testid="receiving-number" style={{ flex: 1, fontSize: 26, fontWeight: 900, letterSpacing: 2, color: ink, overflowWrap: 'anywhere' }}>
              {_cfg.number}
            </span>
            <KitButton variant="icon" aria-label="Copy number" onTap={copyNumber} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 8 }}>
              <Copy size={22} color={cssColor(accent)} aria-hidden />
            </KitButton>
          </div>
          {_cfg.instructions !== '' && (
            <div data-testid="method-instructions" style={{ marginTop: 14, borderRadius: 14, padding: 14, background: cssColor(AppColors.white, 70) }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: cssColor(accent), fontSize: 12, fontWeight: 800 }}>
                <BookOpen size={16} aria-hidden />
                {`${_cfg.name.toUpperCase()} INSTRUCTIONS`}
              </div>
              <div style={{ marginTop: 8, color: cssColor(AppColors.inkSoft), fontSize: 14, whiteSpace: 'pre-wrap' }}>{_cfg.instructions}</div>
            </div>
          )}
        </div>
        <div style={{ color: cssColor(AppColors.inkSoft), fontSize: 13, fontWeight: 800, letterSpacing: 1.2, marginTop: 6 }}>FILL THE DETAILS</div>
        <MoneyField label="Amount (৳)" value={amount} onChange={setAmount} icon={CircleDollarSign} keyboard="number" />
        <MoneyField label="Sender Number" value={sender} onChange={setSender} icon={Phone} keyboard="phone" />
        <MoneyField label="Transaction ID (TrxID)" value={trx} onChange={setTrx} icon={KeyRound} keyboard="text" />
        <KitButton
          variant="text"
          disabled={loading}
          onTap={() => void _submit()}
          style={{
            height: 54,
            borderRadius: 16,
            border: 'none',
            cursor: loading ? 'default' : 'pointer',
            background: cssColor(StandardColors.green, loading ? 60 : 100),
            color: cssColor(AppColors.white),
            fontSize: 16,
            fontWeight: 900,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
          }}
        >
          {loading ? <CircularProgress size={18} strokeWidth={2.4} color={cssColor(AppColors.white)} /> : <CircleCheck size={20} aria-hidden />}
          {loading ? 'CHECKING...' : 'VERIFY PAYMENT'}
        </KitButton>
        <InfoLine text="Once verified, the amount is added to your BDT balance for playing matches." />
      </div>
    </div>
  );
}
