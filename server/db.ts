// In-memory collections of the local server. Every change is announced to listeners
// (the real-time channel and the data file) so no route has to remember to do it.
import { clone, isRecord, keyOf, type JsonRecord } from './values';

export const LIST_COLLECTIONS = [
  'matches',
  'banners',
  'modes',
  'users',
  'feed',
  'notifications',
  'deposits',
  'withdrawals',
  'follows',
  'messages',
  'groups',
  'friends',
  'blocks',
  'mod_activity',
  'transactions',
] as const;

export type CollectionName = (typeof LIST_COLLECTIONS)[number];

export function isListCollection(name: string): name is CollectionName {
  return (LIST_COLLECTIONS as readonly string[]).includes(name);
}

/** Sign-in data of one account; kept apart from the public user record. */
export interface AccountRecord {
  uid: string;
  email: string;
  /** "scrypt$N$r$p$salt$hash", or null for an account that signs in only with Google. */
  passwordHash: string | null;
}

/** A bearer session, stored by the SHA-256 of its token so the data file holds no usable token. */
export interface SessionRecord {
  uid: string;
  createdAt: number;
  expiresAt: number;
}

export interface DemoData {
  settings?: JsonRecord;
  appConfig?: JsonRecord;
  collections?: Partial<Record<CollectionName, JsonRecord[]>>;
  accounts?: AccountRecord[];
  sessions?: Record<string, SessionRecord>;
}

export type DbChange =
  | { kind: 'put'; collection: CollectionName; id: string; record: JsonRecord; previous: JsonRecord | undefined }
  | { kind: 'remove'; collection: CollectionName; id: string; previous: JsonRecord }
  | { kind: 'settings'; settings: JsonRecord }
  | { kind: 'reset' }
  | { kind: 'accounts' };

type Listener = (change: DbChange) => void;

export class Db {
  private lists = new Map<CollectionName, JsonRecord[]>();
  private settingsObject: JsonRecord = {};
  private appConfigObject: JsonRecord = {};
  private accountsByUid = new Map<string, AccountRecord>();
  private sessionMap = new Map<string, SessionRecord>();
  private listeners = new Set<Listener>();
  private defaultSeed: DemoData;

  /** `resetSeed` is what reset() restores; by default the initial data. */
  constructor(initial: DemoData, resetSeed: DemoData = initial) {
    this.defaultSeed = clone(resetSeed);
    this.load(initial);
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Copies of the records of a collection, in stored order. */
  all(collection: CollectionName): JsonRecord[] {
    return clone(this.list(collection));
  }

  get(collection: CollectionName, id: string): JsonRecord | undefined {
    const found = this.list(collection).find((r) => keyOf(r) === id);
    return found ? clone(found) : undefined;
  }

  /** Insert or replace a whole record (by its key); returns the stored copy. */
  put(collection: CollectionName, record: JsonRecord): JsonRecord {
    if (!isRecord(record)) throw new Error('record must be an object');
    const id = keyOf(record);
    if (id === '') throw new Error(`a ${collection} record needs an id`);
    const list = this.list(collection);
    const stored = clone(record);
    delete stored.syncing;
    const index = list.findIndex((r) => keyOf(r) === id);
    const previous = index >= 0 ? list[index] : undefined;
    if (index >= 0) list[index] = stored;
    else list.push(stored);
    this.announce({ kind: 'put', collection, id, record: clone(stored), previous: previous && clone(previous) });
    return clone(stored);
  }

  remove(collection: CollectionName, id: string): boolean {
    const list = this.list(collection);
    const index = list.findIndex((r) => keyOf(r) === id);
    if (index < 0) return false;
    const [previous] = list.splice(index, 1);
    this.announce({ kind: 'remove', collection, id, previous: clone(previous) });
    return true;
  }

  get settings(): JsonRecord {
    return clone(this.settingsObject);
  }

  /** Adds (overwrites) the given keys in the settings object. */
  updateSettings(patch: JsonRecord): JsonRecord {
    this.settingsObject = { ...this.settingsObject, ...clone(patch) };
    this.announce({ kind: 'settings', settings: clone(this.settingsObject) });
    return clone(this.settingsObject);
  }

  get appConfig(): JsonRecord {
    return clone(this.appConfigObject);
  }

  account(uid: string): AccountRecord | undefined {
    const a = this.accountsByUid.get(uid);
    return a && { ...a };
  }

  accountByEmail(email: string): AccountRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const a of this.accountsByUid.values()) if (a.email.toLowerCase() === wanted) return { ...a };
    return undefined;
  }

  putAccount(account: AccountRecord): void {
    this.accountsByUid.set(account.uid, { ...account });
    this.announce({ kind: 'accounts' });
  }

  session(tokenHash: string): SessionRecord | undefined {
    return this.sessionMap.get(tokenHash);
  }

  putSession(tokenHash: string, session: SessionRecord): void {
    this.sessionMap.set(tokenHash, { ...session });
    this.announce({ kind: 'accounts' });
  }

  /** Drops sessions matching the test (all sessions of a user after a password reset, expired ones). */
  removeSessions(test: (s: SessionRecord, tokenHash: string) => boolean): void {
    let removed = false;
    for (const [hash, s] of this.sessionMap) {
      if (test(s, hash)) {
        this.sessionMap.delete(hash);
        removed = true;
      }
    }
    if (removed) this.announce({ kind: 'accounts' });
  }

  /** Replace the data with the seed (the start-up seed when none is given); sign-ins stay unless it has sessions. */
  reset(seed?: DemoData): void {
    const sessions = this.sessionMap;
    this.load(seed ?? this.defaultSeed);
    if (!(seed ?? this.defaultSeed).sessions) this.sessionMap = sessions;
    this.announce({ kind: 'reset' });
  }

  /** Everything, as the data file keeps it. */
  snapshot(): DemoData {
    const collections: Partial<Record<CollectionName, JsonRecord[]>> = {};
    for (const name of LIST_COLLECTIONS) collections[name] = this.list(name);
    return clone({
      settings: this.settingsObject,
      appConfig: this.appConfigObject,
      collections,
      accounts: [...this.accountsByUid.values()],
      sessions: Object.fromEntries(this.sessionMap),
    });
  }

  private load(seed: DemoData): void {
    const data = clone(seed);
    this.lists = new Map();
    for (const name of LIST_COLLECTIONS) {
      const records = data.collections?.[name];
      this.lists.set(name, Array.isArray(records) ? records.filter((r) => isRecord(r) && keyOf(r) !== '') : []);
    }
    this.settingsObject = isRecord(data.settings) ? data.settings : {};
    this.appConfigObject = isRecord(data.appConfig) ? data.appConfig : {};
    this.accountsByUid = new Map((data.accounts ?? []).map((a) => [a.uid, a]));
    this.sessionMap = new Map(Object.entries(data.sessions ?? {}));
  }

  private list(collection: CollectionName): JsonRecord[] {
    const list = this.lists.get(collection);
    if (!list) throw new Error(`unknown collection ${String(collection)}`);
    return list;
  }

  private announce(change: DbChange): void {
    for (const listener of this.listeners) {
      try {
        listener(change);
      } catch (err) {
        // A failing listener must not undo or block the change for the others.
        console.error('[db] change listener failed:', err);
      }
    }
  }
}
