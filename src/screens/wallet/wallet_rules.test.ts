/*
 * Checks the wallet's pure rules without a screen: reading and writing money, the history list and
 * its badges, and the statement's entries, filters and totals. Raw values and hand-made records go
 * in, and the exact text, sum, order or label that comes out is compared. The money cases come
 * first because the later totals rest on them, amounts being read leniently and added in whole
 * paisa. The statement cases share one set of records and one list built from it, so changing a
 * record there moves the expectations of several tests.
 */
import { describe, expect, it } from 'vitest';
import { _safeAmount, _safeMoney, paisaOf, paisaText, sumPaisa, typedAmount, wholeTakaText, winBalanceText } from './money';
import { buildStatementItems, _filterTypes, _label, statementTotals, statementDateText, type StatementEntry } from './statement_entries';
import { StandardColors } from './wallet_colors';
import { _statusFor, badgeOf, depositedTotal, historyDate, historyEntries, historyTitle, ownedBy, withdrawnTotal } from './wallet_history';

const UID = 'u1';

describe('money', () => {
  // A record's amount counts only when it is a finite decimal figure within 10^12 either way, the
  // bound itself included; everything else reads as 0. Plain Number() would not do: it turns
  // '0x10' into 16 and true into 1, and both must be 0 here.
  it.each([
    [250, 250],
    ['250', 250],
    [' 12.5 ', 12.5],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [5e12, 0],
    [-5e12, 0],
    [1e12, 1e12],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['0x10', 0],
    [true, 0],
  ])('_safeAmount(%s) = %s', (value, expected) => {
    expect(_safeAmount(value)).toBe(expected);
  });

  // Cents appear only when the rounded figure has some, and then with two digits: 12.5 gives 12.50
  // while -3 stays -3. The 10^12 bound on record values does not apply to writing, so 2e12 is
  // written in full. Negative zero loses its sign.
  it.each([
    [100, '100'],
    [12.5, '12.50'],
    [-3, '-3'],
    [2e12, '2000000000000'],
    [Number.NaN, '0'],
    [170.5, '170.50'],
    [0.125, '0.13'],
    [-0, '0'],
  ])('_safeMoney(%s) = %s', (x, expected) => {
    expect(_safeMoney(x)).toBe(expected);
  });

  // Sums in whole paisa, each figure rounded once from its decimal form.
  const moneyCases: [string, () => string, string][] = [
    ['ten deposits of 0.10 make 1', () => paisaText(sumPaisa(Array.from({ length: 10 }, () => 0.1))), '1'],
    ['ten deposits of "0.10" through the quick stat', () => _safeMoney(depositedTotal(Array.from({ length: 10 }, () => ({ amount: '0.10', status: 'success' })))), '1'],
    ['0.1 + 0.2 is 0.30', () => paisaText(sumPaisa([0.1, 0.2])), '0.30'],
    ['1.005 rounds half up', () => _safeMoney(1.005), '1.01'],
    ['"1.005" as a record value rounds half up', () => paisaText(paisaOf('1.005')), '1.01'],
    ['2.675 rounds half up', () => _safeMoney(2.675), '2.68'],
    ['1.004 rounds down', () => _safeMoney(1.004), '1'],
    ['-0.001 is 0, never -0.00', () => _safeMoney(-0.001), '0'],
    ['-0.005 rounds away from zero', () => _safeMoney(-0.005), '-0.01'],
    ['-12.5 keeps its sign and cents', () => _safeMoney(-12.5), '-12.50'],
    ['a figure rounding to whole taka has no cents', () => _safeMoney(12.001), '12'],
    ['a tiny figure is 0', () => _safeMoney(1e-7), '0'],
    ['a sum above 10^12 is shown', () => paisaText(sumPaisa([1e12, 1e12, 0.01])), '2000000000000.01'],
    ['a figure above 10^21 is written out', () => _safeMoney(1e21), '1000000000000000000000'],
    ['a record value above 10^12 is absurd and reads as 0', () => paisaText(paisaOf(5e12)), '0'],
    ['whole taka rounds 12.5 up', () => wholeTakaText(paisaOf(12.5)), '13'],
    ['whole taka rounds -12.5 away from zero', () => wholeTakaText(paisaOf(-12.5)), '-13'],
    ['whole taka of -0.40 is 0', () => wholeTakaText(paisaOf(-0.4)), '0'],
    ['a win balance of 149.999 shows 149.99', () => winBalanceText(149.999), '149.99'],
    ['a win balance of 149.5 shows 149.50', () => winBalanceText(149.5), '149.50'],
    ['a win balance of 150 shows 150', () => winBalanceText(150), '150'],
    ['a win balance of 0.009 shows 0', () => winBalanceText('0.009'), '0'],
    ['an unreadable win balance shows 0', () => winBalanceText('abc'), '0'],
  ];
  // Each case holds a function, not a result, so the calls run inside their own test and a throw
  // fails one case instead of the whole table. Several inputs are ones binary floating point gets
  // wrong: adding 0.1 ten times gives 0.9999999999999999, and (1.005).toFixed(2) gives 1.00, where
  // the expected texts are 1 and 1.01. Win balances are cut, not rounded: 149.999 becomes 149.99.
  it.each(moneyCases)('%s', (_name, actual, expected) => {
    expect(actual()).toBe(expected);
  });

  // Text that is no finite number reads as 0: 1e400 overflows to Infinity, so it does too. A minus
  // sign survives, so code that needs a positive amount must test for that itself.
  it.each([
    [' 500 ', 500],
    ['abc', 0],
    ['', 0],
    ['1e400', 0],
    ['-20', -20],
  ])('a typed amount %j reads as %s', (text, expected) => {
    expect(typedAmount(text)).toBe(expected);
  });
});

