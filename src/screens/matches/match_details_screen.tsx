// Everything about one match on one page: banner, figures, countdown, prizes, rules, every
// slot with its player, and one action that follows the match's state. The screen follows
// the store's copy of the match, so a room published, a match going live or a booking
// removed by a refresh shows while it is open.
import {
  ArrowLeft,
  BookOpen,
  Calendar,
  ChevronRight,
  Copy,
  Crosshair,
  Gamepad2,
  LogIn,
  RefreshCw,
  Trophy,
  User,
  Users,
  X,
} from 'lucide-react';
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigator, type ModalHandle } from '../../navigation';
import { clipboard } from '../../platform/clipboard';
import { useRead } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { GlassButton, KitButton } from '../../shared_theme/glass_widgets';
import { avatarImageProvider } from '../../shared_theme/image_cache';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import {
  bookedNameOf,
  bookingAt,
  bookingEntryCount,
  detailsMatchNumber,
  editionOf,
  formatDate,
  hasJoined,
  hasUnconfirmedJoin,
  isCancelled,
  isCompleted,
  isLive,
  isMatchFull,
  isRoomPublished,
  joinedPlayersOf,
  matchIdOf,
  matchStatus,
  matchText,
  num,
  participantsTeamSize,
  prizePool,
  readBooking,
  remainingMs,
  roomIdOf,
  roomPasswordOf,
  splitDuration,
  textOr,
  totalSlotsOf,
  wholeTaka,
  type MatchRecord,
} from '../../models/match_record';
import { readMode } from '../../models/mode_record';
import { readUserRecord } from '../../models/user_record';
import { AppAssets } from '../../theme/app_assets';
import { matchStartMs } from '../../utils/match_time';
import { useMountedRef } from '../../widgets/use_mounted';
import { MissingMatch } from './missing_match';
import { useStoreMatch } from './use_store_match';
import { logError } from '../../platform/log';

/** Shown where a start time would be when the record gives none that reads. */
const START_TBA = 'TBA';
/** A booking that waits for the server. */
const WAITING_ORANGE = 0xffc2410c;

export const NO_RULES_TEXT = 'No rules set yet for this mode. Please check the Mode section in the admin panel.';

const ink = argbToCss(AppColors.ink);
const muted = argbToCss(AppColors.muted);
const white = argbToCss(AppColors.white);

export interface MatchDetailsScreenProps {
  matchId: string;
}

/** Prize total of the distribution: `totalPrize`, else first prize plus the places above 0. */
export function distributionTotal(match: MatchRecord): number {
  const total = num(match.totalPrize);
  if (total > 0) return total;
  let sum = num(match.winPrize);
  for (const key of ['prize2', 'prize3', 'prize4', 'prize5']) {
    const prize = num(match[key]);
    if (prize > 0) sum += prize;
  }
  return sum;
}

/** The mode's rules, else the match's own, else the fixed text. */
export function resolveRules(match: MatchRecord, modes: readonly StoreRecord[]): string {
  const modeId = matchText(match, 'modeId');
  if (modeId !== '') {
    const mode = modes.map(readMode).find((r) => r.id === modeId);
    const rules = mode ? mode.rules.trim() : '';
    if (rules !== '') return rules;
  }
  const own = matchText(match, 'rules').trim();
  return own !== '' ? own : NO_RULES_TEXT;
}

export function MatchDetailsScreen({ matchId }: MatchDetailsScreenProps) {
  const match = useStoreMatch(matchId);
  return match ? <MatchDetailsPage m={match} /> : <MissingMatch />;
}

