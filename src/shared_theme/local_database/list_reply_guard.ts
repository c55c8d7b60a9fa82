// Guarantee: a list reply never goes back in time. A REST list is computed when its request
// reaches the server, and may arrive after single records that the server produced later:
// a socket push, an operation's reply, a pushed deletion, or a write or deletion of ours that
// the server accepted. Every single arrival made while a list request is on its way is noted
// here with a sequence number; the merge of that list then leaves a record that arrived
// after the request went out as it is (it keeps the arrived copy and is not pruned), unless
// the list's copy is newer by `updatedAt`, and does not bring back a record deleted in that
// time. Lists asked for after the arrival are merged by the ordinary rules.

/** The sequence number a list request started at. */
export type ListRequestMark = number;

export type ArrivalKind = 'put' | 'delete';

interface Arrival {
  seq: number;
  kind: ArrivalKind;
}

function slot(collection: string, key: string): string {
  return collection + '\u0000' + key;
}

export class ListReplyGuard {
  private seq = 0;
  /** Open requests per start mark (several may start at the same mark). */
  private readonly open = new Map<ListRequestMark, number>();
  private readonly arrivals = new Map<string, Arrival>();

  /** A list request goes out; pass the mark to `arrivedSince` and then to `finished`. */
  started(): ListRequestMark {
    const mark = this.seq;
    this.open.set(mark, (this.open.get(mark) ?? 0) + 1);
    return mark;
  }

  /** The request's reply was merged, or it failed. */
  finished(mark: ListRequestMark): void {
    const left = (this.open.get(mark) ?? 0) - 1;
    if (left > 0) this.open.set(mark, left);
    else this.open.delete(mark);
    // Only arrivals after the oldest open request still matter.
    const oldest = this.open.size === 0 ? Infinity : Math.min(...this.open.keys());
    for (const [name, a] of this.arrivals) {
      if (a.seq <= oldest) this.arrivals.delete(name);
    }
  }

  /** One record reached the store singly (`key` "" for the settings object). */
  arrived(collection: string, key: string, kind: ArrivalKind): void {
    if (this.open.size === 0) return; // no list on its way could be older
    this.arrivals.set(slot(collection, key), { seq: ++this.seq, kind });
  }

  /** How the record last arrived after the request at `mark` went out, or null. */
  arrivedSince(mark: ListRequestMark | null, collection: string, key: string): ArrivalKind | null {
    if (mark === null) return null;
    const a = this.arrivals.get(slot(collection, key));
    return a && a.seq > mark ? a.kind : null;
  }
}

/** The list's copy is newer than the held one by `updatedAt` (both numbers). */
export function newerByUpdatedAt(listCopy: Record<string, unknown>, held: Record<string, unknown>): boolean {
  const a = listCopy.updatedAt;
  const b = held.updatedAt;
  return typeof a === 'number' && typeof b === 'number' && a > b;
}
