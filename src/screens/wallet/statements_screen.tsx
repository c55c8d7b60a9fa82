// The full money statement: every deposit, withdrawal and match movement of the signed-in
// user, newest first, with the net over the chosen chip and an export of the same entries
// to a PDF in the temporary directory, handed to the system's file handler.
import {
  ArrowDown,
  ArrowLeft,
  ArrowUp,
  CircleMinus,
  CirclePlus,
  FileDown,
  Gamepad2,
  Receipt,
  RefreshCw,
  RotateCcw,
  ShieldCheck,
  TrendingDown,
  Trophy,
} from 'lucide-react';
import { useRef, useState, type CSSProperties } from 'react';
import { useNavigator } from '../../navigation';
import { platform } from '../../platform';
import { getFileOpenerAdapter } from '../../platform/file_opener';
import { useRead } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { cssColor } from '../../shared_theme/app_colors';
import { CircularProgress, KitButton, type IconType } from '../../shared_theme/glass_widgets';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { readTransaction } from '../../models/money_records';
import { DebouncedRefreshIndicator } from '../../widgets/debounced_refresh';
import { useMountedRef } from '../../widgets/use_mounted';
import { inRefreshScroller, WindowedList } from '../../widgets/windowed_list';
import { _safeAmount, paisaOf, paisaText } from '../../models/money';
import {
  buildStatementItems,
  FILTER_CHIPS,
  isCredit,
  entryDateText,
  _label,
  statementPaisa,
  statusOf,
  type StatementEntry,
} from '../../models/statement_entries';
import { useCollection } from '../../navigation/store_hooks';
import { viewerUid } from './viewer_uid';
import { showWalletSnackBar } from './wallet_snack_bars';
import { logError } from '../../platform/log';

export const STATEMENT_TEXTS = {
  downloaded: 'Statement PDF downloaded',
  failedPrefix: 'PDF failed: ',
} as const;

const DARK = 0xff1a1f36;
const GREEN = 0xff10b981;
const RED = 0xffef4444;
const SLATE = 0xff64748b;
const WHITE = 0xffffffff;
/** A row of the list (its gap apart). */
export const STATEMENT_ROW_ESTIMATE = 88;

interface TypeLook {
  color: number;
  icon: IconType;
  background: number;
}

const TYPE_LOOKS: Record<string, TypeLook> = {
  match_win: { color: 0xfff59e0b, icon: Trophy, background: 0xfffef9c3 },
  match_join: { color: 0xff6366f1, icon: Gamepad2, background: 0xffeef2ff },
  refund: { color: GREEN, icon: RotateCcw, background: 0xffecfdf5 },
  match_lose: { color: 0xfff97316, icon: TrendingDown, background: 0xfffff7ed },
  deposit: { color: GREEN, icon: CirclePlus, background: 0xffecfdf5 },
  admin_add: { color: 0xff3b82f6, icon: ShieldCheck, background: 0xffecfdf5 },
  admin_deduct: { color: RED, icon: CircleMinus, background: 0xfffff7ed },
};
const OTHER_LOOK: TypeLook = { color: RED, icon: CircleMinus, background: 0xfffef2f2 };

