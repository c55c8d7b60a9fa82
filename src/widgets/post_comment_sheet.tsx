// The comments of one post with their replies, and the bar to write a comment or a reply.
// The post is read from the store on every build, so comments merged in from elsewhere and
// the user's own new comment show while the sheet is open.
import { CornerDownRight, MessageCircle, MessagesSquare, Send, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../navigation';
import { useFeed } from '../navigation/store_queries';
import { useRead } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../shared_theme/app_colors';
import { darkenedForContrast, ReadableText, Surfaces, textOnLight, textOnTint } from '../shared_theme/readable_colors';
import { avatarImageProvider } from '../shared_theme/image_cache';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { store, type Store } from '../shared_theme/local_database/store';
import { feedCommentKey } from '../shared_theme/local_database/feed_ops';
import { readComment } from '../models/comment';
import { readPost } from '../models/post';
import { KitButton } from '../shared_theme/glass_widgets';
import {
  commentCount,
  commentNotices,
  commenterName,
  commentsOf,
  commentTimeAgo,
  livePost,
  repliesLabel,
  repliesOf,
  replyCountOf,
} from './post_comment_sheet_logic';
import { animateScrollTop } from './animate_scroll';
import { boundCounter, isOverBound, refusalText, tooLongText } from './text_bound';
import { useMountedRef } from './use_mounted';
import { logError } from '../platform/log';
import type { ApiVerdict } from '../shared_theme/local_database/api_reply';
import { COMMENT_TEXT_MAX } from '../shared_theme/local_database/text_bounds';
import { RoleBadge } from './role_badge';
import { ScreenStyle } from '../theme/screen_style';

/**
 * The post is passed by id, not as a record, so the sheet can look up the current version on each
 * build and notice when it is gone.
 */
export interface PostCommentSheetProps {
  postId: string;
  /** "" when signed out or a guest: the comments show without an input bar. */
  currentUid: string;
}

const SCROLL_TO_END_MS = 300;

/**
 * These are worked out once, when the module loads, and shared by the markup and the style text.
 * `PRIMARY_TEXT` is the variant adjusted for reading on a light ground and colours the avatar
 * initial; `RING` fills both the avatar ring and the Send button.
 */
const PRIMARY = cssColor(AppColors.primary);
const PRIMARY_TEXT = cssColor(textOnLight(AppColors.primary));
const RING = cssGradient(AppGradients.primary);

/**
 * Holds only the draft, the reply target and the notice as state; the comments themselves stay in
 * the store. `submit` writes to the store and clears the bar at once, the store's signal causes
 * the build that shows the new comment, and a later verdict either sends the alerts or goes to
 * `refused`, which puts the draft back.
 */
export function PostCommentSheet({ postId, currentUid }: PostCommentSheetProps) {
  const nav = useNavigator();
  const route = useRoute();
  const auth = useRead(AuthService);
  const db = store();
  // The stream is only a signal: the post is looked up again on each build.
  useFeed();
  // Kept exactly as typed. `submit` trims its own copy, while the counter measures this raw text,
  // so outer spaces count in "950/1000" but not in the check that blocks sending.
  const [text, setText] = useState('');
  // Null means the next text is a top-level comment. Otherwise it is the comment record as it was
  // when Reply was tapped, used for the strip's name and for the key the reply is stored under.
  const [replyTarget, setReplyTarget] = useState<StoreRecord | null>(null);
  /** Why the last text was not posted, until the field changes. */
  const [notice, setNotice] = useState<string | null>(null);
  // The server's verdict can arrive after the sheet has been closed; `refused` checks this before
  // it touches state.
  const mounted = useMountedRef();
  const sending = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Scrolling has two stages, each with its own handle: the frame still waited for, and the
  // function that stops an animation already running. Null means that stage has nothing to cancel.
  const scrollFrame = useRef<number | null>(null);
  const stopScroll = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      // Both stages are cancelled on unmount, since a sheet closed right after sending may be in
      // either one. The empty dependency list keeps this from running on ordinary builds, which
      // would cut a scroll short.
      if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
      scrollFrame.current = null;
      stopScroll.current?.();
      stopScroll.current = null;
    },
    [],
  );

  const close = () => {
    // Removes this sheet's own route instead of popping the top one, so a route lying above it
    // would not be closed by mistake. Without a surrounding route there is nothing to remove.
    if (route) nav.removeRoute(route);
  };

  // Empty once the post has left the feed; the check for that comes further down, after the hooks.
  const post = livePost(db.feed, postId);

  const openProfile = (uid: string) => {
    // A record without an author id has no profile to open, so a tap on its name does nothing.
    if (uid === '') return;
    void nav.open('profile', { uid });
  };

  const startReply = (comment: StoreRecord) => {
    // The Reply labels are drawn for signed-out viewers too, so the tap has to be stopped here.
    if (currentUid === '') return;
    setReplyTarget(comment);
    // Text begun as a comment is dropped so that it cannot be sent by mistake as a reply to
    // someone.
    setText('');
    // The same input element serves both modes, so it can take the focus at once, before the build
    // that changes its placeholder.
    inputRef.current?.focus();
  };

  // Leaves reply mode and drops the draft with it: text written for one person does not turn into
  // a top-level comment.
  const cancelReply = () => {
    setReplyTarget(null);
    setText('');
    inputRef.current?.focus();
  };

  const scrollToEnd = () => {
    // A second send before the frame arrives replaces the waiting scroll, so one frame at most is
    // pending.
    if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
    // After the frame that shows the new comment.
    scrollFrame.current = requestAnimationFrame(() => {
      scrollFrame.current = null;
      const el = listRef.current;
      // The list element is absent in the empty state and after unmount, so there may be nothing
      // to scroll.
      if (!el) return;
      // Ends an earlier animation first; two running together would both set the scroll position
      // and pull against each other.
      stopScroll.current?.();
      // The heights are read here, inside the frame, because the new comment has made the list
      // taller since the call. The difference is the largest scroll position: 2000 high with 500
      // visible gives 1500.
      stopScroll.current = animateScrollTop(el, el.scrollHeight - el.clientHeight, SCROLL_TO_END_MS);
    });
  };

  /** A refused comment is told and its text comes back to the field, unless a new one is being typed. */
  const refused = (verdict: ApiVerdict, body: string, target: StoreRecord | null) => {
    if (!mounted.current) return;
    // Set before the check below, so the user learns of the refusal even when the old text cannot
    // be put back.
    setNotice(refusalText(target ? 'Reply not posted' : 'Comment not posted', verdict));
    // Asks the element for its value, not the `text` state: this function was captured by the
    // `submit` that sent the comment, so its `text` is still the old draft and would not show what
    // has been typed since.
    if (inputRef.current && inputRef.current.value !== '') return;
    setText(body);
    // Reply mode comes back with the text, so sending again goes to the same comment and not to
    // the top level.
    setReplyTarget(target);
  };

  // Runs from the Send button and from Enter. The early returns leave the draft as it is; once the
  // store has been called, the bar is cleared without waiting for the server.
  const submit = () => {
    const body = text.trim();
    if (currentUid === '' || body === '' || sending.current) return;
    // Tells the user before anything is written, with the text and reply mode kept for editing.
    // For example, 1120 characters against a bound of 1000 stop here, and no request is made.
    if (isOverBound(body, COMMENT_TEXT_MAX)) {
      setNotice(tooLongText(replyTarget ? 'Reply' : 'Comment', COMMENT_TEXT_MAX));
      return;
    }
    // The name is stored in the comment itself. "User" stands in only when there is no user or
    // name; an empty name would pass through `??` unchanged.
    const actorName = auth.user?.name ?? 'User';
    // Looked up once more at the moment of sending, since the post may have gone since the last
    // build. In that case nothing is written and the draft stays.
    const target = livePost(db.feed, postId);
    if (!target) return;
    // Read before the write and kept for the callback below, so the alerts do not depend on the
    // post still being in the feed when the verdict arrives.
    const owner = readPost(target).userId;
    const t = db.clock.now();
    const repliedTo = replyTarget;
    sending.current = true;
    try {
      // Stays null for a top-level comment; for a reply it holds the uid of the comment's author,
      // who is then a candidate for an alert beside the post's owner.
      let replyTargetUid: string | null = null;
      let sent: Promise<ApiVerdict | null>;
      if (!repliedTo) {
        // A new comment starts with an empty `replies` list, ready for replies to be added under
        // it.
        sent = db.tryAddFeedComment(postId, { cid: db.newCommentId(), uid: currentUid, name: actorName, text: body, at: t, replies: [] });
      } else {
        replyTargetUid = readComment(repliedTo).uid;
        // The reply finds its comment by this key and not by its place in the list, which can
        // shift when comments are merged in.
        const key = feedCommentKey(repliedTo);
        sent = db.tryAddFeedReply(postId, key, { rid: db.newReplyId(), uid: currentUid, name: actorName, text: body, at: t });
      }
      // Nobody hears of a comment the server refused.
      void sent.then((verdict) => {
        // A null verdict is neither a refusal nor an acceptance, so it brings no notice and no
        // alert.
        if (verdict === null) return;
        // `body` and `repliedTo` are the values of this very send; by now the bar may already hold
        // something else.
        if (verdict.kind === 'refused') return refused(verdict, body, repliedTo);
        // The list is built from the comment's author and the owner alone. If `u1` replies to `u3`
        // on a post by `u2`, both `u3` and `u2` are told. The writer's uid is not given to
        // `commentNotices`; it goes to `notifyFeedComment` with each notice.
        for (const n of commentNotices(replyTargetUid, owner)) {
          db.notifyFeedComment(actorName, currentUid, owner, postId, body, n);
        }
      }).catch(logError('COMMENT NOTICE'));
    } finally {
      // The field empties at once instead of waiting for the server. The promise callback cannot
      // run before this block has finished, so text restored by `refused` is not wiped again here.
      setText('');
      setNotice(null);
      sending.current = false;
      setReplyTarget(null);
    }
    // Runs for replies as well, so the list moves to its very end even when the reply went under a
    // comment near the top.
    scrollToEnd();
  };

  // Null while the text is well short of the bound, which hides the counter: 899 characters give
  // none, 950 give "950/1000".
  const counter = boundCounter(text, COMMENT_TEXT_MAX);

  // Placed after every hook, because React needs the same hooks in the same order on each build,
  // also on the one where the post disappears from an open sheet.
  if (!post) {
    return (
      <div className="k-comments k-comments-unavailable">
        <ScreenStyle name="comments" css={COMMENTS_CSS} />
        Post unavailable
      </div>
    );
  }

  const comments = commentsOf(post);
  // One reading for the whole build, so all rows measure their age from the same moment.
  const now = Date.now();

  return (
    <div data-testid="post-comment-sheet" className="k-comments">
      <ScreenStyle name="comments" css={COMMENTS_CSS} />
      <div className="k-comments-head">
        <MessageCircle size={20} color={PRIMARY} aria-hidden />
        <span className="k-comments-title">Comments</span>
        <span data-testid="comment-count" className="k-comments-count">
          {commentCount(post)}
        </span>
        <KitButton variant="text" aria-label="Close" onTap={close} className="k-comments-close">
          <X size={22} aria-hidden />
        </KitButton>
      </div>
      <div className="k-comments-rule" />

      {comments.length === 0 ? (
        <div className="k-comments-empty">
          <MessagesSquare size={48} aria-hidden />
          <div className="k-comments-empty-title">No comments yet</div>
          <div className="k-comments-empty-text">Be the first to comment</div>
        </div>
      ) : (
        <div ref={listRef} data-testid="comment-list" className="k-comments-list">
          {comments.map((c, i) => {
            // The React keys below add the index to the record's own key, so two records with
            // equal keys still get distinct ones.
            const replies = repliesOf(c);
            const n = replyCountOf(c);
            return (
              <div key={feedCommentKey(c) + ':' + i} data-testid="comment" className="k-comments-thread">
                <Row record={c} radius={16} now={now} onName={openProfile} onReply={() => startReply(c)} db={db} />
                {replies.map((r, j) => (
                  <div key={readComment(r).id + ':' + j} data-testid="reply" className="k-comments-reply">
                    <Row record={r} radius={13} now={now} onName={openProfile} db={db} />
                  </div>
                ))}
                {n > 0 && <div className="k-comments-replies">{repliesLabel(n)}</div>}
              </div>
            );
          })}
        </div>
      )}

      {currentUid !== '' && (
        <div className="k-comments-bar">
          {replyTarget && (
            <div data-testid="reply-strip" className="k-comments-replying">
              <CornerDownRight size={14} aria-hidden />
              <span className="k-comments-replying-to">{'Replying to ' + commenterName(replyTarget)}</span>
              <KitButton variant="text" aria-label="Cancel reply" onTap={cancelReply} className="k-comments-cancel-reply">
                <X size={14} aria-hidden />
              </KitButton>
            </div>
          )}
          <div className="k-row-8">
            <input
              ref={inputRef}
              value={text}
              onChange={(e) => {
                setText(e.target.value);
                // A notice speaks of the text that was just turned down, so the first edit makes
                // it out of date.
                setNotice(null);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  // Stops the browser's own handling of Enter, so the key does nothing besides the
                  // `submit` that follows.
                  e.preventDefault();
                  submit();
                }
              }}
              placeholder={replyTarget ? 'Write a reply...' : 'Write a comment...'}
              autoCapitalize="sentences"
              enterKeyHint="send"
              className={replyTarget ? 'k-comments-input k-comments-input-replying' : 'k-comments-input'}
            />
            <KitButton variant="text" aria-label="Send" onTap={submit} className="k-comments-send">
              <Send size={18} aria-hidden />
            </KitButton>
          </div>
          {(notice !== null || counter !== null) && (
            <div className="k-comments-bound">
              {notice !== null && (
                <span role="alert" data-testid="comment-notice" className="k-comments-notice">
                  {notice}
                </span>
              )}
              {counter !== null && (
                <span data-testid="length-counter" className="k-comments-counter">
                  {counter}
                </span>
              )}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

interface RowProps {
  record: StoreRecord;
  /**
   * 16 for a comment and 13 for a reply. `Row` only compares it with 16 to choose the small style;
   * the pixel sizes themselves are in the style text.
   */
  radius: number;
  now: number;
  /**
   * Needed to look up the author's current picture and role, which are not taken from the comment
   * record.
   */
  db: Store;
  /**
   * Receives the record's uid, which may be empty; the handler has to cope with that.
   */
  onName: (uid: string) => void;
  /** Comments only: replies cannot be replied to. */
  onReply?: () => void;
}

/**
 * Draws a comment and a reply alike, mixing two sources: name and text come from the record as it
 * was written, while picture and role come from the user held in the store now. A changed picture
 * therefore shows on old comments too, but a changed name does not.
 */
function Row({ record, radius, now, db, onName, onReply }: RowProps) {
  const comment = readComment(record);
  const { uid, name } = comment;
  // An empty uid is not looked up. The row then falls back to the initial for its avatar and shows
  // no badge.
  const user = uid !== '' ? db.getUser(uid) : null;
  const small = radius < 16;
  // Empty for a record without a usable time; the row then leaves the element out, so no gap is
  // drawn beside the Reply label.
  const time = commentTimeAgo(comment.at, now);
  return (
    <div className={small ? 'k-comment k-comment-small' : 'k-comment'}>
      <CommentAvatar image={typeof user?.profileImage === 'string' ? user.profileImage : ''} name={name} small={small} />
      <div className="k-comment-main">
        <div className="k-comment-bubble">
          <div className="k-comment-author">
            <KitButton variant="text" onTap={() => onName(uid)} className="k-comment-name">
              {name}
            </KitButton>
            {uid !== '' && <RoleBadge role={user?.role} />}
          </div>
          <div className="k-comment-text">{comment.text}</div>
        </div>
        <div className="k-comment-meta">
          {time !== '' && <span>{time}</span>}
          {onReply && (
            <KitButton variant="text" onTap={onReply} className="k-comment-reply">
              Reply
            </KitButton>
          )}
        </div>
      </div>
    </div>
  );
}

/** A comment's avatar is 32 px across, a reply's (small) 26 px. */
function CommentAvatar({ image, name, small }: { image: string; name: string; small: boolean }) {
  // Null for an empty image text, which makes the avatar show the name's initial instead.
  const provided = image !== '' ? avatarImageProvider(image) : null;
  // `Array.from` splits by code point, so a name that starts with an emoji is not cut in half as
  // `name[0]` would do. "mina" gives "M"; an empty name gives undefined and is drawn as "?".
  const first = Array.from(name)[0];
  return (
    <span className="k-comment-avatar-ring">
      <span className={small ? 'k-comment-avatar k-comment-avatar-small' : 'k-comment-avatar'}>
        {provided ? <img src={provided.src} alt="" className="k-comment-avatar-image" /> : first === undefined ? '?' : first.toUpperCase()}
      </span>
    </span>
  );
}

// Built once from the palette. The sheet stops at 90 % of the screen, as the app's sheet frame
// does; a reply's row is the small one.
const COMMENTS_CSS = `
.k-comments { height: 90vh; background: #fff; border-radius: 24px 24px 0 0; display: flex; flex-direction: column; overflow: hidden; }
.k-comments-unavailable { align-items: center; justify-content: center; color: ${cssColor(textOnLight(AppColors.muted))}; font-size: 15px; }
.k-comments-head { display: flex; align-items: center; gap: 8px; padding: 14px 12px 12px 18px; flex: none; }
.k-comments-title { font-weight: 700; font-size: 17px; color: ${cssColor(AppColors.ink)}; }
.k-comments-count { padding: 1px 8px; border-radius: 10px; background: ${cssColor(AppColors.primary, 12)}; color: ${cssColor(textOnTint(AppColors.primary, 12))}; font-size: 12px; font-weight: 700; }
.k-button.k-comments-close { margin-left: auto; padding: 6px; color: ${cssColor(AppColors.inkSoft)}; }
.k-comments-rule { height: 1px; background: ${cssColor(AppColors.hairline)}; flex: none; }
.k-comments-empty { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px; color: ${cssColor(textOnLight(AppColors.muted))}; }
.k-comments-empty-title { font-weight: 700; font-size: 16px; color: ${cssColor(AppColors.inkSoft)}; }
.k-comments-empty-text { font-size: 13px; }
.k-comments-list { flex: 1; overflow-y: auto; padding: 10px 14px; }
.k-comments-thread { margin-bottom: 12px; }
.k-comments-reply { margin-left: 40px; margin-top: 8px; }
.k-comments-replies { margin-left: 48px; margin-top: 4px; font-size: 11px; color: ${cssColor(textOnLight(AppColors.muted))}; }
.k-comments-bar { flex: none; border-top: 1px solid ${cssColor(AppColors.hairline)}; padding: 8px 12px 12px; background: #fff; }
.k-comments-replying { display: flex; align-items: center; gap: 6px; padding: 4px 4px 8px; font-size: 12px; color: ${cssColor(AppColors.inkSoft)}; }
.k-comments-replying-to { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.k-button.k-comments-cancel-reply { display: flex; padding: 2px; }
.k-comments-input {
  flex: 1; min-width: 0; height: 42px; padding: 0 14px; border-radius: 21px; border: 1px solid ${cssColor(AppColors.cardLine)};
  background: ${cssColor(AppColors.fieldFill)}; font-size: 14px; outline: none; color: ${cssColor(AppColors.ink)};
}
.k-comments-input-replying { border: 1px solid ${PRIMARY}; }
.k-comments-bound { display: flex; gap: 8px; padding: 6px 4px 0; font-size: 12px; }
.k-comments-notice { flex: 1; min-width: 0; color: ${cssColor(darkenedForContrast(AppColors.error, Surfaces.white))}; }
.k-comments-counter { margin-left: auto; color: ${cssColor(ReadableText.mutedOnWhite)}; }
.k-button.k-comments-send {
  width: 42px; height: 42px; border-radius: 21px; background: ${RING}; color: #fff; display: flex; align-items: center;
  justify-content: center; flex: none;
}
.k-comment { display: flex; align-items: flex-start; gap: 8px; }
.k-comment-main { min-width: 0; flex: 0 1 auto; }
.k-comment-bubble { background: ${cssColor(AppColors.fieldFill)}; border-radius: 14px; padding: 8px 12px; }
.k-comment-small .k-comment-bubble { padding: 6px 10px; }
.k-comment-author { display: flex; align-items: center; }
.k-button.k-comment-name { font-weight: 700; font-size: 13px; color: ${cssColor(AppColors.ink)}; }
.k-comment-small .k-button.k-comment-name { font-size: 12px; }
.k-comment-text { font-size: 14px; color: ${cssColor(AppColors.ink)}; white-space: pre-wrap; overflow-wrap: anywhere; }
.k-comment-small .k-comment-text { font-size: 13px; }
.k-comment-meta { display: flex; gap: 14px; padding: 3px 10px 0; font-size: 11px; color: ${cssColor(textOnLight(AppColors.muted))}; }
.k-button.k-comment-reply { font-weight: 700; font-size: 11px; color: ${cssColor(AppColors.inkSoft)}; }
.k-comment-avatar-ring { padding: 1.5px; border-radius: 50%; background: ${RING}; display: inline-flex; flex: none; }
.k-comment-avatar {
  width: 32px; height: 32px; border-radius: 50%; overflow: hidden; background: ${cssColor(AppColors.fieldFill)}; color: ${PRIMARY_TEXT};
  font-weight: 700; font-size: 14.4px; display: flex; align-items: center; justify-content: center;
}
.k-comment-avatar-small { width: 26px; height: 26px; font-size: 11.7px; }
.k-comment-avatar-image { width: 32px; height: 32px; object-fit: cover; }
.k-comment-avatar-small .k-comment-avatar-image { width: 26px; height: 26px; }
`;
