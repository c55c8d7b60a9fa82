// One user's profile: cover, avatar, name, public ID, counts and posts. One's own profile
// offers changing the name and pictures and signing out; another user's offers Follow,
// Message and Block. Every value is worked out again on each build.
import { Ban, Copy, Image as ImageIcon, LayoutGrid, LogOut, MessageCircle, MoreVertical, Pencil, ArrowLeft, ShieldCheck, UserCheck, UserRound } from 'lucide-react';
import { useReducer, useState, type ReactNode } from 'react';
import { showSnackBar, useNavigator, type ModalHandle } from '../../navigation';
import { bytesToBase64 } from '../../platform/base64';
import { clipboard } from '../../platform/clipboard';
import { getImagePickerAdapter, type PickImageOptions } from '../../platform/image_picker';
import { AppProvider, BLANK_NAME_ERROR, type ProfileUpdate } from '../../services/app_provider';
import { useRead, useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { underWhiteText } from '../../shared_theme/readable_colors';
import { KitButton } from '../../shared_theme/glass_widgets';
import { avatarImageProvider } from '../../shared_theme/image_cache';
import { store } from '../../shared_theme/local_database/store';
import { keyText } from '../../shared_theme/local_database/records';
import { kovraId } from '../../utils/kovra_id';
import { PostCard } from '../../widgets/post_card';
import { useMountedRef } from '../../widgets/use_mounted';
import { initialOf } from './chat_logic';
import { PopupMenu, type PopupMenuItem } from './popup_menu';
import { pictureOf, profileUpdateNotice, profileView } from './profile_logic';
import { logError } from '../../platform/log';
import { useFeed } from '../../navigation/store_queries';
import { ScreenStyle } from '../../theme/screen_style';

/**
 * Limits handed to the image picker. The avatar is drawn 100 px wide, so it gets by with a smaller
 * width and lower quality than the cover, which spans the whole screen.
 */
export const AVATAR_PICK: PickImageOptions = { imageQuality: 70, maxWidth: 512 };
export const COVER_PICK: PickImageOptions = { imageQuality: 75, maxWidth: 1280 };

/**
 * Colours are packed as alpha, red, green and blue: this one is opaque (ff) with red f3, green f1
 * and blue ff.
 */
const PAGE = 0xfff3f1ff;
// Menu texts in darker shades of red, green and orange, readable on the white menu.
const RED_TEXT = 0xffc81e1e;
/**
 * Used for "Unblock User", while the orange below marks "Block User"; the colour changes together
 * with the label.
 */
const GREEN_TEXT = 0xff047857;
const ORANGE_TEXT = 0xffc2410c;
/** The primary hue dark enough for text on white and on its light tints (at least 4.5:1). */
const PRIMARY_TEXT = 0xff4b3fd1;

/**
 * 'block' stands for both blocking and unblocking. Which of the two happens is decided when the
 * item is chosen, from whether a block of mine exists.
 */
type MenuValue = 'name' | 'avatar' | 'cover' | 'logout' | 'block';

/**
 * Null, undefined, an empty text and the signed-in user's own uid all lead to the own profile,
 * with its different title, menu and actions.
 */
export interface ProfileScreenProps {
  /** The user to show; none or "" for the signed-in user. */
  uid?: string | null;
}

/**
 * Confirmation defaults to true, so a call with two arguments gives the green bar. A plain notice
 * has to pass false, as the cover upload does.
 */
function snack(text: string, durationMs: number, confirmation = true): void {
  showSnackBar(
    confirmation
      ? { content: text, durationMs, backgroundColor: cssColor(underWhiteText(AppColors.success)), textColor: cssColor(AppColors.white) }
      : { content: text, durationMs },
  );
}

/** The picked picture's bytes as base64, or null when nothing was picked or the read failed. */
async function pickBase64(options: PickImageOptions, isShown: () => boolean): Promise<string | null> {
  // Two nested blocks with separate jobs: the inner one releases the picked file however its use
  // ends, the outer one turns a failed pick or read into null. Callers therefore cannot tell a
  // cancelled pick from a failed one, and say nothing in either case.
  try {
    const picked = await getImagePickerAdapter().pickImage(options);
    if (!picked) return null;
    try {
      // The user may have left while the picker was open; the bytes are then not read at all, and
      // the file is still released.
      if (!isShown()) return null;
      // The await has to stay here: returning the bare promise would run the finally block, and
      // release the file, before the bytes were read.
      return bytesToBase64(await picked.readBytes());
    } finally {
      picked.release();
    }
  } catch {
    return null;
  }
}

/**
 * Draws the profile from one profileView result per render and keeps no copy of the profile data
 * in state. The handlers close over the values of that render, so a local change shows once
 * something causes a new render: the watched auth service, the feed, or an explicit rebuild.
 */
export function ProfileScreen({ uid }: ProfileScreenProps) {
  // Auth is watched because its user decides what is drawn; AppProvider is merely called from the
  // handlers, so reading it is enough.
  const auth = useWatch(AuthService);
  const app = useRead(AppProvider);
  const nav = useNavigator();
  const db = store();
  const mounted = useMountedRef();
  // Called for its subscription, not its result: a post added, hidden or deleted has to rebuild
  // this screen.
  useFeed();
  // Follow, block and unblock change lists this screen does not follow.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // A single computation feeds the title, menu, counts and posts, so they cannot disagree within
  // one render. For example, the Posts count is the length of the very list drawn below it.
  const view = profileView(db, auth.user, uid);
  const { myUid, own, shownUid, record, name, blockedByMe, adminView, posts } = view;
  // A function and not a stored boolean, since the handlers ask again after each await, when the
  // screen may have gone.
  const isShown = () => mounted.current;

  const toggleFollow = () => {
    // There is no signed-out check here: an empty myUid goes on to the store, which then adds no
    // follow. The button and the Followers count are read from the store while rendering, so they
    // change with the rebuild and do not wait for the server.
    db.toggleFollow(myUid, shownUid);
    rebuild();
  };

  const toggleBlock = () => {
    // Signed out, or on one's own profile, there is nobody to block. Leaving before the store call
    // also keeps the "User blocked" message from appearing for a block that was never made.
    if (myUid === '' || myUid === shownUid) return;
    // Looks at my block alone. If just the other user has blocked me, this is false and the tap
    // adds a block of mine beside theirs.
    if (blockedByMe) {
      db.unblockUser(myUid, shownUid);
      snack('User unblocked', 4000);
    } else {
      db.blockUser(myUid, shownUid);
      snack('User blocked', 4000);
    }
    // Without this the menu would go on offering the action just taken, because blockedByMe dates
    // from the previous render.
    rebuild();
  };

  // Copies the public ID shown on the chip, not the uid itself. A rejected copy is logged and then
  // treated like a refused one: no message appears.
  const copyId = async () => {
    const copied = await clipboard()
      .copyText(kovraId(shownUid))
      .catch(logError('CLIPBOARD COPY', false));
    // Only a copy that happened is confirmed.
    if (copied && isShown()) snack('ID copied!', 1000);
  };

  // The common end of the name, avatar and cover changes. A signed-out result gives no notice, and
  // a result arriving after the screen has gone is dropped, though the update itself is not
  // undone.
  const report = (result: ProfileUpdate, successText: string) => {
    const notice = profileUpdateNotice(result, successText);
    if (notice && isShown()) snack(notice.text, notice.durationMs, notice.confirmation);
  };

  // Does not catch anything itself; the dialog's onSave callback logs a failure.
  const saveName = async (text: string) => {
    report(await app.updateProfile({ name: text }), 'Name updated!');
  };

  const editName = () => {
    // Taken from the signed-in user and not from the view's name, which may be the "User"
    // placeholder; that word must not be offered as a name to save.
    const current = auth.user?.name ?? '';
    // The save runs in this screen and not in the dialog, which closes at once. That is why a
    // refusal by the server shows up as a snack bar here.
    void nav.showDialog<void>((h) => <ChangeNameDialog initial={current} handle={h} onSave={(text) => void saveName(text).catch(logError('NAME SAVE'))} />, {
      name: 'change-name',
      label: 'Change Name',
    });
  };

  const pickAvatar = async () => {
    const base64 = await pickBase64(AVATAR_PICK, isShown);
    // Asked again after the read, so leaving the screen in the meantime also cancels the change.
    // The null case covers both a cancelled and a failed pick.
    if (base64 === null || !isShown()) return;
    report(await app.updateProfile({ profileImage: base64 }), 'Profile picture updated!');
  };

  const pickCover = async () => {
    const base64 = await pickBase64(COVER_PICK, isShown);
    if (base64 === null || !isShown()) return;
    // Shown after the pick has succeeded, so cancelling leaves no trace. It is a plain notice,
    // because the green confirmation waits for the server to accept the picture.
    snack('Uploading cover photo...', 2000, false);
    report(await app.updateProfile({ coverPhoto: base64 }), 'Cover photo updated!');
  };

  const logout = async () => {
    // Awaited so that the login screen opens with the sign-out finished. All routes are then
    // removed, and going back cannot reach a profile again.
    await auth.signOut();
    if (isShown()) void nav.openAndRemoveAll('login');
  };

  const onMenu = (value: MenuValue) => {
    // The two pickers carry their own error logging since nothing awaits them; the last branch
    // takes the remaining value, 'block'.
    if (value === 'name') editName();
    else if (value === 'avatar') void pickAvatar().catch(logError('AVATAR PICK'));
    else if (value === 'cover') void pickCover().catch(logError('COVER PICK'));
    else if (value === 'logout') void logout();
    else toggleBlock();
  };

  // Own profiles get four items, others exactly one, whose label and colour follow blockedByMe.
  // The value is 'block' either way, so onMenu does not depend on the label.
  const menuItems: PopupMenuItem<MenuValue>[] = own
    ? [
        { value: 'name', label: 'Change Name', icon: <Pencil size={18} aria-hidden /> },
        { value: 'avatar', label: 'Change Profile Picture', icon: <UserRound size={18} aria-hidden /> },
        { value: 'cover', label: 'Change Cover Photo', icon: <ImageIcon size={18} aria-hidden /> },
        { value: 'logout', label: 'Logout', color: cssColor(RED_TEXT), icon: <LogOut size={18} aria-hidden /> },
      ]
    : blockedByMe
      ? [{ value: 'block', label: 'Unblock User', color: cssColor(GREEN_TEXT), icon: <UserCheck size={18} aria-hidden /> }]
      : [{ value: 'block', label: 'Block User', color: cssColor(ORANGE_TEXT), icon: <Ban size={18} aria-hidden /> }];

  const openChat = () => {
    // Hands over the name and picture as resolved here, so a user without a record opens a chat
    // titled "User" with a null image.
    void nav.open('chat', { peerUid: shownUid, peerName: name, peerImage: pictureOf(record, 'profileImage') });
  };

  const ink = cssColor(AppColors.ink);
  // Read from the store on each render and not kept in state; toggleFollow rebuilds so that this
  // line runs again.
  const following = db.isFollowing(myUid, shownUid);
  // Falls back to K when the name yields no initial, as with an empty name. Cover and avatar share
  // the letter, so they match when both pictures are missing.
  const letter = initialOf(name, 'K');

  return (
    <div className="k-screen k-profile">
      <ScreenStyle name="profile" css={PROFILE_CSS} />
      <header className="k-profile-bar">
        <div className="k-profile-bar-row">
          <KitButton variant="icon" aria-label="Back" onTap={() => nav.maybePop()} className="k-profile-back">
            <ArrowLeft size={22} color={ink} aria-hidden />
          </KitButton>
          <h1 className="k-profile-bar-title">{own ? 'My Profile' : name}</h1>
          <PopupMenu label="Profile menu" button={<MoreVertical size={22} color={ink} aria-hidden />} items={menuItems} onSelected={onMenu} />
        </div>
      </header>
      <div data-testid="profile-scroll" className="k-profile-scroll">
        <div className="k-profile-head">
          <Cover src={pictureOf(record, 'coverPhoto')} letter={letter} />
          <div className="k-profile-identity">
            <Avatar src={pictureOf(record, 'profileImage')} letter={letter} />
            <h2 data-testid="profile-name" className="k-profile-name">
              {name}
            </h2>
            {adminView ? (
              <span data-testid="admin-badge" className="k-profile-admin">
                <ShieldCheck size={15} aria-hidden />
                ADMIN
              </span>
            ) : (
              <KitButton variant="text" onTap={() => void copyId()} className="k-profile-id">
                {'ID: ' + kovraId(shownUid)}
                <Copy size={13} aria-hidden />
              </KitButton>
            )}
            <div className="k-profile-stats">
              <Stat value={posts.length} label="Posts" />
              <Divider />
              <Stat value={db.followerCount(shownUid)} label="Followers" />
              <Divider />
              <Stat value={db.followingCount(shownUid)} label="Following" />
            </div>
            {!own && (
              <div className="k-profile-actions">
                <KitButton variant={following ? 'outlined' : 'filled'} data-testid="follow-button" onTap={toggleFollow} className="k-profile-pill">
                  {following ? 'Following' : 'Follow'}
                </KitButton>
                {!adminView && (
                  <KitButton variant="filled" data-testid="message-button" onTap={openChat} className="k-profile-pill">
                    <MessageCircle size={17} aria-hidden />
                    Message
                  </KitButton>
                )}
              </div>
            )}
          </div>
        </div>
        <div className="k-profile-posts-head">
          <LayoutGrid size={18} aria-hidden />
          <h3 className="k-profile-posts-title">{own ? 'My Posts' : 'Posts'}</h3>
        </div>
        {posts.length === 0 ? (
          <p className="k-profile-no-posts">No posts yet</p>
        ) : (
          posts.map((p) => {
            // The same text form of the id that profilePosts passes to isPostHidden, so hiding a
            // post by it makes the filter drop that post on the next render. It also serves as the
            // React key and as the id to delete. Deleting is offered on one's own profile while
            // signed in; otherwise the card gets null.
            const id = keyText(p.id);
            return (
              <PostCard
                key={id}
                post={p}
                currentUid={myUid}
                onHide={() => db.hidePost(id)}
                onDelete={own && auth.user !== null ? () => void db.deleteFeedPost(id).catch(logError('POST DELETE')) : null}
                heroPrefix="profile_"
              />
            );
          })
        )}
        <div className="k-profile-end" />
      </div>
    </div>
  );
}

/**
 * Shows the picture, or its children when there is none or it failed to load. Cover and Avatar
 * pass their letter as the children and leave the failure handling to this component.
 */
function Picture({ src, children }: { src: string | null; children: ReactNode }) {
  const picture = avatarImageProvider(src);
  // Remembers which source failed and not just that one did. If a.png breaks, the letter shows;
  // once the user sets b.png the two no longer match and the new picture is tried, with no reset
  // needed.
  const [failed, setFailed] = useState<string | null>(null);
  if (picture === null || failed === picture.src) return <>{children}</>;
  return <img src={picture.src} alt="" onError={() => setFailed(picture.src)} className="k-profile-picture" />;
}

/**
 * The gradient belongs to the outer box, so it lies behind the letter and also behind a picture
 * while that loads.
 */
function Cover({ src, letter }: { src: string | null; letter: string }) {
  return (
    <div data-testid="profile-cover" className="k-profile-cover">
      <Picture src={src}>
        <div className="k-profile-centre">
          {/* White on the light end of the gradient is unreadable; a dark disc keeps 4.5:1. */}
          <span className="k-profile-cover-letter">
            {letter}
          </span>
        </div>
      </Picture>
    </div>
  );
}

/**
 * The box clips its content to a circle, so the picture itself stays a plain filled rectangle. Its
 * border is drawn outside the 100 px (content-box), which makes the whole 108 px wide.
 */
function Avatar({ src, letter }: { src: string | null; letter: string }) {
  return (
    <div data-testid="profile-avatar" className="k-profile-avatar">
      <Picture src={src}>
        <div className="k-profile-centre k-profile-avatar-letter">{letter}</div>
      </Picture>
    </div>
  );
}

/**
 * The label is also part of the test id, and the number has to stay the first child: the tests
 * read it from that position.
 */
function Stat({ value, label }: { value: number; label: string }) {
  return (
    <div data-testid={`stat-${label}`} className="k-profile-stat">
      <div className="k-profile-stat-value">{value}</div>
      <div className="k-profile-stat-label">{label}</div>
    </div>
  );
}

function Divider() {
  return <div className="k-profile-divider" />;
}

/**
 * Keeps the typed text to itself and hands a trimmed, non-empty name to onSave. Cancel closes
 * through the handle without calling it, so nothing outside the dialog changes.
 */
function ChangeNameDialog({ initial, handle, onSave }: { initial: string; handle: ModalHandle<void>; onSave: (text: string) => void }) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    // Trimmed before the check, so "  Rafi K  " is saved as "Rafi K" and a text of spaces alone
    // counts as blank.
    const name = text.trim();
    // Refused here: the server would refuse it too, and the dialog keeps what was typed.
    if (name === '') {
      setError(BLANK_NAME_ERROR);
      // Returns with the dialog still open; going on would save an empty name and close it over
      // the message.
      return;
    }
    // The outcome is not awaited: the dialog closes at once, and whether the server accepted the
    // name is reported by the screen behind it.
    onSave(name);
    handle.close();
  };
  // Brings the style sheet along itself, so the dialog's rules are requested wherever the
  // navigator draws it, not just inside the profile's own markup.
  return (
    <div className="k-profile-dialog">
      <ScreenStyle name="profile" css={PROFILE_CSS} />
      <h2 className="k-profile-dialog-title">Change Name</h2>
      <input
        type="text"
        value={text}
        placeholder="Enter new name"
        aria-label="Name"
        aria-invalid={error !== null}
        onChange={(e) => {
          setText(e.target.value);
          // A keystroke clears the message and, through aria-invalid, the red border with it; the
          // name is judged again at the next Save and not while typing.
          setError(null);
        }}
        className="k-profile-name-input"
      />
      {error !== null && (
        <p role="alert" className="k-profile-name-error">
          {error}
        </p>
      )}
      <div className="k-profile-dialog-actions">
        <KitButton variant="text" onTap={() => handle.close()} className="k-profile-dialog-button">
          Cancel
        </KitButton>
        <KitButton variant="text" onTap={save} className="k-profile-dialog-button k-profile-save">
          Save
        </KitButton>
      </div>
    </div>
  );
}

