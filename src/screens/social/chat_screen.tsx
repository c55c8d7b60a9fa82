// One-to-one chat with another player. The conversation is read from the store on every
// build and stream event; every change goes through the store's chat and social operations.
// The only own contact with the server is the periodic refresh of the messages.
import { ArrowLeft, Ban, Copy, Image as ImageIcon, Info, SendHorizontal, ShieldCheck, ThumbsUp, Trash2, Undo2, Users } from 'lucide-react';
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { WindowedList, type WindowedListHandle } from '../../widgets/windowed_list';
import { showSnackBar, useNavigator, type ModalHandle } from '../../navigation';
import { bytesToBase64 } from '../../platform/base64';
import { clipboard } from '../../platform/clipboard';
import { getImagePickerAdapter } from '../../platform/image_picker';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, colorForUid, cssColor } from '../../shared_theme/app_colors';
import { textOnLight, underWhiteText } from '../../shared_theme/readable_colors';
import { CachedImage } from '../../shared_theme/image_cache';
import { KitButton } from '../../shared_theme/glass_widgets';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { store } from '../../shared_theme/local_database/store';
import { readMessage } from '../../models/message';
import { isAdminAccount } from '../../utils/kovra_id';
import { useMountedRef } from '../../widgets/use_mounted';
import { ADMIN_TEXT, chooseChatBar, formatDate, hasDayChip, I_BLOCKED_TEXT, messageTime, notFriendsText, PEER_BLOCKED_TEXT, sendRefusal, type ChatBarFacts } from './chat_logic';
import { useLongPress } from './long_press';
import { PopupMenu } from './popup_menu';
import { useFriends, useMessages } from '../../navigation/store_queries';
import { UserAvatar } from './user_avatar';
import { logCaught, logError } from '../../platform/log';
import { ScreenStyle } from '../../theme/screen_style';
import { darkenedForContrast, Surfaces } from '../../shared_theme/readable_colors';
import { boundCounter, isOverBound, refusalText, tooLongText } from '../../widgets/text_bound';
import type { ApiVerdict } from '../../shared_theme/local_database/api_reply';
import { MESSAGE_TEXT_MAX } from '../../shared_theme/local_database/text_bounds';

/**
 * Exported so the tests can step the clock by exactly one period. The first refresh comes one
 * period after opening, not at once.
 */
export const MESSAGES_REFRESH_MS = 8000;
/**
 * Gives the page time to draw the new bubble before it scrolls; scrolling in the same step would
 * aim at an end that does not contain it yet.
 */
const SCROLL_AFTER_SEND_MS = 50;
export const PHOTO_MAX_WIDTH = 1000;
/**
 * Handed to the picker together with the width, so the picture arrives already reduced and the
 * screen encodes it as it is.
 */
export const PHOTO_QUALITY = 60;

const BLUE = AppColors.socialBlue;
const PEER_GREY = 0xffe4e6eb;
/**
 * Used as it is for the larger icon; small text takes a version adjusted for reading on a light
 * ground, as below.
 */
const GATE_GREY = 0xff8a8d91;
/** The grey as small text. */
const GREY_TEXT = textOnLight(GATE_GREY);

/**
 * The name and picture are shown as the opener gives them and are not looked up in the store. The
 * uid may be blank; ChatScreen handles that before anything uses it.
 */
export interface ChatScreenProps {
  peerUid: string;
  peerName: string;
  /** The peer's picture, when the opener has it. */
  peerImage?: string | null;
}

/**
 * 'delete_everyone' takes back a message of my own for both sides and 'delete' hides a message
 * from me. A sheet that is dismissed gives none of these.
 */
type MessageAction = 'copy' | 'delete_everyone' | 'delete';

function snack(text: string): void {
  showSnackBar({ content: text });
}

const NO_PEER_TEXT = 'This chat cannot be opened: it has no player to talk to';
const SELF_CHAT_TEXT = 'You cannot chat with yourself';

/**
 * The checks stand in a component of their own, before ChatPage mounts, so that no effect of the
 * page marks messages read or starts the refresh for a peer that cannot be talked to.
 */
export function ChatScreen(props: ChatScreenProps) {
  const auth = useWatch(AuthService);
  const myUid = auth.user?.uid ?? '';
  // A uid of spaces counts as missing as well.
  if (props.peerUid.trim() === '') return <ChatUnavailable text={NO_PEER_TEXT} />;
  // With nobody signed in there is no uid to compare, so the chat opens; its send actions then
  // refuse to do anything.
  if (myUid !== '' && props.peerUid === myUid) return <ChatUnavailable text={SELF_CHAT_TEXT} />;
  return <ChatPage {...props} />;
}

