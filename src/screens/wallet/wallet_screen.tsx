// The user's money overview: total, play and win balances, the ways into deposit and
// withdraw, two quick totals and the latest deposits and withdrawals. It only reads: the
// signed-in user for the balances and the store for the history, refreshed every 30 s.
import { ownedBy, readWithdrawal } from '../../models/money_records';
import { ArrowDownLeft, ArrowUpRight, CircleMinus, CirclePlus } from 'lucide-react';
import { useEffect } from 'react';
import { useNavigator } from '../../navigation';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { GlassAppBar, GlassCard, GlassRefreshButton, KitButton, type IconType } from '../../shared_theme/glass_widgets';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { requireLogin } from '../../widgets/guest_guard';
import { paisaOf, paisaText, winBalancePaisa, type Paisa } from '../../models/money';
import { useCollection } from '../../navigation/store_hooks';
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
import { logCaught, logError } from '../../platform/log';

export const WALLET_REFRESH_MS = 30_000;
const MUTED = 0xff8e8bc0;

function quiet(work: () => Promise<unknown>): void {
  try {
    void work().catch(logError('WALLET REFRESH'));
  } catch (e) {
    // a refresh that cannot start leaves the last values on screen
    logCaught('WALLET REFRESH', e);
  }
}

export function WalletScreen() {
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  useCollection(LocalDatabase.instance.depositsStream);
  useCollection(LocalDatabase.instance.withdrawalsStream);

  useEffect(() => {
    // New balances from the server once the screen is up, then every 30 s with the history.
    quiet(() => auth.reloadUser());
    const timer = setInterval(() => {
      quiet(() => auth.reloadUser());
      quiet(() => LocalDatabase.instance._refreshCollection('deposits'));
      quiet(() => LocalDatabase.instance._refreshCollection('withdrawals'));
    }, WALLET_REFRESH_MS);
    return () => clearInterval(timer);
  }, [auth]);

  const db = LocalDatabase.instance;
  const user = auth.user;
  const play = paisaOf(user?.balance ?? 0);
  // Never shown rounded up: what the card shows of winnings can be withdrawn.
  const win = winBalancePaisa(user?.winBalance ?? 0);
  const uid = viewerUid(auth);
  const deposits = ownedBy(db.deposits, uid);
  const withdrawals = ownedBy(db.withdrawals, uid);

  const openDeposit = () => {
    if (requireLogin('Login to deposit money into your wallet.')) void nav.open('deposit');
  };
  const openWithdraw = () => {
    if (requireLogin('Login to withdraw your winnings.')) void nav.open('withdraw');
  };

  return (
    <div style={{ position: 'absolute', inset: 0, background: cssColor(AppColors.pageBackground), overflowY: 'auto' }}>
      <GlassAppBar title="My Wallet" actions={[<GlassRefreshButton key="refresh" onRefresh={() => db.fullRefresh()} />]} />
      <div style={{ padding: '16px 16px 32px', display: 'flex', flexDirection: 'column', gap: 20 }}>
        <BalanceCard total={play + win} play={play} win={win} />
        <div style={{ display: 'flex', gap: 12 }}>
          <ActionButton label="Deposit" icon={CirclePlus} color={StandardColors.green} onTap={openDeposit} />
          <ActionButton label="Withdraw" icon={CircleMinus} color={StandardColors.redAccent} onTap={openWithdraw} />
        </div>
        <SectionTitle text="QUICK STATS" />
        <div style={{ display: 'flex', gap: 12 }}>
          <StatTile label="Deposited" value={depositedPaisa(deposits)} icon={ArrowDownLeft} color={StandardColors.blue} />
          <StatTile label="Withdrawn" value={withdrawnPaisa(withdrawals)} icon={ArrowUpRight} color={StandardColors.orange} />
        </div>
        <SectionTitle text="TRANSACTION HISTORY" />
        <History entries={historyEntries(deposits, withdrawals)} />
      </div>
    </div>
  );
}

