// The user's money overview: total, play and win balances, the ways into deposit and
// withdraw, two quick totals and the latest deposits and withdrawals. It only reads: the
// signed-in user for the balances and the store for the history, refreshed every 30 s.
import { readWithdrawal } from '../../models/money_records';
import { ArrowDownLeft, ArrowUpRight, CircleMinus, CirclePlus } from 'lucide-react';
import { useEffect } from 'react';
import { useNavigator } from '../../navigation';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { textOnLight, textOnTint, underWhiteText } from '../../shared_theme/readable_colors';
import { GlassAppBar, GlassCard, GlassRefreshButton, KitButton, type IconType } from '../../shared_theme/glass_widgets';
import { store } from '../../shared_theme/local_database/store';
import { requireLogin } from '../../widgets/guest_guard';
import { paisaOf, paisaText, winBalancePaisa, type Paisa } from '../../models/money';
import { useOwnDeposits, useOwnWithdrawals } from '../../navigation/store_queries';
import { fireAndForget } from '../../shared_theme/local_database/background_work';
import { viewerUid } from './viewer_uid';
import { StandardColors } from './wallet_colors';
import {
  badgeOf,
  depositedPaisa,
  historyDate,
  historyEntries,
  historyState,
  historyTitle,
  withdrawnPaisa,
  type HistoryEntry,
} from './wallet_history';
import { ScreenStyle } from '../../theme/screen_style';

/**
 * In milliseconds, as setInterval takes it. It paces the repeats only: the effect in WalletScreen
 * reloads the user once at mount without waiting for it.
 */
export const WALLET_REFRESH_MS = 30_000;
/**
 * The amount colour of a history row whose money did not move, or has not come in yet. WALLET_CSS
 * reads it while the module loads, so it has to be declared above that template; moved below it,
 * the import itself would throw.
 */
const MUTED = 0xff8e8bc0;

/**
 * Holds no copy of balances or history in local state. Each render derives the figures again from
 * auth.user and the two record hooks, so the timer only has to start the reloads and has no result
 * to pass on. The stat tiles and the history list are fed from the same two lists and therefore
 * change together.
 */
export function WalletScreen() {
  const auth = useWatch(AuthService);
  const nav = useNavigator();

  // The history is not refreshed at mount: until the first tick the rows are whatever the two
  // record hooks return. The effect depends on the auth object and not on its user, so a reload
  // that brings a new user does not restart the 30 s count.
  useEffect(() => {
    // New balances from the server once the screen is up, then every 30 s with the history.
    fireAndForget(() => auth.reloadUser(), 'WALLET REFRESH');
    // The three reloads of a tick start side by side and none is awaited, so balances and history
    // can arrive in different renders. For a moment the page may show a new balance next to an old
    // list.
    const timer = setInterval(() => {
      fireAndForget(() => auth.reloadUser(), 'WALLET REFRESH');
      void store().refresh('deposits');
      void store().refresh('withdrawals');
    }, WALLET_REFRESH_MS);
    // Runs when the screen goes away or auth is replaced. Without it each visit would leave one
    // more timer polling. It stops later ticks only; a reload already under way still runs to its
    // end.
    return () => clearInterval(timer);
  }, [auth]);

  const user = auth.user;
  // Amounts are turned into bigint paisa here, so the sum passed to the card is exact: 12050n play
  // and 3025n win give 15075n, with no floating-point remainder. Without a user both parts start
  // from 0.
  const play = paisaOf(user?.balance ?? 0);
  // Never shown rounded up: what the card shows of winnings can be withdrawn.
  const win = winBalancePaisa(user?.winBalance ?? 0);
  // Both history hooks get this one uid, so deposits and withdrawals belong to the same viewer.
  // They are called on every render, signed in or not, because React needs hooks to run in a fixed
  // order.
  const uid = viewerUid(auth);
  const deposits = useOwnDeposits(uid);
  const withdrawals = useOwnWithdrawals(uid);

  // The login check comes before navigation: when requireLogin returns false, the deposit route is
  // not opened. openWithdraw follows the same pattern with its own message.
  const openDeposit = () => {
    if (requireLogin('Login to deposit money into your wallet.')) void nav.open('deposit');
  };
  const openWithdraw = () => {
    if (requireLogin('Login to withdraw your winnings.')) void nav.open('withdraw');
  };

  return (
    <div className="k-scroll-screen k-wallet">
      <ScreenStyle name="wallet" css={WALLET_CSS} />
      <GlassAppBar title="My Wallet" actions={[<GlassRefreshButton key="refresh" onRefresh={() => store().fullRefresh()} />]} />
      <div className="k-wallet-body">
        <BalanceCard total={play + win} play={play} win={win} />
        <div className="k-wallet-pair">
          <ActionButton label="Deposit" icon={CirclePlus} tone="in" onTap={openDeposit} />
          <ActionButton label="Withdraw" icon={CircleMinus} tone="out" onTap={openWithdraw} />
        </div>
        <SectionTitle text="QUICK STATS" />
        <div className="k-wallet-pair">
          <StatTile label="Deposited" value={depositedPaisa(deposits)} icon={ArrowDownLeft} color={StandardColors.blue} />
          <StatTile label="Withdrawn" value={withdrawnPaisa(withdrawals)} icon={ArrowUpRight} color={StandardColors.orange} />
        </div>
        <SectionTitle text="TRANSACTION HISTORY" />
        <History entries={historyEntries(deposits, withdrawals)} />
      </div>
    </div>
  );
}

