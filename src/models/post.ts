// A feed post as the cards and the comment sheet read it.
import { readComments, type PostComment } from './comment';
import { asRecord, idAt, isPresent, listLength, msOf, nonEmptyText, wholeCountOf, type RawRecord } from './record_fields';
import { keyText } from '../shared_theme/local_database/records';

export interface Post {
  id: string;
  /** The author's uid. */
  userId: string;
  /** The shown author name, "User" when absent. */
  userName: string;
  /** The picture the post carries of its author, when it is a non-empty text. */
  userImage: string | null;
  /** The post's words; "" unless a text. */
  text: string;
  /** The picture's source: `image`, else `imageBase64`, else "". */
  image: string;
  /** The uids that like the post; anything that is not a list of texts counts as no likes. */
  likes: string[];
  /** The top-level comments that are records. */
  comments: PostComment[];
  /** Every entry of `comments` (replies not counted). */
  commentCount: number;
  /** The view counter's whole part; a numeric text is read, anything else is 0. */
  views: number;
  /** Milliseconds, null without a usable time. */
  createdAt: number | null;
  /** The device's own copy, not yet confirmed by the server. */
  syncing: boolean;
}

function likesIn(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((x): x is string | number => typeof x === 'string' || typeof x === 'number').map((x) => String(x));
}

function imageOf(record: RawRecord): string {
  const image = nonEmptyText(record.image);
  if (image !== null) return image;
  return typeof record.imageBase64 === 'string' ? record.imageBase64 : '';
}

/** A post's id alone, for lists that key or filter many posts without reading them whole. */
export function postIdOf(value: unknown): string {
  return idAt(asRecord(value), 'id');
}

/** A post's author uid alone, read as `readPost` reads it. */
export function postAuthorOf(value: unknown): string {
  return idAt(asRecord(value), 'userId');
}

export function readPost(value: unknown): Post {
  const record = asRecord(value);
  return {
    id: idAt(record, 'id'),
    userId: idAt(record, 'userId'),
    userName: isPresent(record, 'userName') ? keyText(record.userName) : 'User',
    userImage: nonEmptyText(record.userImage),
    text: typeof record.text === 'string' ? record.text : '',
    image: imageOf(record),
    likes: likesIn(record.likes),
    comments: readComments(record.comments),
    commentCount: listLength(record.comments),
    views: wholeCountOf(record.views),
    createdAt: msOf(record.createdAt),
    syncing: record.syncing === true,
  };
}