/** In place of a chat that has nobody to talk to: says why and leads back. */
function ChatUnavailable({ text }: { text: string }) {
  const nav = useNavigator();
  return (
    <div role="alert" className="k-chat-unavailable">
      <ScreenStyle name="chat" css={CHAT_CSS} />
      <Users size={40} color={cssColor(GATE_GREY)} aria-hidden />
      <span className="k-chat-unavailable-text">{text}</span>
      <KitButton variant="text" onTap={() => nav.maybePop()} className="k-chat-unavailable-back">
        Back
      </KitButton>
    </div>
  );
}

/**
 * Holds the state around the conversation: the text in the field, the notice above it and the
 * choice of the bottom bar. Messages are not kept here, since MessageList reads them from the
 * store. Sending passes through send or sendImage, which share the check in maySend and the
 * handling of the verdict in tellRefusal.
 */
function ChatPage({ peerUid, peerName, peerImage }: ChatScreenProps) {
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  const db = store();
  const mounted = useMountedRef();
  // The count itself is never read. Raising it draws the page again after a change made through a
  // gate's button.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [input, setInput] = useState('');
  // The verdict on a message comes some renders after the send. A handler made back then would see
  // the old text in its closure, while this ref gives it what the field holds now.
  const latestInput = useRef(input);
  latestInput.current = input;
  /** Why the last message did not go, until the field changes. */
  const [notice, setNotice] = useState<string | null>(null);
  // For typing by the user, which also takes the notice away. Text put back after a refusal goes
  // through setInput directly, because there the notice has to stay.
  const edit = (text: string) => {
    setInput(text);
    setNotice(null);
  };
  const listRef = useRef<WindowedListHandle>(null);
  // Holds the one scroll that may be waiting, so that a new send can replace it and closing the
  // chat can cancel it.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const myUid = auth.user?.uid ?? '';

  useEffect(() => {
    const uid = auth.user?.uid ?? '';
    // Marks what was unread before the chat opened; later arrivals are handled by the stream
    // listener below.
    if (uid !== '') db.markConversationRead(uid, peerUid);
    const timer = setInterval(() => {
      // A failed refresh is logged and nothing more, and the interval goes on, so the next period
      // tries again.
      void db.refresh('messages').catch(logError('MESSAGES REFRESH'));
    }, MESSAGES_REFRESH_MS);
    // Without it the refresh would go on after the chat is closed, and a second interval would
    // join it when the peer changes.
    return () => clearInterval(timer);
    // Once per opening of the chat, with the user signed in at that time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [db, peerUid]);

  // What arrives while the chat is open is read: no unread count for it, and the peer sees the seen mark.
  const readerUid = useRef(myUid);
  // Renewed on each render, so the listener below knows the present user without having to
  // subscribe again.
  readerUid.current = myUid;
  useEffect(() => {
    const sub = db.messagesStream.listen(() => {
      const uid = readerUid.current;
      // The count is asked first so that nothing is written when nothing is unread. This also ends
      // the circle: should the mark itself cause an event on the stream, the count is 0 by then
      // and the listener stops.
      if (uid !== '' && db.unreadCountWith(uid, peerUid) > 0) db.markConversationRead(uid, peerUid);
    });
    return () => sub.cancel();
  }, [db, peerUid]);

  // Does nothing on opening; the inner function is the cleanup, which drops a scroll still waiting
  // when the chat closes.
  useEffect(
    () => () => {
      if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const peerIsAdmin = () => {
    const peer = db.getUser(peerUid);
    // A peer the store has no record of counts as an ordinary player.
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
    // The facts are gathered anew for this call instead of being taken from the drawn bar, which
    // may be older than the latest block or unfriending.
    const refusal = sendRefusal(facts(uid), peerName);
    if (refusal !== null) snack(refusal);
    return refusal === null;
  };

  // Restarts the wait on each call, so two sends within 50 ms lead to one scroll, 50 ms after the
  // second.
  const scrollToNewest = () => {
    if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      // The list may be gone by the time the timer fires, so both the page and the handle are
      // checked.
      if (mounted.current) listRef.current?.scrollToEnd();
    }, SCROLL_AFTER_SEND_MS);
  };

  /** A refused message is told; a typed one comes back to the field unless a new one is being typed. */
  const tellRefusal = (sent: Promise<ApiVerdict | null>, typed: string | null) => {
    // Nobody awaits this: the caller goes on at once, and the outcome reaches the user through the
    // notice. A rejected promise is logged by the catch below.
    void sent
      .then((verdict) => {
        // Null and verdicts of another kind say nothing here; for those, the status under the
        // bubble is what the user sees.
        if (!mounted.current || verdict?.kind !== 'refused') return;
        setNotice(refusalText('Not sent', verdict));
        // Nothing is restored when typed is null, as for a thumbs-up or a photo. A field holding
        // just spaces counts as empty and is overwritten; with 'second' already typed, a refused
        // 'first' is not put back.
        if (typed !== null && latestInput.current.trim() === '') setInput(typed);
      })
      .catch(logError('MESSAGE REFUSAL'));
  };

  // Called without an argument it sends the field and clears it; called with a text, such as the
  // thumbs-up, it sends that and leaves the field alone. The checks run from the cheapest to the
  // one that asks the store, and the field is cleared after all of them, so a message stopped here
  // keeps its text.
  const send = (given?: string) => {
    const fromField = given === undefined;
    const text = fromField ? input.trim() : given;
    if (text === '' || myUid === '') return;
    // Measured after trimming, so spaces around the text do not push a message over the bound. A
    // text of 2,100 characters stops here with a notice and never reaches the store.
    if (isOverBound(text, MESSAGE_TEXT_MAX)) {
      setNotice(tooLongText('Message', MESSAGE_TEXT_MAX));
      return;
    }
    if (!maySend(myUid)) return;
    setNotice(null);
    // Hands over the field as typed, spaces included, so that a refusal can give back just that.
    // The verdict is handled in a later step even if it is ready at once, so the clearing on the
    // next line cannot wipe a restored text.
    tellRefusal(db.trySendMessage(myUid, peerUid, text, auth.user?.name ?? ''), fromField ? input : null);
    if (fromField) setInput('');
    scrollToNewest();
  };

  // Runs pick, read, preview and send in turn, with a wait between them. After the pick and the
  // read it checks that the chat is still open, and after the sheet it checks again that the
  // message may go.
  const sendImage = async () => {
    if (myUid === '') return;
    try {
      const picked = await getImagePickerAdapter().pickImage({ maxWidth: PHOTO_MAX_WIDTH, imageQuality: PHOTO_QUALITY });
      // Nothing was picked, so there is nothing to release either; that is why this return stands
      // outside the inner try.
      if (!picked) return;
      // From here on a picture is held, and the finally below gives it back however the rest ends:
      // chat closed, read failed, sheet cancelled or photo sent.
      try {
        if (!mounted.current) return;
        const bytes = await picked.readBytes();
        if (!mounted.current) return;
        const base64 = bytesToBase64(bytes);
        // Shared with the sheet, which writes into it as the user types. The sheet itself answers
        // with a boolean only, so the caption has to travel this way.
        const caption = { text: '' };
        const send = await nav.showModalBottomSheet<boolean>((h) => <SendPhotoSheet base64={base64} caption={caption} handle={h} />, { name: 'send-photo', label: 'Send Photo' });
        // Compared with true, because closing the sheet by other means than its buttons need not
        // give false.
        if (send !== true) return;
        // Read again instead of using myUid, which still holds the user from the render in which
        // the photo button was tapped.
        const uid = auth.user?.uid ?? '';
        // A block, an unfriending or a sign-out may have come while the sheet was open.
        if (uid === '' || !maySend(uid)) return;
        // Null for the typed text: the caption of a refused photo is not put into the message
        // field, though the reason is still shown above it.
        tellRefusal(db.trySendMessage(uid, peerUid, caption.text.trim(), auth.user?.name ?? '', { imageBase64: base64 }), null);
      } finally {
        picked.release();
      }
    } catch (e) {
      // a failed pick, read or encoding ends the action quietly
      logCaught('CHAT PICTURE', e);
    }
  };

  // The sheet only answers with the chosen action; the work is done here after it has closed. A
  // dismissed sheet matches none of the branches, so nothing happens.
  const showMessageActions = async (message: StoreRecord) => {
    const m = readMessage(message);
    const own = m.fromUid === myUid;
    // A photo without a caption has no text to copy, and the sheet then leaves Copy out.
    const text = m.text ?? '';
    const action = await nav.showModalBottomSheet<MessageAction>((h) => <MessageActionsSheet canCopy={text !== ''} own={own} choose={(a) => h.close(a)} />, {
      name: 'message-actions',
      label: 'Message',
    });
    const { id } = m;
    if (action === 'copy') void clipboard().copyText(text).catch(logError('CLIPBOARD COPY', false));
    else if (action === 'delete_everyone') void db.deleteMessageForEveryone(id, myUid).catch(logError('MESSAGE DELETE'));
    else if (action === 'delete') void db.deleteMessageFor(id, myUid).catch(logError('MESSAGE DELETE'));
  };

  const confirmClearChat = async () => {
    const yes = await nav.showDialog<boolean>((h) => <ClearChatDialog peerName={peerName} answer={(v) => h.close(v)} />, { name: 'clear-chat', label: 'Clear Chat?' });
    // Anything but CLEAR leaves the chat as it is, a tap on the barrier included.
    if (yes === true) db.deleteConversationWith(myUid, peerUid);
  };

  const openProfile = () => void nav.open('profile', { uid: peerUid });

  // The store tells its listeners of every block, friendship or user record that reaches it
  // (blocks have no stream), so a block pushed while the chat is open closes the bar at once.
  const followStore = useCallback(
    (onChange: () => void) => {
      // The listener is added and removed as the same function. useCallback keeps this subscribe
      // function the same between renders; with a new one each time, React would unsubscribe and
      // subscribe again on every render.
      db.addListener(onChange);
      return () => db.removeListener(onChange);
    },
    [db],
  );
  // Gives the name of a bar and not an object. React compares the result with the last one, so
  // store events that leave the name unchanged cause no render, while a new object each time would
  // look like a change on every check.
  const currentBar = () => chooseChatBar(facts(myUid));
  const bar = useSyncExternalStore(followStore, currentBar, currentBar);

  // The order of precedence between blocks, friendship and admin lies in chooseChatBar; here its
  // one answer is turned into a bar.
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
          // Draws the page again at once, and the bar is chosen from the changed store. If the
          // peer has blocked me too, the next bar is the peer's gate and not the input.
          rebuild();
        }}
      />
    );
  } else {
    // send is wrapped rather than passed on, because its optional argument has a meaning: a value
    // handed over by the caller would be sent as the message in place of the field.
    bottom = <InputBar value={input} notice={notice} onChange={edit} onSend={() => send()} onThumbsUp={() => send('👍')} onPhoto={() => void sendImage()} />;
  }

  // One picture of the peer in three sizes: radius 18 in the header, 14 beside their messages and
  // 7 as the seen mark under mine.
  const avatar = (radius: number) => <UserAvatar uid={peerUid} name={peerName} image={peerImage} radius={radius} />;

  return (
    <div className="k-screen k-chat">
      <ScreenStyle name="chat" css={CHAT_CSS} />
      <header className="k-chat-header">
        <div className="k-chat-header-row">
          <KitButton variant="icon" aria-label="Back" onTap={() => nav.maybePop()} className="k-chat-icon-button">
            <ArrowLeft size={22} color={cssColor(BLUE)} aria-hidden />
          </KitButton>
          <KitButton variant="text" aria-label={`${peerName} profile`} onTap={openProfile} className="k-chat-peer">
            {avatar(18)}
            <span className="k-chat-peer-text">
              <span className="k-chat-peer-name">{peerName}</span>
              <span className="k-chat-peer-active">Active now</span>
            </span>
          </KitButton>
          <PopupMenu
            label="Chat options"
            button={<Info size={22} color={cssColor(BLUE)} aria-hidden />}
            items={[
              { value: 'profile', label: 'View Profile' },
              { value: 'clear', label: 'Clear Chat', color: cssColor(AppColors.error) },
            ]}
            onSelected={(v) => {
              // The menu has two entries, so whatever is not the profile is Clear Chat. A third
              // entry would need its own branch here.
              if (v === 'profile') openProfile();
              else void confirmClearChat();
            }}
          />
        </div>
      </header>
      <MessageList myUid={myUid} peerUid={peerUid} peerName={peerName} avatar={avatar} listRef={listRef} onLongPress={(m) => void showMessageActions(m)} />
      <div className="k-chat-bottom">{bottom}</div>
    </div>
  );
}

