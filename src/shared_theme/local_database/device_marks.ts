// Marks made on this device alone, kept per account so that a shared phone never shows one
// player's marks to the next: read marks of alerts for everyone (the server keeps those
// unread for all), "not interested" post hides and dismissed alerts.
//
// The account the marks are for is the signed-in uid while a token is held; without a
// token it is nobody (a guest, or after a sign-out; the store's uid stays set then). While
// a token is held but the uid is not known yet (the start-up restore), the marks stay as
// they are, and hides and dismissals made meanwhile are held apart until the account is
// known: then they are filed under it, or dropped when the token turned out to be refused.
//
// The held records carry the marks of the account of the moment (and the cache file keeps
// them); the read marks of the other accounts are kept in `kovra_read_marks.json`, so a
// player who comes back after a restart finds their own again.
import type { StoreCore } from './store_core';
import { cacheDirectory } from './cache_files';
import { parseJson, stringifyJson } from './json';
import { LatestWriter } from './latest_writer';
import { isRecord, keyText } from './records';
import { logCaught } from '../../platform/log';

const NOBODY = '';
const READ_MARKS_FILE = 'kovra_read_marks.json';

/** Alerts for everyone: no `targetUids`, or the text "all" or "*". */
export function isForEveryone(record: Record<string, unknown>): boolean {
  const t = record.targetUids;
  return t === undefined || t === null || t === 'all' || t === '*';
}

function setIn(map: Map<string, Set<string>>, owner: string): Set<string> {
  let set = map.get(owner);
  if (!set) {
    set = new Set();
    map.set(owner, set);
  }
  return set;
}

export class DeviceMarks {
  /** The account the marks on the held records are for; null until one is known. */
  private owner: string | null = null;
  private readonly readAlerts = new Map<string, Set<string>>();
  private readonly hiddenPosts = new Map<string, Set<string>>();
  /** Hides and dismissals made while the token's account is not known yet. */
  private readonly heldHidden = new Set<string>();
  private readonly heldDismissed = new Set<string>();
  private readonly writer: LatestWriter;
  private loading: Promise<void> | null = null;

  constructor(private readonly db: StoreCore) {
    this.writer = new LatestWriter(
      () => this.writeFile(),
      (e) => db.log('❌ READ MARKS SAVE FAILED: ' + String(e)),
    );
  }

  /** Reads the other accounts' read marks once; marks kept meanwhile stay. */
  load(): Promise<void> {
    this.loading ??= this.readFile();
    return this.loading;
  }

  private async readFile(): Promise<void> {
    try {
      const text = await this.db.files.readText(cacheDirectory(), READ_MARKS_FILE);
      if (text === null) return;
      const value = parseJson(text);
      if (!isRecord(value)) return;
      for (const [owner, ids] of Object.entries(value)) {
        if (!Array.isArray(ids) || this.readAlerts.has(owner)) continue;
        this.readAlerts.set(owner, new Set(ids.filter((x): x is string => typeof x === 'string')));
      }
    } catch (e) {
      // an unreadable file only loses the marks of accounts not signed in now
      logCaught('READ MARKS LOAD', e);
    }
  }

  private async writeFile(): Promise<void> {
    await this.load();
    const out: Record<string, string[]> = {};
    for (const [owner, ids] of this.readAlerts) out[owner] = [...ids];
    await this.db.files.writeText(cacheDirectory(), READ_MARKS_FILE, stringifyJson(out));
  }

  /** Resolves once no save of the file runs or waits. */
  idle(): Promise<void> {
    return this.writer.idle();
  }

  /** The account of this moment: its uid, '' for nobody, null while a token's uid is not known. */
  account(): string | null {
    const token = this.db.authToken;
    if (token === null || token === '') return NOBODY;
    const uid = this.db.currentUid;
    return uid !== null && uid !== '' ? uid : null;
  }

  /** The hidden post ids of the account of this moment. */
  hidden(): Set<string> {
    const account = this.account();
    return account === null ? this.heldHidden : setIn(this.hiddenPosts, account);
  }

  /** The dismissed alert ids of the account of this moment (nobody's are "_all"). */
  dismissed(): Set<string> {
    const account = this.account();
    if (account === null) return this.heldDismissed;
    return this.db._dismissedFor(account === NOBODY ? null : account);
  }

  /** Files what was held for the account now known; true when there was any. */
  private fileHeld(account: string): boolean {
    if (this.heldHidden.size === 0 && this.heldDismissed.size === 0) return false;
    if (account !== NOBODY) {
      const hidden = setIn(this.hiddenPosts, account);
      for (const id of this.heldHidden) hidden.add(id);
      if (this.heldDismissed.size > 0) {
        const dismissed = this.db._dismissedFor(account);
        for (const id of this.heldDismissed) dismissed.add(id);
        this.db._persistDismissedNotifications();
      }
    }
    // A refused token's account is never known: its marks are nobody's.
    this.heldHidden.clear();
    this.heldDismissed.clear();
    return true;
  }

  /** Takes the alerts the account of this moment dismissed off the held list; true when any. */
  private dropDismissedAlerts(): boolean {
    if (this.db.dismissedNotifications.size === 0) return false;
    const list = this.db.notifications;
    const before = list.length;
    for (let i = list.length - 1; i >= 0; i--) {
      const n = list[i];
      const id = isRecord(n) ? keyText(n.id) : '';
      if (id !== '' && this.db._isNotificationDismissed(id)) list.splice(i, 1);
    }
    return list.length !== before;
  }

  /**
   * Called whenever the token or the uid changes: when the account changed, the read marks
   * of alerts for everyone are kept for the one leaving and those of the one coming are
   * put on the held records. True when the account changed (the screens filter again).
   */
  follow(): boolean {
    const next = this.account();
    if (next === null) return false;
    const filed = this.fileHeld(next);
    if (next === this.owner) return filed;
    const previous = this.owner;
    this.owner = next;
    const everyone = this.db.notifications.filter((n) => isRecord(n) && isForEveryone(n) && keyText(n.id) !== '');
    if (previous !== null) {
      const read = setIn(this.readAlerts, previous);
      read.clear();
      for (const n of everyone) if (n.isRead === true) read.add(keyText(n.id));
      void this.writer.request();
    }
    if (previous !== null) {
      // The first account known in this run keeps the held records' marks (its cache file).
      const mine = setIn(this.readAlerts, next);
      for (const n of everyone) n.isRead = mine.has(keyText(n.id));
    }
    const dropped = this.dropDismissedAlerts();
    return previous !== null || filed || dropped;
  }
}
