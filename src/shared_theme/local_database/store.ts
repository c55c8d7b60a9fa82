// The store as services, widgets and screens reach it: the process-wide `LocalDatabase` seen
// through its public face only. Its underscore members, the write queue and the device marks
// are the store's own (its helpers get them through store_core.ts), so code outside this folder
// cannot call them; reads go through the queries (navigation/store_queries.ts) or the public
// lists, writes through the typed actions (`refresh`, `requestWithdrawal`, `claimDeposit`,
// `join`, the feed, social and chat operations), which build the wire records and answer with
// the verdict of api_reply.ts.
import { LocalDatabase } from './local_database';

/** The members of the store that code outside it may use. */
export type Store = Omit<LocalDatabase, `_${string}` | 'writeQueue' | 'deviceMarks'>;

/** The process-wide store (the one `LocalDatabase.setInstance` points at in tests). */
export function store(): Store {
  return LocalDatabase.instance;
}
