// The fields the tests' fixtures give stored records, as the server keeps them. A builder takes
// its overrides as one of these, so a misspelt or unknown field fails to compile instead of
// seeding a record the screen never reads. A field a test sets to an odd value on purpose
// names the odd kind here.

/** A comment of a post or a reply to one (`cid` for a comment, `rid` for a reply). */
type CommentFields = {
  cid?: string;
  rid?: string;
  uid?: string;
  name?: string;
  text?: string;
  at?: number;
  replies?: CommentFields[];
};

export type PostFields = {
  id?: string;
  /** A number where a test reads an author id that is not a text. */
  userId?: string | number;
  userName?: string;
  userImage?: string | null;
  text?: string;
  image?: string | null;
  imageBase64?: string;
  likes?: string[];
  comments?: CommentFields[];
  views?: number;
  /** Milliseconds, or their integer text. */
  createdAt?: number | string;
  timestamp?: number;
  /** The device's own copy, not yet confirmed by the server. */
  syncing?: boolean;
};

export type MessageFields = {
  id?: string;
  fromUid?: string;
  toUid?: string;
  fromName?: string;
  text?: string;
  at?: number;
  read?: boolean;
  image?: string | null;
  expiresAt?: number;
  deletedFor?: string[];
  isDeleted?: boolean;
  syncing?: boolean;
};

export type AlertFields = {
  id?: string;
  type?: string;
  title?: string;
  body?: string;
  /** The uids addressed, or "all" for an alert to everyone. */
  targetUids?: string[] | string;
  actorUid?: string;
  actorName?: string;
  postId?: string;
  image?: string;
  imageBase64?: string;
  isRead?: boolean;
  at?: number;
  createdAt?: number | string;
  timestamp?: number;
};
