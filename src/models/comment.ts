// A comment of a post, or a reply to one, read leniently from the post's `comments` list.
import { idAt, isPresent, listLength, msOf, recordsIn, type RawRecord } from './record_fields';
import { keyText } from '../shared_theme/local_database/records';

export interface PostComment {
  /** `cid` of a comment, `rid` of a reply; "" when absent. */
  id: string;
  uid: string;
  /** The commenter's name, "User" when absent. */
  name: string;
  text: string;
  /** Milliseconds (a number or an integer text), null without a usable time. */
  at: number | null;
  /** The replies that are records, in the order they were added. */
  replies: PostComment[];
  /** Every entry of `replies`, records or not. */
  replyCount: number;
}

export function readComment(record: RawRecord): PostComment {
  return {
    id: idAt(record, isPresent(record, 'cid') ? 'cid' : 'rid'),
    uid: idAt(record, 'uid'),
    name: isPresent(record, 'name') ? keyText(record.name) : 'User',
    text: idAt(record, 'text'),
    at: msOf(record.at),
    replies: recordsIn(record.replies).map(readComment),
    replyCount: listLength(record.replies),
  };
}

/** The comments of a `comments` value; entries that are not records are left out. */
export function readComments(value: unknown): PostComment[] {
  return recordsIn(value).map(readComment);
}
