// One join as the app sends it: made once by the join screen and handed unchanged through
// the provider, the match service and the store to the request body.
import { markReal, type StoreRecord } from './json';

/** A slot's player as the server's `player_details` reads it. */
export type JoinPlayerDetail = {
  slot_number: number;
  in_game_name: string;
  game_id?: string;
};

/** A slot's player as the server's `players` reads it. */
interface JoinPlayer {
  gameName?: unknown;
  gameId?: unknown;
  [key: string]: unknown;
}

export interface JoinRequest {
  readonly matchId: string;
  /** "Solo", "Duo" or "Squad", passed through to the server. */
  readonly matchType: string;
  /** The chosen slot numbers; empty lets the match service pick free ones. */
  readonly slots: readonly number[];
  /** One per slot, in slot order. */
  readonly playerDetails: readonly JoinPlayerDetail[];
  /** One per slot, in slot order. */
  readonly players: readonly JoinPlayer[];
  /** Below 1: as many as chosen slots, at least one. */
  readonly slotCount: number;
  /** The fee of one slot, taka. */
  readonly entryFee: number;
}

/** The number of slots the join asks for. */
export function wantedSlotCount(request: JoinRequest): number {
  const { slotCount, slots } = request;
  return slotCount >= 1 ? slotCount : slots.length > 0 ? slots.length : 1;
}

/** Body of POST /api/match/join, keys in the order the server documents. */
export function buildJoinBody(request: JoinRequest): StoreRecord {
  const { matchId, matchType, playerDetails, players, entryFee, slots } = request;
  const count = wantedSlotCount(request);
  let details: StoreRecord[];
  if (playerDetails.length > 0) {
    details = playerDetails.map((d) => ({ ...d }));
  } else if (slots.length > 0) {
    details = slots.map((slot, i) => {
      const name = players[i]?.gameName;
      return { slot_number: slot, in_game_name: name === undefined || name === null ? '' : String(name) };
    });
  } else {
    details = [{ slot_number: 0, in_game_name: '' }];
  }
  const body: StoreRecord = {
    match_id: matchId,
    matchId,
    match_type: matchType,
    selected_slots_count: count,
    single_entry_fee: entryFee,
    total_fee_deducted: entryFee * count,
    player_details: details,
  };
  // The server reads both fees as reals: they go out as e.g. 20.0.
  markReal(body, 'single_entry_fee');
  markReal(body, 'total_fee_deducted');
  if (slots.length > 0) body.slots = [...slots];
  if (players.length > 0) body.players = [...players];
  body.gameName = '';
  body.gameId = '';
  return body;
}
