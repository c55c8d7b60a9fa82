// "Chats": the user's conversations (MESSAGES) and the players with the friend requests
// (PEOPLE). Everything is read from the store on each build; friendships change only
// through the store's social operations.
import { Check, MessageCircle, MessagesSquare, RefreshCw, Search, UserPlus, UserRoundMinus, UserRoundSearch, UserRoundX, Users, X } from 'lucide-react';
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigator } from '../../navigation';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, cssColor } from '../../shared_theme/app_colors';
import { KitButton, type IconType } from '../../shared_theme/glass_widgets';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { useMountedRef } from '../../widgets/use_mounted';
import { WindowedList } from '../../widgets/windowed_list';
import { conversationRows, playerRows, requestRows, searchQuery, type ConversationRow, type PlayerRelation } from './chat_list_logic';
import { listTimeText } from './chat_logic';
import { useCollection } from '../../navigation/store_hooks';
import { UserAvatar } from './user_avatar';
import { logError } from '../../platform/log';

export const SEARCH_DEBOUNCE_MS = 300;

const BLUE = AppColors.socialBlue;
const GREY = 0xff8a8d91;
const LIGHT_BLUE = 0xffe7f3ff;
const BORDER = 0xffe4e6eb;
const GREEN = 0xff22c55e;
const RED = 0xffef4444;

export function ChatListScreen() {
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  const db = LocalDatabase.instance;
  const mounted = useMountedRef();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [tab, setTab] = useState(0);
  const [subTab, setSubTab] = useState(0);
  // The field's text is read when a list is built; typing rebuilds only after the debounce.
  const searchText = useRef('');
  const searchDebounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (searchDebounce.current !== null) clearTimeout(searchDebounce.current);
      searchDebounce.current = null;
    },
    [],
  );

  const myUid = auth.user?.uid ?? '';

  const onSearch = (text: string) => {
    searchText.current = text;
    if (searchDebounce.current !== null) clearTimeout(searchDebounce.current);
    searchDebounce.current = setTimeout(() => {
      searchDebounce.current = null;
      if (mounted.current) rebuild();
    }, SEARCH_DEBOUNCE_MS);
  };

  const selectTab = (index: number) => {
    setTab(index);
    if (index === 1) setSubTab(0);
  };

  const openChat = (uid: string, name: string, image: string | null) => {
    void nav.open('chat', { peerUid: uid, peerName: name, peerImage: image });
  };

  const query = searchQuery(searchText.current);

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(AppColors.white) }}>
      <header style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: cssColor(AppColors.white) }}>
        <div style={{ height: 60, display: 'flex', alignItems: 'center', padding: '0 12px 0 16px' }}>
          <h1 style={{ flex: 1, margin: 0, fontSize: 28, fontWeight: 900, color: '#000' }}>Chats</h1>
          <button
            type="button"
            aria-label="Refresh"
            onClick={() => void db.fullRefresh().catch(logError('FULL REFRESH'))}
            style={{ width: 40, height: 40, borderRadius: 20, border: 'none', cursor: 'pointer', background: cssColor(LIGHT_BLUE), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <RefreshCw size={19} color={cssColor(BLUE)} aria-hidden />
          </button>
        </div>
      </header>
      {myUid === '' ? (
        <LoginPrompt onLogin={() => void nav.open('login')} />
      ) : (
        <>
          <SearchField initial={searchText.current} onChange={onSearch} />
          <div style={{ display: 'flex', gap: 10, padding: '10px 16px 4px' }}>
            <ToggleButton look={tabLook} label="MESSAGES" selected={tab === 0} onTap={() => selectTab(0)} />
            <ToggleButton look={tabLook} label="PEOPLE" selected={tab === 1} onTap={() => selectTab(1)} />
          </div>
          {tab === 1 && (
            <div style={{ display: 'flex', gap: 8, padding: '8px 16px 2px' }}>
              <ToggleButton look={subTabLook} label="ALL" selected={subTab === 0} onTap={() => setSubTab(0)} />
              <ToggleButton look={subTabLook} label="REQUESTS" selected={subTab === 1} onTap={() => setSubTab(1)} />
            </div>
          )}
          <div className="k-chat-list-body" data-testid="chat-list-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 12px 24px' }}>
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

function LoginPrompt({ onLogin }: { onLogin: () => void }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 }}>
      <MessageCircle size={84} color={cssColor(BLUE, 35)} aria-hidden />
      <p style={{ margin: 0, fontSize: 16, fontWeight: 700, color: '#444', textAlign: 'center' }}>Log in to see your messages</p>
      <button
        type="button"
        onClick={onLogin}
        style={{ width: '100%', maxWidth: 360, height: 48, borderRadius: 24, border: 'none', cursor: 'pointer', background: cssColor(BLUE), color: '#fff', fontWeight: 800, fontSize: 16, fontFamily: 'inherit' }}
      >
        Log In
      </button>
    </div>
  );
}

function SearchField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  return (
    <div style={{ margin: '4px 16px 0', display: 'flex', alignItems: 'center', gap: 8, height: 40, borderRadius: 20, background: '#f0f2f5', padding: '0 14px' }}>
      <Search size={18} color={cssColor(GREY)} aria-hidden />
      <input
        type="search"
        defaultValue={initial}
        placeholder="Search"
        aria-label="Search"
        autoCapitalize="none"
        autoCorrect="off"
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 15, fontFamily: 'inherit' }}
      />
    </div>
  );
}

