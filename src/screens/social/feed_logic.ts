// Which posts the feed shows and in what order, and what became of a new post. Nothing here draws.
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { apiVerdict } from '../../shared_theme/local_database/api_reply';
import { isRecord, keyText, noReply, type StoreReply } from '../../shared_theme/local_database/records';
import { parseDecimalStrict } from '../../utils/json_values';
import { postAuthorOf, postIdOf } from '../../models/post';

export const PAGE_SIZE = 10;
/** Paging starts this close to the end of the list, in pixels. */
export const PAGING_EDGE_PX = 400;

/**
 * Sort key of a post: its time (`createdAt`, else `timestamp`) as 16 hex digits, so that
 * comparing keys as texts orders times; a time that is not a number sorts as its text, and
 * a post without either key as "".
 */
export function postKey(post: StoreRecord): string {
  const raw = post.createdAt ?? post.timestamp;
  if (raw === null || raw === undefined) return '';
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? parseDecimalStrict(raw) : null;
  if (n !== null && Number.isFinite(n)) return Math.trunc(n).toString(16).padStart(16, '0');
  return keyText(typeof raw === 'object' ? JSON.stringify(raw) : raw);
}

export interface FeedFilter {
  isHidden(postId: string): boolean;
  isFriend(myUid: string, otherUid: string): boolean;
}

/** The ordered posts before paging: hidden ones dropped, friends only when asked, newest first. */
export function orderedPosts(list: readonly unknown[], myUid: string, friendsOnly: boolean, filter: FeedFilter): StoreRecord[] {
  let posts = list.filter(isRecord).filter((p) => !filter.isHidden(postIdOf(p)));
  if (friendsOnly) {
    posts = posts.filter((p) => {
      const author = postAuthorOf(p);
      if (author === '') return true;
      if (myUid === '') return false;
      return author === myUid || filter.isFriend(myUid, author);
    });
  }
  const keyed = posts.map((p) => ({ p, k: postKey(p) }));
  keyed.sort((a, b) => (a.k < b.k ? 1 : a.k > b.k ? -1 : 0));
  return keyed.map((e) => e.p);
}

/** The id a shown post is keyed by: its `id`, else "p" and its place in the shown list. */
export function shownPostId(post: StoreRecord, index: number): string {
  const id = postIdOf(post);
  return id !== '' ? id : 'p' + index;
}

/** What became of a new post. */
export type PublishOutcome =
  /** The server has it. */
  | { kind: 'published' }
  /** No answer yet: the post is shown and stays queued until the server takes it. */
  | { kind: 'waiting' }
  /** The server will not take it; no copy of it is left on this device. */
  | { kind: 'refused'; error: string };

export interface PublishStore {
  addFeedPost(post: StoreRecord): Promise<StoreReply>;
  removeLocalItem(collection: string, id: unknown): void;
  _hasPendingWrite(collection: string, key: string): boolean;
}

const POST_REFUSED_TEXT = 'Your post could not be published. Please try again.';

/**
 * Hands a new post to the store and reads the server's answer. A post the server refused,
 * or one the queue gave up on, is taken off the feed: it would otherwise stay there, marked
 * as still sending, until the next refresh.
 */
export async function publishPost(store: PublishStore, post: StoreRecord): Promise<PublishOutcome> {
  const id = postIdOf(post);
  let reply: StoreReply;
  try {
    reply = await store.addFeedPost(post);
  } catch {
    reply = noReply();
  }
  const verdict = apiVerdict(reply);
  if (verdict.kind === 'accepted') return { kind: 'published' };
  if (verdict.kind === 'unanswered' && store._hasPendingWrite('feed', id)) return { kind: 'waiting' };
  store.removeLocalItem('feed', id);
  return { kind: 'refused', error: verdict.kind === 'refused' && verdict.error !== '' ? verdict.error : POST_REFUSED_TEXT };
}

/** The feed is empty and no refresh of it has worked in this run: nothing could be loaded. */
export function feedNeverLoaded(feed: readonly unknown[], refreshedCollections: ReadonlySet<string>): boolean {
  return feed.length === 0 && !refreshedCollections.has('feed');
}
