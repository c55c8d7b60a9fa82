// One feed post: author, time, text, picture, counts and the Like, Comment and Message
// actions. The card shows a like at once: it writes the new `likes` into the record it was
// given and hands the whole list to the store, whose stream brings the change back later.
import { readPost } from '../models/post';
import { EyeOff, Globe, Heart, ImageOff, MessageCircle, MessageSquare, MoreHorizontal, ThumbsUp, Trash2 } from 'lucide-react';
import { memo, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../navigation';
import { useRead } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import { AppColors, cssColor } from '../shared_theme/app_colors';
import { darkenedForContrast } from '../shared_theme/readable_colors';
import { avatarImageProvider, CachedImage, cacheIntrinsicSize, cachedIntrinsicSize, type LogicalSize } from '../shared_theme/image_cache';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { store } from '../shared_theme/local_database/store';
import { CircularProgress, KitButton } from '../shared_theme/glass_widgets';
import { PostCommentSheet } from './post_comment_sheet';
import { PostImagePage } from './post_image_page';
import { firstChar, fixedMediaHeight, postTimeAgo } from './post_card_logic';
import { RoleBadge } from './role_badge';
import { logCaught, logError } from '../platform/log';
import { ScreenStyle } from '../theme/screen_style';

/**
 * The card keeps no copy of the post: text, counts and likes are read from `post` at each draw.
 * What it cannot do itself, deleting and hiding, goes back to the parent through the callbacks.
 */
export interface PostCardProps {
  /** The store's own record: the card writes `likes` back into it. */
  post: StoreRecord;
  /** "" when nobody is signed in or the viewer is a guest. */
  currentUid: string;
  /** Given only when the viewer owns the post. */
  onDelete?: (() => void) | null;
  /**
   * Called once the menu has been told to close. The card does not remove itself, so the parent
   * has to take it out of its list.
   */
  onHide: () => void;
  /** "" in the feed, "profile_" on profiles: keeps picture tags apart. */
  heroPrefix: string;
  /**
   * The post's content as text, given by lists that redraw often. With it, a card whose props
   * are all unchanged is not drawn again; without it, the card is drawn with its parent. (The
   * store updates its records in place, so the record itself cannot tell a change.)
   */
  revision?: string;
}

/**
 * Tells `memo` whether the old drawing may stay; true skips the redraw. A missing `revision` is
 * ruled out first, because two missing ones are equal and would hide a change made inside the same
 * record. Callbacks are compared by identity, so a parent that passes a new arrow function on each
 * draw gets a redraw each time.
 */
function samePostCard(a: PostCardProps, b: PostCardProps): boolean {
  return (
    b.revision !== undefined &&
    a.revision === b.revision &&
    a.post === b.post &&
    a.currentUid === b.currentUid &&
    a.onDelete === b.onDelete &&
    a.onHide === b.onHide &&
    a.heroPrefix === b.heroPrefix
  );
}

/** Two taps closer than this make a double tap. */
export const DOUBLE_TAP_MS = 300;
/**
 * Milliseconds the heart takes to grow from half to double size while it fades out.
 */
const BURST_MS = 600;

const GREY = 0xff65676b;
/**
 * Ready CSS text, unlike GREY, which is still a number and goes through cssColor where it is used.
 */
const SOCIAL_BLUE = cssColor(AppColors.socialBlue);
/** Social blue darkened for text on white and light grey (at least 4.5:1). */
const SOCIAL_BLUE_TEXT = cssColor(0xff0067c7);

/**
 * Gives the width behind the picture's fixed height and its decoding width. Without a window, or
 * with a zero or non-finite width, it falls back to 360, so neither of them is worked out from 0
 * or NaN.
 */
function screenWidth(): number {
  const w = typeof window !== 'undefined' ? window.innerWidth : 360;
  return Number.isFinite(w) && w > 0 ? w : 360;
}

/**
 * Without a window or a finite height this gives 0, and a card whose top is at 0 or lower on the
 * page then counts as not in view.
 */
function screenHeight(): number {
  const h = typeof window !== 'undefined' ? window.innerHeight : 0;
  return Number.isFinite(h) ? h : 0;
}

export const PostCard = memo(PostCardView, samePostCard);

/**
 * Three things draw the card again: new props, its own state, and `rebuild` after a like was
 * written into the record, a change React cannot notice by itself.
 */
function PostCardView(props: PostCardProps) {
  const { post, currentUid, onDelete, onHide, heroPrefix } = props;
  const nav = useNavigator();
  const auth = useRead(AuthService);
  const db = store();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // The counters are read from the record on every build; the like toggle writes the record first.
  // Not memoised: the like toggle and the store change this record in place.
  const read = readPost(post);
  // `likes` is the list as of this draw, and the tap handlers below decide by it. That is why a
  // like has to be followed by a rebuild before the next tap.
  const { likes, views, image: imageSrc } = read;
  const commentsCount = read.commentCount;
  const postId = read.id;
  const authorUid = read.userId;
  const authorName = read.userName;
  // A post without an author skips the lookup, and its avatar then comes from the post alone.
  const author = authorUid !== '' ? db.getUser(authorUid) : null;

  // Starting from the remembered size lets a card that is built again take its final shape on the
  // first draw instead of jumping from the fixed height.
  const [imageSize, setImageSize] = useState<LogicalSize | null>(() => cachedIntrinsicSize(imageSrc));
  const [sizeFor, setSizeFor] = useState(imageSrc);
  // Setting state while drawing makes React draw again before it shows anything, so a new picture
  // does not appear in the old one's proportions. Updating `sizeFor` as well ends the loop, since
  // the next pass finds both sources equal.
  if (sizeFor !== imageSrc) {
    // Another picture: its remembered size, if any, replaces the old one.
    setSizeFor(imageSrc);
    setImageSize(cachedIntrinsicSize(imageSrc));
  }

  const cardRef = useRef<HTMLDivElement>(null);
  const heartRef = useRef<HTMLDivElement>(null);
  const burst = useRef<Animation | null>(null);
  // A counter and not a flag, so that each new like changes the value and runs the animation
  // effect again.
  const [burstCount, setBurstCount] = useState(0);
  // A ref and not state, because setting it must not redraw the card. It lasts as long as this
  // card stays mounted.
  const viewReported = useRef(false);
  const mounted = useRef(false);
  // Not null means that one tap on the picture is waiting for a possible second.
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Read by the view check, which runs after frames and must see this build's values.
  const latest = useRef({ currentUid, authorUid, postId });
  latest.current = { currentUid, authorUid, postId };

  // Declared ahead of the view check because effects run in order and that check gives up while
  // `mounted` is false. The cleanup stops the heart and the waiting tap, so a card that is gone
  // cannot open the picture page.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      burst.current?.cancel();
      burst.current = null;
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
      tapTimer.current = null;
    };
  }, []);

  // After the first frame and after each build with new props (not after the card's own
  // rebuilds, and not on scrolling).
  useEffect(() => {
    try {
      const { currentUid: me, authorUid: owner, postId: id } = latest.current;
      if (viewReported.current || !mounted.current || !cardRef.current) return;
      // Guests report nothing, and neither do authors looking at their own post. The flag stays
      // unset here, so the same card can still report after someone signs in.
      if (me === '' || owner === me) return;
      const top = cardRef.current.getBoundingClientRect().top;
      const bottom = top + cardRef.current.getBoundingClientRect().height;
      // Any overlap with the window counts, even a sliver. In a window 800 high, a card from 100
      // to 400 is in view, one that starts at 5000 is not, and one whose bottom is at 0 or less
      // has been scrolled past.
      if (top < screenHeight() && bottom > 0) {
        // Set before the request goes out, so a redraw in the meantime cannot send a second one.
        // If the report fails, the error is logged and this card does not try again.
        viewReported.current = true;
        void db.reportFeedView(id).catch(logError('FEED VIEW REPORT'));
      }
    } catch (e) {
      // a failed check leaves the view unreported
      logCaught('FEED VIEW CHECK', e);
    }
  }, [props, db]);

  // Runs the heart once per burst; value 0 draws nothing, so no burst before the first like.
  useEffect(() => {
    const el = heartRef.current;
    if (burstCount === 0 || !el) return;
    // A new burst during a running one starts the heart over from its first frame.
    burst.current?.cancel();
    // Without the Web Animations API the heart stays at the stylesheet's opacity 0; the like
    // itself is not affected.
    if (typeof el.animate !== 'function') return;
    burst.current = el.animate(
      [
        { transform: 'translate(-50%, -50%) scale(0.5)', opacity: 1 },
        { transform: 'translate(-50%, -50%) scale(2)', opacity: 0 },
      ],
      { duration: BURST_MS, easing: 'linear', fill: 'forwards' },
    );
    // A cancelled run rejects `finished`; that is expected.
    burst.current.finished?.catch(() => undefined);
  }, [burstCount]);

  const liked = currentUid !== '' && likes.includes(currentUid);
  // Nobody to write to on one's own post or a post without an author.
  const canMessageAuthor = authorUid !== '' && authorUid !== currentUid;

  // The order matters: the record is written before `rebuild`, because the redraw reads the likes
  // from it, and only then do the store and the alert follow. With likes [u3] and the viewer u1,
  // the first tap gives [u3, u1] and the next one [u3] again. A guest stops at the first line.
  const toggleLike = () => {
    if (currentUid === '') return;
    const isNewLike = !likes.includes(currentUid);
    // Either way a new array is made and the drawn one stays untouched. The filter drops every
    // copy of the uid, so a list that held it twice is also cleared by one unlike.
    const next = isNewLike ? [...likes, currentUid] : likes.filter((u) => u !== currentUid);
    if (isNewLike) setBurstCount((n) => n + 1);
    // The record and the store call get separate copies, so a later change inside one array cannot
    // reach the other.
    post.likes = [...next];
    rebuild();
    // Not awaited, since the card already shows the new state. If the save fails, the error is
    // logged and the record is not turned back here.
    void db.updateFeedPost(postId, { likes: [...next] }).catch(logError('LIKE SAVE'));
    // Taking a like back sends no alert. 'User' is the name used when the signed-in user has none.
    if (isNewLike) {
      const actorName = auth.user?.name ?? 'User';
      db.notifyPostLike(authorUid, currentUid, actorName, postId);
    }
  };

  // A double tap can add a like but not remove one: on a liked post it stops before the heart. The
  // counter goes up ahead of `toggleLike`, so a guest sees the heart although the toggle then
  // returns. For a signed-in viewer the toggle raises it once more, but React handles both in one
  // redraw, so it goes from 0 to 2 and the heart runs once.
  const onPictureDoubleTap = () => {
    if (likes.includes(currentUid)) return;
    setBurstCount((n) => n + 1);
    toggleLike();
  };

  // The tag has to stay the same text as `data-hero-tag` on the picture box below; change the two
  // together.
  const openFullImage = () => {
    void nav.push(<PostImagePage src={imageSrc} heroTag={heroPrefix + 'post_img_' + postId} />, {
      name: 'post-image',
      transition: { kind: 'fade', durationMs: 250 },
    });
  };

  // The first tap only starts a timer, and the page opens when that runs out. A second tap before
  // then cancels it and likes instead. Taps at 0 and 200 ms make a like; with taps at 0 and 400 ms
  // the page opens at 300.
  const onPictureTap = () => {
    if (tapTimer.current !== null) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      onPictureDoubleTap();
      return;
    }
    tapTimer.current = setTimeout(() => {
      // Cleared first, so that the next tap counts as a first one and not as the second of a pair
      // that has run out.
      tapTimer.current = null;
      if (mounted.current) openFullImage();
    }, DOUBLE_TAP_MS);
  };

  const onIntrinsicSize = (size: LogicalSize) => {
    // Written as a negated comparison so that NaN is turned away together with zero and negative
    // sizes, which would give an unusable aspect ratio.
    if (!(size.width > 0) || !(size.height > 0)) return;
    // Remembered before the mounted check: a size that arrives after this card is gone still
    // serves the next card with the same picture.
    cacheIntrinsicSize(imageSrc, size);
    if (!mounted.current) return;
    setImageSize((old) => {
      // Returning the old object lets React skip the redraw. Differences of up to half a pixel on
      // both sides are ignored: a height of 450.4 after 450 changes nothing, 451 does.
      if (old && Math.abs(old.width - size.width) <= 0.5 && Math.abs(old.height - size.height) <= 0.5) return old;
      return { width: size.width, height: size.height };
    });
  };

  const openProfile = (uid: string = authorUid) => {
    if (uid === '') return;
    void nav.open('profile', { uid });
  };

  // The sheet gets the id and not the record, so it has to look the post up itself.
  const openComments = () => {
    void nav.showModalBottomSheet(() => <PostCommentSheet postId={postId} currentUid={currentUid} />, { name: 'post-comments', label: 'Comments' });
  };

  const openChat = () => {
    void nav.open('chat', { peerUid: authorUid, peerName: authorName });
  };

  // The menu is closed first, so it is not left open behind the dialog. Only a result of exactly
  // true deletes; CANCEL, or a dialog that ends without an answer, leaves the post alone.
  const askDelete = async () => {
    setMenuOpen(false);
    if (!onDelete) return;
    const yes = await nav.showDialog<boolean>((h) => <DeletePostDialog answer={(v) => h.close(v)} />, { name: 'delete-post', label: 'Delete Post?' });
    if (yes === true) onDelete();
  };

  const width = screenWidth();
  // The picture in the author's stored profile wins over the one saved with the post. An empty or
  // missing one falls through to the post's.
  const avatarSrc = nonEmpty(author?.profileImage) ?? read.userImage;

  // The picture box has two layouts. Until the size is known it has a fixed height and the whole
  // picture is fitted inside; afterwards the box takes the picture's proportions and the picture
  // fills it. Height and fit have to switch together, since 'cover' in the fixed box would crop
  // the picture.
  return (
    <div
      ref={cardRef}
      data-testid="post-card"
      data-post-id={postId}
      className="k-post"
    >
      <PostCardStyle />
      {read.syncing && (
        <div data-testid="post-pending" className="k-post-pending">
          <CircularProgress size={12} strokeWidth={2} color={SOCIAL_BLUE} label="Posting" />
          Loading...
        </div>
      )}

      <div className="k-post-head">
        <KitButton variant="text" aria-label={`${authorName} avatar`} onTap={() => openProfile()}>
          <Avatar src={avatarSrc} name={authorName} />
        </KitButton>
        <KitButton variant="text" onTap={() => openProfile()} className="k-post-author">
          <div className="k-post-author-row">
            <span className="k-post-author-name">{authorName}</span>
            {authorUid !== '' && <RoleBadge role={author?.role} />}
          </div>
          <div className="k-post-time">
            <span data-testid="post-time">{postTimeAgo(read.createdAt, Date.now())}</span>
            <Globe size={11} aria-hidden />
          </div>
        </KitButton>
        <div className="k-post-options">
          <KitButton variant="text" aria-label="Post options" onTap={() => setMenuOpen((o) => !o)} className="k-post-options-button">
            <MoreHorizontal size={20} aria-hidden />
          </KitButton>
          {menuOpen && (
            <PostMenu
              onClose={() => setMenuOpen(false)}
              onHide={() => {
                // The menu is closed before the callback, as the parent may take the whole card
                // away in answer to it.
                setMenuOpen(false);
                onHide();
              }}
              onDelete={onDelete ? () => void askDelete() : null}
            />
          )}
        </div>
      </div>

      {read.text !== '' && (
        <div className="k-post-text">{read.text}</div>
      )}

      {imageSrc !== '' && (
        <div
          data-testid="post-media"
          data-hero-tag={heroPrefix + 'post_img_' + postId}
          onClick={onPictureTap}
          // The picture's own proportions once known; until then a height from the screen's width.
          className={imageSize ? 'k-post-media' : 'k-post-media k-post-media-unsized'}
          style={imageSize ? { aspectRatio: `${imageSize.width} / ${imageSize.height}` } : { height: fixedMediaHeight(width) }}
        >
          <CachedImage
            src={imageSrc}
            width="100%"
            height={imageSize ? undefined : fixedMediaHeight(width)}
            fit={imageSize ? 'cover' : 'contain'}
            cacheWidth={Math.round(width)}
            onIntrinsicSize={onIntrinsicSize}
            placeholder={<MediaPlaceholder />}
            style={imageSize ? { height: '100%' } : undefined}
          />
          <div
            ref={heartRef}
            data-testid="like-burst"
            data-burst={burstCount}
            className="k-post-burst"
          >
            <Heart size={100} color="#fff" fill="#fff" aria-hidden />
          </div>
        </div>
      )}

      <div className="k-post-stats">
        {likes.length > 0 && (
          <span data-testid="like-count" className="k-inline-row-6">
            <span className="k-post-like-mark">
              <ThumbsUp size={10} color="#fff" fill="#fff" aria-hidden />
            </span>
            {likes.length}
          </span>
        )}
        <span data-testid="post-counts" className="k-post-counts">
          {`${commentsCount} comments  •  ${views} views`}
        </span>
      </div>

      <div className="k-post-rule" />
      <div className="k-post-actions">
        <ActionButton
          label="Like"
          active={liked}
          onTap={toggleLike}
          icon={<ThumbsUp size={18} fill={liked ? SOCIAL_BLUE : 'none'} aria-hidden />}
        />
        <ActionButton label="Comment" onTap={openComments} icon={<MessageCircle size={18} aria-hidden />} />
        {canMessageAuthor && <ActionButton label="Message" onTap={openChat} icon={<MessageSquare size={18} aria-hidden />} />}
      </div>
    </div>
  );
}

