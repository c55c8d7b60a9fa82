// One player's line in a finished match's `results`, as the standings and My Matches read
// it. The server has written these keys under several names over time; each field below
// says which names it accepts and in what order. Numbers read leniently (a numeric text
// works, anything else is 0) and whole numbers are cut toward zero.
import { textAt, textOfValue } from '../utils/json_values';
import { num } from './match_record';
import { asRecord, isPresent, recordsIn, textOrNull, type RawRecord } from './record_fields';

export interface MatchResult {
  /** The placing the standings sort by: `rank`, else `position`; 0 means unplaced. */
  placing: number;
  /** The placing a row is coloured and numbered by: `rank`, else `position`, else `pos`. */
  rankValue: number;
  /** `rank` when it is a whole JSON number, else null (a text or a fraction never ranks on My Matches). */
  wholeRank: number | null;
  /** The slot number, 99 when absent. */
  slot: number;
  /** `gameName`, `playerName` or `name`, else `player`, else "Player" (also for the text "null"). */
  displayName: string;
  /** The player's uid for the avatar: `uid`, else `userId` ("" when neither). */
  uid: string;
  /** The uid that marks the user's own line: `userId`, or `uid` where `userId` is absent. */
  ownerId: string;
  kills: number;
  /** `kills` as the server wrote it, "0" when absent. */
  killsText: string;
  /** The prize in taka. */
  prize: number;
  /** `prize` as the server wrote it, "0" when absent. */
  prizeText: string;
}

function firstPresentKey(record: RawRecord, keys: readonly string[]): string | undefined {
  return keys.find((key) => isPresent(record, key));
}

function wholeAt(record: RawRecord, keys: readonly string[]): number {
  const key = firstPresentKey(record, keys);
  return key === undefined ? 0 : Math.trunc(num(record[key]));
}

function displayNameOf(record: RawRecord): string {
  const key = firstPresentKey(record, ['gameName', 'playerName', 'name']);
  let name = key === undefined ? '' : textOfValue(record[key]);
  if (name === '') name = textAt(record, 'player');
  return name === '' || name === 'null' ? 'Player' : name;
}

export function readMatchResult(value: unknown): MatchResult {
  const record = asRecord(value);
  const uid = textAt(record, 'uid');
  const rank = record.rank;
  return {
    placing: wholeAt(record, ['rank', 'position']),
    rankValue: wholeAt(record, ['rank', 'position', 'pos']),
    wholeRank: typeof rank === 'number' && Number.isInteger(rank) ? rank : null,
    slot: isPresent(record, 'slot') ? Math.trunc(num(record.slot)) : 99,
    displayName: displayNameOf(record),
    uid: uid !== '' ? uid : textAt(record, 'userId'),
    ownerId: textAt(record, isPresent(record, 'userId') ? 'userId' : 'uid'),
    kills: Math.trunc(num(record.kills)),
    killsText: textOrNull(record, 'kills') ?? '0',
    prize: num(record.prize),
    prizeText: textOrNull(record, 'prize') ?? '0',
  };
}

/** The entries of a match's `results` that are records; an absent list reads as empty. */
export function matchResultRecords(match: RawRecord): RawRecord[] {
  return recordsIn(match.results);
}
