// One table of deposit and withdrawal statuses, read back from every place that shows money:
// the wallet's badge and quick stats, the statement's row and totals, and the PDF.
import { screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { readPdfText } from '../../test_support/pdf_text';
import { buildStatementPdf, type StatementFonts } from '../../services/statement_pdf';
import { nodeStatementFonts } from '../../test_support/statement_fonts_node';
import { onDemoServer } from '../../test_support/screen_env';
import { buildStatementItems } from '../../models/statement_entries';
import { StatementsScreen } from './statements_screen';
import { WalletScreen } from './wallet_screen';

/**
 * Shared by all cases; each one calls start() for its own environment.
 */
const demo = onDemoServer();
const UID = 'u-status';
let fonts: StatementFonts;

// Loaded once, since every case draws its PDF with the same fonts.
beforeAll(async () => {
  fonts = await nodeStatementFonts();
});

/**
 * One record's status and what each view must make of it. The wallet words differ by kind while
 * the statement's do not: a confirmed deposit is CONFIRMED and a confirmed withdrawal COMPLETED,
 * yet both read "Completed" on the statement.
 */
interface Case {
  name: string;
  kind: 'deposit' | 'withdraw';
  /**
   * Optional and unknown, as a server record may lack the field or hold a word the app has never
   * seen.
   */
  status?: unknown;
  badge: string;
  /**
   * Whether the amount enters the totals; true only for confirmed records.
   */
  counted: boolean;
  statement: string;
}

/**
 * Covers each known word, some in other letter cases, plus a missing and an unknown status, which
 * both stay pending. "Completed" is listed for withdrawals only, because the deposit set does not
 * contain it. A new status word needs a row here for each kind.
 */
const CASES: Case[] = [
  { name: 'a successful deposit', kind: 'deposit', status: 'success', badge: 'CONFIRMED', counted: true, statement: 'Completed' },
  { name: 'an approved deposit', kind: 'deposit', status: 'approved', badge: 'CONFIRMED', counted: true, statement: 'Completed' },
  { name: 'a deposit approved in capitals', kind: 'deposit', status: 'APPROVED', badge: 'CONFIRMED', counted: true, statement: 'Completed' },
  { name: 'a rejected deposit', kind: 'deposit', status: 'rejected', badge: 'FAILED', counted: false, statement: 'Rejected' },
  { name: 'a deposit rejected in mixed case', kind: 'deposit', status: 'Rejected', badge: 'FAILED', counted: false, statement: 'Rejected' },
  { name: 'a failed deposit', kind: 'deposit', status: 'FAILED', badge: 'FAILED', counted: false, statement: 'Rejected' },
  { name: 'a pending deposit', kind: 'deposit', status: 'pending', badge: 'PENDING', counted: false, statement: 'Pending' },
  { name: 'a deposit pending in capitals', kind: 'deposit', status: 'Pending', badge: 'PENDING', counted: false, statement: 'Pending' },
  { name: 'a deposit without a status', kind: 'deposit', badge: 'PENDING', counted: false, statement: 'Pending' },
  { name: 'a deposit with an unknown status', kind: 'deposit', status: 'on_hold', badge: 'PENDING', counted: false, statement: 'Pending' },
  { name: 'an approved withdrawal', kind: 'withdraw', status: 'approved', badge: 'COMPLETED', counted: true, statement: 'Completed' },
  { name: 'a successful withdrawal', kind: 'withdraw', status: 'success', badge: 'COMPLETED', counted: true, statement: 'Completed' },
  { name: 'a completed withdrawal', kind: 'withdraw', status: 'Completed', badge: 'COMPLETED', counted: true, statement: 'Completed' },
  { name: 'a rejected withdrawal', kind: 'withdraw', status: 'REJECTED', badge: 'REJECTED', counted: false, statement: 'Rejected' },
  { name: 'a failed withdrawal', kind: 'withdraw', status: 'failed', badge: 'REJECTED', counted: false, statement: 'Rejected' },
  { name: 'a pending withdrawal', kind: 'withdraw', status: 'pending', badge: 'PENDING', counted: false, statement: 'Pending' },
  { name: 'a withdrawal without a status', kind: 'withdraw', badge: 'PENDING', counted: false, statement: 'Pending' },
  { name: 'a withdrawal with an unknown status', kind: 'withdraw', status: 'processing', badge: 'PENDING', counted: false, statement: 'Pending' },
];

describe('a status reads the same everywhere', () => {
  it.each(CASES)('$name', async ({ kind, status, badge, counted, statement }) => {
    const e = demo.start();
    e.signInLocally({ uid: UID, id: UID, name: 'Status User', balance: 0, winBalance: 0 });
    // The spread leaves the key out altogether when the case has no status, instead of storing
    // undefined. Method and gateway are both filled so that the same record serves as a deposit or
    // a withdrawal.
    const record = { id: 'r1', userId: UID, amount: 900, method: 'bKash', gateway: 'bKash', createdAt: 1000, ...(status === undefined ? {} : { status }) };
    e.putLocal(kind === 'deposit' ? 'deposits' : 'withdrawals', [record]);
    // The total expected in the record's own direction: the full 900 when it counts, otherwise
    // nothing.
    const figure = counted ? '৳900' : '৳0';

    // Wallet: the badge and the quick stat.
    e.mount(<WalletScreen />);
    const [row] = screen.getAllByTestId('history-row');
    expect(within(row).getByTestId('history-badge').textContent).toBe(badge);
    expect(screen.getByTestId(kind === 'deposit' ? 'stat-Deposited' : 'stat-Withdrawn').textContent).toBe(figure);
    // The opposite figure must stay at zero, which catches a record counted on the wrong side.
    expect(screen.getByTestId(kind === 'deposit' ? 'stat-Withdrawn' : 'stat-Deposited').textContent).toBe('৳0');
    // Taken down before the next screen mounts, so its queries cannot find rows of the wallet.
    e.unmount();

    // Statement: the row's status and the header's totals.
    e.mount(<StatementsScreen />);
    // Throws unless there is exactly one status, so it also proves that the record makes a single
    // row.
    expect(screen.getByTestId('statement-status').textContent).toBe(statement);
    expect(screen.getByTestId(kind === 'deposit' ? 'mini-Earned' : 'mini-Spent').textContent).toBe(figure);
    expect(screen.getByTestId(kind === 'deposit' ? 'mini-Spent' : 'mini-Earned').textContent).toBe('৳0');
    e.unmount();

    // PDF: the row's status and the totals line.
    const entries = buildStatementItems({ deposits: e.db.deposits, withdrawals: e.db.withdrawals, transactions: [] }, UID, 'All');
    // The PDF is built from the same local records as the screens and then read back as text, so
    // the check covers what is really printed.
    const pdf = await readPdfText(await buildStatementPdf({ entries, user: { name: 'Status User', uid: UID }, nowMs: 2000, fonts }));
    // Lines of all pages in one list, so the checks don't depend on where a page breaks.
    const lines = pdf.pages.flat();
    // On a list, toContain wants a whole line equal to the word, not a part of one.
    expect(lines).toContain(statement);
    // In first, then out. A confirmed withdrawal gives [0, 900] and so "Net: ৳-900"; a pending or
    // refused record gives zeros throughout.
    const inOut = kind === 'deposit' ? [counted ? 900 : 0, 0] : [0, counted ? 900 : 0];
    expect(lines).toContain(`Total In: ৳${inOut[0]}    Total Out: ৳${inOut[1]}    Net: ৳${inOut[0] - inOut[1]}`);
  });
});
