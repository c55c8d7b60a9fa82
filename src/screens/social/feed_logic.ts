// Which posts the feed shows and in what order, and what became of a new post. Nothing here draws.
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { isRecord, keyText } from '../../shared_theme/local_database/records';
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

/** Told when the server refused a new post without saying why, or the queue gave it up. */
export const POST_REFUSED_TEXT = 'Your post could not be published. Please try again.';

/** The feed is empty and no refresh of it has worked in this run: nothing could be loaded. */
export function feedNeverLoaded(feed: readonly unknown[], feedRefreshed: boolean): boolean {
  return feed.length === 0 && !feedRefreshed;
}
