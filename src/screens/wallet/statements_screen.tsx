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
import { useRef, useState } from 'react';
import { useNavigator } from '../../navigation';
import { platform } from '../../platform';
import { getFileOpenerAdapter } from '../../platform/file_opener';
import { useRead } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { cssColor } from '../../shared_theme/app_colors';
import { darkenedForContrast, textOnLight, textOnTint } from '../../shared_theme/readable_colors';
import { CircularProgress, KitButton, type IconType } from '../../shared_theme/glass_widgets';
import { store } from '../../shared_theme/local_database/store';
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
import { useDeposits, useTransactions, useWithdrawals } from '../../navigation/store_queries';
import { viewerUid } from './viewer_uid';
import { showWalletSnackBar } from './wallet_snack_bars';
import { logError } from '../../platform/log';
import { ScreenStyle } from '../../theme/screen_style';

/**
 * Snack-bar wording of the export, kept in one exported place. failedPrefix already ends in a
 * space because the error text is appended directly, so an error "disk full" reads "PDF failed:
 * disk full".
 */
export const STATEMENT_TEXTS = {
  downloaded: 'Statement PDF downloaded',
  failedPrefix: 'PDF failed: ',
} as const;

/**
 * Colours are ARGB integers with the alpha in the top byte, so they must pass through cssColor
 * before they reach a style. DARK is rgb(26, 31, 54), which the header gradient in STATEMENT_CSS
 * repeats as a literal; changing DARK alone would leave the gradient behind.
 */
const DARK = 0xff1a1f36;
const GREEN = 0xff10b981;
const RED = 0xffef4444;
const SLATE = 0xff64748b;
const WHITE = 0xffffffff;
/** A row of the list (its gap apart). */
export const STATEMENT_ROW_ESTIMATE = 88;

/**
 * Icon, icon colour and tile colour for one kind of entry; it carries no sign, since plus or minus
 * is decided separately by isCredit.
 */
interface TypeLook {
  color: number;
  icon: IconType;
  background: number;
}

/**
 * Keyed by the exact entry.type string. A new type works without a line here, because StatementRow
 * falls back to OTHER_LOOK, but it then shows the red minus icon.
 */
const TYPE_LOOKS: Record<string, TypeLook> = {
  match_win: { color: 0xfff59e0b, icon: Trophy, background: 0xfffef9c3 },
  match_join: { color: 0xff6366f1, icon: Gamepad2, background: 0xffeef2ff },
  refund: { color: GREEN, icon: RotateCcw, background: 0xffecfdf5 },
  match_lose: { color: 0xfff97316, icon: TrendingDown, background: 0xfffff7ed },
  deposit: { color: GREEN, icon: CirclePlus, background: 0xffecfdf5 },
  admin_add: { color: 0xff3b82f6, icon: ShieldCheck, background: 0xffecfdf5 },
  admin_deduct: { color: RED, icon: CircleMinus, background: 0xfffff7ed },
};
/**
 * Fallback for types absent from the table. It affects only the picture: the amount's sign still
 * comes from isCredit.
 */
const OTHER_LOOK: TypeLook = { color: RED, icon: CircleMinus, background: 0xfffef2f2 };

/**
 * Keyed by the string statusOf returns. The text colour is a starting hue, since StatementRow
 * darkens it against the chip colour before drawing.
 */
const STATUS_COLOURS: Record<string, { text: number; chip: number }> = {
  approved: { text: GREEN, chip: 0xffecfdf5 },
  rejected: { text: RED, chip: 0xfffef2f2 },
  pending: { text: 0xfff59e0b, chip: 0xfffef9c3 },
};
/**
 * Grey for a status outside the three above; its label is still written out, so an unfamiliar
 * status stays readable.
 */
const OTHER_STATUS = { text: SLATE, chip: 0xfff1f5f9 };

/**
 * A catch clause can receive any value, not just an Error. An Error gives its message, a thrown
 * string comes through as itself, and other values take their String form.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The three store lists, the viewer's uid and the chosen chip are combined into one entries array
 * on each render. Header and list both take that same array, so the transaction count agrees with
 * the rows and a chip changes the totals as well as the list.
 */
