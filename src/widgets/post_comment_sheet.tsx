// The comments of one post with their replies, and the bar to write a comment or a reply.
// The post is read from the store on every build, so comments merged in from elsewhere and
// the user's own new comment show while the sheet is open.
import { CornerDownRight, MessageCircle, MessagesSquare, Send, X } from 'lucide-react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useNavigator, useRoute } from '../navigation';
import { useCollection } from '../navigation/store_hooks';
import { useRead } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../shared_theme/app_colors';
import { avatarImageProvider } from '../shared_theme/image_cache';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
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
import { RoleBadge } from './role_badge';

export interface PostCommentSheetProps {
  postId: string;
  /** "" when signed out or a guest: the comments show without an input bar. */
  currentUid: string;
}

const SCROLL_TO_END_MS = 300;

const PRIMARY = cssColor(AppColors.primary);
const RING = cssGradient(AppGradients.primary);

export function PostCommentSheet({ postId, currentUid }: PostCommentSheetProps) {
  const nav = useNavigator();
  const route = useRoute();
  const auth = useRead(AuthService);
  const db = LocalDatabase.instance;
  // The stream is only a signal: the post is looked up again on each build.
  useCollection(db.feedStream);
  const [text, setText] = useState('');
  const [replyTarget, setReplyTarget] = useState<StoreRecord | null>(null);
  const sending = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const scrollFrame = useRef<number | null>(null);
  const stopScroll = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
      scrollFrame.current = null;
      stopScroll.current?.();
      stopScroll.current = null;
    },
    [],
  );

  const close = () => {
    if (route) nav.removeRoute(route);
  };

  const post = livePost(db.feed, postId);

  const openProfile = (uid: string) => {
    if (uid === '') return;
    void nav.open('profile', { uid });
  };

  const startReply = (comment: StoreRecord) => {
    if (currentUid === '') return;
    setReplyTarget(comment);
    setText('');
    inputRef.current?.focus();
  };

  const cancelReply = () => {
    setReplyTarget(null);
    setText('');
    inputRef.current?.focus();
  };

  const scrollToEnd = () => {
    if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
    // After the frame that shows the new comment.
    scrollFrame.current = requestAnimationFrame(() => {
      scrollFrame.current = null;
      const el = listRef.current;
      if (!el) return;
      stopScroll.current?.();
      stopScroll.current = animateScrollTop(el, el.scrollHeight - el.clientHeight, SCROLL_TO_END_MS);
    });
  };

  const submit = () => {
    const body = text.trim();
    if (currentUid === '' || body === '' || sending.current) return;
    const actorName = auth.user?.name ?? 'User';
    const target = livePost(db.feed, postId);
    if (!target) return;
    const owner = readPost(target).userId;
    const t = db.clock.now();
    sending.current = true;
    try {
      let replyTargetUid: string | null = null;
      if (!replyTarget) {
        db.addFeedComment(postId, { cid: db.newCommentId(), uid: currentUid, name: actorName, text: body, at: t, replies: [] });
      } else {
        replyTargetUid = readComment(replyTarget).uid;
        const key = LocalDatabase.feedCommentKey(replyTarget);
        db.addFeedReply(postId, key, { rid: db.newReplyId(), uid: currentUid, name: actorName, text: body, at: t });
      }
      for (const n of commentNotices(replyTargetUid, owner)) {
        db.notifyFeedComment(actorName, currentUid, owner, postId, body, n);
      }
    } finally {
      setText('');
      sending.current = false;
      setReplyTarget(null);
    }
    scrollToEnd();
  };

  const frame: CSSProperties = {
    // The app's sheet frame stops at 90 % of the screen.
    height: '90vh',
    background: '#fff',
    borderRadius: '24px 24px 0 0',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
  };

  if (!post) {
    return (
      <div style={{ ...frame, alignItems: 'center', justifyContent: 'center', color: cssColor(AppColors.muted), fontSize: 15 }}>Post unavailable</div>
    );
  }

  const comments = commentsOf(post);
  const now = Date.now();

  return (
    <div data-testid="post-comment-sheet" style={frame}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '14px 12px 12px 18px', flex: 'none' }}>
        <MessageCircle size={20} color={PRIMARY} aria-hidden />
        <span style={{ fontWeight: 700, fontSize: 17, color: cssColor(AppColors.ink) }}>Comments</span>
        <span
          data-testid="comment-count"
          style={{ padding: '1px 8px', borderRadius: 10, background: cssColor(AppColors.primary, 12), color: PRIMARY, fontSize: 12, fontWeight: 700 }}
        >
          {commentCount(post)}
        </span>
        <KitButton variant="text" aria-label="Close" onTap={close} style={{ marginLeft: 'auto', padding: 6, color: cssColor(AppColors.inkSoft) }}>
          <X size={22} aria-hidden />
        </KitButton>
      </div>
      <div style={{ height: 1, background: cssColor(AppColors.hairline), flex: 'none' }} />

      {comments.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: cssColor(AppColors.muted) }}>
          <MessagesSquare size={48} aria-hidden />
          <div style={{ fontWeight: 700, fontSize: 16, color: cssColor(AppColors.inkSoft) }}>No comments yet</div>
          <div style={{ fontSize: 13 }}>Be the first to comment</div>
        </div>
      ) : (
        <div ref={listRef} data-testid="comment-list" style={{ flex: 1, overflowY: 'auto', padding: '10px 14px' }}>
          {comments.map((c, i) => {
            const replies = repliesOf(c);
            const n = replyCountOf(c);
            return (
              <div key={LocalDatabase.feedCommentKey(c) + ':' + i} data-testid="comment" style={{ marginBottom: 12 }}>
                <Row record={c} radius={16} now={now} onName={openProfile} onReply={() => startReply(c)} db={db} />
                {replies.map((r, j) => (
                  <div key={readComment(r).id + ':' + j} data-testid="reply" style={{ marginLeft: 40, marginTop: 8 }}>
                    <Row record={r} radius={13} now={now} onName={openProfile} db={db} />
                  </div>
                ))}
                {n > 0 && <div style={{ marginLeft: 48, marginTop: 4, fontSize: 11, color: cssColor(AppColors.muted) }}>{repliesLabel(n)}</div>}
              </div>
            );
          })}
        </div>
      )}

      {currentUid !== '' && (
        <div style={{ flex: 'none', borderTop: `1px solid ${cssColor(AppColors.hairline)}`, padding: '8px 12px 12px', background: '#fff' }}>
          {replyTarget && (
            <div data-testid="reply-strip" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 4px 8px', fontSize: 12, color: cssColor(AppColors.inkSoft) }}>
              <CornerDownRight size={14} aria-hidden />
              <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{'Replying to ' + commenterName(replyTarget)}</span>
              <KitButton variant="text" aria-label="Cancel reply" onTap={cancelReply} style={{ display: 'flex', padding: 2 }}>
                <X size={14} aria-hidden />
              </KitButton>
            </div>
          )}
          <div className="k-row-8">
            <input
              ref={inputRef}
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  submit();
                }
              }}
              placeholder={replyTarget ? 'Write a reply...' : 'Write a comment...'}
              autoCapitalize="sentences"
              enterKeyHint="send"
              style={{
                flex: 1,
                minWidth: 0,
                height: 42,
                padding: '0 14px',
                borderRadius: 21,
                border: `1px solid ${replyTarget ? PRIMARY : cssColor(AppColors.cardLine)}`,
                background: cssColor(AppColors.fieldFill),
                fontSize: 14,
                outline: 'none',
                color: cssColor(AppColors.ink),
              }}
            />
            <KitButton
              variant="text"
              aria-label="Send"
              onTap={submit}
              style={{ width: 42, height: 42, borderRadius: 21, background: RING, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
            >
              <Send size={18} aria-hidden />
            </KitButton>
          </div>
        </div>
      )}
    </div>
  );
}