function BalanceCard({ total, play, win }: { total: Paisa; play: Paisa; win: Paisa }) {
  const white = cssColor(AppColors.white);
  const caption = { color: cssColor(AppColors.white, 80), fontSize: 12, fontWeight: 700, letterSpacing: 1.2 } as const;
  return (
    <div
      data-testid="balance-card"
      style={{ borderRadius: 24, padding: 22, backgroundImage: cssGradient(AppGradients.primary, 'to bottom right'), boxShadow: `0 12px 24px ${cssColor(AppColors.primary, 30)}` }}
    >
      <div style={caption}>TOTAL BALANCE</div>
      <div data-testid="total-balance" style={{ color: white, fontSize: 34, fontWeight: 900, margin: '6px 0 18px' }}>
        ৳{paisaText(total)}
      </div>
      <div style={{ display: 'flex' }}>
        <div className="k-grow">
          <div style={caption}>PLAY BALANCE</div>
          <div data-testid="play-balance" style={{ color: white, fontSize: 18, fontWeight: 800, marginTop: 4 }}>
            ৳{paisaText(play)}
          </div>
        </div>
        <div className="k-grow">
          <div style={caption}>WIN BALANCE</div>
          <div data-testid="win-balance" style={{ color: white, fontSize: 18, fontWeight: 800, marginTop: 4 }}>
            ৳{paisaText(win)}
          </div>
        </div>
      </div>
    </div>
  );
}

function ActionButton({ label, icon: Icon, color, onTap }: { label: string; icon: IconType; color: number; onTap: () => void }) {
  return (
    <KitButton
      variant="filled"
      color={color}
      onTap={onTap}
      style={{ flex: 1, height: 52, borderRadius: 16, fontSize: 15, fontWeight: 800, gap: 8, boxShadow: `0 8px 16px ${cssColor(color, 30)}` }}
    >
      <Icon size={20} aria-hidden />
      {label}
    </KitButton>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <div style={{ color: cssColor(AppColors.inkSoft), fontSize: 13, fontWeight: 800, letterSpacing: 1.2 }}>{text}</div>;
}

function StatTile({ label, value, icon: Icon, color }: { label: string; value: Paisa; icon: IconType; color: number }) {
  return (
    <div className="k-grow-fit">
      <GlassCard padding={16} radius={20}>
        <Icon size={22} color={cssColor(color)} aria-hidden />
        <div
          data-testid={`stat-${label}`}
          style={{ marginTop: 8, color: cssColor(color), fontSize: 18, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          ৳{paisaText(value)}
        </div>
        <div style={{ color: cssColor(AppColors.muted), fontSize: 12, fontWeight: 600 }}>{label}</div>
      </GlassCard>
    </div>
  );
}

function History({ entries }: { entries: HistoryEntry[] }) {
  if (entries.length === 0) {
    return <div style={{ textAlign: 'center', color: cssColor(AppColors.muted), padding: '24px 0' }}>No transactions yet</div>;
  }
  return (
    <div data-testid="wallet-history" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {entries.map((e, i) => (
        <HistoryRow key={`${e.type}-${readWithdrawal(e).id}-${i}`} entry={e} />
      ))}
    </div>
  );
}

function HistoryRow({ entry }: { entry: HistoryEntry }) {
  const badge = badgeOf(entry);
  const color = entry.credit ? StandardColors.green : StandardColors.redAccent;
  // Green only for money that came in; a refused withdrawal took nothing.
  const state = historyState(entry);
  const muted = entry.credit ? state !== 'confirmed' : state === 'refused';
  const Icon = entry.credit ? CirclePlus : CircleMinus;
  const date = historyDate(entry);
  return (
    <GlassCard padding="12px 14px" radius={18}>
      <div data-testid="history-row" className="k-row-12">
        <div style={{ width: 40, height: 40, borderRadius: 12, background: cssColor(color, 12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon size={22} color={cssColor(color)} aria-hidden />
        </div>
        <div className="k-grow-fit">
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <span style={{ color: cssColor(AppColors.ink), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{historyTitle(entry)}</span>
            <span
              data-testid="history-badge"
              style={{ flexShrink: 0, fontSize: 9, fontWeight: 900, padding: '2px 8px', borderRadius: 10, color: cssColor(badge.color), background: cssColor(badge.color, 12) }}
            >
              {badge.label}
            </span>
          </div>
          {date !== '' && <div style={{ color: cssColor(AppColors.muted), fontSize: 12, marginTop: 2 }}>{date}</div>}
        </div>
        <div data-testid="history-amount" style={{ fontWeight: 900, fontSize: 15, color: cssColor(muted ? MUTED : color), whiteSpace: 'nowrap' }}>
          {entry.credit ? '+' : '-'}৳{paisaText(paisaOf(entry.amount))}
        </div>
      </div>
    </GlassCard>
  );
}