export function StatementsScreen() {
  const auth = useRead(AuthService);
  const mounted = useMountedRef();
  // The chip's label is itself the filter value: it goes unchanged to buildStatementItems, and
  // FilterChips marks a chip as chosen by comparing its label with this string.
  const [filter, setFilter] = useState<string>('All');
  const [exporting, setExporting] = useState(false);
  // A ref besides the state, because the state changes only with the next render. Two quick taps
  // handled by the same render would both read exporting as false, while the ref is already true
  // for the second.
  const exportRunning = useRef(false);
  const deposits = useDeposits();
  const withdrawals = useWithdrawals();
  const transactions = useTransactions();

  // Closes over the lists and the filter of the current render, so an export holds the entries for
  // the chip that was selected when the button was tapped. The uid is null for a guest.
  const _buildItems = (): StatementEntry[] => buildStatementItems({ deposits, withdrawals, transactions }, viewerUid(auth), filter);

  // Builds, saves and then opens the PDF. Errors from these steps end in the catch as a snack bar,
  // which is why the app bar can drop the returned promise.
  const _downloadPdf = async (): Promise<void> => {
    // This return must stay outside the try. Inside it, a rejected second tap would run the
    // finally block and clear the flag that belongs to the export still running.
    if (exportRunning.current) return;
    exportRunning.current = true;
    setExporting(true);
    try {
      // A guest session may still carry a user object, so both conditions are tested; the PDF
      // builder then receives null instead of a name and uid.
      const user = auth.user && !auth.isGuest ? { name: auth.user.name, uid: auth.user.uid } : null;
      // Taken before the first await, together with the user above. viewerUid reads auth at the
      // moment of the call, so building the entries later could pair one user's name with another
      // user's entries after a change of account.
      const entries = _buildItems();
      // One clock reading serves both the document and its file name, so the two cannot disagree
      // when the build runs past midnight.
      const nowMs = platform.clock.now();
      // The PDF writer and its font engine are large; they load on the first export only.
      const [{ buildStatementPdf, statementFileName }, { loadStatementFonts }] = await Promise.all([
        import('../../services/statement_pdf'),
        import('../../services/statement_fonts'),
      ]);
      // The fonts are awaited while the argument object is being built, so a font failure reaches
      // the catch before the builder runs and before anything is written.
      const bytes = await buildStatementPdf({ entries, user, nowMs, fonts: await loadStatementFonts() });
      // The same name is used for writing and for the uri given to the opener; deriving it a
      // second time from a later clock reading could point at a file that does not exist.
      const name = statementFileName(nowMs);
      // Runs before the mounted check, so leaving the screen during the build still saves the
      // file; only the message and the opening are skipped.
      await platform.files.writeBytes('temp', name, bytes);
      if (!mounted.current) return;
      // Shown once the bytes are written, without waiting for the opener, because on a platform
      // with no file handler this message is the whole result.
      showWalletSnackBar(STATEMENT_TEXTS.downloaded);
      const opener = getFileOpenerAdapter();
      // Without a file handler (a browser) the saved PDF is where the export ends.
      if (!opener.available) return;
      // The opener is given a uri rather than the temp name, and the MIME type tells it what kind
      // of file it is handling.
      const opened = await opener.open(await platform.files.uri('temp', name), 'application/pdf');
      // The opener reports a refusal through ok and message instead of throwing. Turning that into
      // an Error sends it down the same path as a failed build or write.
      if (!opened.ok) throw new Error(opened.message);
    } catch (e) {
      // After the screen is gone there is nobody to tell, so a late failure stays silent.
      if (mounted.current) showWalletSnackBar(STATEMENT_TEXTS.failedPrefix + errorText(e));
    } finally {
      // Cleared on each way out of the try, including the early returns; otherwise one failed or
      // abandoned export would block later ones. The ref needs no mounted check, the state setter
      // below has one.
      exportRunning.current = false;
      if (mounted.current) setExporting(false);
    }
  };

  // Returns the promise so that DebouncedRefreshIndicator can follow the reload. The app bar
  // button has no use for it and sends a rejection to the log instead.
  const refresh = () => store().fullRefresh();
  const entries = _buildItems();

  // The list is mounted only when there are entries; otherwise the empty message takes its place.
  // The item key ends in the index, so two entries with the same type and id still get different
  // keys: an id d1 at the top gives "deposit-d1-0". The price is that a new entry on top changes
  // the keys below it.
  return (
    <div className="k-screen k-statement">
      <ScreenStyle name="statement" css={STATEMENT_CSS} />
      <StatementAppBar onRefresh={() => void refresh().catch(logError('STATEMENT REFRESH'))} onPdf={() => void _downloadPdf()} exporting={exporting} />
      <DebouncedRefreshIndicator onRefresh={refresh} minimumIntervalMs={0}>
        <div className="k-statement-body">
          <BalanceHeader entries={entries} />
          <FilterChips selected={filter} onSelect={setFilter} />
          {entries.length === 0 ? (
            <div className="k-statement-empty">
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

/**
 * Holds no state of its own. While exporting is true the PDF button is disabled and its icon gives
 * way to a progress ring, so the parent must reset the flag for the button to come back.
 */
function StatementAppBar({ onRefresh, onPdf, exporting }: { onRefresh: () => void; onPdf: () => void; exporting: boolean }) {
  const nav = useNavigator();
  return (
    <header className="k-statement-bar">
      <div className="k-statement-bar-row">
        <KitButton variant="icon" aria-label="Back" className="k-statement-bar-button k-statement-bar-first" onTap={() => nav.maybePop()}>
          <ArrowLeft size={22} aria-hidden />
        </KitButton>
        <h1 className="k-statement-bar-title">Statement</h1>
        <KitButton variant="icon" title="Refresh" aria-label="Refresh" className="k-statement-bar-button" onTap={onRefresh}>
          <RefreshCw size={22} aria-hidden />
        </KitButton>
        <KitButton
          variant="icon"
          title="Download PDF"
          aria-label="Download PDF"
          className="k-statement-bar-button k-statement-bar-last"
          disabled={exporting}
          onTap={onPdf}
        >
          {exporting ? <CircularProgress size={20} strokeWidth={2.2} color={cssColor(WHITE)} label="Exporting" /> : <FileDown size={22} aria-hidden />}
        </KitButton>
      </div>
    </header>
  );
}

/**
 * Totals cover only the entries passed in, which are already filtered, so the net is that of the
 * chosen chip and not the wallet's balance.
 */
function BalanceHeader({ entries }: { entries: readonly StatementEntry[] }) {
  const { earned, spent, net } = statementPaisa(entries);
  // The amounts are bigint paisa, hence the 0n. Zero is not negative, so a net of nothing is shown
  // green with a plus sign.
  const negative = net < 0n;
  // The sign is written by hand and paisaText gets the magnitude: a net of -12550n becomes
  // "-৳125.50". React renders data-negative as the text "true" or "false", and the stylesheet
  // turns the figure red on "true".
  return (
    <div data-testid="statement-header" className="k-statement-header">
      <div className="k-statement-net-label">Net Balance</div>
      <div data-testid="net-balance" className="k-statement-net" data-negative={negative}>
        {negative ? '-' : '+'}৳{paisaText(negative ? -net : net)}
      </div>
      <div className="k-statement-minis">
        <MiniStat label="Earned" icon={ArrowDown} value={`৳${paisaText(earned)}`} color={cssColor(GREEN)} />
        <MiniStat label="Spent" icon={ArrowUp} value={`৳${paisaText(spent)}`} color={cssColor(RED)} />
        <MiniStat label="Transactions" icon={Receipt} value={String(entries.length)} color={cssColor(WHITE, 85)} />
      </div>
    </div>
  );
}

/**
 * The value arrives already formatted, and the stylesheet cuts it with an ellipsis when it is too
 * wide. The label also forms the test id, as in mini-Earned, so rewording a label changes that id.
 */
function MiniStat({ label, icon: Icon, value, color }: { label: string; icon: IconType; value: string; color: string }) {
  return (
    <div className="k-grow-fit">
      <div className="k-statement-mini-label">
        <Icon size={14} aria-hidden />
        {label}
      </div>
      <div data-testid={`mini-${label}`} className="k-statement-mini" style={{ color }}>
        {value}
      </div>
    </div>
  );
}

/**
 * The selection lives in the parent; a tap only reports the label, and the chip lights up once the
 * new value comes back as selected.
 */
function FilterChips({ selected, onSelect }: { selected: string; onSelect: (label: string) => void }) {
  return (
    <div role="tablist" aria-label="Filter" className="k-statement-chips">
      {FILTER_CHIPS.map((label) => {
        // Drives aria-selected, which both announces the chosen tab and selects its dark style in
        // the CSS, so there is no separate class to keep in step.
        const on = label === selected;
        return (
          <KitButton
            variant="text"
            key={label}
            role="tab"
            aria-selected={on}
            onTap={() => onSelect(label)}
            className="k-statement-chip"
          >
            {label}
          </KitButton>
        );
      })}
    </div>
  );
}

/**
 * The same 10 goes to textOnTint and to the background, so the text colour is worked out for the
 * tint that is really drawn; change both together.
 */
function Tag({ text, color }: { text: string; color: number }) {
  return (
    <span className="k-statement-tag" style={{ color: cssColor(textOnTint(color, 10)), background: cssColor(color, 10) }}>
      {text}
    </span>
  );
}

/**
 * Rank and kills are strings or null, and are compared as numbers so that "0" counts as nothing to
 * show. The tags still print the original string.
 */
function presentNonZero(v: string | null): boolean {
  return v !== null && _safeAmount(v) !== 0;
}

function StatementRow({ entry }: { entry: StatementEntry }) {
  const look = TYPE_LOOKS[entry.type] ?? OTHER_LOOK;
  const Icon = look.icon;
  const { kind, method } = entry;
  const { rank, kills } = readTransaction(entry);
  // A lost match shows LOST in place of an amount and NO WIN in place of its status label, though
  // the chip keeps the colours of the underlying status.
  const lost = entry.type === 'match_lose';
  // Decided by the type alone, so the sign does not depend on how the amount itself is stored.
  const credit = isCredit(entry.type);
  const status = statusOf(entry);
  const statusLook = STATUS_COLOURS[status] ?? OTHER_STATUS;
  // Also governs the kills tag, which is nested inside: rank "3" with kills "5" gives "#3" and "5
  // kills", while a null rank with the same kills gives neither.
  const hasRank = presentNonZero(rank);
  // An empty kind falls back to the raw type in capitals, so match_win reads MATCH_WIN, and an
  // empty method leaves its line out.
  return (
    <div data-testid="statement-row" className="k-statement-row">
      <div className="k-statement-row-icon" style={{ background: cssColor(look.background) }}>
        <Icon size={22} color={cssColor(look.color)} aria-hidden />
      </div>
      <div className="k-statement-row-text">
        <span className="k-statement-row-kind">{kind !== '' ? kind : entry.type.toUpperCase()}</span>
        {method !== '' && <span className="k-statement-row-method">{method}</span>}
        {hasRank && (
          <span className="k-statement-row-tags">
            <Tag text={`#${rank}`} color={0xff8b5cf6} />
            {presentNonZero(kills) && <Tag text={`${kills} kills`} color={0xfff97316} />}
          </span>
        )}
        <span className="k-statement-row-date">{entryDateText(entry)}</span>
      </div>
      <div className="k-statement-row-end">
        {lost ? (
          <span className="k-statement-lost">LOST</span>
        ) : (
          <span data-testid="statement-amount" className="k-statement-amount" data-credit={credit}>
            {credit ? '+' : '-'}৳{paisaText(paisaOf(entry.amount))}
          </span>
        )}
        <span data-testid="statement-status" className="k-statement-status" style={{ color: cssColor(darkenedForContrast(statusLook.text, statusLook.chip)), background: cssColor(statusLook.chip) }}>
          {lost ? 'NO WIN' : _label(status)}
        </span>
      </div>
    </div>
  );
}

// Built once from the statement's own colours; the button rules carry the kit's class to sit
// above its variant look, and a chip's chosen look follows its aria-selected.
const STATEMENT_CSS = `
.k-statement { background: rgb(245, 247, 250); }
.k-statement-body { padding: 16px 16px 32px; display: flex; flex-direction: column; gap: 14px; }
.k-statement-empty { display: flex; flex-direction: column; align-items: center; gap: 10px; padding: 48px 0; color: ${cssColor(SLATE)}; }
.k-statement-bar { background: ${cssColor(DARK)}; padding-top: env(safe-area-inset-top, 0px); }
.k-statement-bar-row { height: 56px; display: flex; align-items: center; }
.k-button.k-statement-bar-button { width: 48px; height: 48px; color: ${cssColor(WHITE)}; }
.k-button.k-statement-bar-first { margin-left: 4px; }
.k-button.k-statement-bar-last { margin-right: 4px; }
.k-statement-bar-title { margin: 0; flex: 1; color: ${cssColor(WHITE)}; font-size: 19px; font-weight: 700; }
.k-statement-header {
  border-radius: 22px; padding: 20px; background-image: linear-gradient(to bottom right, rgb(26, 31, 54), rgb(45, 53, 97));
  color: ${cssColor(WHITE)};
}
.k-statement-net-label { font-size: 13px; color: ${cssColor(WHITE, 70)}; }
.k-statement-net { font-size: 32px; font-weight: 900; margin: 4px 0 16px; color: ${cssColor(GREEN)}; }
.k-statement-net[data-negative="true"] { color: ${cssColor(RED)}; }
.k-statement-minis { display: flex; gap: 8px; }
.k-statement-mini-label { display: flex; align-items: center; gap: 4px; font-size: 12px; color: ${cssColor(WHITE, 70)}; }
.k-statement-mini { font-size: 15px; font-weight: 800; margin-top: 2px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.k-statement-chips { display: flex; gap: 8px; overflow-x: auto; padding-bottom: 4px; }
.k-button.k-statement-chip {
  flex-shrink: 0; padding: 8px 16px; border-radius: 20px; font-size: 13px; font-weight: 700;
  background: ${cssColor(WHITE)}; color: ${cssColor(SLATE)}; border: 1px solid rgb(226, 232, 240); box-shadow: none;
  transition: background-color 200ms, color 200ms, box-shadow 200ms, border-color 200ms;
}
.k-button.k-statement-chip[aria-selected="true"] {
  background: ${cssColor(DARK)}; color: ${cssColor(WHITE)}; border: 1px solid ${cssColor(DARK)}; box-shadow: 0 4px 10px ${cssColor(DARK, 25)};
}
.k-statement-tag { font-size: 11px; font-weight: 800; padding: 2px 8px; border-radius: 8px; }
.k-statement-row {
  display: flex; align-items: center; gap: 12px; padding: 14px; background: ${cssColor(WHITE)}; border-radius: 18px;
  border: 1px solid rgb(237, 241, 247); box-shadow: 0 4px 12px rgba(15, 23, 42, 0.04);
}
.k-statement-row-icon { width: 44px; height: 44px; border-radius: 14px; display: flex; align-items: center; justify-content: center; flex-shrink: 0; }
.k-statement-row-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 3px; }
.k-statement-row-kind { font-weight: 800; color: ${cssColor(DARK)}; }
.k-statement-row-method { font-size: 13px; color: ${cssColor(SLATE)}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.k-statement-row-tags { display: flex; gap: 6px; }
.k-statement-row-date { font-size: 12px; color: ${cssColor(textOnLight(0xff94a3b8))}; white-space: pre; }
.k-statement-row-end { display: flex; flex-direction: column; align-items: flex-end; gap: 6px; flex-shrink: 0; }
.k-statement-lost { font-size: 12px; font-weight: 900; padding: 3px 10px; border-radius: 10px; color: rgb(249, 115, 22); background: rgb(255, 247, 237); }
.k-statement-amount { font-weight: 900; font-size: 15px; color: ${cssColor(textOnLight(RED))}; }
.k-statement-amount[data-credit="true"] { color: ${cssColor(textOnLight(GREEN))}; }
.k-statement-status { font-size: 11px; font-weight: 800; padding: 3px 10px; border-radius: 10px; }
`;
