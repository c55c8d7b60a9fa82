// One-to-one chat with another player. The conversation is read from the store on every
// build and stream event; every change goes through the store's chat and social operations.
// The only own contact with the server is the periodic refresh of the messages.
import { ArrowLeft, Ban, Copy, Image as ImageIcon, Info, SendHorizontal, ShieldCheck, ThumbsUp, Trash2, Undo2, Users } from 'lucide-react';
import { useEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { WindowedList, type WindowedListHandle } from '../../widgets/windowed_list';
import { showSnackBar, useNavigator, type ModalHandle } from '../../navigation';
import { bytesToBase64 } from '../../platform/base64';
import { clipboard } from '../../platform/clipboard';
import { getImagePickerAdapter } from '../../platform/image_picker';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, colorForUid, cssColor } from '../../shared_theme/app_colors';
import { CachedImage } from '../../shared_theme/image_cache';
import { KitButton } from '../../shared_theme/glass_widgets';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { readMessage } from '../../models/message';
import { isAdminAccount } from '../../utils/kovra_id';
import { useMountedRef } from '../../widgets/use_mounted';
import { ADMIN_TEXT, chooseChatBar, formatDate, hasDayChip, I_BLOCKED_TEXT, messageTime, notFriendsText, PEER_BLOCKED_TEXT, sendRefusal, type ChatBarFacts } from './chat_logic';
import { useLongPress } from './long_press';
import { PopupMenu } from './popup_menu';
import { useCollection } from '../../navigation/store_hooks';
import { UserAvatar } from './user_avatar';
import { logCaught, logError } from '../../platform/log';

export const MESSAGES_REFRESH_MS = 8000;
const SCROLL_AFTER_SEND_MS = 50;
export const PHOTO_MAX_WIDTH = 1000;
export const PHOTO_QUALITY = 60;

const BLUE = AppColors.socialBlue;
const PEER_GREY = 0xffe4e6eb;
const GATE_GREY = 0xff8a8d91;

export interface ChatScreenProps {
  peerUid: string;
  peerName: string;
  /** The peer's picture, when the opener has it. */
  peerImage?: string | null;
}

type MessageAction = 'copy' | 'delete_everyone' | 'delete';

function snack(text: string): void {
  showSnackBar({ content: text });
}

const NO_PEER_TEXT = 'This chat cannot be opened: it has no player to talk to';
const SELF_CHAT_TEXT = 'You cannot chat with yourself';

export function ChatScreen(props: ChatScreenProps) {
  const auth = useWatch(AuthService);
  const myUid = auth.user?.uid ?? '';
  if (props.peerUid.trim() === '') return <ChatUnavailable text={NO_PEER_TEXT} />;
  if (myUid !== '' && props.peerUid === myUid) return <ChatUnavailable text={SELF_CHAT_TEXT} />;
  return <ChatPage {...props} />;
}

/** In place of a chat that has nobody to talk to: says why and leads back. */
function ChatUnavailable({ text }: { text: string }) {
  const nav = useNavigator();
  return (
    <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24, background: cssColor(AppColors.white), textAlign: 'center' }}>
      <Users size={40} color={cssColor(GATE_GREY)} aria-hidden />
      <span style={{ color: '#444', fontWeight: 700, fontSize: 15 }}>{text}</span>
      <KitButton variant="text" onTap={() => nav.maybePop()} style={{ color: cssColor(BLUE), fontWeight: 800, fontSize: 15, padding: '8px 14px' }}>
        Back
      </KitButton>
    </div>
  );
}

