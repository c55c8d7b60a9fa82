// What the join screen does with the server's verdict on a join it booked. Only the
// server's yes (its reply, or its copy of the match holding the user) ends in "joined".
import { bookingAt, type Match } from '../../models/match';
import type { JoinVerdict } from '../../services/match_service';

export type JoinStep =
  | { kind: 'joined' }
  /** No verdict; the store keeps the booking, marked as not confirmed (`busy`: the server said it is busy). */
  | { kind: 'unconfirmed'; busy: boolean }
  /** No verdict, and the server's copy holds no booking of the user. */
  | { kind: 'not booked' }
  /** The join did not reach the server; no booking is shown. */
  | { kind: 'unsent' }
  /** The server refused; `takenSlots`: chosen slots another player holds in the store's copy. */
  | { kind: 'refused'; error: string; takenSlots: number[] };

export function afterJoinVerdict(verdict: JoinVerdict, slots: readonly number[], stored: Match | null, uid: string | null): JoinStep {
  switch (verdict.status) {
    case 'confirmed':
      return { kind: 'joined' };
    case 'unconfirmed':
      return verdict.bookingKept ? { kind: 'unconfirmed', busy: verdict.busy === true } : { kind: 'not booked' };
    case 'unsent':
      return { kind: 'unsent' };
    case 'refused': {
      if (verdict.alreadyJoined) return { kind: 'joined' };
      const takenSlots = slots.filter((n) => {
        const booking = stored ? bookingAt(stored, n) : null;
        return booking !== null && booking.userId !== uid;
      });
      return { kind: 'refused', error: verdict.error, takenSlots };
    }
  }
}