/**
 * Does no arithmetic: the caller passes total as play plus win, and a change to either part has to
 * go into that sum too, or the card would contradict itself.
 */
function BalanceCard({ total, play, win }: { total: Paisa; play: Paisa; win: Paisa }) {
  return (
    <div data-testid="balance-card" className="k-wallet-balance-card">
      <div className="k-wallet-caption">TOTAL BALANCE</div>
      <div data-testid="total-balance" className="k-wallet-total">
        ৳{paisaText(total)}
      </div>
      <div className="k-wallet-split">
        <div className="k-grow">
          <div className="k-wallet-caption">PLAY BALANCE</div>
          <div data-testid="play-balance" className="k-wallet-part">
            ৳{paisaText(play)}
          </div>
        </div>
        <div className="k-grow">
          <div className="k-wallet-caption">WIN BALANCE</div>
          <div data-testid="win-balance" className="k-wallet-part">
            ৳{paisaText(win)}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Money coming in (green) or going out (red). */
type Tone = 'in' | 'out';
/**
 * The Record type makes the compiler ask for a colour when a tone is added. The stylesheet has
 * hand-written rules for "in" and "out", though, so a new tone also needs its own shadow, icon and
 * amount rules there. Like MUTED, this must stay above WALLET_CSS.
 */
const TONE_COLORS: Record<Tone, number> = { in: StandardColors.green, out: StandardColors.redAccent };

/**
 * The fill is set here from the tone colour after underWhiteText, while the shadow comes from the
 * stylesheet through data-tone and uses the unadjusted colour. Both start from TONE_COLORS, so a
 * change there reaches both.
 */
function ActionButton({ label, icon: Icon, tone, onTap }: { label: string; icon: IconType; tone: Tone; onTap: () => void }) {
  return (
    <KitButton variant="filled" color={underWhiteText(TONE_COLORS[tone])} onTap={onTap} className="k-wallet-action" data-tone={tone}>
      <Icon size={20} aria-hidden />
      {label}
    </KitButton>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <div className="k-wallet-section">{text}</div>;
}

/**
 * The label is also part of the test id, so "Deposited" yields stat-Deposited and rewording it
 * changes what tests look up. The icon takes the colour as given; the figure takes the textOnLight
 * variant.
 */
function StatTile({ label, value, icon: Icon, color }: { label: string; value: Paisa; icon: IconType; color: number }) {
  return (
    <div className="k-grow-fit">
      <GlassCard padding={16} radius={20}>
        <Icon size={22} color={cssColor(color)} aria-hidden />
        <div data-testid={`stat-${label}`} className="k-wallet-stat" style={{ color: cssColor(textOnLight(color)) }}>
          ৳{paisaText(value)}
        </div>
        <div className="k-wallet-stat-label">{label}</div>
      </GlassCard>
    </div>
  );
}

/**
 * The index at the end of the key keeps siblings distinct even if the rest of two keys is equal.
 * It also means that a new entry at the top shifts the keys below it and remounts those rows,
 * which costs little as long as HistoryRow keeps no state.
 */
function History({ entries }: { entries: HistoryEntry[] }) {
  if (entries.length === 0) {
    return <div className="k-wallet-empty">No transactions yet</div>;
  }
  return (
    <div data-testid="wallet-history" className="k-wallet-history">
      {entries.map((e, i) => (
        <HistoryRow key={`${e.type}-${readWithdrawal(e).id}-${i}`} entry={e} />
      ))}
    </div>
  );
}

/**
 * Direction and outcome are kept apart: entry.credit picks icon, tone and sign, while the state
 * only decides whether the amount is muted. A refused deposit thus still shows the green plus icon
 * and a "+", but a muted figure.
 */
function HistoryRow({ entry }: { entry: HistoryEntry }) {
  // The badge colour is used twice in the row, as a background at 12 and as the base for the text,
  // where textOnTint gets the same 12. Change both numbers together.
  const badge = badgeOf(entry);
  const tone: Tone = entry.credit ? 'in' : 'out';
  // Green only for money that came in; a refused withdrawal took nothing.
  const state = historyState(entry);
  // The two directions differ on purpose of the test: a credit is muted until confirmed, a debit
  // only when refused. A pending deposit is muted, while a pending withdrawal keeps its red. React
  // writes the boolean as "true" or "false", and the rule for "true" has one more attribute
  // selector than the tone rules, so it wins over them.
  const muted = entry.credit ? state !== 'confirmed' : state === 'refused';
  const Icon = entry.credit ? CirclePlus : CircleMinus;
  const date = historyDate(entry);
  return (
    <GlassCard padding="12px 14px" radius={18}>
      <div data-testid="history-row" className="k-row-12" data-tone={tone}>
        <div className="k-wallet-row-icon">
          <Icon size={22} color={cssColor(TONE_COLORS[tone])} aria-hidden />
        </div>
        <div className="k-grow-fit">
          <div className="k-wallet-row-head">
            <span className="k-wallet-row-title">{historyTitle(entry)}</span>
            <span data-testid="history-badge" className="k-wallet-badge" style={{ color: cssColor(textOnTint(badge.color, 12)), background: cssColor(badge.color, 12) }}>
              {badge.label}
            </span>
          </div>
          {date !== '' && <div className="k-wallet-row-date">{date}</div>}
        </div>
        <div data-testid="history-amount" className="k-wallet-amount" data-muted={muted}>
          {entry.credit ? '+' : '-'}৳{paisaText(paisaOf(entry.amount))}
        </div>
      </div>
    </GlassCard>
  );
}

// Built once from the palette; the action button's rule carries the kit's class to sit above its variant look.
const WALLET_CSS = `
.k-wallet { background: ${cssColor(AppColors.pageBackground)}; }
.k-wallet-body { padding: 16px 16px 32px; display: flex; flex-direction: column; gap: 20px; }
.k-wallet-pair { display: flex; gap: 12px; }
.k-wallet-balance-card {
  border-radius: 24px; padding: 22px; background-image: ${cssGradient(AppGradients.primary, 'to bottom right')};
  box-shadow: 0 12px 24px ${cssColor(AppColors.primary, 30)};
}
.k-wallet-caption { color: ${cssColor(AppColors.white, 80)}; font-size: 12px; font-weight: 700; letter-spacing: 1.2px; }
.k-wallet-total { color: ${cssColor(AppColors.white)}; font-size: 34px; font-weight: 900; margin: 6px 0 18px; }
.k-wallet-split { display: flex; }
.k-wallet-part { color: ${cssColor(AppColors.white)}; font-size: 18px; font-weight: 800; margin-top: 4px; }
.k-button.k-wallet-action { flex: 1; height: 52px; border-radius: 16px; font-size: 15px; font-weight: 800; gap: 8px; }
.k-button.k-wallet-action[data-tone="in"] { box-shadow: 0 8px 16px ${cssColor(TONE_COLORS.in, 30)}; }
.k-button.k-wallet-action[data-tone="out"] { box-shadow: 0 8px 16px ${cssColor(TONE_COLORS.out, 30)}; }
.k-wallet-section { color: ${cssColor(AppColors.inkSoft)}; font-size: 13px; font-weight: 800; letter-spacing: 1.2px; }
.k-wallet-stat { margin-top: 8px; font-size: 18px; font-weight: 900; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.k-wallet-stat-label { color: ${cssColor(textOnLight(AppColors.muted))}; font-size: 12px; font-weight: 600; }
.k-wallet-empty { text-align: center; color: ${cssColor(textOnLight(AppColors.muted))}; padding: 24px 0; }
.k-wallet-history { display: flex; flex-direction: column; gap: 10px; }
.k-wallet-row-icon { width: 40px; height: 40px; border-radius: 12px; display: flex; align-items: center; justify-content: center; flex-shrink: 0; }
.k-wallet-row-head { display: flex; align-items: center; gap: 8px; min-width: 0; }
.k-wallet-row-title { color: ${cssColor(AppColors.ink)}; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.k-wallet-badge { flex-shrink: 0; font-size: 9px; font-weight: 900; padding: 2px 8px; border-radius: 10px; }
.k-wallet-row-date { color: ${cssColor(textOnLight(AppColors.muted))}; font-size: 12px; margin-top: 2px; }
.k-wallet-amount { font-weight: 900; font-size: 15px; white-space: nowrap; }
[data-tone="in"] > .k-wallet-row-icon { background: ${cssColor(TONE_COLORS.in, 12)}; }
[data-tone="out"] > .k-wallet-row-icon { background: ${cssColor(TONE_COLORS.out, 12)}; }
[data-tone="in"] > .k-wallet-amount { color: ${cssColor(textOnLight(TONE_COLORS.in))}; }
[data-tone="out"] > .k-wallet-amount { color: ${cssColor(textOnLight(TONE_COLORS.out))}; }
[data-tone] > .k-wallet-amount[data-muted="true"] { color: ${cssColor(textOnLight(MUTED))}; }
`;