const STATUS_COLOURS: Record<string, { text: number; chip: number }> = {
  approved: { text: GREEN, chip: 0xffecfdf5 },
  rejected: { text: RED, chip: 0xfffef2f2 },
  pending: { text: 0xfff59e0b, chip: 0xfffef9c3 },
};
const OTHER_STATUS = { text: SLATE, chip: 0xfff1f5f9 };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function StatementsScreen() {
  const auth = useRead(AuthService);
  const mounted = useMountedRef();
  const [filter, setFilter] = useState<string>('All');
  const [exporting, setExporting] = useState(false);
  const exportRunning = useRef(false);
  useCollection(LocalDatabase.instance.depositsStream);
  useCollection(LocalDatabase.instance.withdrawalsStream);
  useCollection(LocalDatabase.instance.transactionsStream);

  const _buildItems = (): StatementEntry[] => {
    const db = LocalDatabase.instance;
    return buildStatementItems({ deposits: db.deposits, withdrawals: db.withdrawals, transactions: db.transactions }, viewerUid(auth), filter);
  };

  const _downloadPdf = async (): Promise<void> => {
    if (exportRunning.current) return;
    exportRunning.current = true;
    setExporting(true);
    try {
      const user = auth.user && !auth.isGuest ? { name: auth.user.name, uid: auth.user.uid } : null;
      const entries = _buildItems();
      const nowMs = platform.clock.now();
      // The PDF writer and its font engine are large; they load on the first export only.
      const [{ buildStatementPdf, statementFileName }, { loadStatementFonts }] = await Promise.all([
        import('../../services/statement_pdf'),
        import('../../services/statement_fonts'),
      ]);
      const bytes = await buildStatementPdf({ entries, user, nowMs, fonts: await loadStatementFonts() });
      const name = statementFileName(nowMs);
      await platform.files.writeBytes('temp', name, bytes);
      if (!mounted.current) return;
      showWalletSnackBar(STATEMENT_TEXTS.downloaded);
      const opened = await getFileOpenerAdapter().open(await platform.files.uri('temp', name), 'application/pdf');
      if (!opened.ok) throw new Error(opened.message);
    } catch (e) {
      if (mounted.current) showWalletSnackBar(STATEMENT_TEXTS.failedPrefix + errorText(e));
    } finally {
      exportRunning.current = false;
      if (mounted.current) setExporting(false);
    }
  };

  const refresh = () => LocalDatabase.instance.fullRefresh();
  const entries = _buildItems();

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'rgb(245, 247, 250)' }}>
      <StatementAppBar onRefresh={() => void refresh().catch(logError('STATEMENT REFRESH'))} onPdf={() => void _downloadPdf()} exporting={exporting} />
      <DebouncedRefreshIndicator onRefresh={refresh} minimumIntervalMs={0} style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ padding: '16px 16px 32px', display: 'flex', flexDirection: 'column', gap: 14 }}>
          <BalanceHeader entries={entries} />
          <FilterChips selected={filter} onSelect={setFilter} />
          {entries.length === 0 ? (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '48px 0', color: cssColor(SLATE) }}>
              <Receipt size={48} aria-hidden />
              <span>No transactions yet</span>
            </div>
          ) : (
            <div data-testid="statement-list">
              <WindowedList
                items={entries}
                itemKey={(e, i) => `${e.type}-${readTransaction(e).id}-${i}`}
                estimateSize={STATEMENT_ROW_ESTIMATE}
                gap={10}
                scrollParent={inRefreshScroller}
                renderItem={(e) => <StatementRow entry={e} />}
              />
            </div>
          )}
        </div>
      </DebouncedRefreshIndicator>
    </div>
  );
}

function StatementAppBar({ onRefresh, onPdf, exporting }: { onRefresh: () => void; onPdf: () => void; exporting: boolean }) {
  const nav = useNavigator();
  const white = cssColor(WHITE);
  const iconButton: CSSProperties = { width: 48, height: 48, color: white };
  return (
    <header style={{ background: cssColor(DARK), paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
        <KitButton variant="icon" aria-label="Back" style={{ ...iconButton, marginLeft: 4 }} onTap={() => nav.maybePop()}>
          <ArrowLeft size={22} aria-hidden />
        </KitButton>
        <h1 style={{ margin: 0, flex: 1, color: white, fontSize: 19, fontWeight: 700 }}>Statement</h1>
        <KitButton variant="icon" title="Refresh" aria-label="Refresh" style={iconButton} onTap={onRefresh}>
          <RefreshCw size={22} aria-hidden />
        </KitButton>
        <KitButton variant="icon" title="Download PDF" aria-label="Download PDF" style={{ ...iconButton, marginRight: 4 }} disabled={exporting} onTap={onPdf}>
          {exporting ? <CircularProgress size={20} strokeWidth={2.2} color={white} label="Exporting" /> : <FileDown size={22} aria-hidden />}
        </KitButton>
      </div>
    </header>
  );
}

function BalanceHeader({ entries }: { entries: readonly StatementEntry[] }) {
  const { earned, spent, net } = statementPaisa(entries);
  const negative = net < 0n;
  return (
    <div data-testid="statement-header" style={{ borderRadius: 22, padding: 20, backgroundImage: 'linear-gradient(to bottom right, rgb(26, 31, 54), rgb(45, 53, 97))', color: cssColor(WHITE) }}>
      <div style={{ fontSize: 13, color: cssColor(WHITE, 70) }}>Net Balance</div>
      <div data-testid="net-balance" style={{ fontSize: 32, fontWeight: 900, margin: '4px 0 16px', color: cssColor(negative ? RED : GREEN) }}>
        {negative ? '-' : '+'}৳{paisaText(negative ? -net : net)}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <MiniStat label="Earned" icon={ArrowDown} value={`৳${paisaText(earned)}`} color={cssColor(GREEN)} />
        <MiniStat label="Spent" icon={ArrowUp} value={`৳${paisaText(spent)}`} color={cssColor(RED)} />
        <MiniStat label="Transactions" icon={Receipt} value={String(entries.length)} color={cssColor(WHITE, 85)} />
      </div>
    </div>
  );
}

function MiniStat({ label, icon: Icon, value, color }: { label: string; icon: IconType; value: string; color: string }) {
  return (
    <div className="k-grow-fit">
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: cssColor(WHITE, 70) }}>
        <Icon size={14} aria-hidden />
        {label}
      </div>
      <div data-testid={`mini-${label}`} style={{ fontSize: 15, fontWeight: 800, color, marginTop: 2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </div>
    </div>
  );
}

function FilterChips({ selected, onSelect }: { selected: string; onSelect: (label: string) => void }) {
  return (
    <div role="tablist" aria-label="Filter" style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 4 }}>
      {FILTER_CHIPS.map((label) => {
        const on = label === selected;
        return (
          <KitButton
            variant="text"
            key={label}
            role="tab"
            aria-selected={on}
            onTap={() => onSelect(label)}
            style={{
              flexShrink: 0,
              padding: '8px 16px',
              borderRadius: 20,
              cursor: 'pointer',
              fontSize: 13,
              fontWeight: 700,
              background: on ? cssColor(DARK) : cssColor(WHITE),
              color: on ? cssColor(WHITE) : cssColor(SLATE),
              border: on ? `1px solid ${cssColor(DARK)}` : '1px solid rgb(226, 232, 240)',
              boxShadow: on ? `0 4px 10px ${cssColor(DARK, 25)}` : 'none',
              transition: 'background-color 200ms, color 200ms, box-shadow 200ms, border-color 200ms',
            }}
          >
            {label}
          </KitButton>
        );
      })}
    </div>
  );
}

