/*
 * These tests build statement PDFs from plain store records and read the text back out of the
 * finished bytes. Records pass through the real entry builder, then the PDF builder, then a reader
 * that returns the lines of each page and a count of missing glyphs. Bangla copying is also
 * checked with the external pdftotext command, which must be installed for those cases to run. The
 * fonts are loaded once before the tests and shared by them, and a fixed export time keeps dates
 * and order predictable.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { buildStatementItems, type StatementEntry } from '../models/statement_entries';
import { readPdfText } from '../test_support/pdf_text';
import { _now, buildStatementPdf, statementFileName, type StatementFonts } from './statement_pdf';
import { nodeStatementFonts } from '../test_support/statement_fonts_node';

const UID = 'demo-user-1';
/**
 * Months count from 0, so 2 is March. The parts are local time, so the printed text is 7/3/2025
 * 18:05 in whatever time zone the tests run.
 */
const NOW = new Date(2025, 2, 7, 18, 5).getTime();
const USER = { name: 'Demo Player', uid: UID };
let fonts: StatementFonts;

beforeAll(async () => {
  fonts = await nodeStatementFonts();
});

/**
 * Lists left out become empty, so a test names only the records it cares about. The filter is the
 * chip's label, and 'All' is the default.
 */
function entries(sources: { deposits?: StoreRecord[]; withdrawals?: StoreRecord[]; transactions?: StoreRecord[] }, filter = 'All'): StatementEntry[] {
  return buildStatementItems({ deposits: sources.deposits ?? [], withdrawals: sources.withdrawals ?? [], transactions: sources.transactions ?? [] }, UID, filter);
}

/**
 * A default applies only to undefined, so passing null really reaches the builder as "no user"
 * instead of becoming USER.
 */
async function render(list: StatementEntry[], user: { name: string; uid: string } | null = USER) {
  return readPdfText(await buildStatementPdf({ entries: list, user, nowMs: NOW, fonts }));
}

