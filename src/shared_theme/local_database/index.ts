export { LocalDatabase, type LocalDatabaseOptions } from './local_database';
export { BroadcastStream, type StoreStream, type StreamSubscription } from './broadcast_stream';
export {
  canonicalJson,
  copyRecord,
  isReal,
  markReal,
  parseJson,
  stringifyJson,
  tryParseJson,
  withReal,
  type JsonValue,
  type StoreRecord,
} from './json';
export {
  LIST_COLLECTIONS,
  isRecord,
  keyText,
  recordKey,
  type ListCollection,
  type PendingWrite,
  type StoreReply,
} from './records';
export type { JoinPlayer, JoinPlayerDetail, JoinRequest } from './join_request';
