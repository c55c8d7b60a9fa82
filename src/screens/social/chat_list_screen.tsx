// "Chats": the user's conversations (MESSAGES) and the players with the friend requests
// (PEOPLE). Everything is read from the store on each build; friendships change only
// through the store's social operations.
import { Check, MessageCircle, MessagesSquare, RefreshCw, Search, UserPlus, UserRoundMinus, UserRoundSearch, UserRoundX, Users, X } from 'lucide-react';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, cssColor } from '../../shared_theme/app_colors';
import { darkenedForContrast, textOnLight, underWhiteText } from '../../shared_theme/readable_colors';
import { KitButton, type IconType } from '../../shared_theme/glass_widgets';
import { store } from '../../shared_theme/local_database/store';
import { useMountedRef } from '../../widgets/use_mounted';
import { WindowedList } from '../../widgets/windowed_list';
import { conversationRows, playerRows, requestRows, searchQuery, type ConversationRow, type PlayerRelation } from './chat_list_logic';
import { listTimeText } from './chat_logic';
import { useFriends, useMessages, useUsers } from '../../navigation/store_queries';
import { UserAvatar } from './user_avatar';
import { logError } from '../../platform/log';
import { ScreenStyle } from '../../theme/screen_style';

/**
 * The wait restarts on each change of the field. With changes at 0, 100 and 250 ms, the first two
 * timers are cleared and one rebuild comes at 550 ms.
 */
export const SEARCH_DEBOUNCE_MS = 300;

const BLUE = AppColors.socialBlue;
/**
 * For icons, namely the search glass and the cancel-request icon. Small text takes GREY_TEXT,
 * which is derived from this value, so changing it here moves both.
 */
const GREY = 0xff8a8d91;
/**
 * The fill behind the refresh icon and the selected ALL or REQUESTS toggle. That toggle's label is
 * blue darkened against this fill, because BLUE_TEXT and BLUE_UNDER_WHITE are worked out for other
 * pairings.
 */
const LIGHT_BLUE = 0xffe7f3ff;
/** The grey and the blue as small text, and the blue under white text. */
const GREY_TEXT = textOnLight(GREY);
const BLUE_TEXT = textOnLight(BLUE);
/**
 * Used where white lettering sits on blue: the login button, the selected main tab and the unread
 * count. Plain BLUE stays for icons, borders and shadows, which carry no text.
 */
const BLUE_UNDER_WHITE = underWhiteText(BLUE);
const BORDER = 0xffe4e6eb;
const GREEN = 0xff22c55e;
const RED = 0xffef4444;

/**
 * Holds the tab choice and the search text, and hands the resulting query to whichever tab is
 * showing. The tabs read their own rows from the store, so this component passes down no lists.
 * Without a signed-in user, neither the search field nor the tabs are mounted.
 */
