/*
 * Checks the statements screen from stored records to rows, header totals and the exported PDF.
 * Records go straight into the local store for one user, the screen is pushed over a plain page,
 * and the tests read back what it renders. The first group covers merging, ordering, filtering,
 * summing and windowing of the entries. The second taps the download button and looks at the files
 * in temporary storage, the recorded open calls and the snack bar. Export tests must set the font
 * loader before the tap, because building the document depends on it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readPdfText } from '../../test_support/pdf_text';
import { setStatementFontLoader, type StatementFontLoader } from '../../services/statement_fonts';
import { nodeStatementFonts } from '../../test_support/statement_fonts_node';
import { eventually, flush, onDemoServer, settle, snackBarText, waitForSnackBar, type LocalScreenEnv } from '../../test_support/screen_env';
import { scrollListTo, windowLimit } from '../../test_support/windowed_lists';
import { STATEMENT_ROW_ESTIMATE, STATEMENT_TEXTS, StatementsScreen } from './statements_screen';
import { cssColor } from '../../shared_theme/app_colors';
import { textOnLight } from '../../shared_theme/readable_colors';
import { setFileOpenerAdapter } from '../../platform/file_opener';

const demo = onDemoServer();

const UID = 'u-st';
/**
 * Written in the `rgb()` form because the tests compare them with computed styles, not with the
 * source's own colour values.
 */
const GREEN = 'rgb(16, 185, 129)';
const RED = 'rgb(239, 68, 68)';
/** The red of a row's amount, as small text. */
const AMOUNT_RED = cssColor(textOnLight(0xffef4444));

/**
 * Both balances are zero, so any figure in the header must come from the records and cannot be the
 * user's balance.
 */
function start(): LocalScreenEnv {
  const e = demo.start();
  e.signInLocally({ uid: UID, id: UID, name: 'Statement User', balance: 0, winBalance: 0 });
  return e;
}

/** Opens the screen and lets the store's first events to it land. */
async function show(e: LocalScreenEnv) {
  // A page underneath gives the navigator something to return to, which the test that closes the
  // screen in mid-export relies on.
  e.mount(<div>below</div>);
  act(() => {
    void e.nav().push(<StatementsScreen />, { name: 'statements' });
  });
  await flush();
}

/**
 * The query form returns an empty list instead of throwing when no row is shown.
 */
const rows = () => screen.queryAllByTestId('statement-row');
const chip = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));

/**
 * Twelve records, of which ten are listed: `x1` belongs to another user and `t5` has a type the
 * statement leaves out. Deposits carry their time in `timestamp`, the others in `createdAt`, and
 * the times fall from 900 to 50 across the three collections, so the merged order is d1, d2, a1,
 * w1, w2, w3, t1 to t4.
 */
function seed(e: LocalScreenEnv) {
  e.putLocal('deposits', [
    { id: 'd1', userId: UID, amount: 100, gateway: 'bKash', status: 'success', timestamp: 900 },
    { id: 'd2', userId: UID, amount: 30, gateway: 'Nagad', status: 'rejected', timestamp: 800 },
    { id: 'a1', userId: UID, amount: 200, gateway: 'admin', timestamp: 700 },
    { id: 'x1', userId: 'someone-else', amount: 5000, gateway: 'bKash', status: 'success', timestamp: 950 },
  ]);
  e.putLocal('withdrawals', [
    { id: 'w1', userId: UID, amount: 50, method: 'bKash', status: 'approved', createdAt: 600 },
    { id: 'w2', userId: UID, amount: 60, method: 'bKash', status: 'pending', createdAt: 500 },
    { id: 'w3', userId: UID, amount: 40, method: 'By Admin', createdAt: 400 },
  ]);
  e.putLocal('transactions', [
    { id: 't1', userId: UID, type: 'match_join', amount: 20, title: 'Solo Match #9', createdAt: 300 },
    { id: 't2', userId: UID, type: 'match_win', amount: 150, title: 'Solo Match #9', rank: 2, kills: 0, createdAt: 200 },
    { id: 't3', userId: UID, type: 'match_lose', amount: 10, rank: 0, kills: 5, createdAt: 100 },
    { id: 't4', userId: UID, type: 'refund', amount: 5, createdAt: 50 },
    { id: 't5', userId: UID, type: 'bonus', amount: 999, createdAt: 40 },
  ]);
}