/**
 * Turns everything but a non-empty string into null, because `??` moves on from null but would
 * keep "".
 */
function nonEmpty(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * Shows the picture while there is a source that has not failed, and otherwise the first character
 * of the name.
 */
function Avatar({ src, name }: { src: string | null; name: string }) {
  const image = src ? avatarImageProvider(src) : null;
  // Remembers the source that failed, so a new picture gets its own try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  // Comparing with the failed source does more than a flag could: after a.png fails the letter is
  // shown, and once the source becomes b.png the two differ and the new picture is tried.
  if (image && failedSrc !== image.src) {
    return (
      <span className="k-post-avatar">
        <img src={image.src} alt="" width={40} height={40} className="k-post-avatar-image" onError={() => setFailedSrc(image.src)} />
      </span>
    );
  }
  return (
    <span data-testid="avatar-letter" className="k-post-avatar k-post-avatar-letter">
      {firstChar(name)}
    </span>
  );
}

function MediaPlaceholder() {
  return (
    <div data-testid="media-placeholder" className="k-post-media-placeholder">
      <ImageOff size={40} color={cssColor(0xff9ca3af)} aria-hidden />
    </div>
  );
}

/**
 * The pressed state hangs on the label text: only 'Like' is a toggle, and for the other buttons
 * undefined leaves the attribute out. Renaming that label without changing the comparison would
 * drop the state for screen readers.
 */
function ActionButton({ label, icon, onTap, active = false }: { label: string; icon: ReactNode; onTap: () => void; active?: boolean }) {
  return (
    <KitButton
      variant="text"
      onTap={onTap}
      aria-pressed={label === 'Like' ? active : undefined}
      className={active ? 'k-post-action k-post-action-on' : 'k-post-action'}
    >
      {icon}
      {label}
    </KitButton>
  );
}

/**
 * An invisible barrier covers the window just below the menu, z-index 20 against 21, so a tap
 * elsewhere closes the menu and does not reach the card. A null `onDelete` leaves the delete item
 * out.
 */
function PostMenu({ onClose, onHide, onDelete }: { onClose: () => void; onHide: () => void; onDelete: (() => void) | null }) {
  return (
    <>
      <div data-testid="post-menu-barrier" onClick={onClose} className="k-post-menu-barrier" />
      <div role="menu" className="k-post-menu">
        <KitButton variant="text" role="menuitem" onTap={onHide} className="k-post-menu-item k-post-menu-hide">
          <EyeOff size={18} aria-hidden />
          Not interested
        </KitButton>
        {onDelete && (
          <KitButton variant="text" role="menuitem" onTap={onDelete} className="k-post-menu-item k-post-menu-delete">
            <Trash2 size={18} aria-hidden />
            Delete Post
          </KitButton>
        )}
      </div>
    </>
  );
}

/**
 * Keeps no state: each button hands its answer to the caller, which closes the dialog with it. It
 * places the stylesheet itself because the navigator shows it, not the card's own markup.
 */
function DeletePostDialog({ answer }: { answer: (yes: boolean) => void }) {
  return (
    <div className="k-post-delete">
      <PostCardStyle />
      <h2 className="k-post-delete-title">Delete Post?</h2>
      <p className="k-post-delete-text">Are you sure you want to permanently remove this post?</p>
      <div className="k-post-delete-actions">
        <KitButton variant="text" onTap={() => answer(false)} className="k-post-delete-cancel">
          CANCEL
        </KitButton>
        <KitButton variant="text" onTap={() => answer(true)} className="k-post-delete-yes">
          DELETE
        </KitButton>
      </div>
    </div>
  );
}

// Built once from the palette; every card and the delete dialog share it.
const POST_CARD_CSS = `
.k-post { background: #fff; margin: 8px 0; box-shadow: 0 1px 2px rgba(0, 0, 0, 0.08); position: relative; }
.k-post-pending {
  display: flex; align-items: center; gap: 8px; padding: 6px 12px; background: ${cssColor(AppColors.socialBlue, 8)};
  color: ${SOCIAL_BLUE_TEXT}; font-size: 12px; font-weight: 600;
}
.k-post-head { display: flex; align-items: center; gap: 10px; padding: 12px 12px 8px; }
.k-button.k-post-author { flex: 1; min-width: 0; text-align: left; display: block; }
.k-post-author-row { display: flex; align-items: center; min-width: 0; }
.k-post-author-name { font-weight: 700; font-size: 15px; color: ${cssColor(0xff050505)}; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.k-post-time { display: flex; align-items: center; gap: 4px; font-size: 12px; color: ${cssColor(GREY)}; }
.k-post-options { position: relative; }
.k-button.k-post-options-button { padding: 6px; color: ${cssColor(GREY)}; }
.k-post-text { padding: 0 12px 10px; font-size: 15px; line-height: 1.4; color: ${cssColor(0xff050505)}; white-space: pre-wrap; overflow-wrap: anywhere; }
.k-post-media { position: relative; width: 100%; overflow: hidden; cursor: pointer; }
.k-post-media-unsized { background: ${cssColor(0xfff1f2f5)}; display: flex; align-items: center; justify-content: center; }
.k-post-burst {
  position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%) scale(0.5); opacity: 0; pointer-events: none;
  filter: drop-shadow(0 0 10px rgba(0, 0, 0, 0.45));
}
.k-post-stats { display: flex; align-items: center; padding: 10px 12px; font-size: 13px; color: ${cssColor(GREY)}; }
.k-post-like-mark { width: 18px; height: 18px; border-radius: 9px; background: ${SOCIAL_BLUE}; display: inline-flex; align-items: center; justify-content: center; }
.k-post-counts { margin-left: auto; white-space: pre; }
.k-post-rule { height: 1px; background: ${cssColor(0xffe4e6eb)}; margin: 0 12px; }
.k-post-actions { display: flex; padding: 2px 4px; }
.k-post-avatar {
  width: 40px; height: 40px; border-radius: 20px; border: 1px solid ${cssColor(0xffdadde1)}; overflow: hidden; flex: none;
  display: flex; align-items: center; justify-content: center; background: ${cssColor(0xfff0f2f5)};
}
.k-post-avatar-image { object-fit: cover; width: 40px; height: 40px; }
.k-post-avatar-letter { color: ${SOCIAL_BLUE_TEXT}; font-weight: 700; font-size: 16px; }
.k-post-media-placeholder {
  width: 100%; height: 100%; min-height: 220px; background: ${cssColor(0xfff1f2f5)}; display: flex; align-items: center; justify-content: center;
}
.k-button.k-post-action {
  flex: 1; display: flex; align-items: center; justify-content: center; gap: 6px; padding: 9px 0; border-radius: 6px;
  color: ${cssColor(GREY)}; font-weight: 600; font-size: 14px;
}
.k-button.k-post-action-on { color: ${SOCIAL_BLUE_TEXT}; font-weight: 800; }
.k-post-menu-barrier { position: fixed; inset: 0; z-index: 20; }
.k-post-menu {
  position: absolute; right: 0; top: 100%; z-index: 21; background: #fff; border-radius: 10px; box-shadow: 0 4px 16px rgba(0, 0, 0, 0.16);
  padding: 4px 0; min-width: 170px;
}
.k-button.k-post-menu-item { display: flex; align-items: center; gap: 10px; width: 100%; padding: 10px 14px; font-size: 14px; white-space: nowrap; }
.k-button.k-post-menu-hide { color: ${cssColor(AppColors.ink)}; }
.k-button.k-post-menu-delete { color: ${cssColor(AppColors.error)}; }
.k-post-delete { background: #fff; border-radius: 16px; padding: 20px 20px 12px; width: 300px; max-width: 100%; box-shadow: 0 8px 30px rgba(0, 0, 0, 0.2); }
.k-post-delete-title { margin: 0 0 10px; font-size: 18px; font-weight: 700; color: ${cssColor(AppColors.ink)}; }
.k-post-delete-text { margin: 0 0 16px; font-size: 14px; color: ${cssColor(AppColors.inkSoft)}; }
.k-post-delete-actions { display: flex; justify-content: flex-end; gap: 8px; }
.k-button.k-post-delete-cancel { padding: 8px 12px; color: ${cssColor(darkenedForContrast(0xff9e9e9e, AppColors.white))}; font-weight: 600; }
.k-button.k-post-delete-yes { padding: 8px 12px; color: ${cssColor(darkenedForContrast(AppColors.error, AppColors.white))}; font-weight: 800; }
`;

function PostCardStyle() {
  return <ScreenStyle name="post-card" css={POST_CARD_CSS} />;
}
