/*
 * Checks the functions behind the wallet's history list with plain record objects, without a
 * screen or a store. The sums are compared in paisa as bigint. Entries built by historyEntries
 * from deposits and withdrawals are then passed on to badgeOf, historyDate and historyTitle, so
 * the order, label, colour and date of a history line are covered together.
 */
import { describe, expect, it } from 'vitest';
import { paisaText } from '../../models/money';
import { StandardColors } from './wallet_colors';
import { badgeOf, depositedPaisa, historyDate, historyEntries, historyTitle, withdrawnPaisa } from './wallet_history';

describe('wallet history', () => {
  it('sums ten deposits of "0.10" in the quick stat to exactly 1', () => {
    // The amounts are strings, and each is worth 10 paisa, so the sum is 100 paisa. Added as
    // floating-point numbers they would give 0.9999999999999999.
    expect(paisaText(depositedPaisa(Array.from({ length: 10 }, () => ({ amount: '0.10', status: 'success' }))))).toBe('1');
  });

  it('counts only confirmed deposits and withdrawals, whatever the letter case', () => {
    // The numeric amounts double from line to line, so any record counted by mistake gives a
    // different total. The record without a status is left out, and the unreadable amount adds
    // nothing despite its success status.
    const deposits = [
      { amount: 10, status: 'success' },
      { amount: 20, status: 'rejected' },
      { amount: 40, status: 'Pending' },
      { amount: 80, status: 'pending' },
      { amount: 160, status: 'failed' },
      { amount: '320' },
      { amount: 'abc', status: 'success' },
      { amount: 640, status: 'Approved' },
    ];
    // 650 taka is 65000 paisa; success and Approved both count.
    expect(depositedPaisa(deposits)).toBe((10n + 640n) * 100n);
    const withdrawals = [{ amount: 5, status: 'approved' }, { amount: 50, status: 'success' }, { amount: 500 }, { amount: 7, status: 'pending' }, { amount: 9, status: 'COMPLETED' }];
    expect(withdrawnPaisa(withdrawals)).toBe((5n + 50n + 9n) * 100n);
  });

  // The same status can read differently by type: a rejected deposit is FAILED, a rejected
  // withdrawal REJECTED. The last line shows that a status without a badge of its own, such as
  // cancelled, falls back to PENDING.
  it.each([
    ['deposit', 'success', 'CONFIRMED', StandardColors.green],
    ['deposit', 'SUCCESS', 'CONFIRMED', StandardColors.green],
    ['deposit', 'rejected', 'FAILED', StandardColors.redAccent],
    ['deposit', 'failed', 'FAILED', StandardColors.redAccent],
    ['deposit', 'approved', 'CONFIRMED', StandardColors.green],
    ['deposit', 'pending', 'PENDING', StandardColors.amber],
    ['withdraw', 'approved', 'COMPLETED', StandardColors.orange],
    ['withdraw', 'success', 'COMPLETED', StandardColors.orange],
    ['withdraw', 'pending', 'PENDING', StandardColors.amber],
    ['withdraw', 'Rejected', 'REJECTED', StandardColors.redAccent],
    ['withdraw', 'cancelled', 'PENDING', StandardColors.amber],
  ] as const)('%s %s shows %s', (type, status, label, color) => {
    expect(badgeOf({ type, credit: type === 'deposit', status })).toEqual({ label, color });
  });

  it('a missing status is pending in the history', () => {
    const [dep, wd] = historyEntries([{ id: 'd', createdAt: 2 }], [{ id: 'w', createdAt: 1 }]);
    expect(badgeOf(dep).label).toBe('PENDING');
    expect(badgeOf(wd).label).toBe('PENDING');
  });

  it('lists the 15 newest entries, newest first, with times from createdAt else timestamp', () => {
    // Deposits carry timestamp and withdrawals createdAt, so both time fields are exercised. The
    // newest times are 95, 90, 85 and 80, which makes the two kinds alternate from w9 down, and
    // five of the twenty entries are cut.
    const deposits = Array.from({ length: 10 }, (_, i) => ({ id: `d${i}`, timestamp: i * 10 }));
    const withdrawals = Array.from({ length: 10 }, (_, i) => ({ id: `w${i}`, createdAt: i * 10 + 5 }));
    const list = historyEntries(deposits, withdrawals);
    expect(list).toHaveLength(15);
    expect(list.map((e) => e.id).slice(0, 4)).toEqual(['w9', 'd9', 'w8', 'd8']);
    expect(list[0]).toMatchObject({ type: 'withdraw', credit: false });
    expect(list[1]).toMatchObject({ type: 'deposit', credit: true });
  });

  it('an entry without a time sorts last and shows no date', () => {
    // The text "yesterday" is not accepted as a time, so that entry is treated like the one
    // without any.
    const list = historyEntries([{ id: 'none' }, { id: 'text', createdAt: 'yesterday' }, { id: 'dated', createdAt: new Date(2025, 2, 7, 18, 5).getTime() }], []);
    expect(list[0].id).toBe('dated');
    expect(historyDate(list[0])).toBe('2025-03-07 18:05');
    expect(historyDate(list[1])).toBe('');
    expect(historyTitle(list[1])).toBe('Deposit');
    // A title on the entry takes the place of the default one.
    expect(historyTitle({ ...list[0], title: 'Bonus' })).toBe('Bonus');
  });
});