describe('StatementsScreen', () => {
  it('lists every entry of the viewer newest first with its detail, amount and status', async () => {
    const e = start();
    seed(e);
    await show(e);
    const list = rows();
    // The indexes below follow the seed's order: 0 to 2 are the deposits, 3 to 5 the withdrawals
    // and 6 to 9 the transactions.
    expect(list).toHaveLength(10);
    expect(list[0]).toHaveTextContent('Deposit');
    expect(within(list[0]).getByTestId('statement-amount')).toHaveTextContent('+৳100');
    expect(within(list[0]).getByTestId('statement-status')).toHaveTextContent('Completed');
    // A rejected deposit reads Rejected, as on the wallet.
    expect(within(list[1]).getByTestId('statement-status')).toHaveTextContent('Rejected');
    expect(list[2]).toHaveTextContent('Admin Added');
    expect(list[2]).toHaveTextContent('Admin Balance Added');
    expect(within(list[2]).getByTestId('statement-amount')).toHaveTextContent('+৳200');
    expect(list[5]).toHaveTextContent('Admin Deducted');
    expect(list[5]).toHaveTextContent('Admin Balance Deducted');
    expect(within(list[6]).getByTestId('statement-amount')).toHaveTextContent('-৳20');
    expect(getComputedStyle(within(list[6]).getByTestId('statement-amount')).color).toBe(AMOUNT_RED);
    expect(list[7]).toHaveTextContent('#2');
    // The win was stored with 0 kills and its row leaves them out; the lost match further down has
    // 5, and they are not shown either.
    expect(list[7]).not.toHaveTextContent('kills');
    // A lost match shows LOST where the amount would stand, yet its 10 is still part of Spent.
    expect(within(list[8]).queryByTestId('statement-amount')).toBeNull();
    expect(list[8]).toHaveTextContent('LOST');
    expect(within(list[8]).getByTestId('statement-status')).toHaveTextContent('NO WIN');
    expect(list[8]).not.toHaveTextContent('5 kills');
    expect(list[9]).toHaveTextContent('Refund');

    // Earned 100 + 200 + 150 + 5; Spent 50 + 20 + 10.
    expect(screen.getByTestId('mini-Earned')).toHaveTextContent('৳455');
    expect(screen.getByTestId('mini-Spent')).toHaveTextContent('৳80');
    expect(screen.getByTestId('mini-Transactions')).toHaveTextContent('10');
    // 455 − 80 = 375. The rejected 30 and the pending 60 are listed and counted as transactions,
    // but move neither total.
    expect(screen.getByTestId('net-balance')).toHaveTextContent('+৳375');
  });

  // Each row gives the chip, its number of entries and the net of those alone. Match holds the
  // joined and the lost match, −20 − 10 = −30, while the won one is under Win. Admin takes both
  // admin entries and the refund: 200 + 5 = 205.
  it.each([
    ['Deposit', 2, '+৳100'],
    ['Withdraw', 2, '-৳50'],
    ['Match', 2, '-৳30'],
    ['Win', 1, '+৳150'],
    ['Admin', 3, '+৳205'],
  ])('the %s chip narrows the list and the header', async (label, count, net) => {
    const e = start();
    seed(e);
    await show(e);
    chip(label);
    expect(rows()).toHaveLength(count);
    expect(screen.getByTestId('mini-Transactions')).toHaveTextContent(String(count));
    expect(screen.getByTestId('net-balance')).toHaveTextContent(net);
    expect(screen.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  });

  // The net is earned less spent: 100 − 150 gives −50 in red. Zero counts as not negative, so it
  // reads with a plus sign and in green.
  it.each([
    [100, 150, '-৳50', RED],
    [150, 100, '+৳50', GREEN],
    [0, 0, '+৳0', GREEN],
  ])('earned %s and spent %s read %s', async (earned, spent, text, color) => {
    const e = start();
    e.putLocal('deposits', earned ? [{ id: 'd', userId: UID, amount: earned, gateway: 'bKash', status: 'success', timestamp: 2 }] : []);
    e.putLocal('withdrawals', spent ? [{ id: 'w', userId: UID, amount: spent, method: 'bKash', status: 'approved', createdAt: 1 }] : []);
    await show(e);
    expect(screen.getByTestId('net-balance')).toHaveTextContent(text);
    expect(getComputedStyle(screen.getByTestId('net-balance')).color).toBe(color);
  });

  it('shows the empty state, and an entry without a time with a dash for its date, last', async () => {
    const e = start();
    await show(e);
    expect(screen.getByText('No transactions yet')).toBeInTheDocument();
    // The undated entry is put in first and expected last, so the order seen comes from sorting
    // and not from insertion. The other date is built from local parts, with month 2 meaning
    // March, so 7/3/2025 18:05 holds in any time zone.
    e.putLocal('transactions', [
      { id: 't-none', userId: UID, type: 'refund', amount: 5 },
      { id: 't-dated', userId: UID, type: 'refund', amount: 6, createdAt: new Date(2025, 2, 7, 18, 5).getTime() },
    ]);
    await settle();
    const list = rows();
    expect(list[0].textContent).toContain('7/3/2025  18:05');
    expect(list[1].textContent).toContain('—');
    expect(list[1].textContent).not.toMatch(/\d+\/\d+\/\d{4}/);
  });

  it('sums the header in paisa', async () => {
    const e = start();
    // Ten times 0.1 added as floating-point numbers falls just short of 1. Counted in paisa it is
    // 10 × 10 = 100, and 30 + 70 = 100 on the other side, so the net is exactly 0.
    e.putLocal('deposits', Array.from({ length: 10 }, (_, i) => ({ id: `d${i}`, userId: UID, amount: 0.1, gateway: 'bKash', status: 'success', timestamp: 10 + i })));
    e.putLocal('withdrawals', [{ id: 'w', userId: UID, amount: 0.3, method: 'bKash', status: 'approved', createdAt: 1 }]);
    e.putLocal('transactions', [{ id: 't', userId: UID, type: 'match_join', amount: 0.7, createdAt: 2 }]);
    await show(e);
    // Compares the full text, since `toHaveTextContent` with a string also accepts a longer text
    // that merely contains it.
    expect(screen.getByTestId('mini-Earned').textContent).toBe('৳1');
    expect(screen.getByTestId('mini-Spent').textContent).toBe('৳1');
    expect(screen.getByTestId('net-balance').textContent).toBe('+৳0');
  });

  it('follows the store when a refresh brings new records', async () => {
    const e = start();
    await show(e);
    e.putLocal('deposits', [{ id: 'd', userId: UID, amount: 70, gateway: 'bKash', status: 'success', timestamp: 5 }]);
    await settle();
    expect(rows()).toHaveLength(1);
    expect(screen.getByTestId('net-balance')).toHaveTextContent('+৳70');
  });

  it('a statement of 1,000 rows mounts only those near the viewport; the header counts them all', async () => {
    const e = start();
    // The times fall as the index rises, so `Refund 0` is the newest and heads the list, and
    // `Refund 999` is at its end.
    e.putLocal('transactions', Array.from({ length: 1000 }, (_, i) => ({ id: `t${i}`, userId: UID, type: 'refund', amount: 1, title: `Refund ${i}`, createdAt: 10_000 - i })));
    await show(e);
    const details = () => rows().map((r) => within(r).getByText(/^Refund \d+$/).textContent);
    expect(details().slice(0, 2)).toEqual(['Refund 0', 'Refund 1']);
    expect(details().length).toBeLessThanOrEqual(windowLimit(STATEMENT_ROW_ESTIMATE));
    expect(screen.getByTestId('mini-Transactions')).toHaveTextContent('1000');
    expect(screen.getByTestId('net-balance')).toHaveTextContent('+৳1000');

    // Far beyond the list's height, to land at the end. The first row must then be gone, which
    // shows that rows are unmounted as well as mounted.
    scrollListTo(document.querySelector<HTMLElement>('.k-refresh-scroller')!, 1_000_000);
    expect(details()).toContain('Refund 999');
    expect(details()).not.toContain('Refund 0');
  });
});

describe('statement PDF export', () => {
  const tapPdf = () => fireEvent.click(screen.getByRole('button', { name: 'Download PDF' }));
  // Matches on the file name's pattern, so anything else in temporary storage is not counted.
  const pdfFiles = async (e: LocalScreenEnv) => (await e.store.files.list('temp', '')).filter((f) => /^kovra_statement_\d+\.pdf$/.test(f.path));

  it('writes one file for two quick taps, under the current chip, and opens it', async () => {
    const e = start();
    setStatementFontLoader(nodeStatementFonts);
    seed(e);
    await show(e);
    chip('Deposit');
    // Both taps come without a wait between them, so the second arrives while the first export is
    // still running. The disabled button and the single file show that it started nothing.
    tapPdf();
    tapPdf();
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeDisabled();
    await waitForSnackBar(STATEMENT_TEXTS.downloaded, 10000);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Download PDF' })).toBeEnabled());
    const files = await pdfFiles(e);
    expect(files).toHaveLength(1);
    expect(e.rec.opened).toEqual([{ path: await e.store.files.uri('temp', files[0].path), contentType: 'application/pdf' }]);

    const bytes = await e.store.files.readBytes('temp', files[0].path);
    const pdf = await readPdfText(bytes!);
    const lines = pdf.pages.flat();
    expect(lines).toContain('User: Statement User    ID: u-st');
    expect(lines).toContain('Total In: ৳100    Total Out: ৳0    Net: ৳100');
    // Both deposits are printed, the rejected one too, although Total In counts only the confirmed
    // 100.
    expect(lines.filter((l) => l === 'Deposit')).toHaveLength(2);
    expect(lines).not.toContain('Withdraw');
  });

  it('reports a file the system cannot open', async () => {
    const e = start();
    setStatementFontLoader(nodeStatementFonts);
    e.rec.openAnswer = { ok: false, message: 'No app can open PDF files' };
    await show(e);
    tapPdf();
    await waitForSnackBar(STATEMENT_TEXTS.failedPrefix + 'No app can open PDF files', 10000);
    // The failure lies in opening, not in writing, so the file stays. No records were seeded
    // either: an empty statement still exports.
    expect(await pdfFiles(e)).toHaveLength(1);
  });

  it('on a device that cannot open files (a browser) the export ends with the file saved and said so, once', async () => {
    const e = start();
    setStatementFontLoader(nodeStatementFonts);
    // The browser's own opener.
    setFileOpenerAdapter(null);
    await show(e);
    tapPdf();
    await waitForSnackBar(STATEMENT_TEXTS.downloaded, 10000);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Download PDF' })).toBeEnabled());
    expect(snackBarText()).toBe(STATEMENT_TEXTS.downloaded);
    expect(await pdfFiles(e)).toHaveLength(1);
    // With the adapter set to null the recording opener is out of play, so no open call may appear
    // in its list.
    expect(e.rec.opened).toEqual([]);
  });

  it('reports a document that could not be made, and the button works again', async () => {
    const e = start();
    // The loader fails before there is a document to write, hence no file; the error's own message
    // ends up in the snack bar.
    setStatementFontLoader(() => Promise.reject(new Error('font missing')));
    await show(e);
    tapPdf();
    await waitForSnackBar('PDF failed: font missing');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Download PDF' })).toBeEnabled());
    expect(await pdfFiles(e)).toHaveLength(0);
  });

  it('closed during the export: the file is still written, nothing is shown or opened', async () => {
    const e = start();
    // Holds the export at the font step until the test lets it go. The promise's executor runs at
    // once, so `release` is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const slowFonts: StatementFontLoader = async () => {
      await held;
      return nodeStatementFonts();
    };
    setStatementFontLoader(slowFonts);
    await show(e);
    tapPdf();
    // The screen is closed between the tap and the release, so the export is certain to finish
    // with its screen gone.
    act(() => {
      e.nav().pop();
    });
    release();
    await eventually(async () => expect(await pdfFiles(e)).toHaveLength(1), 'one statement file', 10000);
    // Allows a late snack bar or open call time to appear; checked straight after the file turns
    // up, their absence would prove little.
    await settle(50);
    expect(snackBarText()).toBeNull();
    expect(e.rec.opened).toEqual([]);
  });
});