export function ChatListScreen() {
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  const db = store();
  const mounted = useMountedRef();
  // The counter's value is not used. Each call makes a new number, which is what gets React to
  // render again, since writing to the search ref does not.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // 0 is MESSAGES and 1 is PEOPLE. One of the two tab components is mounted at a time, so
  // switching drops the other's local state.
  const [tab, setTab] = useState(0);
  // 0 is ALL and 1 is REQUESTS. It is read only while PEOPLE is showing.
  const [subTab, setSubTab] = useState(0);
  // The field's text is read when a list is built; typing rebuilds only after the debounce.
  const searchText = useRef('');
  // The pending timer, or null when none is waiting. It is kept in a ref so that setting or
  // clearing it causes no render.
  const searchDebounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes this run its cleanup when the screen goes away, not on each
  // rebuild. With no list, the rebuild from a tab switch would cancel a search still waiting.
  useEffect(
    () => () => {
      if (searchDebounce.current !== null) clearTimeout(searchDebounce.current);
      searchDebounce.current = null;
    },
    [],
  );

  // The empty string stands for signed out. The check on it below keeps the row builders from
  // being called without a user, and chooseChatBar reads an empty uid the same way.
  const myUid = auth.user?.uid ?? '';

  const onSearch = (text: string) => {
    // Stored at once, ahead of the timer. A rebuild for another reason, such as a tab switch 100
    // ms after typing, therefore already filters by the new text.
    searchText.current = text;
    if (searchDebounce.current !== null) clearTimeout(searchDebounce.current);
    searchDebounce.current = setTimeout(() => {
      // Cleared first, so a null ref keeps meaning that no timer is waiting.
      searchDebounce.current = null;
      // A second guard beside the cleanup above: a rebuild is asked for only while the screen is
      // still mounted.
      if (mounted.current) rebuild();
    }, SEARCH_DEBOUNCE_MS);
  };

  const selectTab = (index: number) => {
    setTab(index);
    // PEOPLE opens on ALL each time it is tapped, even when it is already showing REQUESTS.
    // Tapping MESSAGES leaves the sub-tab alone, because it is hidden there and gets reset on the
    // way back.
    if (index === 1) setSubTab(0);
  };

  // Shared by both tabs. PeopleTab calls it directly with three values, while ChatsTab hands over
  // a whole row that is unpacked where the tab is created. A null image means there is no picture
  // to pass on.
  const openChat = (uid: string, name: string, image: string | null) => {
    void nav.open('chat', { peerUid: uid, peerName: name, peerImage: image });
  };

  // Worked out anew on each build from the ref, not from state, so both tabs get the same
  // normalised query and neither handles the raw field text.
  const query = searchQuery(searchText.current);

  return (
    <div className="k-screen k-chats">
      <ScreenStyle name="chats" css={CHATS_CSS} />
      <header className="k-chats-header">
        <div className="k-chats-header-row">
          <h1 className="k-chats-title">Chats</h1>
          <KitButton variant="icon" aria-label="Refresh" onTap={() => void db.fullRefresh().catch(logError('FULL REFRESH'))} className="k-chats-refresh">
            <RefreshCw size={19} color={cssColor(BLUE)} aria-hidden />
          </KitButton>
        </div>
      </header>
      {myUid === '' ? (
        <LoginPrompt onLogin={() => void nav.open('login')} />
      ) : (
        <>
          <SearchField initial={searchText.current} onChange={onSearch} />
          <div className="k-chats-tabs">
            <ToggleButton className="k-chats-tab" label="MESSAGES" selected={tab === 0} onTap={() => selectTab(0)} />
            <ToggleButton className="k-chats-tab" label="PEOPLE" selected={tab === 1} onTap={() => selectTab(1)} />
          </div>
          {tab === 1 && (
            <div className="k-chats-subtabs">
              <ToggleButton className="k-chats-subtab" label="ALL" selected={subTab === 0} onTap={() => setSubTab(0)} />
              <ToggleButton className="k-chats-subtab" label="REQUESTS" selected={subTab === 1} onTap={() => setSubTab(1)} />
            </div>
          )}
          <div className="k-chat-list-body" data-testid="chat-list-body">
            {tab === 0 ? (
              <ChatsTab myUid={myUid} query={query} onOpen={(r) => openChat(r.peerUid, r.name, r.image)} />
            ) : (
              <PeopleTab myUid={myUid} query={query} requests={subTab === 1} onOpen={openChat} />
            )}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Takes the place of the search field, the tabs and the list while there is no uid. The header
 * with its refresh button stays above it.
 */
function LoginPrompt({ onLogin }: { onLogin: () => void }) {
  return (
    <div className="k-chats-login">
      <MessageCircle size={84} color={cssColor(BLUE, 35)} aria-hidden />
      <p className="k-chats-login-text">Log in to see your messages</p>
      <KitButton variant="filled" color={BLUE_UNDER_WHITE} onTap={onLogin} className="k-chats-login-button">
        Log In
      </KitButton>
    </div>
  );
}

/**
 * The input is uncontrolled: `initial` fills it when it mounts, and after that the browser owns
 * the text. Passing the ref's current text keeps field and query in step if a sign-out and sign-in
 * mounts the field again. Making it controlled would need a render per keystroke, which the
 * debounce is there to avoid.
 */
function SearchField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  return (
    <div className="k-chats-search">
      <Search size={18} color={cssColor(GREY)} aria-hidden />
      <input
        type="search"
        defaultValue={initial}
        placeholder="Search"
        aria-label="Search"
        autoCapitalize="none"
        autoCorrect="off"
        onChange={(e) => onChange(e.target.value)}
        className="k-chats-search-input"
      />
    </div>
  );
}

/** A pressed-or-not choice; its class styles it for both states. */
function ToggleButton({ label, selected, onTap, className }: { label: string; selected: boolean; onTap: () => void; className: string }) {
  // aria-pressed does two jobs: it tells screen readers the state, and the stylesheet's
  // [aria-pressed='true'] rules pick the selected look from it. Removing it would lose both.
  return (
    <KitButton variant="text" aria-pressed={selected} onTap={onTap} className={`k-chats-toggle ${className}`}>
      {label}
    </KitButton>
  );
}

/**
 * The prop is renamed to a capital letter because JSX treats a lower-case tag as an HTML element,
 * not as a component.
 */
function EmptyState({ icon: Icon, text }: { icon: IconType; text: string }) {
  return (
    <div className="k-chats-empty">
      <Icon size={72} color="#d0d3d8" aria-hidden />
      <span className="k-chats-empty-text">{text}</span>
    </div>
  );
}

/**
 * Shared by ChatTile and PersonTile, so a change to the frame or radius shows in both lists. It is
 * built from spans because ChatTile places it inside a button, where block elements such as div
 * are not valid.
 */
function ListAvatar({ uid, name, image }: { uid: string; name: string; image: string | null }) {
  return (
    <span className="k-chats-avatar">
      <UserAvatar uid={uid} name={name} image={image} radius={28} />
      <span className="k-chats-avatar-online" />
    </span>
  );
}

/** A chat tile and a person tile with their gaps. */
export const CHAT_TILE_ESTIMATE = 84;
/**
 * Used by both lists in PeopleTab, as they draw the same PersonTile. Changing that tile's padding
 * or its 8px bottom margin in CHATS_CSS calls for a new look at this number.
 */
export const PERSON_TILE_ESTIMATE = 80;
/**
 * Looks upward from the list for the element that scrolls, the one with overflow-y: auto in
 * CHATS_CSS. The class name is thus more than styling: renaming it in the markup alone would make
 * this return null.
 */
const inChatListBody = (list: HTMLElement) => list.closest<HTMLElement>('.k-chat-list-body');

/**
 * The rows are rebuilt from the store on each render. Search text arrives as `query`, already
 * normalised by the screen.
 */
function ChatsTab({ myUid, query, onOpen }: { myUid: string; query: string; onOpen: (row: ConversationRow) => void }) {
  const db = store();
  // Called for its effect as a hook, since its result is not used and the rows come from
  // conversationRows. It has to stay above the early returns, because React needs the same hooks
  // in the same order on each render.
  useMessages();
  // The result is tagged by kind: no conversations, none matching the query, or rows to draw.
  // Checking the first two kinds lets TypeScript know that `rows` exists below.
  const list = conversationRows(db, myUid, query);
  if (list.kind === 'none') return <EmptyState icon={MessagesSquare} text="No messages yet" />;
  if (list.kind === 'noMatch') return <EmptyState icon={UserRoundSearch} text="No conversations found" />;
  // One instant for the whole list, so tiles drawn around midnight agree on which day is today.
  // With it, a message from 9:05 today shows "9:05", one from an earlier 5 January shows "5/1",
  // and a row without a time shows an empty text.
  const now = Date.now();
  return (
    <WindowedList
      items={list.rows}
      itemKey={(r) => r.peerUid}
      estimateSize={CHAT_TILE_ESTIMATE}
      scrollParent={inChatListBody}
      renderItem={(r) => <ChatTile row={r} time={listTimeText(r.at, now)} onTap={() => onOpen(r)} />}
    />
  );
}

/**
 * The whole tile can be one button because it holds no other controls. PersonTile has buttons of
 * its own and so has to be built differently.
 */
function ChatTile({ row, time, onTap }: { row: ConversationRow; time: string; onTap: () => void }) {
  // One flag drives both the highlighted class and the count badge, so they cannot disagree. At 0
  // the tile is plain with no badge; at 1 or more it gets both.
  const emphasised = row.unread >= 1;
  return (
    <KitButton
      variant="text"
      data-testid="chat-tile"
      data-unread={row.unread}
      onTap={onTap}
      className={emphasised ? 'k-chats-tile k-chats-tile-unread' : 'k-chats-tile'}
    >
      <ListAvatar uid={row.peerUid} name={row.name} image={row.image} />
      <span className="k-chats-tile-text">
        <span className="k-chats-tile-top">
          <span data-testid="chat-name" className="k-chats-tile-name">
            {row.name}
          </span>
          <span data-testid="chat-time" className="k-chats-tile-time">
            {time}
          </span>
        </span>
        <span className="k-row-8">
          <span data-testid="chat-last-text" className="k-chats-tile-last">
            {row.lastText}
          </span>
          {emphasised && (
            <span data-testid="unread-count" className="k-chats-tile-count">
              {row.unread}
            </span>
          )}
        </span>
      </span>
    </KitButton>
  );
}

interface PeopleTabProps {
  myUid: string;
  query: string;
  /**
   * True lists the requests sent to me, false lists the players.
   */
  requests: boolean;
  /**
   * Reaches the tiles of the player list only; request tiles are given no tap action.
   */
  onOpen: (uid: string, name: string, image: string | null) => void;
}

/**
 * Typed as a Record over PlayerRelation, so a new relation without a subtitle fails to compile.
 * The words for 'asked' are also written out in the request list below, so change both together.
 */
const PLAYER_SUBTITLES: Record<PlayerRelation, string> = {
  friend: 'Friend',
  requested: 'Request sent',
  asked: 'Sent you a friend request',
  none: 'Active on Kovra',
};

/**
 * Shows one of two lists, both drawn with PersonTile. In the friend operations the first uid is
 * the one who sent the request and the second the one who received it, so the order of myUid and
 * r.uid swaps between answering a request and making or cancelling one.
 */
function PeopleTab({ myUid, query, requests, onOpen }: PeopleTabProps) {
  const db = store();
  // Neither this hook's result nor the next one's is used here. All three hooks stand before the
  // `requests` branch so that switching between ALL and REQUESTS keeps their order.
  useFriends();
  useUsers();
  // Renders this tab alone again, apart from the screen's own rebuild, which belongs to the
  // search.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  if (requests) {
    const rows = requestRows(db, myUid, query);
    // Unlike the MESSAGES tab, one text serves for an empty result whatever the cause, with or
    // without a search.
    if (rows.length === 0) return <EmptyState icon={UserRoundX} text="No friend requests" />;
    return (
      <WindowedList
        items={rows}
        itemKey={(r) => r.uid}
        estimateSize={PERSON_TILE_ESTIMATE}
        scrollParent={inChatListBody}
        renderItem={(r) => (
          <PersonTile uid={r.uid} name={r.name} image={r.image} subtitle="Sent you a friend request" subtitleTone="accent">
            <RoundIconButton label="Accept" tone="accept" onTap={() => db.acceptFriendRequest(r.uid, myUid)}>
              <Check size={22} aria-hidden />
            </RoundIconButton>
            <RoundIconButton label="Reject" tone="reject" onTap={() => db.rejectFriendRequest(r.uid, myUid)}>
              <X size={22} aria-hidden />
            </RoundIconButton>
          </PersonTile>
        )}
      />
    );
  }

  const rows = playerRows(db, myUid, query);
  if (rows.length === 0) return <EmptyState icon={Users} text="No players found" />;
  return (
    <WindowedList
      items={rows}
      itemKey={(r) => r.uid}
      estimateSize={PERSON_TILE_ESTIMATE}
      scrollParent={inChatListBody}
      renderItem={(r) => {
        const subtitle = PLAYER_SUBTITLES[r.relation];
        // Filled by exactly one branch below. The last one is a plain else, so a relation added
        // later would land there and get the "Add friend" button unless it has its own branch.
        let end: ReactNode;
        // A mark, not a control: a friend's chat is opened through the tile itself.
        if (r.relation === 'friend') {
          end = <MessageCircle data-testid="friend-mark" size={22} color={cssColor(BLUE)} aria-hidden />;
        } else if (r.relation === 'requested') {
          end = (
            <PlainIconButton
              label="Cancel request"
              onTap={() => {
                db.cancelFriendRequest(myUid, r.uid);
                // The relation is worked out while rendering, so the rows have to be read again
                // for the tile to reflect the store after the tap.
                rebuild();
              }}
            >
              <UserRoundMinus size={22} color={cssColor(GREY)} aria-hidden />
            </PlainIconButton>
          );
        } else if (r.relation === 'asked') {
          // The other player is the sender, so r.uid goes first, as in the request list. There is
          // no reject button here; that one is under REQUESTS.
          end = (
            <RoundIconButton label="Accept" tone="accept" onTap={() => db.acceptFriendRequest(r.uid, myUid)}>
              <Check size={22} aria-hidden />
            </RoundIconButton>
          );
        } else {
          end = (
            <PlainIconButton
              label="Add friend"
              onTap={() => {
                db.sendFriendRequest(myUid, r.uid);
                rebuild();
              }}
            >
              <UserPlus size={22} color={cssColor(BLUE)} aria-hidden />
            </PlainIconButton>
          );
        }
        // The tap action is given whatever the relation, so a player who is not a friend can be
        // opened too. For such a peer, with no admin account and no block involved, chooseChatBar
        // in chat_logic picks 'friendGate' instead of the input.
        return (
          <PersonTile uid={r.uid} name={r.name} image={r.image} subtitle={subtitle} subtitleTone="plain" onTap={() => onOpen(r.uid, r.name, r.image)}>
            {end}
          </PersonTile>
        );
      }}
    />
  );
}

interface PersonTileProps {
  uid: string;
  name: string;
  image: string | null;
  subtitle: string;
  /** accent: the blue of a request; plain: grey. */
  subtitleTone: 'accent' | 'plain';
  /**
   * Left out for request tiles. The tile then loses its pointer cursor, and the name loses its
   * button role, tab stop and key handling, so nothing announces a tap that does nothing.
   */
  onTap?: () => void;
  /**
   * The controls at the tile's end. Clicks on them are kept from reaching the tile.
   */
  children: ReactNode;
}

/**
 * Clicks bubble up to the outer div, which is why the name has no onClick of its own; adding one
 * would run onTap twice. The span around `children` stops that bubbling, since otherwise tapping
 * "Add friend" would also open the chat.
 */
function PersonTile({ uid, name, image, subtitle, subtitleTone, onTap, children }: PersonTileProps) {
  return (
    // A tap anywhere on the tile opens it; for keyboards and screen readers the name is the
    // button, since a button cannot hold the tile's own buttons.
    <div data-testid="person-tile" onClick={onTap} className={onTap ? 'k-chats-person k-chats-person-open' : 'k-chats-person'}>
      <ListAvatar uid={uid} name={name} image={image} />
      <span
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        onKeyDown={
          onTap
            ? (e) => {
                // A span with a button role gets no click from the keyboard, unlike a real button,
                // so Enter and Space are handled by hand. The action buttons sit outside this
                // span, so their key presses do not come through here.
                if (e.key === 'Enter' || e.key === ' ') onTap();
              }
            : undefined
        }
        className="k-chats-person-text"
      >
        <span data-testid="person-name" className="k-chats-person-name">
          {name}
        </span>
        <span className={`k-chats-person-subtitle k-chats-person-subtitle-${subtitleTone}`}>{subtitle}</span>
      </span>
      <span className="k-chats-person-actions" onClick={(e) => e.stopPropagation()}>
        {children}
      </span>
    </div>
  );
}

/**
 * `tone` becomes part of the class name, so its values must match the k-chats-round-accept and
 * k-chats-round-reject rules. Those rules also set the icon's colour, as the icons passed in name
 * none. The label is the button's only name for screen readers, because the icons are hidden from
 * them.
 */
function RoundIconButton({ label, tone, onTap, children }: { label: string; tone: 'accept' | 'reject'; onTap: () => void; children: ReactNode }) {
  return (
    <KitButton variant="icon" aria-label={label} onTap={onTap} className={`k-chats-round k-chats-round-${tone}`}>
      {children}
    </KitButton>
  );
}

/**
 * Has no tone, so the caller colours the icon: grey for cancelling a request, blue for adding a
 * friend.
 */
function PlainIconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <KitButton variant="icon" aria-label={label} onTap={onTap} className="k-chats-plain">
      {children}
    </KitButton>
  );
}

