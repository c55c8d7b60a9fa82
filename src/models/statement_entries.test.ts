/*
 * Builds statement entries from one small set of deposits, withdrawals and transactions and checks
 * what the screen and the export rely on: how each entry is classified, which entries a chip
 * keeps, the totals, and the texts for statuses and dates. The full list is built once and shared
 * by the tests, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { buildStatementItems, _label, statementPaisa, statementDateText, type StatementEntry } from './statement_entries';

const UID = 'u1';

describe('statement entries', () => {
  // Times fall from 100 to 1 through the three lists, and deposits carry `timestamp` where the
  // others carry `createdAt`, so sorting has to read both. The record of 'u2' has the highest time
  // and would come first if it got through.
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
  const byId = (id: string) => all.find((e) => e.id === id) as StatementEntry;

  it('derives each entry\'s type, kind, detail and status', () => {
    expect(byId('d1')).toMatchObject({ type: 'deposit', kind: 'Deposit', method: 'bKash', displayStatus: 'approved' });
    expect(byId('d2')).toMatchObject({ type: 'deposit', displayStatus: 'rejected' });
    // A gateway of exactly 'admin' turns a deposit into an admin credit: its note becomes the
    // detail, and it is approved although the record has no status.
    expect(byId('d3')).toMatchObject({ type: 'admin_add', kind: 'Admin Added', method: 'Gift', displayStatus: 'approved' });
    expect(byId('d4')).toMatchObject({ method: 'Card', displayStatus: 'rejected' });
    expect(byId('w1')).toMatchObject({ type: 'withdraw', kind: 'Withdraw', method: 'bKash', displayStatus: 'approved' });
    // An admin deduction gets no such fixed approval, so without a status it stays pending.
    expect(byId('w2')).toMatchObject({ type: 'admin_deduct', kind: 'Admin Deducted', method: 'Admin Balance Deducted', displayStatus: 'pending' });
    // The test for 'Admin' in the method is case-sensitive, so lower-case 'admin' stays an
    // ordinary withdrawal.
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

  // The chips split the eleven entries without overlap, 3 + 2 + 2 + 1 + 3. Wins are not under
  // Match, and refunds sit under Admin.
  it.each([
    ['Deposit', ['d1', 'd2', 'd4']],
    ['Withdraw', ['w1', 'w3']],
    ['Match', ['t1', 't3']],
    ['Win', ['t2']],
    ['Admin', ['d3', 'w2', 't4']],
  ])('the %s chip shows %j', (chip, ids) => {
    expect(buildStatementItems(sources, UID, chip).map((e) => e.id)).toEqual(ids);
  });

  it('an unknown chip label filters nothing', () => {
    expect(buildStatementItems(sources, UID, 'Other')).toEqual(all);
  });

  it('Earned counts approved credits; Spent approved withdrawals and deductions plus all fees and losses', () => {
    // Earned: d1 100 + d3 200 + t2 150 + t4 5; Spent: w1 50 + t1 20 + t3 10.
    expect(statementPaisa(all)).toEqual({ earned: 45500n, spent: 8000n, net: 37500n });
  });

  it.each([
    ['approved', 'Completed'],
    ['rejected', 'Rejected'],
    ['pending', 'Pending'],
    ['on_hold', 'ON_HOLD'],
  ])('status %s reads %s', (status, label) => {
    expect(_label(status)).toBe(label);
  });

  it('writes dates as day/month/year, two blanks and the time', () => {
    // Months count from 0, so 2 is March. The time is both built and read as local time, which
    // keeps the expected text independent of the machine's zone.
    expect(statementDateText(new Date(2025, 2, 7, 8, 5).getTime())).toBe('7/3/2025  08:05');
  });
});
