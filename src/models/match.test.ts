/*
 * Pins how a raw match record is turned into a typed Match and what the helpers derive from it.
 * Cases go through readMatch first, and the start, status, fullness and booking helpers see only
 * its result, so a failure in a later block can come from the reading as well as from the helper.
 * Most blocks are tables in which one row is one test. Expected dates are built from local
 * calendar parts, so they follow the time zone of the machine that runs them.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../shared_theme/app_colors';
import { formatDate } from './match_record';
import {
  bookingAt,
  hasConfirmedJoin,
  hasJoined,
  hasUnconfirmedJoin,
  isMatchFull,
  matchStartOf,
  matchStatus,
  readMatch,
  slotsOfUser,
  type Match,
} from './match';

describe('readMatch', () => {
  // A row names only the fields it is about. Where sources compete, the row holds several of them
  // so that the order shows: title "match  #  12" with matchNumber 7 gives cardNumber 12, because
  // the card asks the title first, but listNumber and detailsNumber 7. For id "m-1000000" the
  // whole run of end digits is read as 1000000, which is above the limit, so the number is 0 and
  // not a shortened one.
  it.each<[string, unknown, Partial<Match>]>([
    [
      'no keys: the defaults',
      {},
      {
        id: '',
        title: '',
        edition: 'Mobile',
        roomId: '',
        isLive: false,
        published: true,
        totalSlots: 48,
        joinedPlayers: 0,
        joinTeamSize: 1,
        participantsTeamSize: 1,
        entryFee: 0,
        prize1: null,
        prizePool: 0,
        cardNumber: 0,
        startAt: null,
        bookings: [],
        bookingEntryCount: 0,
        results: [],
        resultCount: 0,
        unconfirmedJoin: null,
      },
    ],
    ['not an object reads as no keys', 'a match', { id: '', totalSlots: 48, published: true, bookings: [] }],
    ['a list reads as no keys', [{ id: 'm1' }], { id: '', totalSlots: 48 }],
    ['a numeric id as its digits', { id: 42, title: 7 }, { id: '42', title: '7' }],
    // Only the JSON value true sets a flag; only JSON false unpublishes.
    ['flags from JSON true only', { isCancelled: 'true', isLive: 1, isCompleted: true }, { isCancelled: false, isLive: false, isCompleted: true }],
    ['published "false" is published', { published: 'false' }, { published: true }],
    ['published false is not', { published: false }, { published: false }],
    ['a slot count that is no number is 48', { totalSlots: 'lots' }, { totalSlots: 48 }],
    ['a numeric slot count text is read', { totalSlots: '12', joinedPlayers: '3' }, { totalSlots: 12, joinedPlayers: 3 }],
    ['counts keep their integer part', { totalSlots: 10.8, joinedPlayers: 9.9 }, { totalSlots: 10, joinedPlayers: 9 }],
    ['room ID before room code', { roomId: 'R1', roomCode: 'C1' }, { roomId: 'R1' }],
    ['room code when the room ID is empty', { roomId: '', roomCode: 'C1' }, { roomId: 'C1' }],
    ['room code when the room ID is null', { roomId: null, roomCode: 'C1' }, { roomId: 'C1' }],
    ['room code alone', { roomCode: 'C1' }, { roomId: 'C1' }],
    ['room ID after an empty room code', { roomCode: '', roomId: 'R1' }, { roomId: 'R1' }],
    ['a category as text or null', { category: '' }, { category: '', categoryOrNull: '' }],
    ['no category', { category: null }, { category: '', categoryOrNull: null }],
    ['a text modeId', { modeId: 'solo' }, { modeId: 'solo', textModeId: 'solo' }],
    ['a number modeId is no text one', { modeId: 7 }, { modeId: '7', textModeId: null }],
    ['closedAt from a number', { closedAt: 1_000 }, { closedAt: 1_000 }],
    ['closedAt from a decimal text', { closedAt: ' 1000.5 ' }, { closedAt: 1000.5 }],
    ['closedAt that does not read', { closedAt: 'yesterday' }, { closedAt: null }],
    ['edition from gameType first', { gameType: 'Max', version: 'Old' }, { edition: 'Max' }],
    ['edition from version', { version: 'Old' }, { edition: 'Old' }],
    ['money from numbers and numeric texts', { entryFee: '12.5', perKill: ' 7 ', winPrize: 'abc' }, { entryFee: 12.5, perKill: 7, winPrize: 0 }],
    ['prize pool falls back to winPrize', { totalPrize: 0, winPrize: '500' }, { prizePool: 500 }],
    ['prize pool is totalPrize above 0', { totalPrize: '800', winPrize: 500 }, { prizePool: 800 }],
    ['a prize1 of 0 is there', { prize1: 0, winPrize: 50 }, { prize1: 0 }],
    ['a null prize1 is not', { prize1: null }, { prize1: null }],
    ['join team size from teamSize', { teamSize: 3, category: 'Squad' }, { joinTeamSize: 3 }],
    ['join team size 0 falls to the hints', { teamSize: 0, category: 'br squad' }, { joinTeamSize: 4 }],
    ['either hint with SQUAD wins over DUO', { type: 'duo', category: 'Squad' }, { joinTeamSize: 4 }],
    ['a duo type', { type: 'Duo', category: 'Solo' }, { joinTeamSize: 2 }],
    ['a solo category', { category: 'Solo' }, { joinTeamSize: 1 }],
    ['participants ignore teamSize and type', { teamSize: 4, type: 'Squad', category: 'Duo' }, { participantsTeamSize: 2 }],
    ['participants read matchType first', { matchType: 'squad', category: 'Duo' }, { participantsTeamSize: 4 }],
    [
      'title Match #12 with matchNumber 7: card 12, details and My Matches 7',
      { title: 'Evening Scrim match  #  12', matchNumber: 7 },
      { cardNumber: 12, detailsNumber: 7, listNumber: 7 },
    ],
    ['id digits on the card and My Matches only', { id: 'm-0042' }, { cardNumber: 42, listNumber: 42, detailsNumber: 0 }],
    ['id digits above 999 999 are none', { id: 'm-1000000' }, { cardNumber: 0 }],
    ['a title Match #0 is none', { id: 'm-0', title: 'Match #0' }, { cardNumber: 0 }],
    // The countdowns take a JSON number only.
    ['startAt as text is none', { startAt: '1700000000000' }, { startAt: null }],
    ['startAt as number', { startAt: 1_700_000_000_000 }, { startAt: 1_700_000_000_000 }],
    [
      'the unconfirmed booking mark',
      { unconfirmedJoin: { userId: 7, slots: [1, '2'] } },
      { unconfirmedJoin: { userId: '7', slots: ['1', '2'] } },
    ],
    ['a mark without a user is none', { unconfirmedJoin: { slots: ['1'] } }, { unconfirmedJoin: null }],
    ['results keep their records and count every entry', { results: ['junk', { uid: 'me', rank: 2 }] }, { resultCount: 2, results: [expect.objectContaining({ ownerId: 'me', placing: 2 })] }],
    // The result page's number takes a JSON matchNumber only.
    ['result number from matchNumber', { matchNumber: 7, title: 'Match #12' }, { resultNumber: '7' }],
    ['result number cuts a fraction', { matchNumber: 7.9 }, { resultNumber: '7' }],
    ['result number from the title past a 0', { matchNumber: 0, title: 'Solo match #12', id: 'abc' }, { resultNumber: '12' }],
    ['result number from a title with blanks', { title: 'Solo match # 12' }, { resultNumber: '12' }],
    ['result number from the id end', { id: 'abcdefghijklmnopqrst' }, { resultNumber: 'opqrst' }],
    ['result number from a short id', { id: 'abc123' }, { resultNumber: 'abc123' }],
    ['result number ignores a text matchNumber', { matchNumber: '5', id: 'm-9' }, { resultNumber: 'm-9' }],
    ['counts as written', { joinedPlayers: 12.5, totalSlots: null }, { joinedPlayersText: '12.5', totalSlotsText: null }],
    ['completion from time before date', { time: '10:00', date: '2026-01-01' }, { completedOn: '10:00' }],
    ['completion from date', { date: '2026-01-01' }, { completedOn: '2026-01-01' }],
    ['no completion', {}, { completedOn: '' }],
    ['results that are no list', { results: { uid: 'me' } }, { resultCount: 0, results: [] }],
  ])('%s', (_case, record, fields) => {
    // Fields missing from the row are not compared, but a list that is named must agree in length
    // and order, so `bookings: []` demands an empty list.
    expect(readMatch(record)).toMatchObject(fields);
  });

  // The value 9e15 is finite, so readMatch keeps it as startAt; it lies past the 8.64e15 ms a Date
  // can hold, and matchStartOf is what turns it into null. A text startAt is already null after
  // readMatch, and with no date or time beside it no start is left.
  it.each<[string, unknown, number | null]>([
    ['startAt wins over date and time', { startAt: 1_700_000_000_000, date: '2025-03-05', time: '10:00' }, 1_700_000_000_000],
    ['startAt as text is ignored', { startAt: '1700000000000' }, null],
    ['a start beyond the calendar is none', { startAt: 9e15 }, null],
    ['a date alone is local midnight', { date: '2025-03-06' }, new Date(2025, 2, 6).getTime()],
    ['a time alone is that time on the day of now', { time: '21:07' }, new Date(2025, 2, 5, 21, 7).getTime()],
    ['no start keys', {}, null],
  ])('start: %s', (_case, record, start) => {
    // "Now" is fixed at 5 March 2025, 08:00 local time. The row with a time alone takes its day
    // from it, so relying on the default clock would make that row depend on the day of the run.
    expect(matchStartOf(readMatch(record), new Date(2025, 2, 5, 8, 0).getTime())).toBe(start);
  });

  it('completion: completedAt, then closedAt, written as a date', () => {
    const at = new Date(2026, 0, 1, 0, 5).getTime();
    // The first present key decides, so closedAt 1 and the date text have no say once completedAt
    // is there.
    expect(readMatch({ completedAt: at, closedAt: 1, date: 'x' }).completedOn).toBe(formatDate(new Date(at)));
    // Hour 0 is written as 12 AM, and two spaces stand before the clock.
    expect(readMatch({ closedAt: at, time: '10:00' }).completedOn).toBe('Jan 01, 2026  12:05 AM');
  });

  it('never throws on odd values', () => {
    // Each value has the wrong shape for its key. Infinity and NaN matter because typeof calls
    // them numbers; only the finite check sends them to the default of 48 and to null.
    const odd = { id: {}, title: [1], totalSlots: Infinity, bookedSlots: 'x', unconfirmedJoin: [], startAt: NaN, prize1: {} };
    expect(() => readMatch(odd)).not.toThrow();
    // prize1 is 0 here and not null: the key is present, and only its value fails to read as an
    // amount. Null is kept for a record without the prize.
    expect(readMatch(odd)).toMatchObject({ totalSlots: 48, bookings: [], bookingEntryCount: 0, unconfirmedJoin: null, startAt: null, prize1: 0 });
  });
});

describe('status', () => {
  // The first two rows set several flags at once to fix their precedence. CANCELLED and LIVE share
  // one colour, so the label is what tells them apart.
  it.each<[unknown, string, number]>([
    [{ isCancelled: true, isLive: true, isCompleted: true }, 'CANCELLED', AppColors.error],
    [{ isLive: true, isCompleted: true }, 'LIVE', AppColors.error],
    [{ isCompleted: true }, 'COMPLETE', AppColors.success],
    [{}, 'UPCOMING', AppColors.primary],
    // Only the JSON value true sets a flag.
    [{ isCancelled: 'true', isLive: 1 }, 'UPCOMING', AppColors.primary],
  ])('%j → %s', (record, label, color) => {
    expect(matchStatus(readMatch(record))).toEqual({ label, color });
  });
});

describe('fullness', () => {
  // Both counts lose their fraction before they are compared: 9.9 joined of 10 reads as 9 of 10
  // and is not full, while 10 joined of 10.8 slots reads as 10 of 10 and is.
  it.each<[unknown, boolean]>([
    [{}, false], // 48 slots, 0 joined
    [{ joinedPlayers: 47 }, false],
    [{ joinedPlayers: 48 }, true],
    [{ totalSlots: 0 }, true],
    [{ totalSlots: 10, joinedPlayers: 9.9 }, false], // integer part
    [{ totalSlots: 10.8, joinedPlayers: 10 }, true],
  ])('%j full: %s', (record, full) => {
    expect(isMatchFull(readMatch(record))).toBe(full);
  });
});

describe('bookings', () => {
  // Shared by the tests below, which only read it. JavaScript lists whole-number keys in ascending
  // order before other keys, whatever order they are written in, so the bookings come out as 3, 5,
  // 7, 12, x. The text under "9" makes no booking but still counts as an entry.
  const match = readMatch({
    bookedSlots: {
      '7': { userId: 42, gameName: 'Ace' },
      '3': { userId: '42', gameName: '', name: 'Old' },
      '12': { userId: '42' },
      x: { userId: '42' },
      '9': 'not a booking',
      '5': { userId: 'someone', gameId: 9 },
    },
  });

  it('counts a booking whose userId is the number 42 for uid "42"', () => {
    expect(hasJoined(readMatch({ bookedSlots: { '7': { userId: 42 } } }), '42')).toBe(true);
  });

  it('has nobody joined without a uid, or with a non-object bookedSlots', () => {
    expect(hasJoined(match, null)).toBe(false);
    // An empty uid has to be refused before the search: a booking without a userId reads as "" and
    // would otherwise match it.
    expect(hasJoined(match, '')).toBe(false);
    // A list is an object to JavaScript as well; if it were accepted, its index 0 would pass for a
    // slot booked by 42.
    expect(hasJoined(readMatch({ bookedSlots: [{ userId: '42' }] }), '42')).toBe(false);
    expect(hasJoined(match, 'nobody')).toBe(false);
  });

  it('lists own integer slots ascending and skips non-object values', () => {
    // The order is numeric; sorted as text, 12 would come before 3. The user also holds "x", which
    // is left out because it is no integer.
    expect(slotsOfUser(match, '42')).toEqual([3, 7, 12]);
    expect(slotsOfUser(match, null)).toEqual([]);
    expect(bookingAt(match, 9)).toBeNull();
    // gameName stays "" while bookedName carries the placeholder, so a caller can still tell that
    // no name was given.
    expect(bookingAt(match, 5)).toEqual({ slot: '5', userId: 'someone', gameName: '', gameId: '9', bookedName: 'Player' });
    expect(match.bookingEntryCount).toBe(6);
    // One fewer than the entry count, since the text under "9" is dropped.
    expect(match.bookings).toHaveLength(5);
  });

  // Slot 3 has an empty gameName, which counts as absent, so the name key is used; slot 12 has
  // neither.
  it.each<[string, string]>([
    ['7', 'Ace'],
    ['3', 'Old'],
    ['12', 'Player'],
  ])('slot %s is booked as %s', (slot, name) => {
    expect(bookingAt(match, slot)?.bookedName).toBe(name);
  });

  // A booking is unconfirmed when the user holds a slot and the mark names the same user; the
  // mark's slots are not compared. The last row has a mark but no booking, so both answers are
  // false: the mark alone never makes a user joined.
  it.each<[string, unknown, boolean, boolean]>([
    ['a server booking', { bookedSlots: { '1': { userId: 'u1' } } }, false, true],
    ['the device own booking', { bookedSlots: { '1': { userId: 'u1' } }, unconfirmedJoin: { userId: 'u1', slots: ['1'] } }, true, false],
    ['a mark of another user', { bookedSlots: { '1': { userId: 'u1' } }, unconfirmedJoin: { userId: 'u2', slots: ['1'] } }, false, true],
    ['a mark without the booking', { unconfirmedJoin: { userId: 'u1', slots: ['1'] } }, false, false],
  ])('%s: unconfirmed %s, confirmed %s', (_case, record, unconfirmed, confirmed) => {
    const read = readMatch(record);
    expect(hasUnconfirmedJoin(read, 'u1')).toBe(unconfirmed);
    expect(hasConfirmedJoin(read, 'u1')).toBe(confirmed);
  });
});