describe('wallet history', () => {
  // Ids are compared as text, so the numeric userId 7 belongs to viewer '7'. A null viewer owns
  // nothing, not even the record that has no userId.
  it('keeps only the viewer\'s records, compared as text, and none without a viewer', () => {
    const records = [{ userId: 'u1' }, { userId: 'u2' }, { userId: 7 }, {}];
    expect(ownedBy(records, 'u1')).toEqual([{ userId: 'u1' }]);
    expect(ownedBy(records, '7')).toEqual([{ userId: 7 }]);
    expect(ownedBy(records, null)).toEqual([]);
  });

  // A missing status counts as unconfirmed, which keeps '320' and 500 out of the sums. The
  // confirmed deposit with amount 'abc' passes the status filter but adds 0.
  it('counts only confirmed deposits and withdrawals, whatever the letter case', () => {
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
    // Only 'success' (10) and 'Approved' (640) contribute, giving 650.
    expect(depositedTotal(deposits)).toBe(10 + 640);
    const withdrawals = [{ amount: 5, status: 'approved' }, { amount: 50, status: 'success' }, { amount: 500 }, { amount: 7, status: 'pending' }, { amount: 9, status: 'COMPLETED' }];
    expect(withdrawnTotal(withdrawals)).toBe(5 + 50 + 9);
  });

  // The same status reads differently by type: 'rejected' is FAILED on a deposit but REJECTED on a
  // withdrawal, and success is green for one and orange for the other. An unrecognised word such
  // as 'cancelled' falls back to PENDING. The const assertion keeps the first column as the
  // literals 'deposit' and 'withdraw' instead of plain strings.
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
    expect(_statusFor(type, status)).toEqual({ label, color });
  });

  it('a missing status is pending in the history', () => {
    // Destructuring by position works because the deposit has the later time, 2 against 1, and so
    // sorts first.
    const [dep, wd] = historyEntries([{ id: 'd', createdAt: 2 }], [{ id: 'w', createdAt: 1 }]);
    expect(badgeOf(dep).label).toBe('PENDING');
    expect(badgeOf(wd).label).toBe('PENDING');
  });

  // Deposits fall at 0, 10 to 90 and withdrawals at 5, 15 to 95, so the merged order alternates:
  // 95 is w9, 90 is d9, 85 is w8. Of the 20 entries the five oldest, times 0 to 20, are cut off.
  // Giving each list a different time field proves that both fields are read.
  it('lists the 15 newest entries, newest first, with times from createdAt else timestamp', () => {
    const deposits = Array.from({ length: 10 }, (_, i) => ({ id: `d${i}`, timestamp: i * 10 }));
    const withdrawals = Array.from({ length: 10 }, (_, i) => ({ id: `w${i}`, createdAt: i * 10 + 5 }));
    const list = historyEntries(deposits, withdrawals);
    expect(list).toHaveLength(15);
    expect(list.map((e) => e.id).slice(0, 4)).toEqual(['w9', 'd9', 'w8', 'd8']);
    expect(list[0]).toMatchObject({ type: 'withdraw', credit: false });
    expect(list[1]).toMatchObject({ type: 'deposit', credit: true });
  });

  // Months count from 0 in the Date constructor, so 2 is March. Building the time from local parts
  // makes the expected text hold in any time zone. The second entry is one of the two without a
  // readable time.
  it('an entry without a time sorts last and shows no date', () => {
    const list = historyEntries([{ id: 'none' }, { id: 'text', createdAt: 'yesterday' }, { id: 'dated', createdAt: new Date(2025, 2, 7, 18, 5).getTime() }], []);
    expect(list[0].id).toBe('dated');
    expect(historyDate(list[0])).toBe('2025-03-07 18:05');
    expect(historyDate(list[1])).toBe('');
    expect(historyTitle(list[1])).toBe('Deposit');
    expect(historyTitle({ ...list[0], title: 'Bonus' })).toBe('Bonus');
  });
});