function MatchDetailsPage({ m }: { m: MatchRecord }) {
  const nav = useNavigator();
  const auth = useRead(AuthService);
  const db = LocalDatabase.instance;
  const startMs = matchStartMs(m);
  const matchStart = useMemo(() => (startMs === null ? null : new Date(startMs)), [startMs]);
  const [now, setNow] = useState(() => Date.now());
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  const myUid = auth.user?.uid ?? null;
  const remaining = remainingMs(matchStart, now);
  const dateText = matchStart ? formatDate(matchStart) : START_TBA;

  const openProfile = (uid: string) => void nav.open('profile', { uid });
  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    void (async () => {
      await db._refreshCollection('matches');
      await db._refreshCollection('notifications');
    })()
      .catch((e: unknown) => db.log('❌ match details refresh: ' + String(e)))
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };
  const openRules = () =>
    void nav.showModalBottomSheet((handle) => <RulesSheet text={resolveRules(m, db.modes)} handle={handle} />);

  return (
    <div className="k-match-details" style={{ height: '100%', overflowY: 'auto', background: argbToCss(AppColors.pageBackground) }}>
      <TopBar myUid={myUid} onAvatar={openProfile} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 16px 12px' }}>
        <RoundButton label="Back" onTap={() => nav.maybePop()}>
          <ArrowLeft size={20} color={ink} aria-hidden />
        </RoundButton>
        <div className="k-grow-fit">
          <div style={{ color: ink, fontSize: 18, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {textOr(m, 'title', 'Match')}
          </div>
          <div style={{ color: muted, fontSize: 12, fontWeight: 600 }}>{dateText}</div>
        </div>
        <RoundButton label="Refresh" onTap={refresh} busy={refreshing}>
          <RefreshCw size={18} color={ink} aria-hidden className={refreshing ? 'k-spinner' : undefined} />
        </RoundButton>
      </div>

      <div style={{ padding: '0 16px 24px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <Banner match={m} />
        <Metrics match={m} />
        <Footer match={m} dateText={dateText} />
        <Countdown match={m} remaining={remaining} hasStart={matchStart !== null} />
        <PrizeDistribution match={m} />
        <button type="button" onClick={openRules} style={{ ...cardStyle, display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer', border: 'none', textAlign: 'left' }}>
          <BookOpen size={20} color={argbToCss(AppColors.primary)} aria-hidden />
          <span className="k-grow">
            <span style={{ display: 'block', color: ink, fontWeight: 800 }}>RULES</span>
            <span style={{ display: 'block', color: muted, fontSize: 12 }}>Tap to view</span>
          </span>
          <ChevronRight size={20} color={muted} aria-hidden />
        </button>
        <Participants match={m} myUid={myUid} onOpenProfile={openProfile} />
        <BottomAction match={m} myUid={myUid} />
      </div>
    </div>
  );
}

function TopBar({ myUid, onAvatar }: { myUid: string | null; onAvatar: (uid: string) => void }) {
  const [logoFailed, setLogoFailed] = useState(false);
  const picture = myUid ? avatarImageProvider(readUserRecord(LocalDatabase.instance.getUser(myUid)).profileImage) : null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 'calc(12px + env(safe-area-inset-top, 0px)) 16px 8px' }}>
      <div className="k-row-8">
        {logoFailed ? (
          <Trophy size={26} color={argbToCss(AppColors.primary)} aria-hidden />
        ) : (
          <img src={AppAssets.logo} alt="" width={28} height={28} onError={() => setLogoFailed(true)} style={{ borderRadius: 8 }} />
        )}
        <span style={{ color: ink, fontSize: 20, fontWeight: 900, letterSpacing: 1 }}>KOVRA</span>
      </div>
      <button
        type="button"
        aria-label="My profile"
        onClick={() => {
          if (myUid) onAvatar(myUid);
        }}
        style={{ ...roundStyle, overflow: 'hidden', padding: 0 }}
      >
        {picture ? (
          <img src={picture.src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <User size={20} color={ink} aria-hidden />
        )}
      </button>
    </div>
  );
}

function RoundButton({ label, onTap, busy = false, children }: { label: string; onTap: () => void; busy?: boolean; children: ReactNode }) {
  return (
    <button type="button" aria-label={label} aria-busy={busy || undefined} disabled={busy} onClick={onTap} style={roundStyle}>
      {children}
    </button>
  );
}

function Banner({ match }: { match: MatchRecord }) {
  const [pictureFailed, setPictureFailed] = useState(false);
  const status = matchStatus(match);
  const number = detailsMatchNumber(match);
  return (
    <div style={{ position: 'relative', height: 170, borderRadius: 22, overflow: 'hidden', background: cssColor(AppColors.primary, 15) }}>
      {!pictureFailed && (
        <img
          src={AppAssets.matchCard}
          alt=""
          onError={() => setPictureFailed(true)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <span className="k-match-status" style={{ position: 'absolute', top: 12, left: 12, ...pillStyle, background: argbToCss(status.color) }}>
        {status.label}
      </span>
      {number > 0 && (
        <span style={{ position: 'absolute', top: 12, right: 12, ...pillStyle, background: 'rgba(0, 0, 0, 0.45)' }}>{`MATCH #${number}`}</span>
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '28px 14px 12px',
          background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.65))',
          color: white,
          fontWeight: 800,
          fontSize: 13,
          letterSpacing: 0.5,
        }}
      >
        {`${textOr(match, 'category', 'BR MATCH').toUpperCase()} • ${textOr(match, 'map', 'Bermuda')} • ${editionOf(match)}`}
      </div>
    </div>
  );
}

function Metrics({ match }: { match: MatchRecord }) {
  const joined = joinedPlayersOf(match);
  const total = totalSlotsOf(match);
  return (
    <div style={{ ...cardStyle, display: 'flex', justifyContent: 'space-around' }}>
      <Metric value={`৳${wholeTaka(match.entryFee)}`} label="ENTRY" color={ink} />
      <Metric value={`৳${prizePool(match)}`} label="PRIZE POOL" color={argbToCss(AppColors.primary)} />
      <Metric value={`${joined}/${total}`} label="PLAYERS" color={argbToCss(joined < total ? AppColors.success : AppColors.error)} />
    </div>
  );
}

function Metric({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ color, fontSize: 18, fontWeight: 900 }}>{value}</span>
      <span style={{ color: muted, fontSize: 11, fontWeight: 700, letterSpacing: 0.5 }}>{label}</span>
    </div>
  );
}

function Footer({ match, dateText }: { match: MatchRecord; dateText: string }) {
  const joined = joinedPlayersOf(match);
  const total = totalSlotsOf(match);
  const over = isLive(match) || isCompleted(match) || isCancelled(match);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', color: argbToCss(AppColors.inkSoft), fontSize: 13, fontWeight: 600 }}>
      <span className="k-inline-row-6">
        <Calendar size={16} aria-hidden />
        {dateText}
      </span>
      <span className="k-inline-row-6">
        <Users size={16} aria-hidden />
        {over ? `${joined}/${total} registered` : `${total - joined} slots open`}
      </span>
    </div>
  );
}

function Countdown({ match, remaining, hasStart }: { match: MatchRecord; remaining: number; hasStart: boolean }) {
  if (isLive(match)) {
    return (
      <div style={{ ...blockStyle, background: cssGradient(AppGradients.primary), color: white, gap: 8 }}>
        <span style={{ width: 8, height: 8, borderRadius: 4, background: white }} />
        <span style={{ fontWeight: 900, letterSpacing: 1 }}>LIVE NOW</span>
      </div>
    );
  }
  if (isCompleted(match) || isCancelled(match)) {
    return (
      <div style={{ ...blockStyle, background: cssColor(AppColors.success, 12), color: argbToCss(AppColors.success) }}>
        <span style={{ fontWeight: 900, letterSpacing: 1 }}>MATCH ENDED</span>
      </div>
    );
  }
  if (!hasStart) {
    // Zeros would read as "starting now".
    return (
      <div className="k-countdown" style={{ ...blockStyle, background: cssColor(AppColors.primary, 10), color: argbToCss(AppColors.primary) }}>
        <span style={{ fontWeight: 900, letterSpacing: 1 }}>{`START TIME ${START_TBA}`}</span>
      </div>
    );
  }
  const parts = splitDuration(remaining);
  const cells: [number, string][] = [
    [parts.days, 'DAYS'],
    [parts.hours, 'HOURS'],
    [parts.minutes, 'MIN'],
    [parts.seconds, 'SEC'],
  ];
  return (
    <div className="k-countdown" style={{ display: 'flex', gap: 8 }}>
      {cells.map(([value, label]) => (
        <div key={label} style={{ ...cardStyle, flex: 1, padding: '10px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span data-testid={`countdown-${label}`} style={{ color: ink, fontSize: 20, fontWeight: 900 }}>
            {value}
          </span>
          <span style={{ color: muted, fontSize: 10, fontWeight: 700 }}>{label}</span>
        </div>
      ))}
    </div>
  );
}

const PLACE_COLORS = [0xfff59f00, 0xffc0c0c0, 0xffcd7f32];

function PrizeDistribution({ match }: { match: MatchRecord }) {
  const places: { place: number; label: string; value: unknown }[] = [{ place: 1, label: '1st Place', value: match.winPrize }];
  if (num(match.prize2) > 0) places.push({ place: 2, label: '2nd Place', value: match.prize2 });
  if (num(match.prize3) > 0) places.push({ place: 3, label: '3rd Place', value: match.prize3 });
  const green = argbToCss(AppColors.success);
  return (
    <div style={cardStyle}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 }}>
        <span style={{ color: ink, fontWeight: 800, fontSize: 16 }}>Prize Distribution</span>
        <span style={{ color: argbToCss(AppColors.warning), fontWeight: 800 }}>{`৳${wholeTaka(distributionTotal(match))} total`}</span>
      </div>
      {places.map((p) => (
        <div key={p.place} className="k-prize-row" style={rowStyle}>
          <span style={{ ...badgeStyle, background: argbToCss(PLACE_COLORS[p.place - 1]), color: white }}>{p.place}</span>
          <span style={{ flex: 1, color: ink, fontWeight: 600 }}>{p.label}</span>
          <span style={{ color: green, fontWeight: 800 }}>{`৳${wholeTaka(p.value)}`}</span>
        </div>
      ))}
      <div className="k-prize-row" style={rowStyle}>
        <span style={{ ...badgeStyle, background: cssColor(AppColors.success, 12) }}>
          <Crosshair size={16} color={green} aria-hidden />
        </span>
        <span style={{ flex: 1, color: ink, fontWeight: 600 }}>Per Kill Reward</span>
        <span style={{ color: green, fontWeight: 800 }}>{`৳${wholeTaka(match.perKill)}`}</span>
      </div>
    </div>
  );
}

function Participants({ match, myUid, onOpenProfile }: { match: MatchRecord; myUid: string | null; onOpenProfile: (uid: string) => void }) {
  const total = totalSlotsOf(match);
  const teamSize = participantsTeamSize(match);
  const rows: ReactNode[] = [];
  const unconfirmed = hasUnconfirmedJoin(match, myUid);
  for (let slot = 1; slot <= total; slot++) {
    rows.push(<ParticipantTile key={`s${slot}`} slot={slot} booking={bookingAt(match, slot)} myUid={myUid} unconfirmed={unconfirmed} onOpenProfile={onOpenProfile} />);
    if (slot % teamSize === 0 && slot !== total) {
      rows.push(<div key={`d${slot}`} role="separator" style={{ height: 1, background: argbToCss(AppColors.hairline), margin: '4px 0' }} />);
    }
  }
  return (
    <div style={cardStyle}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 }}>
        <span style={{ color: ink, fontWeight: 800, fontSize: 16 }}>Participants</span>
        <span style={{ color: muted, fontWeight: 700, fontSize: 13 }}>{`${bookingEntryCount(match)}/${total} joined`}</span>
      </div>
      <div className="k-participants">{rows}</div>
    </div>
  );
}