// Built once from the palette; a toggle's look follows aria-pressed, a tile's its unread mark.
const CHATS_CSS = `
.k-chats { background: ${cssColor(AppColors.white)}; }
.k-chats-header { flex: none; padding-top: env(safe-area-inset-top, 0px); background: ${cssColor(AppColors.white)}; }
.k-chats-header-row { height: 60px; display: flex; align-items: center; padding: 0 12px 0 16px; }
.k-chats-title { flex: 1; margin: 0; font-size: 28px; font-weight: 900; color: #000; }
.k-button.k-chats-refresh { width: 40px; height: 40px; border-radius: 20px; background: ${cssColor(LIGHT_BLUE)}; }
.k-chats-login { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; padding: 32px; gap: 16px; }
.k-chats-login-text { margin: 0; font-size: 16px; font-weight: 700; color: #444; text-align: center; }
.k-button.k-chats-login-button {
  width: 100%; max-width: 360px; height: 48px; border-radius: 24px; color: #fff; font-weight: 800; font-size: 16px;
}
.k-chats-search { margin: 4px 16px 0; display: flex; align-items: center; gap: 8px; height: 40px; border-radius: 20px; background: #f0f2f5; padding: 0 14px; }
.k-chats-search-input { flex: 1; min-width: 0; border: none; outline: none; background: transparent; font-size: 15px; font-family: inherit; }
.k-chats-tabs { display: flex; gap: 10px; padding: 10px 16px 4px; }
.k-chats-subtabs { display: flex; gap: 8px; padding: 8px 16px 2px; }
.k-button.k-chats-toggle { flex: 1; font-weight: 800; }
.k-button.k-chats-tab {
  height: 38px; border-radius: 19px; font-size: 13px; letter-spacing: 0.5px; background: #fff; color: ${cssColor(GREY_TEXT)};
  border: 1px solid ${cssColor(BORDER)}; transition: background-color 200ms, color 200ms, border-color 200ms;
}
.k-button.k-chats-tab[aria-pressed='true'] { background: ${cssColor(BLUE_UNDER_WHITE)}; color: #fff; border: 1px solid ${cssColor(BLUE_UNDER_WHITE)}; }
.k-button.k-chats-subtab { height: 32px; border-radius: 16px; font-size: 12px; background: transparent; color: ${cssColor(GREY_TEXT)}; }
.k-button.k-chats-subtab[aria-pressed='true'] { background: ${cssColor(LIGHT_BLUE)}; color: ${cssColor(darkenedForContrast(BLUE, LIGHT_BLUE))}; }
.k-chat-list-body { flex: 1; min-height: 0; overflow-y: auto; padding: 8px 12px 24px; }
.k-chats-empty { display: flex; flex-direction: column; align-items: center; padding: 60px 16px; gap: 12px; }
.k-chats-empty-text { color: ${cssColor(GREY_TEXT)}; font-weight: 700; font-size: 15px; text-align: center; }
.k-chats-avatar { position: relative; flex: none; display: inline-flex; border-radius: 50%; border: 1.5px solid #e4e6eb; padding: 1px; }
.k-chats-avatar-online {
  position: absolute; right: 1px; bottom: 1px; width: 12px; height: 12px; border-radius: 6px; background: ${cssColor(GREEN)};
  border: 2px solid #fff; box-sizing: border-box;
}
.k-button.k-chats-tile {
  width: 100%; display: flex; align-items: center; gap: 12px; padding: 10px 12px; margin-bottom: 8px; border-radius: 16px;
  text-align: left; color: #000; background: rgba(255, 255, 255, 0.7); border: 1px solid ${cssColor(BORDER)}; box-shadow: none;
}
.k-button.k-chats-tile-unread { background: #fff; border: 1.5px solid ${cssColor(BLUE)}; box-shadow: 0 4px 14px ${cssColor(BLUE, 18)}; }
.k-chats-tile-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; }
.k-chats-tile-top { display: flex; align-items: baseline; gap: 8px; }
.k-chats-tile-name {
  flex: 1; min-width: 0; font-size: 15px; font-weight: 700; color: #000; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.k-chats-tile-time { flex: none; font-size: 12px; color: ${cssColor(GREY_TEXT)}; font-weight: 400; }
.k-chats-tile-last {
  flex: 1; min-width: 0; font-size: 13px; color: #65676b; font-weight: 400; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; min-height: 1.2em;
}
.k-chats-tile-unread .k-chats-tile-name { font-weight: 900; }
.k-chats-tile-unread .k-chats-tile-time { color: ${cssColor(BLUE_TEXT)}; font-weight: 800; }
.k-chats-tile-unread .k-chats-tile-last { color: #000; font-weight: 700; }
.k-chats-tile-count {
  flex: none; min-width: 22px; height: 22px; border-radius: 11px; background: ${cssColor(BLUE_UNDER_WHITE)}; color: #fff; font-size: 12px;
  font-weight: 800; display: inline-flex; align-items: center; justify-content: center; padding: 0 6px; box-sizing: border-box;
}
.k-chats-person {
  display: flex; align-items: center; gap: 12px; padding: 10px 12px; margin-bottom: 8px; border-radius: 16px;
  background: rgba(255, 255, 255, 0.7); border: 1px solid ${cssColor(BORDER)};
}
.k-chats-person-open { cursor: pointer; }
.k-chats-person-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 3px; }
.k-chats-person-name { font-size: 15px; font-weight: 700; color: #000; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.k-chats-person-subtitle { font-size: 12px; font-weight: 600; }
.k-chats-person-subtitle-accent { color: ${cssColor(BLUE_TEXT)}; }
.k-chats-person-subtitle-plain { color: ${cssColor(GREY_TEXT)}; }
.k-chats-person-actions { flex: none; display: flex; align-items: center; gap: 8px; }
.k-button.k-chats-round { width: 44px; height: 44px; }
.k-button.k-chats-round-accept { background: ${cssColor(GREEN, 12)}; color: ${cssColor(GREEN)}; }
.k-button.k-chats-round-reject { background: ${cssColor(RED, 12)}; color: ${cssColor(RED)}; }
.k-button.k-chats-plain { width: 40px; height: 40px; }
`;