describe('statement PDF', () => {
  it('runs over several pages, each with the title row, the table header and "Page n of m"', async () => {
    // Each deposit is a minute older and one taka larger than the one before, so newest first
    // means amounts rising from 100 to 189. A lost, repeated or misplaced row would show up in the
    // amounts.
    const deposits = Array.from({ length: 90 }, (_, i) => ({ id: `d${i}`, userId: UID, amount: 100 + i, gateway: 'bKash', status: 'success', timestamp: NOW - i * 60_000 }));
    const pdf = await render(entries({ deposits }));
    expect(pdf.pageCount).toBeGreaterThanOrEqual(3);
    pdf.pages.forEach((lines, i) => {
      expect(lines).toContain('Kovra Statement');
      expect(lines).toContain('Generated: ' + _now(NOW));
      expect(lines).toContain(`Page ${i + 1} of ${pdf.pageCount}`);
      for (const h of ['Date', 'Type', 'Details', 'Amount', 'Status']) expect(lines).toContain(h);
    });
    // Every entry is printed once, newest first, across the pages.
    const amounts = pdf.pages.flat().filter((l) => /^\+৳\d+$/.test(l));
    // The pattern is anchored at both ends and needs the plus sign, so the totals line, which also
    // holds taka figures, is not counted.
    expect(amounts).toHaveLength(90);
    expect(amounts[0]).toBe('+৳100');
    expect(amounts[89]).toBe('+৳189');
    expect(pdf.pages[0]).toContain('User: Demo Player    ID: demo-user-1');
    expect(pdf.missingGlyphs).toBe(0);
  });

  it('without entries shows the user line, zero totals and "No transactions found."', async () => {
    const pdf = await render([], null);
    expect(pdf.pageCount).toBe(1);
    // With no user, both values are empty but the labels and the blanks between them stay.
    expect(pdf.pages[0]).toEqual(
      expect.arrayContaining(['User:     ID:', 'Total In: ৳0    Total Out: ৳0    Net: ৳0', 'No transactions found.', 'Page 1 of 1']),
    );
    // The lines are an array, so this looks for a whole line equal to "Date". With no entries the
    // table is skipped, its header row included.
    expect(pdf.pages[0]).not.toContain('Date');
  });

  it('prints admin top-ups and deductions with their signs, a negative net after the taka sign, and cents only in rows', async () => {
    // The first deposit has no status and the second holds its amount as text; both must still
    // come out as credits.
    const list = entries({
      deposits: [
        { id: 'a1', userId: UID, amount: 200, gateway: 'admin', timestamp: NOW - 1000 },
        { id: 'd2', userId: UID, amount: '12.5', gateway: 'Nagad', status: 'success', timestamp: NOW - 2000 },
      ],
      withdrawals: [{ id: 'w1', userId: UID, amount: 262.5, method: 'Admin', status: 'approved', createdAt: NOW - 3000 }],
    });
    const lines = (await render(list)).pages[0];
    expect(lines).toContain('+৳200');
    expect(lines).toContain('Admin Added');
    expect(lines).toContain('+৳12.50');
    expect(lines).toContain('-৳262.50');
    expect(lines).toContain('Admin Balance Deducted');
    // In 212.5 → 213, out 262.5 → 263, net -50.
    expect(lines).toContain('Total In: ৳213    Total Out: ৳263    Net: ৳-50');
  });

  it('lists only what the chip shows, with totals over those entries', async () => {
    // The approved withdrawal of 40 would raise Total Out if the filter let it through, so the
    // expected ৳0 shows that totals follow the filtered list.
    const list = entries(
      {
        deposits: [{ id: 'd1', userId: UID, amount: 100, gateway: 'bKash', status: 'success', timestamp: NOW - 10 }],
        withdrawals: [{ id: 'w1', userId: UID, amount: 40, method: 'bKash', status: 'approved', createdAt: NOW - 20 }],
        transactions: [{ id: 't1', userId: UID, type: 'match_lose', amount: 20, title: 'Match #4', createdAt: NOW - 30 }],
      },
      'Deposit',
    );
    const lines = (await render(list)).pages[0];
    expect(lines).toContain('Deposit');
    expect(lines).not.toContain('Withdraw');
    expect(lines).not.toContain('LOST');
    expect(lines).toContain('Total In: ৳100    Total Out: ৳0    Net: ৳100');
  });

  it('writes a loss as "-" with its amount and "LOST", and a dash for an entry without a time', async () => {
    // The record has no createdAt, so its date cell must fall back to the dash.
    const list = entries({ transactions: [{ id: 't1', userId: UID, type: 'match_lose', amount: 20, title: 'Match #4' }] });
    const pdf = await render(list);
    const lines = pdf.pages[0];
    expect(lines).toEqual(expect.arrayContaining(['Match Loss', 'Match #4', '-৳20', 'LOST', '—']));
    // The export moment appears only in the "Generated" line, never as the row's date.
    expect(lines.filter((l) => l.includes('7/3/2025'))).toEqual(['Generated: 7/3/2025  18:05']);
    expect(pdf.missingGlyphs).toBe(0);
  });

  it('sums rows in paisa and prints each figure once rounded', async () => {
    const deposits = Array.from({ length: 10 }, (_, i) => ({ id: `d${i}`, userId: UID, amount: 0.1, gateway: 'bKash', status: 'success', timestamp: NOW - i }));
    // As a binary number 1.005 times 100 falls just below 100.5, so plain rounding would give
    // 1.00. The expected 1.01 pins rounding up from the decimal text.
    const lines = (await render(entries({ deposits: [...deposits, { id: 'odd', userId: UID, amount: '1.005', gateway: 'bKash', status: 'approved', timestamp: NOW - 100 }] }))).pages[0];
    expect(lines.filter((l) => l === '+৳0.10')).toHaveLength(10);
    expect(lines).toContain('+৳1.01');
    // 1 + 1.01 = 2.01 taka in, printed in whole taka.
    expect(lines).toContain('Total In: ৳2    Total Out: ৳0    Net: ৳2');
  });

  it('draws Bangla names and details with the embedded font', async () => {
    const list = entries({ deposits: [{ id: 'd1', userId: UID, amount: 5, gateway: 'bKash', note: 'x', status: 'pending', method: 'বিকাশ', timestamp: NOW }] });
    const pdf = await render(list, { name: 'রাফি', uid: UID });
    expect(pdf.missingGlyphs).toBe(0);
    // Only the first letter is compared here; the copy tests below check whole Bangla names.
    expect(pdf.pages[0].some((l) => l.startsWith('User: র'))).toBe(true);
  });

  // What a PDF viewer copies or searches: poppler's text extraction of the real file.
  function pdftotext(bytes: Uint8Array): string {
    const dir = mkdtempSync(join(tmpdir(), 'statement-pdf-'));
    try {
      const file = join(dir, 'statement.pdf');
      writeFileSync(file, bytes);
      return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    } finally {
      // Runs even when pdftotext fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it.each([
    ['a name with vowel signs before and after the consonant', 'রাফি আহমেদ', 'বিকাশ থেকে টাকা'],
    ['conjuncts', 'ক্ষমা স্ত্রী', 'শ্রাবণ যুক্তি'],
    ['Bangla between Latin words and digits', 'Rafi রাফি 2', 'Nagad নগদ ৫০০ টাকা'],
  ])('Bangla copies in logical order: %s', async (_name, name, detail) => {
    const list = entries({ deposits: [{ id: 'd1', userId: UID, amount: 5, gateway: detail, status: 'success', timestamp: NOW }] });
    const bytes = await buildStatementPdf({ entries: list, user: { name, uid: UID }, nowMs: NOW, fonts });
    // The same bytes go through two independent readers. Glyphs are drawn in visual order, so the
    // names match only if the logical text stored with each run is used.
    const text = pdftotext(bytes);
    expect(text).toContain(`User: ${name}`);
    expect(text).toContain(detail);
    const read = await readPdfText(bytes);
    expect(read.pages[0]).toContain(`User: ${name}    ID: ${UID}`);
    expect(read.pages[0]).toContain(detail);
    expect(read.missingGlyphs).toBe(0);
  });

  it('names the file after the export time', () => {
    expect(statementFileName(1741350300000)).toBe('kovra_statement_1741350300000.pdf');
  });
});