function ParticipantTile({
  slot,
  booking,
  myUid,
  unconfirmed,
  onOpenProfile,
}: {
  slot: number;
  booking: Record<string, unknown> | null;
  myUid: string | null;
  /** The user's booking in this match waits for the server's confirmation. */
  unconfirmed: boolean;
  onOpenProfile: (uid: string) => void;
}) {
  if (!booking) {
    return (
      <div className="k-participant" style={rowStyle}>
        <span style={{ ...badgeStyle, background: cssColor(AppColors.primary, 10), color: argbToCss(AppColors.primary) }}>{slot}</span>
        <span style={{ color: muted }}>Empty Slot</span>
      </div>
    );
  }
  const userId = readBooking(booking).userId;
  const user = userId !== '' ? readUserRecord(LocalDatabase.instance.getUser(userId)) : null;
  const bookedName = bookedNameOf(booking);
  const userName = user?.name ?? '';
  const firstLine = userName !== '' ? userName : bookedName;
  const mine = myUid !== null && userId === myUid;
  const waiting = mine && unconfirmed;
  const picture = avatarImageProvider(user?.profileImage);
  const primary = argbToCss(AppColors.primary);
  return (
    <div
      className="k-participant"
      data-mine={mine}
      role={userId !== '' ? 'button' : undefined}
      onClick={userId !== '' ? () => onOpenProfile(userId) : undefined}
      style={{
        ...rowStyle,
        cursor: userId !== '' ? 'pointer' : undefined,
        borderRadius: 12,
        padding: '8px',
        background: mine ? cssColor(AppColors.primary, 10) : undefined,
        border: mine ? `1px solid ${cssColor(AppColors.primary, 30)}` : '1px solid transparent',
      }}
    >
      <span style={{ ...badgeStyle, background: mine ? cssGradient(AppGradients.primary) : cssColor(AppColors.primary, 10), color: mine ? white : primary }}>
        {slot}
      </span>
      <span style={{ position: 'relative', width: 34, height: 34, flex: 'none' }}>
        <span style={{ ...avatarStyle }}>
          {picture ? <img src={picture.src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <User size={18} color={muted} aria-label="No picture" />}
        </span>
        {mine && (
          <span aria-hidden style={{ position: 'absolute', right: -2, bottom: -2, width: 12, height: 12, borderRadius: 6, background: argbToCss(0xff2e7cf6), border: `2px solid ${white}` }} />
        )}
      </span>
      <span className="k-grow-fit">
        <span style={{ display: 'block', color: ink, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{firstLine}</span>
        {bookedName !== firstLine && <span style={{ display: 'block', color: muted, fontSize: 12 }}>{bookedName}</span>}
        {waiting && <span style={{ display: 'block', color: argbToCss(WAITING_ORANGE), fontSize: 11, fontWeight: 800 }}>NOT CONFIRMED</span>}
      </span>
      {mine ? (
        <span style={{ ...pillStyle, background: primary }}>YOU</span>
      ) : (
        <ChevronRight size={18} color={muted} aria-hidden />
      )}
    </div>
  );
}

function BottomAction({ match, myUid }: { match: MatchRecord; myUid: string | null }) {
  const nav = useNavigator();
  const joined = hasJoined(match, myUid);
  const roomId = roomIdOf(match);
  const warning = argbToCss(AppColors.warning);

  if (isCompleted(match)) {
    return (
      <GlassButton
        label="VIEW RESULT"
        icon={Trophy}
        color={warning}
        fullWidth
        onPressed={() => void nav.open('matchResultDetail', { matchId: matchIdOf(match) })}
      />
    );
  }
  if (isLive(match) && joined && isRoomPublished(roomId)) {
    return (
      <GlassButton
        label="ENTER ROOM"
        icon={Gamepad2}
        fullWidth
        onPressed={() => void nav.showDialog((handle) => <RoomDialog match={match} handle={handle} />)}
      />
    );
  }
  if (isCancelled(match)) return <StateLabel text="CANCELLED" color={AppColors.error} />;
  if (joined && hasUnconfirmedJoin(match, myUid)) return <StateLabel text="JOIN NOT CONFIRMED" color={WAITING_ORANGE} />;
  if (joined) return <StateLabel text="JOINED" color={AppColors.success} />;
  if (isMatchFull(match)) return <StateLabel text="MATCH FULL" color={AppColors.muted} />;
  return (
    <GlassButton
      label="JOIN NOW"
      icon={LogIn}
      fullWidth
      onPressed={() => void nav.open('joinMatch', { matchId: matchIdOf(match) })}
    />
  );
}

/** An inactive action: the match's state as a label. */
function StateLabel({ text, color }: { text: string; color: number }) {
  return (
    <button type="button" disabled style={{ ...blockStyle, border: 'none', width: '100%', background: cssColor(color, 14), color: argbToCss(color), cursor: 'default' }}>
      <span style={{ fontWeight: 900, letterSpacing: 1 }}>{text}</span>
    </button>
  );
}

function RoomDialog({ match, handle }: { match: MatchRecord; handle: ModalHandle<void> }) {
  const roomId = roomIdOf(match);
  const password = roomPasswordOf(match);
  return (
    <div style={dialogStyle}>
      <div style={{ color: ink, fontSize: 18, fontWeight: 900, textAlign: 'center', letterSpacing: 1 }}>ROOM DETAILS</div>
      <RoomRow label="ROOM ID" shown={roomId || 'PENDING'} copied={roomId} />
      <RoomRow label="PASSWORD" shown={password || 'PENDING'} copied={password} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <KitButton variant="link" onTap={() => handle.close()}>
          CLOSE
        </KitButton>
      </div>
    </div>
  );
}

function RoomRow({ label, shown, copied }: { label: string; shown: string; copied: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: 12, padding: '10px 12px', borderRadius: 12, background: argbToCss(AppColors.fieldFill) }}>
      <div className="k-grow-fit">
        <div style={{ color: muted, fontSize: 11, fontWeight: 700 }}>{label}</div>
        <div style={{ color: ink, fontSize: 16, fontWeight: 800, overflowWrap: 'anywhere' }}>{shown}</div>
      </div>
      <button
        type="button"
        aria-label={`Copy ${label}`}
        onClick={() => {
          void clipboard()
            .copyText(copied)
            .catch(logError('CLIPBOARD COPY', false));
        }}
        style={{ ...roundStyle, width: 36, height: 36, boxShadow: 'none' }}
      >
        <Copy size={16} color={argbToCss(AppColors.primary)} aria-hidden />
      </button>
    </div>
  );
}

function RulesSheet({ text, handle }: { text: string; handle: ModalHandle<void> }) {
  return (
    <div
      style={{
        height: '72vh',
        display: 'flex',
        flexDirection: 'column',
        background: white,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        padding: '10px 20px 20px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: 40, height: 4, borderRadius: 2, background: argbToCss(AppColors.hairline), alignSelf: 'center' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 14 }}>
        <span style={{ ...badgeStyle, width: 36, height: 36, background: cssColor(AppColors.primary, 12) }}>
          <BookOpen size={18} color={argbToCss(AppColors.primary)} aria-hidden />
        </span>
        <span style={{ flex: 1, color: ink, fontWeight: 900, letterSpacing: 1 }}>MATCH RULES</span>
        <button type="button" aria-label="Close" onClick={() => handle.close()} style={{ ...roundStyle, width: 36, height: 36, boxShadow: 'none' }}>
          <X size={18} color={ink} aria-hidden />
        </button>
      </div>
      <div className="k-rules-text" style={{ flex: 1, overflowY: 'auto', marginTop: 14, color: argbToCss(AppColors.inkSoft), whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>
        {text}
      </div>
      <div style={{ marginTop: 12 }}>
        <GlassButton label="GOT IT" onPressed={() => handle.close()} fullWidth />
      </div>
    </div>
  );
}

const cardStyle: CSSProperties = {
  background: cssColor(AppColors.white, 70),
  border: `1px solid ${cssColor(AppColors.primary, 15)}`,
  borderRadius: 18,
  padding: 14,
  boxSizing: 'border-box',
};

const blockStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 16,
  padding: '14px 0',
};

const roundStyle: CSSProperties = {
  width: 42,
  height: 42,
  borderRadius: 21,
  border: 'none',
  background: cssColor(AppColors.white, 85),
  boxShadow: `0 4px 10px ${cssColor(AppColors.primary, 12)}`,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: 'none',
};

const pillStyle: CSSProperties = {
  color: white,
  fontSize: 11,
  fontWeight: 800,
  letterSpacing: 0.5,
  padding: '4px 10px',
  borderRadius: 10,
};

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' };

const badgeStyle: CSSProperties = {
  width: 30,
  height: 30,
  borderRadius: 15,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 13,
  fontWeight: 800,
  flex: 'none',
};

const avatarStyle: CSSProperties = {
  width: 34,
  height: 34,
  borderRadius: 17,
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: cssColor(AppColors.primary, 8),
};

const dialogStyle: CSSProperties = {
  width: 'min(340px, 86vw)',
  boxSizing: 'border-box',
  background: white,
  borderRadius: 24,
  padding: 20,
};
