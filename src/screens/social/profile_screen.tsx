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
import { KitButton } from '../../shared_theme/glass_widgets';
import { avatarImageProvider } from '../../shared_theme/image_cache';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { keyText } from '../../shared_theme/local_database/records';
import { kovraId } from '../../utils/kovra_id';
import { PostCard } from '../../widgets/post_card';
import { useMountedRef } from '../../widgets/use_mounted';
import { initialOf } from './chat_logic';
import { PopupMenu, type PopupMenuItem } from './popup_menu';
import { pictureOf, profileUpdateNotice, profileView } from './profile_logic';
import { logError } from '../../platform/log';
import { useCollection } from '../../navigation/store_hooks';

export const AVATAR_PICK: PickImageOptions = { imageQuality: 70, maxWidth: 512 };
export const COVER_PICK: PickImageOptions = { imageQuality: 75, maxWidth: 1280 };

const PAGE = 0xfff3f1ff;
// Menu texts in darker shades of red, green and orange, readable on the white menu.
const RED_TEXT = 0xffc81e1e;
const GREEN_TEXT = 0xff047857;
const ORANGE_TEXT = 0xffc2410c;
/** The primary hue dark enough for text on white and on its light tints (at least 4.5:1). */
const PRIMARY_TEXT = 0xff4b3fd1;

type MenuValue = 'name' | 'avatar' | 'cover' | 'logout' | 'block';

export interface ProfileScreenProps {
  /** The user to show; none or "" for the signed-in user. */
  uid?: string | null;
}

function snack(text: string, durationMs: number, confirmation = true): void {
  showSnackBar(
    confirmation
      ? { content: text, durationMs, backgroundColor: cssColor(AppColors.success), textColor: cssColor(AppColors.white) }
      : { content: text, durationMs },
  );
}

/** The picked picture's bytes as base64, or null when nothing was picked or the read failed. */
async function pickBase64(options: PickImageOptions, isShown: () => boolean): Promise<string | null> {
  try {
    const picked = await getImagePickerAdapter().pickImage(options);
    if (!picked) return null;
    try {
      if (!isShown()) return null;
      return bytesToBase64(await picked.readBytes());
    } finally {
      picked.release();
    }
  } catch {
    return null;
  }
}