function ChatPage({ peerUid, peerName, peerImage }: ChatScreenProps) {
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  const db = LocalDatabase.instance;
  const mounted = useMountedRef();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [input, setInput] = useState('');
  const listRef = useRef<WindowedListHandle>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const myUid = auth.user?.uid ?? '';

  useEffect(() => {
    const uid = auth.user?.uid ?? '';
    if (uid !== '') db.markConversationRead(uid, peerUid);
    const timer = setInterval(() => {
      void db._refreshCollection('messages').catch(logError('MESSAGES REFRESH'));
    }, MESSAGES_REFRESH_MS);
    return () => clearInterval(timer);
    // Once per opening of the chat, with the user signed in at that time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [db, peerUid]);

  // What arrives while the chat is open is read: no unread count for it, and the peer sees the seen mark.
  const readerUid = useRef(myUid);
  readerUid.current = myUid;
  useEffect(() => {
    const sub = db.messagesStream.listen(() => {
      const uid = readerUid.current;
      if (uid !== '' && db.unreadCountWith(uid, peerUid) > 0) db.markConversationRead(uid, peerUid);
    });
    return () => sub.cancel();
  }, [db, peerUid]);

  useEffect(
    () => () => {
      if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const peerIsAdmin = () => {
    const peer = db.getUser(peerUid);
    return peer !== null && isAdminAccount(peer);
  };

  /** Read from the store each time: the bar when it is built, the gate again when sending. */
  const facts = (uid: string): ChatBarFacts => ({
    peerIsAdmin: peerIsAdmin(),
    myUid: uid,
    isFriend: uid !== '' && db.isFriend(uid, peerUid),
    iBlocked: db.hasBlocked(uid, peerUid),
    peerBlocked: db.hasBlocked(peerUid, uid),
  });

  /** True when a message may go out now; otherwise the snack bar says why. */
  const maySend = (uid: string): boolean => {
    const refusal = sendRefusal(facts(uid), peerName);
    if (refusal !== null) snack(refusal);
    return refusal === null;
  };

  const scrollToNewest = () => {
    if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      if (mounted.current) listRef.current?.scrollToEnd();
    }, SCROLL_AFTER_SEND_MS);
  };

  const send = (given?: string) => {
    const fromField = given === undefined;
    const text = fromField ? input.trim() : given;
    if (text === '' || myUid === '') return;
    if (!maySend(myUid)) return;
    db.sendMessage(myUid, peerUid, text, auth.user?.name ?? '');
    if (fromField) setInput('');
    scrollToNewest();
  };

  const sendImage = async () => {
    if (myUid === '') return;
    try {
      const picked = await getImagePickerAdapter().pickImage({ maxWidth: PHOTO_MAX_WIDTH, imageQuality: PHOTO_QUALITY });
      if (!picked) return;
      try {
        if (!mounted.current) return;
        const bytes = await picked.readBytes();
        if (!mounted.current) return;
        const base64 = bytesToBase64(bytes);
        const caption = { text: '' };
        const send = await nav.showModalBottomSheet<boolean>((h) => <SendPhotoSheet base64={base64} caption={caption} handle={h} />, { name: 'send-photo' });
        if (send !== true) return;
        const uid = auth.user?.uid ?? '';
        // A block, an unfriending or a sign-out may have come while the sheet was open.
        if (uid === '' || !maySend(uid)) return;
        db.sendMessage(uid, peerUid, caption.text.trim(), auth.user?.name ?? '', { imageBase64: base64 });
      } finally {
        picked.release();
      }
    } catch (e) {
      // a failed pick, read or encoding ends the action quietly
      logCaught('CHAT PICTURE', e);
    }
  };

  const showMessageActions = async (message: StoreRecord) => {
    const m = readMessage(message);
    const own = m.fromUid === myUid;
    const text = m.text ?? '';
    const action = await nav.showModalBottomSheet<MessageAction>((h) => <MessageActionsSheet canCopy={text !== ''} own={own} choose={(a) => h.close(a)} />, {
      name: 'message-actions',
    });
    const { id } = m;
    if (action === 'copy') void clipboard().copyText(text).catch(logError('CLIPBOARD COPY', false));
    else if (action === 'delete_everyone') void db.deleteMessageForEveryone(id, myUid).catch(logError('MESSAGE DELETE'));
    else if (action === 'delete') void db.deleteMessageFor(id, myUid).catch(logError('MESSAGE DELETE'));
  };

  const confirmClearChat = async () => {
    const yes = await nav.showDialog<boolean>((h) => <ClearChatDialog peerName={peerName} answer={(v) => h.close(v)} />, { name: 'clear-chat' });
    if (yes === true) db.deleteConversationWith(myUid, peerUid);
  };

  const openProfile = () => void nav.open('profile', { uid: peerUid });

  const bar = chooseChatBar(facts(myUid));

  let bottom: ReactNode;
  if (bar === 'admin') {
    bottom = <Gate icon={<ShieldCheck size={26} aria-hidden />} text={ADMIN_TEXT} />;
  } else if (bar === 'friendGate') {
    bottom = <FriendGate myUid={myUid} peerUid={peerUid} peerName={peerName} onChanged={rebuild} />;
  } else if (bar === 'blockedByPeer') {
    // Only the peer can lift it: nothing to offer here.
    bottom = <Gate icon={<Ban size={26} aria-hidden />} text={PEER_BLOCKED_TEXT} />;
  } else if (bar === 'blockedByMe') {
    bottom = (
      <Gate
        icon={<Ban size={26} aria-hidden />}
        text={I_BLOCKED_TEXT}
        btn="Unblock"
        onTap={() => {
          db.unblockUser(myUid, peerUid);
          rebuild();
        }}
      />
    );
  } else {
    bottom = <InputBar value={input} onChange={setInput} onSend={() => send()} onThumbsUp={() => send('👍')} onPhoto={() => void sendImage()} />;
  }

  const avatar = (radius: number) => <UserAvatar uid={peerUid} name={peerName} image={peerImage} radius={radius} />;

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(AppColors.white) }}>
      <header style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: cssColor(AppColors.white), borderBottom: '1px solid #eceef1' }}>
        <div style={{ height: 56, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px' }}>
          <KitButton variant="icon" aria-label="Back" onTap={() => nav.maybePop()} style={iconButton}>
            <ArrowLeft size={22} color={cssColor(BLUE)} aria-hidden />
          </KitButton>
          <button type="button" aria-label={`${peerName} profile`} onClick={openProfile} style={{ ...plain, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10, textAlign: 'left' }}>
            {avatar(18)}
            <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={{ color: '#000', fontWeight: 700, fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{peerName}</span>
              <span style={{ color: cssColor(AppColors.success), fontSize: 12, fontWeight: 600 }}>Active now</span>
            </span>
          </button>
          <PopupMenu
            label="Chat options"
            button={<Info size={22} color={cssColor(BLUE)} aria-hidden />}
            items={[
              { value: 'profile', label: 'View Profile' },
              { value: 'clear', label: 'Clear Chat', color: cssColor(AppColors.error) },
            ]}
            onSelected={(v) => {
              if (v === 'profile') openProfile();
              else void confirmClearChat();
            }}
          />
        </div>
      </header>
      <MessageList myUid={myUid} peerUid={peerUid} peerName={peerName} avatar={avatar} listRef={listRef} onLongPress={(m) => void showMessageActions(m)} />
      <div style={{ flex: 'none', paddingBottom: 'env(safe-area-inset-bottom, 0px)', background: cssColor(AppColors.white) }}>{bottom}</div>
    </div>
  );
}

const plain = { background: 'none', border: 'none', padding: 0, cursor: 'pointer', fontFamily: 'inherit' } as const;
const iconButton = { width: 44, height: 44 } as const;

interface MessageListProps {
  myUid: string;
  peerUid: string;
  peerName: string;
  avatar: (radius: number) => ReactNode;
  listRef: RefObject<WindowedListHandle | null>;
  onLongPress: (message: StoreRecord) => void;
}

/** A bubble of one line with its margins. */
export const MESSAGE_ROW_ESTIMATE = 58;

/**
 * Follows the messages stream; newest at the bottom, each day headed by a chip. It opens at the
 * newest message and stays there as messages come while the reader is there.
 */
function MessageList({ myUid, peerUid, peerName, avatar, listRef, onLongPress }: MessageListProps) {
  const db = LocalDatabase.instance;
  useCollection(db.messagesStream);
  const oldestFirst = db.messagesWith(myUid, peerUid);
  const newestFirst = [...oldestFirst].reverse();
  const now = Date.now();
  return (
    <WindowedList
      items={oldestFirst}
      itemKey={(m, j) => readMessage(m).id || `i${oldestFirst.length - 1 - j}`}
      estimateSize={MESSAGE_ROW_ESTIMATE}
      stickToEnd
      handle={listRef}
      scrollerProps={{ 'data-testid': 'message-list' }}
      // A short conversation sits at the bottom.
      style={{ display: 'flex', flexDirection: 'column', padding: '8px 12px' }}
      listStyle={{ marginTop: 'auto' }}
      renderItem={(m, j) => {
        const i = oldestFirst.length - 1 - j;
        return (
          <div data-testid="message-item">
            {hasDayChip(newestFirst, i) && (
              <div data-testid="day-chip" style={{ textAlign: 'center', margin: '14px 0', color: cssColor(GATE_GREY), fontSize: 11, fontWeight: 700, letterSpacing: 0.8 }}>
                {formatDate(messageTime(m), now).toUpperCase()}
              </div>
            )}
            <Bubble message={m} own={readMessage(m).fromUid === myUid} peerUid={peerUid} peerName={peerName} avatar={avatar} onLongPress={() => onLongPress(m)} />
          </div>
        );
      }}
    />
  );
}

interface BubbleProps {
  message: StoreRecord;
  own: boolean;
  peerUid: string;
  peerName: string;
  avatar: (radius: number) => ReactNode;
  onLongPress: () => void;
}

function Bubble({ message, own, peerUid, peerName, avatar, onLongPress }: BubbleProps) {
  const db = LocalDatabase.instance;
  const m = readMessage(message);
  const text = m.text ?? '';
  const { image } = m;
  const press = useLongPress(onLongPress);
  let status: ReactNode = null;
  if (own) {
    if (m.syncing) status = <span style={statusText}>{db.isWriteOnItsWay('messages', m.id) ? 'Sending…' : 'Not sent'}</span>;
    else if (m.read) status = <span data-testid="seen-mark">{avatar(7)}</span>;
    else status = <span style={statusText}>Sent</span>;
  }
  return (
    <div data-testid={own ? 'own-message' : 'peer-message'} style={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', margin: '2px 0' }}>
      {!own && text !== '' && (
        <span data-testid="peer-name" style={{ marginLeft: 36, marginBottom: 2, color: cssColor(colorForUid(peerUid)), fontSize: 11, fontWeight: 700 }}>
          {peerName}
        </span>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', maxWidth: '100%' }}>
        {!own && <span style={{ marginRight: 8, display: 'inline-flex' }}>{avatar(14)}</span>}
        <div
          data-testid="bubble"
          {...press}
          style={{
            maxWidth: '72vw',
            borderRadius: 18,
            overflow: 'hidden',
            background: cssColor(own ? BLUE : PEER_GREY),
            color: own ? '#fff' : '#000',
            userSelect: 'none',
            WebkitUserSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        >
          {image !== null && <CachedImage src={image} width={220} height={220} fit="cover" />}
          {text !== '' && <div style={{ padding: '8px 12px', fontSize: 15, lineHeight: 1.35, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</div>}
        </div>
      </div>
      {status !== null && <div style={{ marginTop: 2, marginRight: 2 }}>{status}</div>}
    </div>
  );
}

const statusText = { fontSize: 11, color: cssColor(GATE_GREY) } as const;

interface GateProps {
  icon: ReactNode;
  text: string;
  btn?: string;
  onTap?: () => void;
}

function Gate({ icon, text, btn, onTap }: GateProps) {
  return (
    <div data-testid="chat-gate" style={{ background: cssColor(AppColors.white), borderTop: '1px solid #eceef1', padding: '14px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, color: cssColor(GATE_GREY) }}>
      {icon}
      <span style={{ textAlign: 'center', fontWeight: 700, fontSize: 14 }}>{text}</span>
      {btn !== undefined && (
        <KitButton variant="text" onTap={onTap} style={{ color: cssColor(BLUE), fontWeight: 800, fontSize: 14, padding: '6px 12px' }}>
          {btn}
        </KitButton>
      )}
    </div>
  );
}

interface FriendGateProps {
  myUid: string;
  peerUid: string;
  peerName: string;
  /** Rebuilds the screen: after the button, and when the friends change (an accepted request opens the chat). */
  onChanged: () => void;
}

function FriendGate({ myUid, peerUid, peerName, onChanged }: FriendGateProps) {
  const db = LocalDatabase.instance;
  const friends = useCollection(db.friendsStream);
  const firstFriends = useRef(friends);
  const latest = useRef(onChanged);
  latest.current = onChanged;
  useEffect(() => {
    // The bar is chosen again, so a request the peer accepted meanwhile shows the input bar
    // instead of offering a new request that would overwrite the friendship.
    if (friends !== firstFriends.current) latest.current();
  }, [friends]);
  const pending = db.hasFriendRequest(myUid, peerUid);
  // The peer asked first: the answer is yes, not a second request.
  const asked = !pending && db.hasFriendRequest(peerUid, myUid);
  let btn = 'ADD FRIEND';
  if (pending) btn = 'CANCEL REQUEST';
  else if (asked) btn = 'ACCEPT REQUEST';
  return (
    <Gate
      icon={<Users size={26} aria-hidden />}
      text={asked ? peerName + ' sent you a friend request' : notFriendsText(peerName)}
      btn={btn}
      onTap={() => {
        if (pending) db.cancelFriendRequest(myUid, peerUid);
        else if (asked) db.acceptFriendRequest(peerUid, myUid);
        else db.sendFriendRequest(myUid, peerUid);
        onChanged();
      }}
    />
  );
}

interface InputBarProps {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  onThumbsUp: () => void;
  onPhoto: () => void;
}

function InputBar({ value, onChange, onSend, onThumbsUp, onPhoto }: InputBarProps) {
  const blue = cssColor(BLUE);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 8px', borderTop: '1px solid #eceef1', background: cssColor(AppColors.white) }}>
      <KitButton variant="icon" aria-label="Send photo" onTap={onPhoto} style={iconButton}>
        <ImageIcon size={24} color={blue} aria-hidden />
      </KitButton>
      <input
        type="text"
        value={value}
        placeholder="Message"
        aria-label="Message"
        autoCapitalize="sentences"
        enterKeyHint="send"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onSend();
          }
        }}
        style={{ flex: 1, minWidth: 0, height: 38, borderRadius: 19, border: 'none', outline: 'none', background: '#f0f2f5', padding: '0 14px', fontSize: 15, fontFamily: 'inherit' }}
      />
      {value.trim() !== '' ? (
        <KitButton variant="icon" aria-label="Send" onTap={onSend} style={iconButton}>
          <SendHorizontal size={24} color={blue} aria-hidden />
        </KitButton>
      ) : (
        <KitButton variant="icon" aria-label="Thumbs up" onTap={onThumbsUp} style={iconButton}>
          <ThumbsUp size={24} color={blue} aria-hidden />
        </KitButton>
      )}
    </div>
  );
}

function SendPhotoSheet({ base64, caption, handle }: { base64: string; caption: { text: string }; handle: ModalHandle<boolean> }) {
  const [text, setText] = useState('');
  return (
    <div style={{ background: cssColor(AppColors.white), borderRadius: '20px 20px 0 0', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 800, color: '#000' }}>Send Photo</h2>
      <div data-testid="photo-preview" style={{ borderRadius: 12, overflow: 'hidden', height: 250 }}>
        <CachedImage src={base64} width="100%" height={250} fit="cover" cacheWidth={800} />
      </div>
      <textarea
        value={text}
        rows={2}
        placeholder="Add a caption..."
        aria-label="Caption"
        autoCapitalize="sentences"
        onChange={(e) => {
          setText(e.target.value);
          caption.text = e.target.value;
        }}
        style={{ resize: 'none', borderRadius: 12, border: '1px solid #dadde1', padding: '10px 12px', fontSize: 15, fontFamily: 'inherit' }}
      />
      <div style={{ display: 'flex', gap: 10 }}>
        <KitButton
          variant="outlined"
          onTap={() => handle.close(false)}
          style={{ flex: 1, height: 44, borderRadius: 10, border: `1.5px solid ${cssColor(BLUE)}`, background: 'none', color: cssColor(BLUE), fontWeight: 800 }}
        >
          CANCEL
        </KitButton>
        <KitButton variant="filled" color={BLUE} onTap={() => handle.close(true)} style={{ flex: 1, height: 44, borderRadius: 10, fontWeight: 800 }}>
          SEND
        </KitButton>
      </div>
    </div>
  );
}

function MessageActionsSheet({ canCopy, own, choose }: { canCopy: boolean; own: boolean; choose: (a: MessageAction) => void }) {
  const row = (label: string, icon: ReactNode, action: MessageAction, color?: string) => (
    <button
      type="button"
      onClick={() => choose(action)}
      style={{ ...plain, display: 'flex', alignItems: 'center', gap: 14, width: '100%', padding: '14px 20px', fontSize: 15, fontWeight: 600, color: color ?? '#000', textAlign: 'left' }}
    >
      {icon}
      {label}
    </button>
  );
  return (
    <div role="menu" style={{ background: cssColor(AppColors.white), borderRadius: '20px 20px 0 0', padding: '10px 0 16px' }}>
      {canCopy && row('Copy', <Copy size={20} aria-hidden />, 'copy')}
      {own && row('Unsend', <Undo2 size={20} color={cssColor(AppColors.error)} aria-hidden />, 'delete_everyone')}
      {row('Remove', <Trash2 size={20} aria-hidden />, 'delete')}
    </div>
  );
}

// The size these two actions have always had: a browser's own button text size.
const DIALOG_ACTION_SIZE = 13.3333;

function ClearChatDialog({ peerName, answer }: { peerName: string; answer: (yes: boolean) => void }) {
  return (
    <div style={{ background: cssColor(AppColors.white), borderRadius: 16, padding: '20px 20px 10px', width: 300, maxWidth: '100%', boxSizing: 'border-box' }}>
      <h2 style={{ margin: '0 0 10px', fontSize: 18, fontWeight: 800, color: '#000' }}>Clear Chat?</h2>
      <p style={{ margin: 0, fontSize: 14, color: '#444', lineHeight: 1.45 }}>{'Delete all messages with ' + peerName + ' for you?'}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 14 }}>
        <KitButton variant="text" onTap={() => answer(false)} style={{ padding: '10px 12px', color: cssColor(GATE_GREY), fontWeight: 700, fontSize: DIALOG_ACTION_SIZE }}>
          CANCEL
        </KitButton>
        <KitButton variant="text" onTap={() => answer(true)} style={{ padding: '10px 12px', color: cssColor(AppColors.error), fontWeight: 900, fontSize: DIALOG_ACTION_SIZE }}>
          CLEAR
        </KitButton>
      </div>
    </div>
  );
}
