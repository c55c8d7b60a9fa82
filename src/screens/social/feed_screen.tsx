// The community feed: the store's posts as cards, newest first, ten more at a time as the
// user scrolls, with an All/Friends toggle, pull-to-refresh and the composer bar. The screen
// never asks the server for posts; it follows the store's feed stream.
import { CloudOff, Globe, ImagePlus, Newspaper, Users, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { showSnackBar, useNavigator } from '../../navigation';
import { useCollection } from '../../navigation/store_hooks';
import { bytesToBase64 } from '../../platform/base64';
import { getImagePickerAdapter, type PickedImage } from '../../platform/image_picker';
import { useRead, useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { ReadableText } from '../../shared_theme/readable_colors';
import { CircularProgress, KitButton } from '../../shared_theme/glass_widgets';
import { avatarImageProvider } from '../../shared_theme/image_cache';
import { canonicalJson, type StoreRecord } from '../../shared_theme/local_database/json';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { keyText } from '../../shared_theme/local_database/records';
import { animateScrollTop } from '../../widgets/animate_scroll';
import { DebouncedRefreshIndicator } from '../../widgets/debounced_refresh';
import { requireLogin } from '../../widgets/guest_guard';
import { PostCard } from '../../widgets/post_card';
import { useMountedRef } from '../../widgets/use_mounted';
import { inRefreshScroller, WindowedList } from '../../widgets/windowed_list';
import { feedNeverLoaded, orderedPosts, PAGE_SIZE, PAGING_EDGE_PX, publishPost, shownPostId } from './feed_logic';
import { logError } from '../../platform/log';

const REFRESH_MIN_INTERVAL_MS = 5000;
const REFRESH_DISPLACEMENT = 90;
const SCROLL_TO_TOP_MS = 350;
const PICK_MAX_WIDTH = 1280;
const PICK_IMAGE_QUALITY = 75;
/** A text post's card. */
export const POST_CARD_ESTIMATE = 300;
export const UNREADABLE_PICTURE_TEXT = 'This picture could not be read. Pick another one, or remove it to post the text alone.';
export const POST_WAITING_TEXT = 'No connection: your post will be published when you are back online.';

const PRIMARY = cssColor(AppColors.primary);
const GREEN = cssColor(AppColors.success);
/** The error red darkened for text on white (at least 4.5:1). */
const ERROR_TEXT = 0xffc81e1e;

export function FeedScreen() {
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  const db = LocalDatabase.instance;
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const [friendsOnly, setFriendsOnly] = useState(false);
  const [visibleCount, setVisibleCount] = useState(PAGE_SIZE);
  const contentRef = useRef<HTMLDivElement>(null);
  const refreshingRef = useRef(false);
  const stopScroll = useRef<(() => void) | null>(null);

  const delivered = useCollection(db.feedStream);

  const user = auth.isGuest ? null : auth.user;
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
  const shown = useMemo(() => ordered.slice(0, visibleCount), [ordered, visibleCount]);
  const neverLoaded = db.isLoaded && feedNeverLoaded(delivered, db._refreshedCollections);
  // Nothing loaded yet: one load of our own, so that its end tells "could not load" apart
  // from "still loading".
  const [ownLoad, setOwnLoad] = useState<'none' | 'running' | 'done'>('none');
  const spinnerOnly = shown.length === 0 && (!db.isLoaded || refreshing || (neverLoaded && ownLoad !== 'done'));
  const loadFailed = shown.length === 0 && neverLoaded && ownLoad === 'done' && !refreshing;

  const scroller = (): HTMLElement | null => contentRef.current?.closest<HTMLElement>('.k-refresh-scroller') ?? null;

  // Paging follows the scroll position alone; nothing is fetched for it.
  useEffect(() => {
    if (spinnerOnly) return;
    const el = contentRef.current?.closest<HTMLElement>('.k-refresh-scroller');
    if (!el) return;
    const onScroll = () => {
      if (refreshingRef.current) return;
      if (el.scrollTop >= el.scrollHeight - el.clientHeight - PAGING_EDGE_PX) setVisibleCount((n) => n + PAGE_SIZE);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [spinnerOnly]);

  useEffect(
    () => () => {
      stopScroll.current?.();
      stopScroll.current = null;
    },
    [],
  );

  const scrollToTop = () => {
    const el = scroller();
    if (!el || el.scrollTop <= 1) return;
    stopScroll.current?.();
    stopScroll.current = animateScrollTop(el, 0, SCROLL_TO_TOP_MS);
  };

  const onRefresh = async () => {
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await db.fullRefresh();
    } finally {
      refreshingRef.current = false;
      if (mounted.current) {
        setRefreshing(false);
        setOwnLoad('done');
      }
    }
  };

  useEffect(() => {
    if (!neverLoaded || ownLoad !== 'none') return;
    setOwnLoad('running');
    void db
      .fullRefresh()
      .catch(logError('FULL REFRESH'))
      .finally(() => {
        if (mounted.current) setOwnLoad('done');
      });
  }, [neverLoaded, ownLoad, db, mounted]);

  const openComposer = (pickImage: boolean) => {
    if (!requireLogin('Login to post on the feed.', { auth, navigator: nav })) return;
    void nav.showModalBottomSheet<void>(
      (sheet) => (
        <PostComposerSheet
          pickImage={pickImage}
          close={() => sheet.close()}
          onPosted={(outcome) => {
            if (outcome === 'waiting') showSnackBar({ content: POST_WAITING_TEXT, durationMs: 4000 });
            if (mounted.current) scrollToTop();
          }}
        />
      ),
      { name: 'post-composer' },
    );
  };

  const openOwnProfile = () => {
    if (!requireLogin('Login to view your profile.', { auth, navigator: nav })) return;
    void nav.open('profile');
  };

  const toggleFriends = () => {
    setFriendsOnly((f) => !f);
    setVisibleCount(PAGE_SIZE);
  };

  const page: CSSProperties = { position: 'absolute', inset: 0, background: cssColor(AppColors.pageBackground) };

  if (spinnerOnly) {
    return (
      <div data-testid="feed-screen" style={{ ...page, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress label="Loading feed" />
      </div>
    );
  }

  return (
    <div data-testid="feed-screen" style={page}>
      <DebouncedRefreshIndicator onRefresh={onRefresh} minimumIntervalMs={REFRESH_MIN_INTERVAL_MS} displacement={REFRESH_DISPLACEMENT}>
        <div ref={contentRef} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          <ComposerBar
            user={user}
            friendsOnly={friendsOnly}
            onAvatar={openOwnProfile}
            onWrite={() => openComposer(false)}
            onPhoto={() => openComposer(true)}
            onToggle={toggleFriends}
          />
          {loadFailed ? (
            <div data-testid="feed-load-failed" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 32, textAlign: 'center' }}>
              <CloudOff size={56} color={cssColor(AppColors.inkSoft)} aria-hidden />
              <div style={{ fontSize: 17, fontWeight: 700, color: cssColor(AppColors.ink) }}>Couldn&apos;t load the feed</div>
              <div style={{ fontSize: 13, color: cssColor(AppColors.inkSoft) }}>Check your connection and try again.</div>
              <KitButton
                variant="text"
                onTap={() => void onRefresh().catch(logError('FEED REFRESH'))}
                style={{ marginTop: 8, height: 40, padding: '0 22px', borderRadius: 20, background: PRIMARY, color: '#fff', fontWeight: 700, fontSize: 14 }}
              >
                Try again
              </KitButton>
            </div>
          ) : shown.length === 0 ? (
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 32, textAlign: 'center' }}>
              <Newspaper size={56} color={cssColor(AppColors.muted)} aria-hidden />
              <div style={{ fontSize: 17, fontWeight: 700, color: cssColor(AppColors.ink) }}>No posts yet</div>
              <div style={{ fontSize: 13, color: cssColor(AppColors.inkSoft) }}>Be the first to share something with the community!</div>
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
                  <div data-testid="feed-more" style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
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
  const db = LocalDatabase.instance;
  const owns = myUid !== '' && keyText(post.userId) === myUid;
  const hide = useCallback(() => db.hidePost(id), [db, id]);
  const remove = useCallback(() => void db.deleteFeedPost(id).catch(logError('POST DELETE')), [db, id]);
  return (
    // No paint containment here: the card's menu may reach over the next card.
    <div data-layer={'feed-post-' + id}>
      <PostCard post={post} revision={canonicalJson(post)} currentUid={myUid} onHide={hide} onDelete={owns ? remove : null} heroPrefix="" />
    </div>
  );
}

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
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', background: '#fff', flex: 'none' }}>
      <KitButton variant="text" aria-label="My profile" onTap={onAvatar}>
        <FeedAvatar user={user} />
      </KitButton>
      <KitButton
        variant="text"
        onTap={onWrite}
        style={{
          flex: 1,
          minWidth: 0,
          height: 40,
          padding: '0 14px',
          borderRadius: 20,
          background: cssColor(AppColors.fieldFill),
          border: `1px solid ${cssColor(AppColors.cardLine)}`,
          color: cssColor(ReadableText.mutedOnField),
          textAlign: 'left',
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        What&apos;s on your mind?
      </KitButton>
      <KitButton variant="text" aria-label="Post a photo" onTap={onPhoto} style={{ padding: 6, color: GREEN, display: 'flex' }}>
        <ImagePlus size={24} aria-hidden />
      </KitButton>
      <KitButton
        variant="text"
        aria-pressed={friendsOnly}
        onTap={onToggle}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '6px 10px',
          borderRadius: 16,
          fontSize: 12,
          fontWeight: 600,
          background: friendsOnly ? cssColor(AppColors.primary, 12) : cssColor(AppColors.fieldFill),
          color: friendsOnly ? PRIMARY : cssColor(ReadableText.mutedOnField),
        }}
      >
        {friendsOnly ? <Users size={14} aria-hidden /> : <Globe size={14} aria-hidden />}
        {friendsOnly ? 'Friends' : 'All'}
      </KitButton>
    </div>
  );
}

function FeedAvatar({ user }: { user: { name: string; profileImage: string } | null }) {
  const image = user && user.profileImage !== '' ? avatarImageProvider(user.profileImage) : null;
  const first = user ? Array.from(user.name)[0] : undefined;
  return (
    <span style={{ padding: 2, borderRadius: '50%', background: cssGradient(AppGradients.primary), display: 'inline-flex' }}>
      <span
        data-testid="feed-avatar"
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          overflow: 'hidden',
          background: PRIMARY,
          color: '#fff',
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {image ? <img src={image.src} alt="" style={{ width: 36, height: 36, objectFit: 'cover' }} /> : (first ?? 'U').toUpperCase()}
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
  const db = LocalDatabase.instance;
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [posting, setPosting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const postingRef = useRef(false);
  const pickedRef = useRef<PickedImage | null>(null);
  const pickedAtOpen = useRef(false);
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  const keepPicture = (next: PickedImage | null) => {
    pickedRef.current?.release();
    pickedRef.current = next;
    setPicked(next);
    setError(null);
  };

  const choose = async () => {
    const got = await getImagePickerAdapter()
      .pickImage({ maxWidth: PICK_MAX_WIDTH, imageQuality: PICK_IMAGE_QUALITY })
      .catch(logError('IMAGE PICK', null));
    if (!got) return;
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
  const canPost = !posting && (body !== '' || picked !== null);

  const publish = async () => {
    if (!canPost || postingRef.current) return;
    postingRef.current = true;
    setPosting(true);
    setError(null);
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
        image = bytes.length > 0 ? bytesToBase64(bytes) : null;
      } catch {
        image = null;
      }
      // Nothing goes out without the picture the player chose: they decide what to do.
      if (image === null) return finish(UNREADABLE_PICTURE_TEXT);
    }
    const user = auth.user;
    if (!user) return finish(null);
    const now = db.clock.now();
    const post: StoreRecord = {
      id: db.newPostId(now),
      userId: user.uid,
      userName: user.name,
      userImage: user.profileImage,
      text: body,
      image,
      likes: [],
      comments: [],
      views: 0,
      createdAt: now,
      timestamp: now,
    };
    const outcome = await publishPost(db, post);
    if (outcome.kind === 'refused') return finish(outcome.error);
    finish(null);
    if (!mounted.current) return;
    close();
    onPosted(outcome.kind);
  };

  const lines = text.split('\n').length;

  return (
    <div style={{ background: '#fff', borderRadius: '20px 20px 0 0', padding: '18px 16px calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <div style={{ fontSize: 17, fontWeight: 700, color: cssColor(AppColors.ink), marginBottom: 12 }}>Create Post</div>
      <textarea
        ref={fieldRef}
        aria-label="Post text"
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Share something with the community..."
        rows={Math.min(4, Math.max(3, lines))}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          resize: 'none',
          border: `1px solid ${cssColor(AppColors.cardLine)}`,
          borderRadius: 12,
          padding: '10px 12px',
          fontSize: 15,
          fontFamily: 'inherit',
          background: cssColor(AppColors.fieldFill),
          color: cssColor(AppColors.ink),
          outline: 'none',
        }}
      />
      {picked && (
        <div style={{ position: 'relative', marginTop: 10 }}>
          <img data-testid="composer-preview" src={picked.previewUrl} alt="" style={{ display: 'block', width: '100%', height: 180, objectFit: 'cover', borderRadius: 12 }} />
          <KitButton
            variant="text"
            aria-label="Remove photo"
            disabled={posting}
            onTap={() => keepPicture(null)}
            style={{ position: 'absolute', top: 8, right: 8, width: 32, height: 32, borderRadius: 16, background: 'rgba(0, 0, 0, 0.6)', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <X size={18} aria-hidden />
          </KitButton>
        </div>
      )}
      {error !== null && (
        <p role="alert" style={{ margin: '10px 2px 0', fontSize: 13, fontWeight: 600, color: cssColor(ERROR_TEXT) }}>
          {error}
        </p>
      )}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
        <KitButton variant="text" aria-label="Pick a photo" onTap={() => void choose()} style={{ padding: 6, color: GREEN, display: 'flex' }}>
          <ImagePlus size={26} aria-hidden />
        </KitButton>
        <KitButton
          variant="text"
          aria-label="Post"
          disabled={!canPost}
          onTap={() => void publish()}
          style={{
            marginLeft: 'auto',
            minWidth: 88,
            height: 40,
            padding: '0 20px',
            borderRadius: 20,
            background: PRIMARY,
            color: '#fff',
            fontWeight: 700,
            fontSize: 15,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            // Sending looks busy; nothing to post looks switched off.
            opacity: posting ? 0.8 : canPost ? 1 : 0.4,
            cursor: canPost ? 'pointer' : 'default',
          }}
        >
          {posting ? <CircularProgress size={18} strokeWidth={2} color="#fff" label="Posting" /> : 'Post'}
        </KitButton>
      </div>
    </div>
  );
}