export function ProfileScreen({ uid }: ProfileScreenProps) {
  const auth = useWatch(AuthService);
  const app = useRead(AppProvider);
  const nav = useNavigator();
  const db = LocalDatabase.instance;
  const mounted = useMountedRef();
  useCollection(db.feedStream);
  // Follow, block and unblock change lists this screen does not follow.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const view = profileView(db, auth.user, uid);
  const { myUid, own, shownUid, record, name, blockedByMe, adminView, posts } = view;
  const isShown = () => mounted.current;

  const toggleFollow = () => {
    db.toggleFollow(myUid, shownUid);
    rebuild();
  };

  const toggleBlock = () => {
    if (myUid === '' || myUid === shownUid) return;
    if (blockedByMe) {
      db.unblockUser(myUid, shownUid);
      snack('User unblocked', 4000);
    } else {
      db.blockUser(myUid, shownUid);
      snack('User blocked', 4000);
    }
    rebuild();
  };

  const copyId = async () => {
    const copied = await clipboard()
      .copyText(kovraId(shownUid))
      .catch(logError('CLIPBOARD COPY', false));
    // Only a copy that happened is confirmed.
    if (copied && isShown()) snack('ID copied!', 1000);
  };

  const report = (result: ProfileUpdate, successText: string) => {
    const notice = profileUpdateNotice(result, successText);
    if (notice && isShown()) snack(notice.text, notice.durationMs, notice.confirmation);
  };

  const saveName = async (text: string) => {
    report(await app.updateProfile({ name: text }), 'Name updated!');
  };

  const editName = () => {
    const current = auth.user?.name ?? '';
    void nav.showDialog<void>((h) => <ChangeNameDialog initial={current} handle={h} onSave={(text) => void saveName(text).catch(logError('NAME SAVE'))} />, {
      name: 'change-name',
    });
  };

  const pickAvatar = async () => {
    const base64 = await pickBase64(AVATAR_PICK, isShown);
    if (base64 === null || !isShown()) return;
    report(await app.updateProfile({ profileImage: base64 }), 'Profile picture updated!');
  };

  const pickCover = async () => {
    const base64 = await pickBase64(COVER_PICK, isShown);
    if (base64 === null || !isShown()) return;
    snack('Uploading cover photo...', 2000, false);
    report(await app.updateProfile({ coverPhoto: base64 }), 'Cover photo updated!');
  };

  const logout = async () => {
    await auth.signOut();
    if (isShown()) void nav.openAndRemoveAll('login');
  };

  const onMenu = (value: MenuValue) => {
    if (value === 'name') editName();
    else if (value === 'avatar') void pickAvatar().catch(logError('AVATAR PICK'));
    else if (value === 'cover') void pickCover().catch(logError('COVER PICK'));
    else if (value === 'logout') void logout();
    else toggleBlock();
  };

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
    void nav.open('chat', { peerUid: shownUid, peerName: name, peerImage: pictureOf(record, 'profileImage') });
  };

  const ink = cssColor(AppColors.ink);
  const primaryText = cssColor(PRIMARY_TEXT);
  const following = db.isFollowing(myUid, shownUid);
  const letter = initialOf(name, 'K');

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(PAGE) }}>
      <header style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: cssColor(AppColors.white) }}>
        <div style={{ height: 56, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px' }}>
          <KitButton variant="icon" aria-label="Back" onTap={() => nav.maybePop()} style={iconButton}>
            <ArrowLeft size={22} color={ink} aria-hidden />
          </KitButton>
          <h1 style={{ flex: 1, minWidth: 0, margin: 0, fontSize: 18, fontWeight: 800, color: ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{own ? 'My Profile' : name}</h1>
          <PopupMenu label="Profile menu" button={<MoreVertical size={22} color={ink} aria-hidden />} items={menuItems} onSelected={onMenu} />
        </div>
      </header>
      <div data-testid="profile-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <div style={{ background: cssColor(AppColors.white), borderRadius: '0 0 28px 28px', paddingBottom: 20, boxShadow: `0 8px 20px ${cssColor(AppColors.primary, 8)}` }}>
          <Cover src={pictureOf(record, 'coverPhoto')} letter={letter} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: -34, padding: '0 16px' }}>
            <Avatar src={pictureOf(record, 'profileImage')} letter={letter} />
            <h2 data-testid="profile-name" style={{ margin: '10px 0 6px', fontSize: 22, fontWeight: 900, color: ink, textAlign: 'center', overflowWrap: 'anywhere' }}>
              {name}
            </h2>
            {adminView ? (
              <span
                data-testid="admin-badge"
                style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '5px 12px', borderRadius: 14, background: cssColor(AppColors.primary, 12), color: primaryText, fontSize: 12, fontWeight: 900, letterSpacing: 1 }}
              >
                <ShieldCheck size={15} aria-hidden />
                ADMIN
              </span>
            ) : (
              <KitButton
                variant="text"
                onTap={() => void copyId()}
                style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '5px 12px', borderRadius: 14, border: 'none', cursor: 'pointer', background: cssColor(AppColors.primary, 10), color: primaryText, fontSize: 12, fontWeight: 800, fontFamily: 'inherit' }}
              >
                {'ID: ' + kovraId(shownUid)}
                <Copy size={13} aria-hidden />
              </KitButton>
            )}
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: 18, width: '100%', maxWidth: 360 }}>
              <Stat value={posts.length} label="Posts" />
              <Divider />
              <Stat value={db.followerCount(shownUid)} label="Followers" />
              <Divider />
              <Stat value={db.followingCount(shownUid)} label="Following" />
            </div>
            {!own && (
              <div style={{ display: 'flex', gap: 10, marginTop: 18, width: '100%', maxWidth: 360 }}>
                <KitButton
                  variant={following ? 'outlined' : 'filled'}
                  data-testid="follow-button"
                  onTap={toggleFollow}
                  style={following ? { ...pill, flex: 1, color: primaryText, border: `1.5px solid ${cssColor(AppColors.primary, 45)}` } : { ...pill, flex: 1 }}
                >
                  {following ? 'Following' : 'Follow'}
                </KitButton>
                {!adminView && (
                  <KitButton variant="filled" data-testid="message-button" onTap={openChat} style={{ ...pill, flex: 1 }}>
                    <MessageCircle size={17} aria-hidden />
                    Message
                  </KitButton>
                )}
              </div>
            )}
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '20px 16px 6px', color: ink }}>
          <LayoutGrid size={18} aria-hidden />
          <h3 style={{ margin: 0, fontSize: 16, fontWeight: 800 }}>{own ? 'My Posts' : 'Posts'}</h3>
        </div>
        {posts.length === 0 ? (
          <p style={{ textAlign: 'center', color: cssColor(AppColors.inkSoft), fontSize: 14, margin: '28px 0' }}>No posts yet</p>
        ) : (
          posts.map((p) => {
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
        <div style={{ height: 40 }} />
      </div>
    </div>
  );
}

const iconButton = { width: 44, height: 44 } as const;
const pill = { height: 42, borderRadius: 21, fontWeight: 800, fontSize: 14, gap: 6 } as const;

function Picture({ src, children }: { src: string | null; children: ReactNode }) {
  const picture = avatarImageProvider(src);
  const [failed, setFailed] = useState<string | null>(null);
  if (picture === null || failed === picture.src) return <>{children}</>;
  return <img src={picture.src} alt="" onError={() => setFailed(picture.src)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

function Cover({ src, letter }: { src: string | null; letter: string }) {
  return (
    <div data-testid="profile-cover" style={{ height: 150, width: '100%', overflow: 'hidden', borderRadius: '0 0 24px 24px', backgroundImage: cssGradient(AppGradients.primary) }}>
      <Picture src={src}>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {/* White on the light end of the gradient is unreadable; a dark disc keeps 4.5:1. */}
          <span style={{ width: 96, height: 96, borderRadius: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(AppColors.ink, 50), color: cssColor(AppColors.white), fontSize: 64, fontWeight: 900 }}>
            {letter}
          </span>
        </div>
      </Picture>
    </div>
  );
}

function Avatar({ src, letter }: { src: string | null; letter: string }) {
  return (
    <div
      data-testid="profile-avatar"
      style={{ position: 'relative', width: 100, height: 100, borderRadius: '50%', overflow: 'hidden', background: cssColor(AppColors.primary, 20), border: `4px solid ${cssColor(AppColors.white)}`, boxSizing: 'content-box' }}
    >
      <Picture src={src}>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(PRIMARY_TEXT), fontSize: 40, fontWeight: 900 }}>{letter}</div>
      </Picture>
    </div>
  );
}

function Stat({ value, label }: { value: number; label: string }) {
  return (
    <div data-testid={`stat-${label}`} style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: 20, fontWeight: 900, color: cssColor(AppColors.ink) }}>{value}</div>
      <div style={{ fontSize: 12, fontWeight: 600, color: cssColor(AppColors.inkSoft) }}>{label}</div>
    </div>
  );
}