/** A pressed-or-not choice; `look` styles it for its state. */
function ToggleButton({ label, selected, onTap, look }: { label: string; selected: boolean; onTap: () => void; look: (selected: boolean) => CSSProperties }) {
  return (
    <button type="button" aria-pressed={selected} onClick={onTap} style={{ flex: 1, cursor: 'pointer', fontWeight: 800, fontFamily: 'inherit', ...look(selected) }}>
      {label}
    </button>
  );
}

const tabLook = (selected: boolean): CSSProperties => ({
  height: 38,
  borderRadius: 19,
  fontSize: 13,
  letterSpacing: 0.5,
  background: selected ? cssColor(BLUE) : '#fff',
  color: selected ? '#fff' : cssColor(GREY),
  border: selected ? `1px solid ${cssColor(BLUE)}` : `1px solid ${cssColor(BORDER)}`,
  transition: 'background-color 200ms, color 200ms, border-color 200ms',
});

const subTabLook = (selected: boolean): CSSProperties => ({
  height: 32,
  borderRadius: 16,
  border: 'none',
  fontSize: 12,
  background: selected ? cssColor(LIGHT_BLUE) : 'transparent',
  color: selected ? cssColor(BLUE) : cssColor(GREY),
});

function EmptyState({ icon: Icon, text }: { icon: IconType; text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '60px 16px', gap: 12 }}>
      <Icon size={72} color="#d0d3d8" aria-hidden />
      <span style={{ color: cssColor(GREY), fontWeight: 700, fontSize: 15, textAlign: 'center' }}>{text}</span>
    </div>
  );
}

function ListAvatar({ uid, name, image }: { uid: string; name: string; image: string | null }) {
  return (
    <span style={{ position: 'relative', flex: 'none', display: 'inline-flex', borderRadius: '50%', border: '1.5px solid #e4e6eb', padding: 1 }}>
      <UserAvatar uid={uid} name={name} image={image} radius={28} />
      <span style={{ position: 'absolute', right: 1, bottom: 1, width: 12, height: 12, borderRadius: 6, background: cssColor(GREEN), border: '2px solid #fff', boxSizing: 'border-box' }} />
    </span>
  );
}

/** A chat tile and a person tile with their gaps. */
export const CHAT_TILE_ESTIMATE = 84;
export const PERSON_TILE_ESTIMATE = 80;
const inChatListBody = (list: HTMLElement) => list.closest<HTMLElement>('.k-chat-list-body');

