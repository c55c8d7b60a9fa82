// The store as services, widgets and screens reach it: the process-wide `LocalDatabase` seen
// through its public face only. Its underscore members, the write queue and the device marks
// are the store's own (its helpers get them through store_core.ts), so code outside this folder
// cannot call them; reads go through the queries (navigation/store_queries.ts) or the public
// lists, writes through the typed actions (`refresh`, `requestWithdrawal`, `claimDeposit`,
// `join`, the feed, social and chat operations), which build the wire records and answer with
// the verdict of api_reply.ts.
//
// A new action: write it in its concern's module here (money_user_match.ts, feed_ops.ts, ...)
// as a function of `StoreCore` that takes typed arguments, builds the wire record and reads the
// reply with `apiVerdict`; give `LocalDatabase` a method of the same name that hands itself
// over; test it in the module's test against a real server. A new read for a view is a hook in
// navigation/store_queries.ts.
import { LocalDatabase } from './local_database';

/** The members of the store that code outside it may use. */
export type Store = Omit<LocalDatabase, `_${string}` | 'writeQueue' | 'deviceMarks'>;

/** The process-wide store (the one `LocalDatabase.setInstance` points at in tests). */
export function store(): Store {
  return LocalDatabase.instance;
}