// Built once from the palette; the button rules carry the kit's class to sit above its variant
// look (the follow button's outlined look while following), and the name field's error line
// follows its aria-invalid.
const PROFILE_CSS = `
.k-profile { background: ${cssColor(PAGE)}; }
.k-profile-bar { flex: none; padding-top: env(safe-area-inset-top, 0px); background: ${cssColor(AppColors.white)}; }
.k-profile-bar-row { height: 56px; display: flex; align-items: center; gap: 4px; padding: 0 4px; }
.k-button.k-profile-back { width: 44px; height: 44px; }
.k-profile-bar-title {
  flex: 1; min-width: 0; margin: 0; font-size: 18px; font-weight: 800; color: ${cssColor(AppColors.ink)};
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.k-profile-scroll { flex: 1; min-height: 0; overflow-y: scroll; }
.k-profile-head { background: ${cssColor(AppColors.white)}; border-radius: 0 0 28px 28px; padding-bottom: 20px; box-shadow: 0 8px 20px ${cssColor(AppColors.primary, 8)}; }
.k-profile-identity { display: flex; flex-direction: column; align-items: center; margin-top: -34px; padding: 0 16px; }
.k-profile-name { margin: 10px 0 6px; font-size: 22px; font-weight: 900; color: ${cssColor(AppColors.ink)}; text-align: center; overflow-wrap: anywhere; }
.k-profile-admin {
  display: inline-flex; align-items: center; gap: 6px; padding: 5px 12px; border-radius: 14px; background: ${cssColor(AppColors.primary, 12)};
  color: ${cssColor(PRIMARY_TEXT)}; font-size: 12px; font-weight: 900; letter-spacing: 1px;
}
.k-button.k-profile-id {
  display: inline-flex; align-items: center; gap: 6px; padding: 5px 12px; border-radius: 14px; background: ${cssColor(AppColors.primary, 10)};
  color: ${cssColor(PRIMARY_TEXT)}; font-size: 12px; font-weight: 800; font-family: inherit;
}
.k-profile-stats { display: flex; align-items: center; justify-content: center; margin-top: 18px; width: 100%; max-width: 360px; }
.k-profile-actions { display: flex; gap: 10px; margin-top: 18px; width: 100%; max-width: 360px; }
.k-button.k-profile-pill { height: 42px; border-radius: 21px; font-weight: 800; font-size: 14px; gap: 6px; flex: 1; }
.k-button.k-button-outlined.k-profile-pill { color: ${cssColor(PRIMARY_TEXT)}; border: 1.5px solid ${cssColor(AppColors.primary, 45)}; }
.k-profile-posts-head { display: flex; align-items: center; gap: 8px; padding: 20px 16px 6px; color: ${cssColor(AppColors.ink)}; }
.k-profile-posts-title { margin: 0; font-size: 16px; font-weight: 800; }
.k-profile-no-posts { text-align: center; color: ${cssColor(AppColors.inkSoft)}; font-size: 14px; margin: 28px 0; }
.k-profile-end { height: 40px; }
.k-profile-picture { width: 100%; height: 100%; object-fit: cover; display: block; }
.k-profile-cover { height: 150px; width: 100%; overflow: hidden; border-radius: 0 0 24px 24px; background-image: ${cssGradient(AppGradients.primary)}; }
.k-profile-centre { height: 100%; display: flex; align-items: center; justify-content: center; }
.k-profile-cover-letter {
  width: 96px; height: 96px; border-radius: 48px; display: flex; align-items: center; justify-content: center;
  background: ${cssColor(AppColors.ink, 50)}; color: ${cssColor(AppColors.white)}; font-size: 64px; font-weight: 900;
}
.k-profile-avatar {
  position: relative; width: 100px; height: 100px; border-radius: 50%; overflow: hidden; background: ${cssColor(AppColors.primary, 20)};
  border: 4px solid ${cssColor(AppColors.white)}; box-sizing: content-box;
}
.k-profile-avatar-letter { color: ${cssColor(PRIMARY_TEXT)}; font-size: 40px; font-weight: 900; }
.k-profile-stat { flex: 1; text-align: center; }
.k-profile-stat-value { font-size: 20px; font-weight: 900; color: ${cssColor(AppColors.ink)}; }
.k-profile-stat-label { font-size: 12px; font-weight: 600; color: ${cssColor(AppColors.inkSoft)}; }
.k-profile-divider { width: 1px; height: 30px; background: ${cssColor(AppColors.hairline)}; }
.k-profile-dialog { background: ${cssColor(AppColors.white)}; border-radius: 18px; padding: 20px 20px 10px; width: 300px; max-width: 100%; box-sizing: border-box; }
.k-profile-dialog-title { margin: 0 0 14px; font-size: 18px; font-weight: 800; color: ${cssColor(AppColors.ink)}; }
.k-profile-name-input {
  width: 100%; box-sizing: border-box; height: 44px; border-radius: 12px; border: 1px solid ${cssColor(AppColors.cardLine)};
  padding: 0 12px; font-size: 15px; font-family: inherit;
}
.k-profile-name-input[aria-invalid="true"] { border-color: ${cssColor(AppColors.error)}; }
.k-profile-name-error { margin: 8px 2px 0; font-size: 13px; font-weight: 600; color: ${cssColor(RED_TEXT)}; }
.k-profile-dialog-actions { display: flex; justify-content: flex-end; gap: 6px; margin-top: 12px; }
.k-button.k-profile-dialog-button { padding: 10px 12px; font-size: 14px; font-weight: 600; color: ${cssColor(AppColors.inkSoft)}; }
.k-button.k-profile-dialog-button.k-profile-save { font-weight: 800; color: ${cssColor(PRIMARY_TEXT)}; }
`;