interface MessageListProps {
  myUid: string;
  peerUid: string;
  peerName: string;
  avatar: (radius: number) => ReactNode;
  /**
   * Created by the page and filled by the list, which lets the page scroll to the newest message
   * after a send.
   */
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
  const db = store();
  // Called for its subscription: it draws the list again on a messages event. The rows themselves
  // come from the store just below.
  useMessages();
  const oldestFirst = db.messagesWith(myUid, peerUid);
  // The day chip helper counts from the newest message, while the list draws from the oldest, so a
  // reversed copy is kept. Copying first matters, as reverse changes an array in place and the
  // rows are drawn from the original.
  const newestFirst = [...oldestFirst].reverse();
  // Taken once for the whole render, so two chips cannot be worded from different sides of
  // midnight.
  const now = Date.now();
  return (
    <WindowedList
      items={oldestFirst}
      itemKey={(m, j) => readMessage(m).id || `i${oldestFirst.length - 1 - j}`}
      estimateSize={MESSAGE_ROW_ESTIMATE}
      stickToEnd
      handle={listRef}
      scrollerProps={{ 'data-testid': 'message-list' }}
      focusable
      // A short conversation sits at the bottom.
      className="k-chat-messages"
      listClassName="k-chat-messages-rows"
      renderItem={(m, j) => {
        // Turns the row number into the position counted from the newest. With four messages, the
        // third row has j = 2 and i = 4 - 1 - 2 = 1; the top row has i = 3.
        const i = oldestFirst.length - 1 - j;
        return (
          <div data-testid="message-item">
            {hasDayChip(newestFirst, i) && (
              <div data-testid="day-chip" className="k-chat-day">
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
  /**
   * The list ties this to the bubble's own message, so it needs no argument.
   */
  onLongPress: () => void;
}

/**
 * Draws one message. Own messages stand on the right with a status beneath; the peer's stand on
 * the left with an avatar and, over text, their name.
 */
function Bubble({ message, own, peerUid, peerName, avatar, onLongPress }: BubbleProps) {
  const db = store();
  const m = readMessage(message);
  // A message without text is treated like an empty one, so a single comparison decides about the
  // name and the text block.
  const text = m.text ?? '';
  const { image } = m;
  // Gives the handlers that are spread onto the bubble, so a hold on the avatar or the status does
  // not open the actions.
  const press = useLongPress(onLongPress);
  let status: ReactNode = null;
  if (own) {
    // Checked before the read mark, because an unfinished write outranks it. With the write still
    // on its way the text is 'Sending…'; with a failed attempt or no write left in the queue it is
    // 'Not sent'.
    if (m.syncing) status = <span className="k-chat-status">{db.isWriteOnItsWay('messages', m.id) ? 'Sending…' : 'Not sent'}</span>;
    else if (m.read) status = <span data-testid="seen-mark">{avatar(7)}</span>;
    else status = <span className="k-chat-status">Sent</span>;
  }
  return (
    <div data-testid={own ? 'own-message' : 'peer-message'} className={own ? 'k-chat-message k-chat-message-own' : 'k-chat-message'}>
      {!own && text !== '' && (
        // The peer's own colour, from their id.
        <span data-testid="peer-name" className="k-chat-message-peer" style={{ color: cssColor(textOnLight(colorForUid(peerUid))) }}>
          {peerName}
        </span>
      )}
      <div className="k-chat-message-row">
        {!own && <span className="k-chat-message-avatar">{avatar(14)}</span>}
        <div data-testid="bubble" {...press} className="k-chat-bubble">
          {image !== null && <CachedImage src={image} width={220} height={220} fit="cover" />}
          {text !== '' && <div className="k-chat-bubble-text">{text}</div>}
        </div>
      </div>
      {status !== null && <div className="k-chat-message-status">{status}</div>}
    </div>
  );
}

/**
 * Without btn the gate is text alone, for cases in which the user has nothing to do, such as a
 * block made by the peer.
 */
interface GateProps {
  icon: ReactNode;
  text: string;
  btn?: string;
  onTap?: () => void;
}

function Gate({ icon, text, btn, onTap }: GateProps) {
  return (
    <div data-testid="chat-gate" className="k-chat-gate">
      {icon}
      <span className="k-chat-gate-text">{text}</span>
      {btn !== undefined && (
        <KitButton variant="text" onTap={onTap} className="k-chat-gate-button">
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

/**
 * Stands where the input bar would be while the two are not friends. The requests in the store
 * give three states: mine is pending, the peer's is pending, or there is none, and the one button
 * follows the state.
 */
function FriendGate({ myUid, peerUid, peerName, onChanged }: FriendGateProps) {
  const db = store();
  const friends = useFriends();
  // The friends as they were when the gate appeared. Comparing with them keeps the effect's first
  // run from rebuilding the page for nothing.
  const firstFriends = useRef(friends);
  const latest = useRef(onChanged);
  // The page passes its callback through this ref, so the effect can depend on the friends alone
  // and still call the newest one.
  latest.current = onChanged;
  useEffect(() => {
    // The bar is chosen again, so a request the peer accepted meanwhile shows the input bar
    // instead of offering a new request that would overwrite the friendship.
    if (friends !== firstFriends.current) latest.current();
  }, [friends]);
  // My own request is looked at first, so it decides the button even if the peer has asked as
  // well.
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
        // The order of the uids is the direction of the request. Mine comes first for sending and
        // cancelling; accepting puts the peer first, as they are the one who asked.
        if (pending) db.cancelFriendRequest(myUid, peerUid);
        else if (asked) db.acceptFriendRequest(peerUid, myUid);
        else db.sendFriendRequest(myUid, peerUid);
        // Redraws the page straight after the local change, so ADD FRIEND turns into CANCEL
        // REQUEST without waiting for the server.
        onChanged();
      }}
    />
  );
}

interface InputBarProps {
  value: string;
  /** Why the last message did not go, shown above the field. */
  notice: string | null;
  /**
   * Receives the whole new text of the field, not the character typed.
   */
  onChange: (text: string) => void;
  onSend: () => void;
  onThumbsUp: () => void;
  onPhoto: () => void;
}

/**
 * Adds a line above the field when there is a notice or the text nears its bound, and leaves it
 * out otherwise. The two are independent: a text of 2,100 characters shows both after a try to
 * send it.
 */
function InputBar({ value, notice, onChange, onSend, onThumbsUp, onPhoto }: InputBarProps) {
  const blue = cssColor(BLUE);
  // Null as long as the text is well below the bound, which keeps the line out of short messages.
  const counter = boundCounter(value, MESSAGE_TEXT_MAX);
  return (
    <>
      {(notice !== null || counter !== null) && (
        <div className="k-chat-bound">
          {notice !== null && (
            <span role="alert" data-testid="chat-notice" className="k-chat-notice">
              {notice}
            </span>
          )}
          {counter !== null && (
            <span data-testid="length-counter" className="k-chat-counter">
              {counter}
            </span>
          )}
        </div>
      )}
      <InputRow value={value} onChange={onChange} onSend={onSend} onThumbsUp={onThumbsUp} onPhoto={onPhoto} blue={blue} />
    </>
  );
}

/**
 * The button on the right follows the trimmed text: Send when there is something to send,
 * otherwise the thumbs-up. After a send the cleared field brings the thumbs-up back by itself.
 */
function InputRow({ value, onChange, onSend, onThumbsUp, onPhoto, blue }: Omit<InputBarProps, 'notice'> & { blue: string }) {
  return (
    <div className="k-chat-input-bar">
      <KitButton variant="icon" aria-label="Send photo" onTap={onPhoto} className="k-chat-icon-button">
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
          // Enter takes the same path as the Send button. On a blank field, where that button is
          // not shown, send finds the trimmed text empty and returns.
          if (e.key === 'Enter') {
            e.preventDefault();
            onSend();
          }
        }}
        className="k-chat-input"
      />
      {value.trim() !== '' ? (
        <KitButton variant="icon" aria-label="Send" onTap={onSend} className="k-chat-icon-button">
          <SendHorizontal size={24} color={blue} aria-hidden />
        </KitButton>
      ) : (
        <KitButton variant="icon" aria-label="Thumbs up" onTap={onThumbsUp} className="k-chat-icon-button">
          <ThumbsUp size={24} color={blue} aria-hidden />
        </KitButton>
      )}
    </div>
  );
}

/**
 * Shows the picture from the same base64 string that will be sent, and closes with true for SEND
 * or false for CANCEL. It sends nothing itself.
 */
function SendPhotoSheet({ base64, caption, handle }: { base64: string; caption: { text: string }; handle: ModalHandle<boolean> }) {
  const [text, setText] = useState('');
  return (
    <div className="k-chat-photo-sheet">
      <h2 className="k-chat-photo-title">Send Photo</h2>
      <div data-testid="photo-preview" className="k-chat-photo-preview">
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
          // The state feeds the text area and the shared object feeds the sender, which reads it
          // after the sheet has closed and its state is gone. Both have to be written on each
          // change.
          caption.text = e.target.value;
        }}
        className="k-chat-caption"
      />
      <div className="k-chat-photo-actions">
        <KitButton variant="outlined" onTap={() => handle.close(false)} className="k-chat-photo-cancel">
          CANCEL
        </KitButton>
        <KitButton variant="filled" color={BLUE} onTap={() => handle.close(true)} className="k-chat-photo-send">
          SEND
        </KitButton>
      </div>
    </div>
  );
}

/**
 * Offers what fits the message: Copy when there is text, Unsend for my own, and Remove in either
 * case, so the sheet is never empty.
 */
function MessageActionsSheet({ canCopy, own, choose }: { canCopy: boolean; own: boolean; choose: (a: MessageAction) => void }) {
  // Builds one entry that reports its action; the caller closes the sheet with that value and
  // carries it out.
  const row = (label: string, icon: ReactNode, action: MessageAction) => (
    <KitButton variant="text" onTap={() => choose(action)} className="k-chat-action">
      {icon}
      {label}
    </KitButton>
  );
  return (
    <div role="menu" className="k-chat-actions">
      {canCopy && row('Copy', <Copy size={20} aria-hidden />, 'copy')}
      {own && row('Unsend', <Undo2 size={20} color={cssColor(AppColors.error)} aria-hidden />, 'delete_everyone')}
      {row('Remove', <Trash2 size={20} aria-hidden />, 'delete')}
    </div>
  );
}

// The size these two actions have always had: a browser's own button text size.
const DIALOG_ACTION_SIZE = 13.3333;

/**
 * Just reports the answer. The conversation is cleared by the page, and only when the answer is
 * true.
 */
function ClearChatDialog({ peerName, answer }: { peerName: string; answer: (yes: boolean) => void }) {
  return (
    <div className="k-chat-clear">
      <h2 className="k-chat-clear-title">Clear Chat?</h2>
      <p className="k-chat-clear-text">{'Delete all messages with ' + peerName + ' for you?'}</p>
      <div className="k-chat-clear-actions">
        <KitButton variant="text" onTap={() => answer(false)} className="k-chat-clear-cancel">
          CANCEL
        </KitButton>
        <KitButton variant="text" onTap={() => answer(true)} className="k-chat-clear-yes">
          CLEAR
        </KitButton>
      </div>
    </div>
  );
}

// Built once from the palette. The bubble ignores selection and the long-press callout, so a
// long press opens the message's actions instead.
const CHAT_CSS = `
.k-chat-unavailable {
  position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 14px; padding: 24px; background: ${cssColor(AppColors.white)}; text-align: center;
}
.k-chat-unavailable-text { color: #444; font-weight: 700; font-size: 15px; }
.k-button.k-chat-unavailable-back { color: ${cssColor(BLUE)}; font-weight: 800; font-size: 15px; padding: 8px 14px; }
.k-chat { background: ${cssColor(AppColors.white)}; }
.k-chat-header { flex: none; padding-top: env(safe-area-inset-top, 0px); background: ${cssColor(AppColors.white)}; border-bottom: 1px solid #eceef1; }
.k-chat-header-row { height: 56px; display: flex; align-items: center; gap: 4px; padding: 0 4px; }
.k-button.k-chat-icon-button { width: 44px; height: 44px; }
.k-button.k-chat-peer { flex: 1; min-width: 0; display: flex; align-items: center; gap: 10px; text-align: left; }
.k-chat-peer-text { min-width: 0; display: flex; flex-direction: column; }
.k-chat-peer-name { color: #000; font-weight: 700; font-size: 16px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.k-chat-peer-active { color: ${cssColor(textOnLight(AppColors.success))}; font-size: 12px; font-weight: 600; }
.k-chat-bottom { flex: none; padding-bottom: env(safe-area-inset-bottom, 0px); background: ${cssColor(AppColors.white)}; }
.k-chat-messages { display: flex; flex-direction: column; padding: 8px 12px; }
.k-chat-messages-rows { margin-top: auto; }
.k-chat-day { text-align: center; margin: 14px 0; color: ${cssColor(GREY_TEXT)}; font-size: 11px; font-weight: 700; letter-spacing: 0.8px; }
.k-chat-message { display: flex; flex-direction: column; align-items: flex-start; margin: 2px 0; }
.k-chat-message-own { align-items: flex-end; }
.k-chat-message-peer { margin-left: 36px; margin-bottom: 2px; font-size: 11px; font-weight: 700; }
.k-chat-message-row { display: flex; align-items: flex-end; max-width: 100%; }
.k-chat-message-avatar { margin-right: 8px; display: inline-flex; }
.k-chat-bubble {
  max-width: 72vw; border-radius: 18px; overflow: hidden; background: ${cssColor(PEER_GREY)}; color: #000;
  user-select: none; -webkit-user-select: none; -webkit-touch-callout: none;
}
.k-chat-message-own .k-chat-bubble { background: ${cssColor(underWhiteText(BLUE))}; color: #fff; }
.k-chat-bubble-text { padding: 8px 12px; font-size: 15px; line-height: 1.35; white-space: pre-wrap; overflow-wrap: anywhere; }
.k-chat-message-status { margin-top: 2px; margin-right: 2px; }
.k-chat-status { font-size: 11px; color: ${cssColor(GREY_TEXT)}; }
.k-chat-gate {
  background: ${cssColor(AppColors.white)}; border-top: 1px solid #eceef1; padding: 14px 16px; display: flex; flex-direction: column;
  align-items: center; gap: 6px; color: ${cssColor(GREY_TEXT)};
}
.k-chat-gate-text { text-align: center; font-weight: 700; font-size: 14px; }
.k-button.k-chat-gate-button { color: ${cssColor(BLUE)}; font-weight: 800; font-size: 14px; padding: 6px 12px; }
.k-chat-bound { display: flex; gap: 8px; padding: 6px 12px 0; font-size: 12px; border-top: 1px solid #eceef1; }
.k-chat-notice { flex: 1; min-width: 0; color: ${cssColor(darkenedForContrast(AppColors.error, Surfaces.white))}; }
.k-chat-counter { margin-left: auto; color: ${cssColor(darkenedForContrast(GATE_GREY, Surfaces.white))}; }
.k-chat-input-bar { display: flex; align-items: center; gap: 6px; padding: 8px 8px; border-top: 1px solid #eceef1; background: ${cssColor(AppColors.white)}; }
.k-chat-input {
  flex: 1; min-width: 0; height: 38px; border-radius: 19px; border: none; outline: none; background: #f0f2f5;
  padding: 0 14px; font-size: 15px; font-family: inherit;
}
.k-chat-photo-sheet { background: ${cssColor(AppColors.white)}; border-radius: 20px 20px 0 0; padding: 16px; display: flex; flex-direction: column; gap: 12px; }
.k-chat-photo-title { margin: 0; font-size: 17px; font-weight: 800; color: #000; }
.k-chat-photo-preview { border-radius: 12px; overflow: hidden; height: 250px; }
.k-chat-caption { resize: none; border-radius: 12px; border: 1px solid #dadde1; padding: 10px 12px; font-size: 15px; font-family: inherit; }
.k-chat-photo-actions { display: flex; gap: 10px; }
.k-button.k-chat-photo-cancel {
  flex: 1; height: 44px; border-radius: 10px; border: 1.5px solid ${cssColor(BLUE)}; background: none; color: ${cssColor(BLUE)}; font-weight: 800;
}
.k-button.k-chat-photo-send { flex: 1; height: 44px; border-radius: 10px; font-weight: 800; }
.k-chat-actions { background: ${cssColor(AppColors.white)}; border-radius: 20px 20px 0 0; padding: 10px 0 16px; }
.k-button.k-chat-action {
  display: flex; align-items: center; gap: 14px; width: 100%; padding: 14px 20px; font-size: 15px; font-weight: 600;
  color: #000; text-align: left;
}
.k-chat-clear { background: ${cssColor(AppColors.white)}; border-radius: 16px; padding: 20px 20px 10px; width: 300px; max-width: 100%; box-sizing: border-box; }
.k-chat-clear-title { margin: 0 0 10px; font-size: 18px; font-weight: 800; color: #000; }
.k-chat-clear-text { margin: 0; font-size: 14px; color: #444; line-height: 1.45; }
.k-chat-clear-actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 14px; }
.k-button.k-chat-clear-cancel { padding: 10px 12px; color: ${cssColor(GREY_TEXT)}; font-weight: 700; font-size: ${DIALOG_ACTION_SIZE}px; }
.k-button.k-chat-clear-yes { padding: 10px 12px; color: ${cssColor(textOnLight(AppColors.error))}; font-weight: 900; font-size: ${DIALOG_ACTION_SIZE}px; }
`;