function Divider() {
  return <div style={{ width: 1, height: 30, background: cssColor(AppColors.hairline) }} />;
}

function ChangeNameDialog({ initial, handle, onSave }: { initial: string; handle: ModalHandle<void>; onSave: (text: string) => void }) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const name = text.trim();
    // Refused here: the server would refuse it too, and the dialog keeps what was typed.
    if (name === '') {
      setError(BLANK_NAME_ERROR);
      return;
    }
    onSave(name);
    handle.close();
  };
  return (
    <div style={{ background: cssColor(AppColors.white), borderRadius: 18, padding: '20px 20px 10px', width: 300, maxWidth: '100%', boxSizing: 'border-box' }}>
      <h2 style={{ margin: '0 0 14px', fontSize: 18, fontWeight: 800, color: cssColor(AppColors.ink) }}>Change Name</h2>
      <input
        type="text"
        value={text}
        placeholder="Enter new name"
        aria-label="Name"
        aria-invalid={error !== null}
        onChange={(e) => {
          setText(e.target.value);
          setError(null);
        }}
        style={{ width: '100%', boxSizing: 'border-box', height: 44, borderRadius: 12, border: `1px solid ${cssColor(error !== null ? AppColors.error : AppColors.cardLine)}`, padding: '0 12px', fontSize: 15, fontFamily: 'inherit' }}
      />
      {error !== null && (
        <p role="alert" style={{ margin: '8px 2px 0', fontSize: 13, fontWeight: 600, color: cssColor(RED_TEXT) }}>
          {error}
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 6, marginTop: 12 }}>
        <KitButton variant="text" onTap={() => handle.close()} style={dialogButton}>
          Cancel
        </KitButton>
        <KitButton variant="text" onTap={save} style={{ ...dialogButton, fontWeight: 800, color: cssColor(PRIMARY_TEXT) }}>
          Save
        </KitButton>
      </div>
    </div>
  );
}

const dialogButton = { padding: '10px 12px', fontSize: 14, fontWeight: 600, color: cssColor(AppColors.inkSoft) } as const;