function Tag({ text, color }: { text: string; color: number }) {
  return <span style={{ fontSize: 11, fontWeight: 800, padding: '2px 8px', borderRadius: 8, color: cssColor(color), background: cssColor(color, 10) }}>{text}</span>;
}

function presentNonZero(v: string | null): boolean {
  return v !== null && _safeAmount(v) !== 0;
}

function StatementRow({ entry }: { entry: StatementEntry }) {
  const look = TYPE_LOOKS[entry.type] ?? OTHER_LOOK;
  const Icon = look.icon;
  const { kind, method } = entry;
  const { rank, kills } = readTransaction(entry);
  const lost = entry.type === 'match_lose';
  const credit = isCredit(entry.type);
  const status = statusOf(entry);
  const statusLook = STATUS_COLOURS[status] ?? OTHER_STATUS;
  const hasRank = presentNonZero(rank);
  return (
    <div
      data-testid="statement-row"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 14, background: cssColor(WHITE), borderRadius: 18, border: '1px solid rgb(237, 241, 247)', boxShadow: '0 4px 12px rgba(15, 23, 42, 0.04)' }}
    >
      <div style={{ width: 44, height: 44, borderRadius: 14, background: cssColor(look.background), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon size={22} color={cssColor(look.color)} aria-hidden />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ fontWeight: 800, color: cssColor(DARK) }}>{kind !== '' ? kind : entry.type.toUpperCase()}</span>
        {method !== '' && <span style={{ fontSize: 13, color: cssColor(SLATE), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{method}</span>}
        {hasRank && (
          <span style={{ display: 'flex', gap: 6 }}>
            <Tag text={`#${rank}`} color={0xff8b5cf6} />
            {presentNonZero(kills) && <Tag text={`${kills} kills`} color={0xfff97316} />}
          </span>
        )}
        <span style={{ fontSize: 12, color: 'rgb(148, 163, 184)', whiteSpace: 'pre' }}>{entryDateText(entry)}</span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6, flexShrink: 0 }}>
        {lost ? (
          <span style={{ fontSize: 12, fontWeight: 900, padding: '3px 10px', borderRadius: 10, color: 'rgb(249, 115, 22)', background: 'rgb(255, 247, 237)' }}>LOST</span>
        ) : (
          <span data-testid="statement-amount" style={{ fontWeight: 900, fontSize: 15, color: cssColor(credit ? GREEN : RED) }}>
            {credit ? '+' : '-'}৳{paisaText(paisaOf(entry.amount))}
          </span>
        )}
        <span data-testid="statement-status" style={{ fontSize: 11, fontWeight: 800, padding: '3px 10px', borderRadius: 10, color: cssColor(statusLook.text), background: cssColor(statusLook.chip) }}>
          {lost ? 'NO WIN' : _label(status)}
        </span>
      </div>
    </div>
  );
}