interface RowProps {
  record: StoreRecord;
  radius: number;
  now: number;
  db: LocalDatabase;
  onName: (uid: string) => void;
  /** Comments only: replies cannot be replied to. */
  onReply?: () => void;
}

function Row({ record, radius, now, db, onName, onReply }: RowProps) {
  const comment = readComment(record);
  const { uid, name } = comment;
  const user = uid !== '' ? db.getUser(uid) : null;
  const small = radius < 16;
  const time = commentTimeAgo(comment.at, now);
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <CommentAvatar image={typeof user?.profileImage === 'string' ? user.profileImage : ''} name={name} radius={radius} />
      <div style={{ minWidth: 0, flex: '0 1 auto' }}>
        <div style={{ background: cssColor(AppColors.fieldFill), borderRadius: 14, padding: small ? '6px 10px' : '8px 12px' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <KitButton variant="text" onTap={() => onName(uid)} style={{ fontWeight: 700, fontSize: small ? 12 : 13, color: cssColor(AppColors.ink) }}>
              {name}
            </KitButton>
            {uid !== '' && <RoleBadge role={user?.role} />}
          </div>
          <div style={{ fontSize: small ? 13 : 14, color: cssColor(AppColors.ink), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{comment.text}</div>
        </div>
        <div style={{ display: 'flex', gap: 14, padding: '3px 10px 0', fontSize: 11, color: cssColor(AppColors.muted) }}>
          {time !== '' && <span>{time}</span>}
          {onReply && (
            <KitButton variant="text" onTap={onReply} style={{ fontWeight: 700, fontSize: 11, color: cssColor(AppColors.inkSoft) }}>
              Reply
            </KitButton>
          )}
        </div>
      </div>
    </div>
  );
}

function CommentAvatar({ image, name, radius }: { image: string; name: string; radius: number }) {
  const provided = image !== '' ? avatarImageProvider(image) : null;
  const size = radius * 2;
  const first = Array.from(name)[0];
  return (
    <span style={{ padding: 1.5, borderRadius: '50%', background: RING, display: 'inline-flex', flex: 'none' }}>
      <span
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          overflow: 'hidden',
          background: cssColor(AppColors.fieldFill),
          color: PRIMARY,
          fontWeight: 700,
          fontSize: radius * 0.9,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {provided ? <img src={provided.src} alt="" style={{ width: size, height: size, objectFit: 'cover' }} /> : first === undefined ? '?' : first.toUpperCase()}
      </span>
    </span>
  );
}
