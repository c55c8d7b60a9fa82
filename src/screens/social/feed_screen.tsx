// The community feed: the store's posts as cards, newest first, ten more at a time as the
// user scrolls, with an All/Friends toggle, pull-to-refresh and the composer bar. The screen
// never asks the server for posts; it follows the store's feed stream.
import { CloudOff, Globe, ImagePlus, Newspaper, Users, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showSnackBar, useNavigator } from '../../navigation';
import { useFeed } from '../../navigation/store_queries';
import { bytesToBase64 } from '../../platform/base64';
import { getImagePickerAdapter, type PickedImage } from '../../platform/image_picker';
import { useRead, useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { ReadableText } from '../../shared_theme/readable_colors';
import { CircularProgress, KitButton } from '../../shared_theme/glass_widgets';
import { avatarImageProvider } from '../../shared_theme/image_cache';
import { canonicalJson, type StoreRecord } from '../../shared_theme/local_database/json';
import { store } from '../../shared_theme/local_database/store';
import { postAuthorOf } from '../../models/post';
import { animateScrollTop } from '../../widgets/animate_scroll';
import { DebouncedRefreshIndicator } from '../../widgets/debounced_refresh';
import { requireLogin } from '../../widgets/guest_guard';
import { PostCard } from '../../widgets/post_card';
import { useMountedRef } from '../../widgets/use_mounted';
import { inRefreshScroller, WindowedList } from '../../widgets/windowed_list';
import { feedNeverLoaded, orderedPosts, PAGE_SIZE, PAGING_EDGE_PX, POST_REFUSED_TEXT, shownPostId } from './feed_logic';
import { logError } from '../../platform/log';
import { ScreenStyle } from '../../theme/screen_style';

/**
 * Handed to the refresh indicator as its minimum interval: 5000 is five seconds. The "Try again"
 * button calls `onRefresh` itself and does not pass through that limit.
 */
const REFRESH_MIN_INTERVAL_MS = 5000;
const REFRESH_DISPLACEMENT = 90;
const SCROLL_TO_TOP_MS = 350;
const PICK_MAX_WIDTH = 1280;
const PICK_IMAGE_QUALITY = 75;
/** A text post's card. */
export const POST_CARD_ESTIMATE = 300;
/**
 * Shown in the composer when reading the picked picture throws or yields no bytes. The sheet stays
 * open, so both ways out that the text offers are still at hand.
 */
export const UNREADABLE_PICTURE_TEXT = 'This picture could not be read. Pick another one, or remove it to post the text alone.';
/**
 * Shown as a snack bar after the sheet has closed, when `publishPost` answers 'waiting' instead of
 * 'published'.
 */
export const POST_WAITING_TEXT = 'No connection: your post will be published when you are back online.';

/**
 * These strings are put into `FEED_CSS` while the module loads, so they must stay declared above
 * it.
 */
const PRIMARY = cssColor(AppColors.primary);
const GREEN = cssColor(AppColors.success);
/** The error red darkened for text on white (at least 4.5:1). */
const ERROR_TEXT = 0xffc81e1e;

/**
 * Draws one of four views: the spinner alone, the load failure, the empty feed or the list of
 * cards. The choice is derived on each render from the delivered list, the store's load state and
 * `ownLoad`. The composer bar stays in place for the last three.
 */
export function FeedScreen() {
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  const db = store();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const [friendsOnly, setFriendsOnly] = useState(false);
  // An upper limit on the cards shown, not a count of them; it may exceed the number of posts.
  const [visibleCount, setVisibleCount] = useState(PAGE_SIZE);
  const contentRef = useRef<HTMLDivElement>(null);
  // Twin of `refreshing` for the scroll listener, which is attached once and would otherwise keep
  // reading the value from the render that attached it.
  const refreshingRef = useRef(false);
  // Stops the running scroll-to-top animation; null when none was started or the screen has gone.
  const stopScroll = useRef<(() => void) | null>(null);

  const delivered = useFeed();

  const user = auth.isGuest ? null : auth.user;
  // A guest has the empty id, so code that compares ids must rule out '' first, as `FeedPost`
  // does.
  const myUid = user?.uid ?? '';
  const source = delivered;
  // Ordered again only when the list, the viewer or the toggle changed (each delivery of the
  // stream is a new list; hiding a post delivers one too).
  const ordered = useMemo(
    () =>
      orderedPosts(source, myUid, friendsOnly, {
        isHidden: (id) => db.isPostHidden(id),
        isFriend: (a, b) => db.isFriend(a, b),
      }),
    [db, source, myUid, friendsOnly],
  );
  // With pages of ten and 23 posts, the first slice holds 10 and the footer spinner shows because
  // 23 > 10. Two pagings later the limit is 30, the slice simply ends at 23, and the footer goes
  // away.
  const shown = useMemo(() => ordered.slice(0, visibleCount), [ordered, visibleCount]);
  // Stays false until the store itself has loaded, so the load below does not start before the
  // local data has had its chance to fill the feed.
  const neverLoaded = db.isLoaded && feedNeverLoaded(delivered, db.isListRefreshed('feed'));
  // Nothing loaded yet: one load of our own, so that its end tells "could not load" apart
  // from "still loading".
  const [ownLoad, setOwnLoad] = useState<'none' | 'running' | 'done'>('none');
  // The spinner takes over only when there is no card to show; a refresh over existing cards
  // leaves them in place. Testing for "not done" covers 'none' as well as 'running', so the
  // failure view cannot flash up in the render before the effect starts the load.
  const spinnerOnly = shown.length === 0 && (!db.isLoaded || refreshing || (neverLoaded && ownLoad !== 'done'));
  // Needs a finished attempt that still left the feed never loaded. If the attempt did load a list
  // and it is empty, `neverLoaded` is false and the view falls through to "No posts yet".
  const loadFailed = shown.length === 0 && neverLoaded && ownLoad === 'done' && !refreshing;

  // Looked up at each call, because the scroller leaves the page whenever the spinner view
  // replaces it; the result is null then.
  const scroller = (): HTMLElement | null => contentRef.current?.closest<HTMLElement>('.k-refresh-scroller') ?? null;

  // Paging follows the scroll position alone; nothing is fetched for it.
  useEffect(() => {
    // The spinner view has no scroller to listen to. With `spinnerOnly` as the dependency, the
    // effect runs again when the content appears and attaches to the new element.
    if (spinnerOnly) return;
    const el = contentRef.current?.closest<HTMLElement>('.k-refresh-scroller');
    if (!el) return;
    const onScroll = () => {
      // Scroll events during a refresh must not add pages.
      if (refreshingRef.current) return;
      // With a content height of 3000 and a viewport of 800 the bottom is at scrollTop 2200, so
      // paging starts `PAGING_EDGE_PX` before 2200. The updater form matters: several scroll
      // events can arrive before a render, and each must add to the latest count.
      if (el.scrollTop >= el.scrollHeight - el.clientHeight - PAGING_EDGE_PX) setVisibleCount((n) => n + PAGE_SIZE);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [spinnerOnly]);

  useEffect(
    () => () => {
      // Leaving the screen in mid-animation must end it, or it would go on driving an element that
      // is no longer shown.
      stopScroll.current?.();
      stopScroll.current = null;
    },
    [],
  );

  const scrollToTop = () => {
    const el = scroller();
    // Within one pixel counts as being at the top, which also absorbs fractional scroll positions.
    if (!el || el.scrollTop <= 1) return;
    // An earlier animation is stopped first so that two never move the same element at once.
    stopScroll.current?.();
    stopScroll.current = animateScrollTop(el, 0, SCROLL_TO_TOP_MS);
  };

  // Serves both the pull gesture and the "Try again" button. A failed `fullRefresh` still rejects
  // to the caller after the clean-up in `finally`, which is why the button adds its own catch.
  const onRefresh = async () => {
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await db.fullRefresh();
    } finally {
      // Cleared before the mounted check because a ref can be written at any time; the state
      // setters below are only for a screen that is still there.
      refreshingRef.current = false;
      if (mounted.current) {
        setRefreshing(false);
        // Set after success and failure alike. It lets the failure view appear if the feed is
        // still unloaded, and it keeps the automatic load from starting after a refresh the user
        // already made.
        setOwnLoad('done');
      }
    }
  };

  useEffect(() => {
    // Only 'none' may start the load. Setting 'running' makes this effect run again, and this
    // check then stops a second request; 'done' is never reset, so a failure does not cause a loop
    // of retries.
    if (!neverLoaded || ownLoad !== 'none') return;
    setOwnLoad('running');
    // The catch comes before `finally`, so a failed load is logged and still ends in 'done'.
    void db
      .fullRefresh()
      .catch(logError('FULL REFRESH'))
      .finally(() => {
        if (mounted.current) setOwnLoad('done');
      });
  }, [neverLoaded, ownLoad, db, mounted]);

  const openComposer = (pickImage: boolean) => {
    // A guest gets no sheet: `requireLogin` is given the message, and the function ends here when
    // it returns false.
    if (!requireLogin('Login to post on the feed.', { auth, navigator: nav })) return;
    void nav.showModalBottomSheet<void>(
      (sheet) => (
        <PostComposerSheet
          pickImage={pickImage}
          close={() => sheet.close()}
          onPosted={(outcome) => {
            // Shown whether or not the feed is still mounted, since the post is waiting either
            // way; only the scroll below needs the screen.
            if (outcome === 'waiting') showSnackBar({ content: POST_WAITING_TEXT, durationMs: 4000 });
            if (mounted.current) scrollToTop();
          }}
        />
      ),
      { name: 'post-composer', label: 'Create Post' },
    );
  };

  const openOwnProfile = () => {
    if (!requireLogin('Login to view your profile.', { auth, navigator: nav })) return;
    void nav.open('profile');
  };

  const toggleFriends = () => {
    setFriendsOnly((f) => !f);
    // Back to the first page, because the other audience is a different list: a limit of 30
    // reached under All becomes 10 again under Friends.
    setVisibleCount(PAGE_SIZE);
  };

  // This early return takes the refresh indicator and its scroller out of the page, so
  // `contentRef` is null until the content is drawn.
  if (spinnerOnly) {
    return (
      <div data-testid="feed-screen" className="k-feed k-feed-waiting">
        <ScreenStyle name="feed" css={FEED_CSS} />
        <CircularProgress label="Loading feed" />
      </div>
    );
  }

  return (
    <div data-testid="feed-screen" className="k-feed">
      <ScreenStyle name="feed" css={FEED_CSS} />
      <DebouncedRefreshIndicator onRefresh={onRefresh} minimumIntervalMs={REFRESH_MIN_INTERVAL_MS} displacement={REFRESH_DISPLACEMENT}>
        <div ref={contentRef} className="k-feed-content">
          <ComposerBar
            user={user}
            friendsOnly={friendsOnly}
            onAvatar={openOwnProfile}
            onWrite={() => openComposer(false)}
            onPhoto={() => openComposer(true)}
            onToggle={toggleFriends}
          />
          {loadFailed ? (
            <div data-testid="feed-load-failed" className="k-feed-empty">
              <CloudOff size={56} color={cssColor(AppColors.inkSoft)} aria-hidden />
              <div className="k-feed-empty-title">Couldn&apos;t load the feed</div>
              <div className="k-feed-empty-text">Check your connection and try again.</div>
              <KitButton variant="text" onTap={() => void onRefresh().catch(logError('FEED REFRESH'))} className="k-feed-retry">
                Try again
              </KitButton>
            </div>
          ) : shown.length === 0 ? (
            <div className="k-feed-empty">
              <Newspaper size={56} color={cssColor(AppColors.muted)} aria-hidden />
              <div className="k-feed-empty-title">No posts yet</div>
              <div className="k-feed-empty-text">Be the first to share something with the community!</div>
            </div>
          ) : (
            <WindowedList
              items={shown}
              itemKey={(post, i) => shownPostId(post, i)}
              estimateSize={POST_CARD_ESTIMATE}
              scrollParent={inRefreshScroller}
              renderItem={(post, i) => <FeedPost post={post} id={shownPostId(post, i)} myUid={myUid} />}
              footer={
                ordered.length > shown.length && (
                  <div data-testid="feed-more" className="k-feed-more">
                    <CircularProgress size={22} strokeWidth={2.5} label="Loading more" />
                  </div>
                )
              }
            />
          )}
        </div>
      </DebouncedRefreshIndicator>
    </div>
  );
}

/**
 * One post of the feed. The card is drawn again only when the post's content or the viewer
 * changed: the store updates records in place, so the content is compared as text.
 */
function FeedPost({ post, id, myUid }: { post: StoreRecord; id: string; myUid: string }) {
  const db = store();
  // The check for '' keeps a guest from counting as the owner of a post whose author also reads as
  // empty. Without ownership the card gets null for `onDelete`.
  const owns = myUid !== '' && postAuthorOf(post) === myUid;
  // Both callbacks keep their identity while `db` and `id` stay the same, so a new render of the
  // feed does not hand the card new functions.
  const hide = useCallback(() => db.hidePost(id), [db, id]);
  const remove = useCallback(() => void db.deleteFeedPost(id).catch(logError('POST DELETE')), [db, id]);
  return (
    // No paint containment here: the card's menu may reach over the next card.
    <div data-layer={'feed-post-' + id}>
      <PostCard post={post} revision={canonicalJson(post)} currentUid={myUid} onHide={hide} onDelete={owns ? remove : null} heroPrefix="" />
    </div>
  );
}

/**
 * `user` is null for a guest. The bar holds no state and checks no login; each tap goes up to
 * `FeedScreen`, which decides.
 */
interface ComposerBarProps {
  user: { name: string; profileImage: string } | null;
  friendsOnly: boolean;
  onAvatar: () => void;
  onWrite: () => void;
  onPhoto: () => void;
  onToggle: () => void;
}

function ComposerBar({ user, friendsOnly, onAvatar, onWrite, onPhoto, onToggle }: ComposerBarProps) {
  return (
    <div className="k-feed-composer-bar">
      <KitButton variant="text" aria-label="My profile" onTap={onAvatar}>
        <FeedAvatar user={user} />
      </KitButton>
      <KitButton variant="text" onTap={onWrite} className="k-feed-write">
        What&apos;s on your mind?
      </KitButton>
      <KitButton variant="text" aria-label="Post a photo" onTap={onPhoto} className="k-feed-photo">
        <ImagePlus size={24} aria-hidden />
      </KitButton>
      <KitButton
        variant="text"
        aria-pressed={friendsOnly}
        onTap={onToggle}
        className="k-feed-audience"
      >
        {friendsOnly ? <Users size={14} aria-hidden /> : <Globe size={14} aria-hidden />}
        {friendsOnly ? 'Friends' : 'All'}
      </KitButton>
    </div>
  );
}

function FeedAvatar({ user }: { user: { name: string; profileImage: string } | null }) {
  // A guest and a user with an empty image address both fall back to the letter.
  const image = user && user.profileImage !== '' ? avatarImageProvider(user.profileImage) : null;
  // `Array.from` splits by code point, so a name starting with an emoji yields the whole character
  // and not half of a surrogate pair. An empty name gives undefined, which ends up as 'U', the
  // same as for a guest.
  const first = user ? Array.from(user.name)[0] : undefined;
  return (
    <span className="k-feed-avatar-ring">
      <span data-testid="feed-avatar" className="k-feed-avatar">
        {image ? <img src={image.src} alt="" className="k-feed-avatar-image" /> : (first ?? 'U').toUpperCase()}
      </span>
    </span>
  );
}

interface PostComposerSheetProps {
  /** Open the picker as soon as the sheet opens. */
  pickImage: boolean;
  /** Run after the sheet closed on a post the server took, or one that waits for the network. */
  onPosted: (outcome: 'published' | 'waiting') => void;
  close: () => void;
}

/** The sheet in which a signed-in user writes a post, with an optional picture. */
function PostComposerSheet({ pickImage, onPosted, close }: PostComposerSheetProps) {
  const auth = useRead(AuthService);
  const db = store();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [posting, setPosting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Locks out a second send at once; the `posting` state only takes effect with the next render.
  const postingRef = useRef(false);
  // The picture this sheet currently owns and must release. It mirrors `picked` because the
  // unmount clean-up, created on the first render, would see only that render's state.
  const pickedRef = useRef<PickedImage | null>(null);
  // A ref survives when React runs the mount effect twice, as Strict Mode does in development, so
  // the picker still opens once.
  const pickedAtOpen = useRef(false);
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  // The single way to replace or remove the picture: the old one is released before the new one
  // takes its place, and null just removes.
  const keepPicture = (next: PickedImage | null) => {
    pickedRef.current?.release();
    pickedRef.current = next;
    setPicked(next);
    // An error about the previous picture no longer applies once that picture is replaced or
    // removed.
    setError(null);
  };

  const choose = async () => {
    const got = await getImagePickerAdapter()
      .pickImage({ maxWidth: PICK_MAX_WIDTH, imageQuality: PICK_IMAGE_QUALITY })
      .catch(logError('IMAGE PICK', null));
    // No result, whether nothing was picked or the pick failed and was logged, leaves the current
    // picture and any error as they are.
    if (!got) return;
    // The picker can answer after the sheet has closed. The unmount clean-up has already run by
    // then, so the late picture must be released here.
    if (!mounted.current) {
      got.release();
      return;
    }
    keepPicture(got);
  };

  useEffect(() => {
    fieldRef.current?.focus();
    if (pickImage && !pickedAtOpen.current) {
      pickedAtOpen.current = true;
      void choose();
    }
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      pickedRef.current?.release();
      pickedRef.current = null;
    },
    [],
  );

  const body = text.trim();
  // Whitespace alone does not count as text: "  " trims to '' and needs a picture beside it. A
  // picture without text is enough.
  const canPost = !posting && (body !== '' || picked !== null);

  // Reads the picture, sends the post, then closes the sheet. Each failure handled here goes
  // through `finish`, which leaves the sheet open with text and picture kept for another try.
  const publish = async () => {
    if (!canPost || postingRef.current) return;
    postingRef.current = true;
    setPosting(true);
    setError(null);
    // Ends an attempt: unlocks sending and shows `message`, or no error for null. The lock is
    // released even when the sheet has gone, while state is set only if it is still open.
    const finish = (message: string | null) => {
      postingRef.current = false;
      if (!mounted.current) return;
      setPosting(false);
      setError(message);
    };
    let image: string | null = null;
    if (picked) {
      try {
        const bytes = await picked.readBytes();
        // Zero bytes are treated like a failed read, so an empty picture is not sent as an empty
        // string.
        image = bytes.length > 0 ? bytesToBase64(bytes) : null;
      } catch {
        image = null;
      }
      // Nothing goes out without the picture the player chose: they decide what to do.
      if (image === null) return finish(UNREADABLE_PICTURE_TEXT);
    }
    const user = auth.user;
    // Without a signed-in user the attempt ends with no message, and nothing is sent.
    if (!user) return finish(null);
    // Sends the trimmed text: " hi " goes out as "hi". For a post without a picture `image` is
    // still null here.
    const outcome = await db.publishPost({ userId: user.uid, userName: user.name, userImage: user.profileImage, text: body, image });
    // An empty error text would leave a blank alert, so the general refusal text stands in for it.
    if (outcome.kind === 'refused') return finish(outcome.error !== '' ? outcome.error : POST_REFUSED_TEXT);
    finish(null);
    // If the user dismissed the sheet during the send, it must not be closed again; `onPosted` is
    // skipped too, so there is no snack bar and no scroll to the top.
    if (!mounted.current) return;
    close();
    // Called after `close`, as the contract of `onPosted` says. With 'refused' handled above, the
    // kind can only be 'published' or 'waiting'.
    onPosted(outcome.kind);
  };

  // Sets the height of the field between 3 and 4 rows: empty text counts as 1 line and gives 3,
  // four lines give 4, and nine lines still give 4. Only typed line breaks count, not wrapped
  // lines.
  const lines = text.split('\n').length;

  return (
    <div className="k-feed-composer">
      <div className="k-feed-composer-title">Create Post</div>
      <textarea
        ref={fieldRef}
        aria-label="Post text"
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Share something with the community..."
        rows={Math.min(4, Math.max(3, lines))}
        className="k-feed-composer-text"
      />
      {picked && (
        <div className="k-feed-composer-picked">
          <img data-testid="composer-preview" src={picked.previewUrl} alt="" className="k-feed-composer-preview" />
          <KitButton
            variant="text"
            aria-label="Remove photo"
            disabled={posting}
            onTap={() => keepPicture(null)}
            className="k-feed-composer-unpick"
          >
            <X size={18} aria-hidden />
          </KitButton>
        </div>
      )}
      {error !== null && (
        <p role="alert" className="k-feed-composer-error">
          {error}
        </p>
      )}
      <div className="k-feed-composer-actions">
        <KitButton variant="text" aria-label="Pick a photo" onTap={() => void choose()} className="k-feed-photo">
          <ImagePlus size={26} aria-hidden />
        </KitButton>
        <KitButton
          variant="text"
          aria-label="Post"
          disabled={!canPost}
          onTap={() => void publish()}
          data-busy={posting}
          className="k-feed-publish"
        >
          {posting ? <CircularProgress size={18} strokeWidth={2} color="#fff" label="Posting" /> : 'Post'}
        </KitButton>
      </div>
    </div>
  );
}

// Built once from the palette. The audience toggle's look follows aria-pressed; the Post button
// looks busy while sending and switched off with nothing to post.
const FEED_CSS = `
.k-feed { position: absolute; inset: 0; background: ${cssColor(AppColors.pageBackground)}; }
.k-feed-waiting { display: flex; align-items: center; justify-content: center; }
.k-feed-content { min-height: 100%; display: flex; flex-direction: column; }
.k-feed-empty { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px; padding: 32px; text-align: center; }
.k-feed-empty-title { font-size: 17px; font-weight: 700; color: ${cssColor(AppColors.ink)}; }
.k-feed-empty-text { font-size: 13px; color: ${cssColor(AppColors.inkSoft)}; }
.k-button.k-feed-retry { margin-top: 8px; height: 40px; padding: 0 22px; border-radius: 20px; background: ${PRIMARY}; color: #fff; font-weight: 700; font-size: 14px; }
.k-feed-more { display: flex; justify-content: center; padding: 16px; }
.k-feed-composer-bar { display: flex; align-items: center; gap: 8px; padding: 10px 12px; background: #fff; flex: none; }
.k-button.k-feed-write {
  flex: 1; min-width: 0; height: 40px; padding: 0 14px; border-radius: 20px; background: ${cssColor(AppColors.fieldFill)};
  border: 1px solid ${cssColor(AppColors.cardLine)}; color: ${cssColor(ReadableText.mutedOnField)}; text-align: left; font-size: 14px;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.k-button.k-feed-photo { padding: 6px; color: ${GREEN}; display: flex; }
.k-button.k-feed-audience {
  display: inline-flex; align-items: center; gap: 4px; padding: 6px 10px; border-radius: 16px; font-size: 12px; font-weight: 600;
  background: ${cssColor(AppColors.fieldFill)}; color: ${cssColor(ReadableText.mutedOnField)};
}
.k-button.k-feed-audience[aria-pressed='true'] { background: ${cssColor(AppColors.primary, 12)}; color: ${PRIMARY}; }
.k-feed-avatar-ring { padding: 2px; border-radius: 50%; background: ${cssGradient(AppGradients.primary)}; display: inline-flex; }
.k-feed-avatar {
  width: 36px; height: 36px; border-radius: 50%; overflow: hidden; background: ${PRIMARY}; color: #fff; font-weight: 700;
  display: flex; align-items: center; justify-content: center;
}
.k-feed-avatar-image { width: 36px; height: 36px; object-fit: cover; }
.k-feed-composer { background: #fff; border-radius: 20px 20px 0 0; padding: 18px 16px calc(16px + env(safe-area-inset-bottom, 0px)); }
.k-feed-composer-title { font-size: 17px; font-weight: 700; color: ${cssColor(AppColors.ink)}; margin-bottom: 12px; }
.k-feed-composer-text {
  width: 100%; box-sizing: border-box; resize: none; border: 1px solid ${cssColor(AppColors.cardLine)}; border-radius: 12px;
  padding: 10px 12px; font-size: 15px; font-family: inherit; background: ${cssColor(AppColors.fieldFill)}; color: ${cssColor(AppColors.ink)};
  outline: none;
}
.k-feed-composer-picked { position: relative; margin-top: 10px; }
.k-feed-composer-preview { display: block; width: 100%; height: 180px; object-fit: cover; border-radius: 12px; }
.k-button.k-feed-composer-unpick {
  position: absolute; top: 8px; right: 8px; width: 32px; height: 32px; border-radius: 16px; background: rgba(0, 0, 0, 0.6);
  color: #fff; display: flex; align-items: center; justify-content: center;
}
.k-feed-composer-error { margin: 10px 2px 0; font-size: 13px; font-weight: 600; color: ${cssColor(ERROR_TEXT)}; }
.k-feed-composer-actions { display: flex; align-items: center; margin-top: 12px; }
.k-button.k-feed-publish {
  margin-left: auto; min-width: 88px; height: 40px; padding: 0 20px; border-radius: 20px; background: ${PRIMARY}; color: #fff;
  font-weight: 700; font-size: 15px; display: flex; align-items: center; justify-content: center; opacity: 1;
}
.k-button.k-feed-publish:disabled { opacity: 0.4; }
.k-button.k-feed-publish[data-busy='true'] { opacity: 0.8; }
`;