function ChatsTab({ myUid, query, onOpen }: { myUid: string; query: string; onOpen: (row: ConversationRow) => void }) {
  const db = LocalDatabase.instance;
  useCollection(db.messagesStream);
  const list = conversationRows(db, myUid, query);
  if (list.kind === 'none') return <EmptyState icon={MessagesSquare} text="No messages yet" />;
  if (list.kind === 'noMatch') return <EmptyState icon={UserRoundSearch} text="No conversations found" />;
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

function ChatTile({ row, time, onTap }: { row: ConversationRow; time: string; onTap: () => void }) {
  const emphasised = row.unread >= 1;
  return (
    <button
      type="button"
      data-testid="chat-tile"
      data-unread={row.unread}
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 12px',
        marginBottom: 8,
        borderRadius: 16,
        cursor: 'pointer',
        textAlign: 'left',
        fontFamily: 'inherit',
        background: emphasised ? '#fff' : 'rgba(255, 255, 255, 0.7)',
        border: emphasised ? `1.5px solid ${cssColor(BLUE)}` : `1px solid ${cssColor(BORDER)}`,
        boxShadow: emphasised ? `0 4px 14px ${cssColor(BLUE, 18)}` : 'none',
      }}
    >
      <ListAvatar uid={row.peerUid} name={row.name} image={row.image} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span data-testid="chat-name" style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: emphasised ? 900 : 700, color: '#000', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.name}</span>
          <span data-testid="chat-time" style={{ flex: 'none', fontSize: 12, color: emphasised ? cssColor(BLUE) : cssColor(GREY), fontWeight: emphasised ? 800 : 400 }}>
            {time}
          </span>
        </span>
        <span className="k-row-8">
          <span
            data-testid="chat-last-text"
            style={{ flex: 1, minWidth: 0, fontSize: 13, color: emphasised ? '#000' : '#65676b', fontWeight: emphasised ? 700 : 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minHeight: '1.2em' }}
          >
            {row.lastText}
          </span>
          {emphasised && (
            <span
              data-testid="unread-count"
              style={{ flex: 'none', minWidth: 22, height: 22, borderRadius: 11, background: cssColor(BLUE), color: '#fff', fontSize: 12, fontWeight: 800, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', padding: '0 6px', boxSizing: 'border-box' }}
            >
              {row.unread}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

interface PeopleTabProps {
  myUid: string;
  query: string;
  requests: boolean;
  onOpen: (uid: string, name: string, image: string | null) => void;
}

const PLAYER_SUBTITLES: Record<PlayerRelation, string> = {
  friend: 'Friend',
  requested: 'Request sent',
  asked: 'Sent you a friend request',
  none: 'Active on Kovra',
};

function PeopleTab({ myUid, query, requests, onOpen }: PeopleTabProps) {
  const db = LocalDatabase.instance;
  useCollection(db.friendsStream);
  useCollection(db.usersStream);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  if (requests) {
    const rows = requestRows(db, myUid, query);
    if (rows.length === 0) return <EmptyState icon={UserRoundX} text="No friend requests" />;
    return (
      <WindowedList
        items={rows}
        itemKey={(r) => r.uid}
        estimateSize={PERSON_TILE_ESTIMATE}
        scrollParent={inChatListBody}
        renderItem={(r) => (
          <PersonTile uid={r.uid} name={r.name} image={r.image} subtitle="Sent you a friend request" subtitleColor={cssColor(BLUE)}>
            <RoundIconButton label="Accept" color={GREEN} onTap={() => db.acceptFriendRequest(r.uid, myUid)}>
              <Check size={22} aria-hidden />
            </RoundIconButton>
            <RoundIconButton label="Reject" color={RED} onTap={() => db.rejectFriendRequest(r.uid, myUid)}>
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
        let end: ReactNode;
        if (r.relation === 'friend') {
          end = <MessageCircle data-testid="friend-mark" size={22} color={cssColor(BLUE)} aria-hidden />;
        } else if (r.relation === 'requested') {
          end = (
            <PlainIconButton
              label="Cancel request"
              onTap={() => {
                db.cancelFriendRequest(myUid, r.uid);
                rebuild();
              }}
            >
              <UserRoundMinus size={22} color={cssColor(GREY)} aria-hidden />
            </PlainIconButton>
          );
        } else if (r.relation === 'asked') {
          end = (
            <RoundIconButton label="Accept" color={GREEN} onTap={() => db.acceptFriendRequest(r.uid, myUid)}>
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
        return (
          <PersonTile uid={r.uid} name={r.name} image={r.image} subtitle={subtitle} subtitleColor={cssColor(GREY)} onTap={() => onOpen(r.uid, r.name, r.image)}>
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
  subtitleColor: string;
  onTap?: () => void;
  children: ReactNode;
}

function PersonTile({ uid, name, image, subtitle, subtitleColor, onTap, children }: PersonTileProps) {
  return (
    <div
      data-testid="person-tile"
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={
        onTap
          ? (e) => {
              if (e.key === 'Enter') onTap();
            }
          : undefined
      }
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px', marginBottom: 8, borderRadius: 16, background: 'rgba(255, 255, 255, 0.7)', border: `1px solid ${cssColor(BORDER)}`, cursor: onTap ? 'pointer' : undefined }}
    >
      <ListAvatar uid={uid} name={name} image={image} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span data-testid="person-name" style={{ fontSize: 15, fontWeight: 700, color: '#000', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {name}
        </span>
        <span style={{ fontSize: 12, color: subtitleColor, fontWeight: 600 }}>{subtitle}</span>
      </span>
      <span style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8 }} onClick={(e) => e.stopPropagation()}>
        {children}
      </span>
    </div>
  );
}

function RoundIconButton({ label, color, onTap, children }: { label: string; color: number; onTap: () => void; children: ReactNode }) {
  return (
    <KitButton variant="icon" aria-label={label} onTap={onTap} style={{ width: 44, height: 44, background: cssColor(color, 12), color: cssColor(color) }}>
      {children}
    </KitButton>
  );
}

function PlainIconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <KitButton variant="icon" aria-label={label} onTap={onTap} style={{ width: 40, height: 40 }}>
      {children}
    </KitButton>
  );
}
