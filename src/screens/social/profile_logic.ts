// What the profile screen shows, worked out from the signed-in user and the store. Nothing
// here draws.
import type { UserModel } from '../../models/user_model';
import type { ProfileUpdate } from '../../services/app_provider';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { isRecord, keyText } from '../../shared_theme/local_database/records';
import { isAdminAccount } from '../../utils/kovra_id';
import { parseDecimalStrict, textOfValue } from '../../utils/json_values';

export interface ProfileStore {
  getUser(uid: unknown): StoreRecord | null;
  isPostHidden(postId: string): boolean;
  readonly feed: readonly unknown[];
  readonly blocks: readonly unknown[];
}

export interface ProfileView {
  myUid: string;
  own: boolean;
  shownUid: string;
  record: StoreRecord | null;
  name: string;
  blockedByMe: boolean;
  adminView: boolean;
  posts: StoreRecord[];
}

/** The signed-in user as the profile sees it: exactly these five keys. */
function ownRecord(user: UserModel | null): StoreRecord {
  return {
    name: user ? user.name : null,
    profileImage: user ? user.profileImage : null,
    coverPhoto: user ? user.coverPhoto : null,
    email: user ? user.email : null,
    uid: user ? user.uid : null,
  };
}

/** A number, or a text that reads as one; anything else (and absence) counts as 0. */
function createdAtValue(post: StoreRecord): number {
  const v: unknown = post.createdAt;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') return parseDecimalStrict(v) ?? 0;
  return 0;
}

/** The shown user's visible posts, newest first. */
function profilePosts(store: ProfileStore, shownUid: string): StoreRecord[] {
  if (shownUid === '') return [];
  const posts = store.feed.filter(isRecord).filter((p) => !store.isPostHidden(keyText(p.id)) && keyText(p.userId) === shownUid);
  return posts.map((p, i) => ({ p, i, t: createdAtValue(p) })).sort((a, b) => b.t - a.t || a.i - b.i).map((e) => e.p);
}

function hasBlock(blocks: readonly unknown[], from: string, to: string): boolean {
  return blocks.some((b) => isRecord(b) && b.from === from && b.to === to);
}

export function profileView(store: ProfileStore, user: UserModel | null, uid: string | null | undefined): ProfileView {
  const myUid = user?.uid ?? '';
  const own = uid === undefined || uid === null || uid === '' || uid === myUid;
  const shownUid = own ? myUid : uid;
  const record = own ? ownRecord(user) : store.getUser(shownUid);
  const rawName: unknown = record?.name;
  const name = rawName === undefined || rawName === null ? 'User' : textOfValue(rawName);
  return {
    myUid,
    own,
    shownUid,
    record,
    name,
    blockedByMe: !own && myUid !== '' && hasBlock(store.blocks, myUid, shownUid),
    adminView: record !== null && isAdminAccount(record),
    posts: profilePosts(store, shownUid),
  };
}

/** A picture text of the record, or null when it has none. */
export function pictureOf(record: StoreRecord | null, key: 'profileImage' | 'coverPhoto'): string | null {
  const v: unknown = record?.[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

export const PROFILE_WAITING_TEXT = 'Waiting for the network: your change will be saved once you are back online.';

export interface ProfileNotice {
  text: string;
  /** A success (green) rather than a plain notice. */
  confirmation: boolean;
  durationMs: number;
}

/** What the screen says about a profile change; a success only on the server's yes. */
export function profileUpdateNotice(result: ProfileUpdate, successText: string): ProfileNotice | null {
  switch (result.kind) {
    case 'accepted':
      return { text: successText, confirmation: true, durationMs: 1000 };
    case 'refused':
      return { text: result.error, confirmation: false, durationMs: 4000 };
    case 'waiting':
      return { text: PROFILE_WAITING_TEXT, confirmation: false, durationMs: 4000 };
    case 'signed-out':
      return null;
  }
}
