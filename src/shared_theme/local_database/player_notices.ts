// Words the player is owed when no screen was there to say them: a queued withdrawal, deposit
// claim, post, comment, message or profile edit the server refused in the drain (see
// refused_writes.ts), a join the server's copy later showed as not booked. Each notice waits,
// per account, in "kovra_notices.json" until a screen has told it, so a kill, a restart or the
// app being in the background never loses one. Joins sent without a verdict wait here too,
// until the server's copy settles them.
import { ChangeNotifier } from '../../change_notifier';
import type { StoreCore } from './store_core';
import { cacheDirectory } from './cache_files';
import { parseJson, stringifyJson } from './json';
import { LatestWriter } from './latest_writer';
import { isRecord, keyText } from './records';
import { logCaught } from '../../platform/log';

const NOTICES_FILE = 'kovra_notices.json';

export interface PlayerNotice {
  readonly id: string;
  /** The account it is for; told only while that account is signed in. */
  readonly uid: string;
  readonly text: string;
}

/** A join the server has not settled yet: its copy of the match will say. */
export interface AwaitedJoin {
  readonly matchId: string;
  readonly uid: string;
  /** The match's title when the join was made, for the words. */
  readonly title: string;
}

function noticeOf(value: unknown): PlayerNotice | null {
  if (!isRecord(value)) return null;
  const id = keyText(value.id);
  const uid = keyText(value.uid);
  const text = typeof value.text === 'string' ? value.text : '';
  return id !== '' && text !== '' ? { id, uid, text } : null;
}

function joinOf(value: unknown): AwaitedJoin | null {
  if (!isRecord(value)) return null;
  const matchId = typeof value.matchId === 'string' ? value.matchId : '';
  const uid = keyText(value.uid);
  return matchId !== '' && uid !== '' ? { matchId, uid, title: typeof value.title === 'string' ? value.title : '' } : null;
}

export class PlayerNotices extends ChangeNotifier {
  private notices: PlayerNotice[] = [];
  private joins: AwaitedJoin[] = [];
  private counter = 0;
  private loading: Promise<void> | null = null;
  private readonly writer: LatestWriter;

  constructor(private readonly db: StoreCore) {
    super();
    this.writer = new LatestWriter(
      () => this.writeFile(),
      (e) => db.log('❌ NOTICES SAVE FAILED: ' + String(e)),
    );
  }

  /** Reads the file once; what was added meanwhile stays, behind the file's. */
  load(): Promise<void> {
    this.loading ??= this.readFile();
    return this.loading;
  }

  private async readFile(): Promise<void> {
    try {
      const text = await this.db.files.readText(cacheDirectory(), NOTICES_FILE);
      if (text === null) return;
      const value = parseJson(text);
      if (!isRecord(value)) return;
      const notices = Array.isArray(value.notices) ? value.notices.map(noticeOf).filter((n): n is PlayerNotice => n !== null) : [];
      const joins = Array.isArray(value.joins) ? value.joins.map(joinOf).filter((j): j is AwaitedJoin => j !== null) : [];
      const known = new Set(notices.map((n) => n.id));
      this.notices = [...notices, ...this.notices.filter((n) => !known.has(n.id))];
      this.joins = [...joins.filter((j) => !this.joins.some((k) => k.matchId === j.matchId && k.uid === j.uid)), ...this.joins];
      if (notices.length > 0 || joins.length > 0) this.notifyListeners();
    } catch (e) {
      // an unreadable file loses only what it held
      logCaught('NOTICES LOAD', e);
    }
  }

  private async writeFile(): Promise<void> {
    await this.load();
    await this.db.files.writeText(cacheDirectory(), NOTICES_FILE, stringifyJson({ notices: this.notices, joins: this.joins }));
  }

  private changed(): Promise<void> {
    this.notifyListeners();
    return this.writer.request();
  }

  /** Keeps `text` for `uid` until it has been told; resolves once it is in the file. */
  tell(uid: string, text: string): Promise<void> {
    this.counter++;
    // Unique across runs too: a notice read back from the file keeps its id.
    const id = `${this.db.clock.now()}-${this.counter}-${Math.random().toString(36).slice(2, 8)}`;
    this.notices.push({ id, uid, text });
    return this.changed();
  }

  /** The notices not told yet to this account, oldest first. */
  unheard(uid: string | null | undefined): readonly PlayerNotice[] {
    if (uid === null || uid === undefined || uid === '') return [];
    return this.notices.filter((n) => n.uid === uid);
  }

  /** The notice has been told: it goes. */
  heard(id: string): void {
    const before = this.notices.length;
    this.notices = this.notices.filter((n) => n.id !== id);
    if (this.notices.length !== before) void this.changed();
  }

  /** A join sent without a verdict: kept until `settled`. */
  awaitJoin(join: AwaitedJoin): Promise<void> {
    this.joins = [...this.joins.filter((j) => !(j.matchId === join.matchId && j.uid === join.uid)), join];
    return this.changed();
  }

  awaitedJoins(): readonly AwaitedJoin[] {
    return this.joins;
  }

  /** The join's fate is known (and told, where it needed words). */
  settled(matchId: string, uid: string): void {
    const before = this.joins.length;
    this.joins = this.joins.filter((j) => !(j.matchId === matchId && j.uid === uid));
    if (this.joins.length !== before) void this.changed();
  }

  /** Resolves once no save of the file runs or waits. */
  idle(): Promise<void> {
    return this.writer.idle();
  }
}