describe('statement entries', () => {
  // Times fall steadily from d1 (100) to t5 (1), so newest first is simply the order written here.
  // Two records are traps: 'other' belongs to u2 and has the latest time, so it would lead the
  // list if ownership were ignored, and t5 has an unknown type with an amount large enough to
  // upset the totals.
  const sources = {
    deposits: [
      { id: 'd1', userId: UID, amount: 100, gateway: 'bKash', status: 'success', timestamp: 100 },
      { id: 'd2', userId: UID, amount: 30, gateway: 'Nagad', status: 'rejected', timestamp: 90 },
      { id: 'd3', userId: UID, amount: 200, gateway: 'admin', note: 'Gift', timestamp: 80 },
      { id: 'd4', userId: UID, amount: 20, method: 'Card', status: 'failed', timestamp: 70 },
      { id: 'other', userId: 'u2', amount: 999, gateway: 'bKash', status: 'success', timestamp: 999 },
    ],
    withdrawals: [
      { id: 'w1', userId: UID, amount: 50, method: 'bKash', status: 'approved', createdAt: 60 },
      { id: 'w2', userId: UID, amount: 60, method: 'Admin Deduct', createdAt: 50 },
      { id: 'w3', userId: UID, amount: 70, method: 'admin', status: 'pending', createdAt: 40 },
    ],
    transactions: [
      { id: 't1', userId: UID, type: 'match_join', amount: 20, matchId: 7, createdAt: 30 },
      { id: 't2', userId: UID, type: 'match_win', amount: 150, title: 'Win #7', createdAt: 20 },
      { id: 't3', userId: UID, type: 'match_lose', amount: 10, createdAt: 10 },
      { id: 't4', userId: UID, type: 'refund', amount: 5, createdAt: 5 },
      { id: 't5', userId: UID, type: 'bonus', amount: 1000, createdAt: 1 },
    ],
  };
  const all = buildStatementItems(sources, UID, 'All');
  // The cast only quiets the compiler; an id that is not in the list gives undefined, and the
  // matcher on it then fails.
  const byId = (id: string) => all.find((e) => e.id === id) as StatementEntry;

  // Admin entries are told by gateway or method, not by a type field: d3 with gateway 'admin'
  // becomes admin_add and takes its note as the detail. For withdrawals 'Admin Deduct' makes an
  // admin_deduct, while w3 with plain 'admin' stays an ordinary withdrawal. Without a status, d3
  // counts as approved but w2 as pending.
  it('derives each entry\'s type, kind, detail and status', () => {
    expect(byId('d1')).toMatchObject({ type: 'deposit', kind: 'Deposit', method: 'bKash', displayStatus: 'approved' });
    expect(byId('d2')).toMatchObject({ type: 'deposit', displayStatus: 'rejected' });
    expect(byId('d3')).toMatchObject({ type: 'admin_add', kind: 'Admin Added', method: 'Gift', displayStatus: 'approved' });
    expect(byId('d4')).toMatchObject({ method: 'Card', displayStatus: 'rejected' });
    expect(byId('w1')).toMatchObject({ type: 'withdraw', kind: 'Withdraw', method: 'bKash', displayStatus: 'approved' });
    expect(byId('w2')).toMatchObject({ type: 'admin_deduct', kind: 'Admin Deducted', method: 'Admin Balance Deducted', displayStatus: 'pending' });
    expect(byId('w3')).toMatchObject({ type: 'withdraw', method: 'admin' });
    expect(byId('t1')).toMatchObject({ type: 'match_join', kind: 'Match Join', method: 'Match', matchId: '7', status: 'approved' });
    expect(byId('t2')).toMatchObject({ kind: 'Match Win', method: 'Win #7' });
    expect(byId('t3')).toMatchObject({ kind: 'Match Loss' });
    expect(byId('t4')).toMatchObject({ kind: 'Refund' });
  });

  it('leaves out other users\' records and unknown transaction types; newest first', () => {
    expect(all.map((e) => e.id)).toEqual(['d1', 'd2', 'd3', 'd4', 'w1', 'w2', 'w3', 't1', 't2', 't3', 't4']);
    expect(buildStatementItems(sources, null, 'All')).toEqual([]);
  });

  // Together the five chips place each of the eleven entries exactly once. Wins have their own
  // chip and are left out of Match, and refunds appear under Admin.
  it.each([
    ['Deposit', ['d1', 'd2', 'd4']],
    ['Withdraw', ['w1', 'w3']],
    ['Match', ['t1', 't3']],
    ['Win', ['t2']],
    ['Admin', ['d3', 'w2', 't4']],
  ])('the %s chip shows %j', (chip, ids) => {
    expect(buildStatementItems(sources, UID, chip).map((e) => e.id)).toEqual(ids);
  });

  // An empty set of types means no filter, not an empty result.
  it('an unknown chip label filters nothing', () => {
    expect(_filterTypes('Other').size).toBe(0);
  });

  // The rejected d2 and d4 are left out of Earned, and the pending w2 and w3 out of Spent.
  it('Earned counts approved credits; Spent approved withdrawals and deductions plus all fees and losses', () => {
    // Earned: d1 100 + d3 200 + t2 150 + t4 5; Spent: w1 50 + t1 20 + t3 10.
    expect(statementTotals(all)).toEqual({ earned: 455, spent: 80 });
  });

  // A status outside the known three is shown as it stands, in capitals.
  it.each([
    ['approved', 'Completed'],
    ['rejected', 'Rejected'],
    ['pending', 'Pending'],
    ['on_hold', 'ON_HOLD'],
  ])('status %s reads %s', (status, label) => {
    expect(_label(status)).toBe(label);
  });

  // Day and month carry no leading zero, but hours and minutes do.
  it('writes dates as day/month/year, two blanks and the time', () => {
    expect(statementDateText(new Date(2025, 2, 7, 8, 5).getTime())).toBe('7/3/2025  08:05');
  });
});
