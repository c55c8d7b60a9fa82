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
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigator, type ModalHandle } from '../../navigation';
import { clipboard } from '../../platform/clipboard';
import { useRead } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { textOnLight, textOnTint, underWhiteText } from '../../shared_theme/readable_colors';
import { GlassButton, KitButton } from '../../shared_theme/glass_widgets';
import { avatarImageProvider } from '../../shared_theme/image_cache';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { store } from '../../shared_theme/local_database/store';
import { formatDate, isRoomPublished, remainingMs, splitDuration, wholeTaka } from '../../models/match_record';
import {
  bookingAt,
  hasJoined,
  hasUnconfirmedJoin,
  isMatchFull,
  matchStartOf,
  matchStatus,
  type Booking,
  type Match,
} from '../../models/match';
import { readMode } from '../../models/mode_record';
import { readUserRecord } from '../../models/user_record';
import { AppAssets } from '../../theme/app_assets';
import { Figure } from '../../widgets/figure';
import { useMountedRef } from '../../widgets/use_mounted';
import { MissingMatch } from './missing_match';
import { useMatch } from '../../navigation/store_queries';
import { logError } from '../../platform/log';
import { ScreenStyle } from '../../theme/screen_style';

/** Shown where a start time would be when the record gives none that reads. */
const START_TBA = 'TBA';
/** A booking that waits for the server. */
const WAITING_ORANGE = 0xffc2410c;

/**
 * Last fallback of resolveRules, used when neither the mode nor the match has any rules text, so
 * the rules sheet doesn't open blank.
 */
export const NO_RULES_TEXT = 'No rules set yet for this mode. Please check the Mode section in the admin panel.';

/**
 * These colours are turned into CSS strings once, at module load, and serve both the icons and the
 * style sheet at the end of the file. They must stay declared above that template: it is evaluated
 * at load too, and reading a const before its declaration throws.
 */
const ink = argbToCss(AppColors.ink);
const muted = argbToCss(AppColors.muted);
/**
 * Small grey text uses this variant, passed through textOnLight, while the plain muted colour is
 * kept for icons such as the chevrons.
 */
const mutedText = argbToCss(textOnLight(AppColors.muted));
const white = argbToCss(AppColors.white);

/**
 * The screen takes an id rather than a match, so the record shown is the one useMatch currently
 * finds.
 */
export interface MatchDetailsScreenProps {
  matchId: string;
}

/** Prize total of the distribution: `totalPrize`, else first prize plus the places above 0. */
function distributionTotal(match: Match): number {
  // A total above 0 wins outright and the single prizes are not added up. With totalPrize 500 and
  // winPrize 100 the result is 500.
  if (match.totalPrize > 0) return match.totalPrize;
  // The first prize goes in without a check. With totalPrize 0, winPrize 100, prize2 50 and the
  // rest 0, the sum is 100 + 50 = 150.
  let sum = match.winPrize;
  for (const prize of [match.prize2, match.prize3, match.prize4, match.prize5]) {
    // The test matters for negative values, which would otherwise lower the total; a zero would
    // change nothing.
    if (prize > 0) sum += prize;
  }
  return sum;
}

/** The mode's rules, else the match's own, else the fixed text. */
function resolveRules(match: Match, modes: readonly StoreRecord[]): string {
  const modeId = match.modeId;
  // Without this test, a match that names no mode could pick up the rules of a mode record whose
  // id is empty as well.
  if (modeId !== '') {
    // Records are compared after readMode has turned them into typed modes, and the first one with
    // the id is used.
    const mode = modes.map(readMode).find((r) => r.id === modeId);
    // A mode that isn't found and a mode whose rules are only spaces both end up as an empty
    // string here, so either way the match's own rules are tried next.
    const rules = mode ? mode.rules.trim() : '';
    if (rules !== '') return rules;
  }
  // Trimming makes a text of only spaces or line breaks count as no rules.
  const own = match.rules.trim();
  return own !== '' ? own : NO_RULES_TEXT;
}

/**
 * Splitting the lookup from the page lets the page's hooks run with a match in hand, since hooks
 * can't sit behind a condition. If the match disappears while the screen is open, the page
 * unmounts, its timer is cleared and MissingMatch takes its place.
 */
export function MatchDetailsScreen({ matchId }: MatchDetailsScreenProps) {
  const match = useMatch(matchId);
  return match ? <MatchDetailsPage m={match} /> : <MissingMatch />;
}

/**
 * Holds the state the sections share: the clock, the refresh flag and the user's id. The sections
 * below get the match and the id as props and work out their own view of them; of the page's
 * state, the ticking clock reaches only the countdown, as the remaining time.
 */
function MatchDetailsPage({ m }: { m: Match }) {
  const nav = useNavigator();
  const auth = useRead(AuthService);
  const db = store();
  // Null when the match has no usable start. The heading and footer then show the TBA text and the
  // countdown shows its own TBA block.
  const startMs = matchStartOf(m);
  // Keyed on the number, not on the match, so the page's render each second reuses the same Date
  // until the start itself changes.
  const matchStart = useMemo(() => (startMs === null ? null : new Date(startMs)), [startMs]);
  // The function form reads the clock on the first render only; after that the timer below moves
  // the value on.
  const [now, setNow] = useState(() => Date.now());
  const [refreshing, setRefreshing] = useState(false);
  // Lets a refresh that ends after the user has left the page skip its state update.
  const mounted = useMountedRef();

  // The empty dependency list starts one timer per mounted page, and the cleanup stops it on
  // leaving. Each tick reads the real clock instead of adding 1000, so a late or skipped tick
  // corrects itself at the next one. Each tick also renders the whole page again, so keep heavy
  // work out of the render path.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  // Null stands for signed out throughout the sections below.
  const myUid = auth.user?.uid ?? null;
  // This is a number even without a start time, which is why the countdown is also told whether
  // there is a start.
  const remaining = remainingMs(matchStart, now);
  const dateText = matchStart ? formatDate(matchStart) : START_TBA;

  const openProfile = (uid: string) => void nav.open('profile', { uid });
  const refresh = () => {
    // Keeps a second refresh from starting while one runs. The button is disabled as well, so this
    // check backs up that state.
    if (refreshing) return;
    // Set before the work begins, so that the button turns busy at once and its icon spins for the
    // whole run.
    setRefreshing(true);
    void (async () => {
      // The two refreshes run one after the other. If the matches refresh throws, the
      // notifications refresh is skipped and the error goes to the log.
      await db.refresh('matches');
      await db.refresh('notifications');
    })()
      .catch((e: unknown) => db.log('❌ match details refresh: ' + String(e)))
      .finally(() => {
        // This runs after success and after a logged failure alike, so an error doesn't leave the
        // button stuck in its busy state.
        if (mounted.current) setRefreshing(false);
      });
  };
  // The rules are resolved inside the builder, so the page's own render each second doesn't search
  // the modes for them.
  const openRules = () =>
    void nav.showModalBottomSheet((handle) => <RulesSheet text={resolveRules(m, db.modes)} handle={handle} />, { label: 'Match Rules' });

  // The outer element is the scroll area. The style sheet is mounted with the page, and the
  // sections read their class names from it.
  return (
    <div className="k-match-details">
      <ScreenStyle name="match-details" css={MATCH_DETAILS_CSS} />
      <TopBar myUid={myUid} onAvatar={openProfile} />
      <div className="k-md-heading">
        <RoundButton label="Back" onTap={() => nav.maybePop()}>
          <ArrowLeft size={20} color={ink} aria-hidden />
        </RoundButton>
        <div className="k-grow-fit">
          <div className="k-md-title">{m.title || 'Match'}</div>
          <div className="k-md-date">{dateText}</div>
        </div>
        <RoundButton label="Refresh" onTap={refresh} busy={refreshing}>
          <RefreshCw size={18} color={ink} aria-hidden className={refreshing ? 'k-spinner' : undefined} />
        </RoundButton>
      </div>

      <div className="k-md-body">
        <Banner match={m} />
        <Metrics match={m} />
        <Footer match={m} dateText={dateText} />
        <Countdown match={m} remaining={remaining} hasStart={matchStart !== null} />
        <PrizeDistribution match={m} />
        <KitButton variant="text" onTap={openRules} className="k-md-card k-md-rules-button">
          <BookOpen size={20} color={argbToCss(AppColors.primary)} aria-hidden />
          <span className="k-grow">
            <span className="k-md-rules-title">RULES</span>
            <span className="k-md-rules-hint">Tap to view</span>
          </span>
          <ChevronRight size={20} color={muted} aria-hidden />
        </KitButton>
        <Participants match={m} myUid={myUid} onOpenProfile={openProfile} />
        <BottomAction match={m} myUid={myUid} />
      </div>
    </div>
  );
}

function TopBar({ myUid, onAvatar }: { myUid: string | null; onAvatar: (uid: string) => void }) {
  // Once the logo fails to load, the trophy icon replaces it until this bar is mounted again.
  const [logoFailed, setLogoFailed] = useState(false);
  // A signed-out user, or one for whom no image comes back, gets the plain user icon.
  const picture = myUid ? avatarImageProvider(readUserRecord(store().getUser(myUid)).profileImage) : null;
  return (
    <div className="k-md-top-bar">
      <div className="k-row-8">
        {logoFailed ? (
          <Trophy size={26} color={argbToCss(AppColors.primary)} aria-hidden />
        ) : (
          <img src={AppAssets.logo} alt="" width={28} height={28} onError={() => setLogoFailed(true)} className="k-md-logo" />
        )}
        <span className="k-md-brand">KOVRA</span>
      </div>
      <KitButton
        variant="icon"
        aria-label="My profile"
        onTap={() => {
          // Signed out there is no profile to open, so the tap does nothing.
          if (myUid) onAvatar(myUid);
        }}
        className="k-md-round k-md-avatar-button"
      >
        {picture ? <img src={picture.src} alt="" className="k-md-cover" /> : <User size={20} color={ink} aria-hidden />}
      </KitButton>
    </div>
  );
}

/**
 * Busy both disables the button and announces it through aria-busy. When it is false the attribute
 * is dropped rather than written out as "false".
 */
function RoundButton({ label, onTap, busy = false, children }: { label: string; onTap: () => void; busy?: boolean; children: ReactNode }) {
  return (
    <KitButton variant="icon" aria-label={label} aria-busy={busy || undefined} disabled={busy} onTap={onTap} className="k-md-round k-md-raised">
      {children}
    </KitButton>
  );
}

function Banner({ match }: { match: Match }) {
  // When the picture can't load it is removed, and the banner's own tinted background stays behind
  // the pills and the caption.
  const [pictureFailed, setPictureFailed] = useState(false);
  // The label is written in white, so the status colour passes through underWhiteText before it
  // becomes the pill's background.
  const status = matchStatus(match);
  // The number pill appears only above 0, so a match without a number shows no "MATCH #0".
  const number = match.detailsNumber;
  // The caption fills its gaps with fixed words: an empty category becomes "BR MATCH" and an empty
  // map "Bermuda". A category "solo" with no map starts the line as "SOLO • Bermuda".
  return (
    <div className="k-md-banner">
      {!pictureFailed && (
        <img
          src={AppAssets.matchCard}
          alt=""
          onError={() => setPictureFailed(true)}
          className="k-overlay k-md-cover"
        />
      )}
      <span className="k-match-status k-md-pill k-md-corner-left" style={{ background: argbToCss(underWhiteText(status.color)) }}>
        {status.label}
      </span>
      {number > 0 && (
        <span className="k-md-pill k-md-corner-right">{`MATCH #${number}`}</span>
      )}
      <div className="k-md-banner-caption">
        {`${(match.category || 'BR MATCH').toUpperCase()} • ${match.map || 'Bermuda'} • ${match.edition}`}
      </div>
    </div>
  );
}

/**
 * The players figure changes colour with the seats: at 47/48 it has the success colour, and at
 * 48/48, where joined is no longer below total, the error colour.
 */
function Metrics({ match }: { match: Match }) {
  const { joinedPlayers: joined, totalSlots: total } = match;
  return (
    <div className="k-md-card k-md-metrics">
      <Figure value={`৳${wholeTaka(match.entryFee)}`} label="ENTRY" color={ink} size="large" />
      <Figure value={`৳${wholeTaka(match.prizePool)}`} label="PRIZE POOL" color={argbToCss(textOnLight(AppColors.primary))} size="large" />
      <Figure value={`${joined}/${total}`} label="PLAYERS" color={argbToCss(textOnLight(joined < total ? AppColors.success : AppColors.error))} size="large" />
    </div>
  );
}

function Footer({ match, dateText }: { match: Match; dateText: string }) {
  const { joinedPlayers: joined, totalSlots: total } = match;
  // Once a match is live, completed or cancelled the free seats no longer matter, so the wording
  // changes. With 40 of 48 joined it goes from "8 slots open" to "40/48 registered".
  const over = match.isLive || match.isCompleted || match.isCancelled;
  return (
    <div className="k-md-footer">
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

/**
 * The match's state is checked before the clock, so digits appear only for a match that is not
 * live, completed or cancelled and that has a start time.
 */
function Countdown({ match, remaining, hasStart }: { match: Match; remaining: number; hasStart: boolean }) {
  // Comes before the clock because a live match has its own block, whatever its start time says.
  if (match.isLive) {
    return (
      <div className="k-md-block k-md-live">
        <span className="k-md-live-dot" />
        <span className="k-md-block-text">LIVE NOW</span>
      </div>
    );
  }
  // A cancelled match shares this text with a completed one; the banner pill and the bottom action
  // are where the two are told apart.
  if (match.isCompleted || match.isCancelled) {
    return (
      <div className="k-md-block k-md-ended">
        <span className="k-md-block-text">MATCH ENDED</span>
      </div>
    );
  }
  if (!hasStart) {
    // Zeros would read as "starting now".
    return (
      <div className="k-countdown k-md-block k-md-tba">
        <span className="k-md-block-text">{`START TIME ${START_TBA}`}</span>
      </div>
    );
  }
  const parts = splitDuration(remaining);
  // Each label is also the React key and part of the test id, so the four must stay different, and
  // renaming one changes the id that tests look for.
  const cells: [number, string][] = [
    [parts.days, 'DAYS'],
    [parts.hours, 'HOURS'],
    [parts.minutes, 'MIN'],
    [parts.seconds, 'SEC'],
  ];
  // Values are printed as plain numbers without padding, so four seconds shows as "4", not "04".
  return (
    <div className="k-countdown k-md-cells">
      {cells.map(([value, label]) => (
        <div key={label} className="k-md-card k-md-cell">
          <span data-testid={`countdown-${label}`} className="k-md-cell-value">
            {value}
          </span>
          <span className="k-md-cell-label">{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Indexed by place minus one. There must be an entry for each place PrizeDistribution can list; a
 * fourth place would read past the end and hand undefined to argbToCss.
 */
const PLACE_COLORS = [0xfff59f00, 0xffc0c0c0, 0xffcd7f32];

function PrizeDistribution({ match }: { match: Match }) {
  // The first place is listed even when its prize is 0, so the card has at least this row and the
  // per-kill row.
  const places: { place: number; label: string; value: number }[] = [{ place: 1, label: '1st Place', value: match.winPrize }];
  // Places without a prize are left out, yet each entry keeps its own place number. With prize2 at
  // 0 and prize3 at 50 the rows are 1 and 3, and the third still takes its colour from index 2.
  if (match.prize2 > 0) places.push({ place: 2, label: '2nd Place', value: match.prize2 });
  if (match.prize3 > 0) places.push({ place: 3, label: '3rd Place', value: match.prize3 });
  const green = argbToCss(AppColors.success);
  return (
    <div className="k-md-card">
      <div className="k-md-card-head">
        <span className="k-md-card-title">Prize Distribution</span>
        <span className="k-md-prize-total">{`৳${wholeTaka(distributionTotal(match))} total`}</span>
      </div>
      {places.map((p) => (
        <div key={p.place} className="k-prize-row k-md-row">
          <span className="k-md-badge k-md-place" style={{ background: argbToCss(PLACE_COLORS[p.place - 1]) }}>
            {p.place}
          </span>
          <span className="k-md-prize-label">{p.label}</span>
          <span className="k-md-prize-value">{`৳${wholeTaka(p.value)}`}</span>
        </div>
      ))}
      <div className="k-prize-row k-md-row">
        <span className="k-md-badge k-md-kill-badge">
          <Crosshair size={16} color={green} aria-hidden />
        </span>
        <span className="k-md-prize-label">Per Kill Reward</span>
        <span className="k-md-prize-value">{`৳${wholeTaka(match.perKill)}`}</span>
      </div>
    </div>
  );
}

function Participants({ match, myUid, onOpenProfile }: { match: Match; myUid: string | null; onOpenProfile: (uid: string) => void }) {
  const total = match.totalSlots;
  // Decides where the dividing lines between teams go.
  const teamSize = match.participantsTeamSize;
  const rows: ReactNode[] = [];
  // Worked out once before the loop, because it concerns the user's booking in the match and not a
  // particular slot. The tile combines it with its own ownership check.
  const unconfirmed = hasUnconfirmedJoin(match, myUid);
  // Slots are numbered from 1 up to and including the total, and a slot without a booking still
  // gets a tile. A total of 0 leaves the list empty.
  for (let slot = 1; slot <= total; slot++) {
    // The letters in the keys keep tiles and separators apart in the one array: slot 4 and the
    // line after it are "s4" and "d4", where a bare number would clash.
    rows.push(<ParticipantTile key={`s${slot}`} slot={slot} booking={bookingAt(match, slot)} myUid={myUid} unconfirmed={unconfirmed} onOpenProfile={onOpenProfile} />);
    // Draws a line after each full team except at the end of the list. With teams of 4 and 12
    // slots the lines follow slots 4 and 8, not 12. A team size of 0 gives NaN for the remainder,
    // so no line is drawn.
    if (slot % teamSize === 0 && slot !== total) {
      rows.push(<div key={`d${slot}`} role="separator" className="k-md-separator" />);
    }
  }
  // The count in this head is bookingEntryCount, a different field from the joinedPlayers that the
  // figures and the footer use.
  return (
    <div className="k-md-card">
      <div className="k-md-card-head">
        <span className="k-md-card-title">Participants</span>
        <span className="k-md-joined-count">{`${match.bookingEntryCount}/${total} joined`}</span>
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
  /**
   * Counts from 1, as passed by the loop in Participants.
   */
  slot: number;
  /**
   * Null means nobody holds the slot.
   */
  booking: Booking | null;
  myUid: string | null;
  /** The user's booking in this match waits for the server's confirmation. */
  unconfirmed: boolean;
  /**
   * Called only for a booking that carries a user id.
   */
  onOpenProfile: (uid: string) => void;
}) {
  // An empty slot returns early, before any user lookup, and can't be tapped.
  if (!booking) {
    return (
      <div className="k-participant k-md-row">
        <span className="k-md-badge k-md-slot">{slot}</span>
        <span className="k-md-empty">Empty Slot</span>
      </div>
    );
  }
  const { userId, bookedName } = booking;
  // A booking may have a name but no user id. Then no record is looked up, and the tile shows the
  // booked name and isn't tappable.
  const user = userId !== '' ? readUserRecord(store().getUser(userId)) : null;
  const userName = user?.name ?? '';
  // The name in the user record comes first, with the booked name as the fallback. If the record
  // says "Rafi" and the booking "RafiPro", both lines show; if they match, or the record has no
  // name, the second line is left out.
  const firstLine = userName !== '' ? userName : bookedName;
  // With nobody signed in, no tile is marked as the user's own.
  const mine = myUid !== null && userId === myUid;
  // The waiting flag covers the whole match, so it must be tied to the user's own tile; without
  // that, other players' seats would read NOT CONFIRMED too.
  const waiting = mine && unconfirmed;
  const picture = avatarImageProvider(user?.profileImage);
  // The role, the click handler and the tappable class all hang on the same user id test and
  // should change together. The data-mine attribute is written as the text "true" or "false", and
  // the style sheet selects on "true" to highlight the user's row.
  return (
    <div
      data-mine={mine}
      role={userId !== '' ? 'button' : undefined}
      onClick={userId !== '' ? () => onOpenProfile(userId) : undefined}
      className={userId !== '' ? 'k-participant k-md-row k-md-booked k-md-tappable' : 'k-participant k-md-row k-md-booked'}
    >
      <span className="k-md-badge k-md-slot">{slot}</span>
      <span className="k-md-avatar-box">
        <span className="k-md-avatar">
          {picture ? <img src={picture.src} alt="" className="k-md-cover" /> : <User size={18} color={muted} aria-label="No picture" />}
        </span>
        {mine && <span aria-hidden className="k-md-mine-dot" />}
      </span>
      <span className="k-grow-fit">
        <span className="k-md-player-name">{firstLine}</span>
        {bookedName !== firstLine && <span className="k-md-booked-name">{bookedName}</span>}
        {waiting && <span className="k-md-waiting">NOT CONFIRMED</span>}
      </span>
      {mine ? (
        <span className="k-md-pill k-md-you">YOU</span>
      ) : (
        <ChevronRight size={18} color={muted} aria-hidden />
      )}
    </div>
  );
}

/**
 * The first check that holds decides the action, so the order is part of the logic. Moving a check
 * changes what users see whenever two conditions are true together, such as joined and full.
 */
function BottomAction({ match, myUid }: { match: Match; myUid: string | null }) {
  const nav = useNavigator();
  const joined = hasJoined(match, myUid);
  const roomId = match.roomId;
  const warning = argbToCss(AppColors.warning);

  // Comes first and doesn't look at the booking, so the result is open to users who never joined.
  if (match.isCompleted) {
    return (
      <GlassButton
        label="VIEW RESULT"
        icon={Trophy}
        color={warning}
        fullWidth
        onPressed={() => void nav.open('matchResultDetail', { matchId: match.id })}
      />
    );
  }
  // A booking only this device has made is no seat yet: no room for it.
  const confirmed = joined && !hasUnconfirmedJoin(match, myUid);
  // The room needs a live match, a confirmed seat and a published room id together. A player with
  // a confirmed seat in a live match whose room isn't published yet falls through to the JOINED
  // label.
  if (match.isLive && confirmed && isRoomPublished(roomId)) {
    return (
      <GlassButton
        label="ENTER ROOM"
        icon={Gamepad2}
        fullWidth
        onPressed={() => void nav.showDialog((handle) => <RoomDialog match={match} handle={handle} />, { label: 'Room Details' })}
      />
    );
  }
  // Placed above the joined checks so that a player with a booking sees the cancellation rather
  // than JOINED.
  if (match.isCancelled) return <StateLabel text="CANCELLED" color={AppColors.error} />;
  // Must come before the plain joined check, since joined is true for a waiting booking as well
  // and JOINED would hide the wait.
  if (joined && hasUnconfirmedJoin(match, myUid)) return <StateLabel text="JOIN NOT CONFIRMED" color={WAITING_ORANGE} />;
  if (joined) return <StateLabel text="JOINED" color={AppColors.success} />;
  // Tested after joined, so a player who holds a seat in a full match still sees JOINED.
  if (isMatchFull(match)) return <StateLabel text="MATCH FULL" color={AppColors.muted} />;
  // What is left is a match with free seats that the user hasn't joined.
  return (
    <GlassButton
      label="JOIN NOW"
      icon={LogIn}
      fullWidth
      onPressed={() => void nav.open('joinMatch', { matchId: match.id })}
    />
  );
}

/** An inactive action: the match's state as a label. */
function StateLabel({ text, color }: { text: string; color: number }) {
  // The one colour gives both the faint background and the solid text. The button is disabled and
  // has no tap handler, so it keeps the look of an action without doing anything.
  return (
    <KitButton variant="text" disabled className="k-md-block k-md-state" style={{ background: cssColor(color, 14), color: argbToCss(color) }}>
      <span className="k-md-block-text">{text}</span>
    </KitButton>
  );
}

function RoomDialog({ match, handle }: { match: Match; handle: ModalHandle<void> }) {
  // Each value goes to its row twice: once with PENDING as the stand-by text for an empty value,
  // and once as it is. This keeps the word PENDING out of the clipboard.
  const { roomId, roomPassword: password } = match;
  return (
    <div className="k-md-dialog">
      <div className="k-md-dialog-title">ROOM DETAILS</div>
      <RoomRow label="ROOM ID" shown={roomId || 'PENDING'} copied={roomId} />
      <RoomRow label="PASSWORD" shown={password || 'PENDING'} copied={password} />
      <div className="k-row-end k-md-dialog-actions">
        <KitButton variant="link" onTap={() => handle.close()}>
          CLOSE
        </KitButton>
      </div>
    </div>
  );
}

/**
 * The text on screen and the text to copy are separate props, because the first may be a
 * placeholder.
 */
function RoomRow({ label, shown, copied }: { label: string; shown: string; copied: string }) {
  return (
    <div className="k-md-room-row">
      <div className="k-grow-fit">
        <div className="k-md-room-label">{label}</div>
        <div className="k-md-room-value">{shown}</div>
      </div>
      <KitButton
        variant="icon"
        aria-label={`Copy ${label}`}
        onTap={() => {
          // Copying is asynchronous and nothing waits for it; a failure goes to the log handler
          // instead of becoming an unhandled rejection.
          void clipboard()
            .copyText(copied)
            .catch(logError('CLIPBOARD COPY', false));
        }}
        className="k-md-round k-md-round-small"
      >
        <Copy size={16} color={argbToCss(AppColors.primary)} aria-hidden />
      </KitButton>
    </div>
  );
}

/**
 * Mounts the same named style sheet as the page, so its classes don't depend on the page's own
 * copy. The X and GOT IT both close it through the handle. The text is shown with pre-wrap, so
 * line breaks typed into the rules are kept, and long rules scroll inside the sheet while the head
 * and the button stay in place.
 */
function RulesSheet({ text, handle }: { text: string; handle: ModalHandle<void> }) {
  return (
    <div className="k-md-sheet">
      <ScreenStyle name="match-details" css={MATCH_DETAILS_CSS} />
      <div className="k-md-sheet-handle" />
      <div className="k-md-sheet-head">
        <span className="k-md-badge k-md-sheet-badge">
          <BookOpen size={18} color={argbToCss(AppColors.primary)} aria-hidden />
        </span>
        <span className="k-md-sheet-title">MATCH RULES</span>
        <KitButton variant="icon" aria-label="Close" onTap={() => handle.close()} className="k-md-round k-md-round-small">
          <X size={18} color={ink} aria-hidden />
        </KitButton>
      </div>
      <div className="k-rules-text k-md-sheet-text">{text}</div>
      <div className="k-md-sheet-actions">
        <GlassButton label="GOT IT" onPressed={() => handle.close()} fullWidth />
      </div>
    </div>
  );
}

// Built once from the palette. Button rules carry the kit's class too, so they sit above its
// variant looks whatever order the two sheets arrive in.
const MATCH_DETAILS_CSS = `
.k-match-details { height: 100%; overflow-y: auto; background: ${argbToCss(AppColors.pageBackground)}; }
.k-md-top-bar { display: flex; align-items: center; justify-content: space-between; padding: calc(12px + env(safe-area-inset-top, 0px)) 16px 8px; }
.k-md-logo { border-radius: 8px; }
.k-md-brand { color: ${ink}; font-size: 20px; font-weight: 900; letter-spacing: 1px; }
.k-md-cover { width: 100%; height: 100%; object-fit: cover; }
.k-md-heading { display: flex; align-items: center; gap: 12px; padding: 4px 16px 12px; }
.k-md-title { color: ${ink}; font-size: 18px; font-weight: 800; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.k-md-date { color: ${mutedText}; font-size: 12px; font-weight: 600; }
.k-md-body { padding: 0 16px 24px; display: flex; flex-direction: column; gap: 14px; }
.k-button.k-md-round {
  width: 42px; height: 42px; border-radius: 21px; background: ${cssColor(AppColors.white, 85)}; flex: none;
}
.k-button.k-md-raised { box-shadow: 0 4px 10px ${cssColor(AppColors.primary, 12)}; }
.k-button.k-md-avatar-button { overflow: hidden; box-shadow: 0 4px 10px ${cssColor(AppColors.primary, 12)}; }
.k-button.k-md-round-small { width: 36px; height: 36px; }
.k-md-card {
  background: ${cssColor(AppColors.white, 70)}; border: 1px solid ${cssColor(AppColors.primary, 15)};
  border-radius: 18px; padding: 14px; box-sizing: border-box;
}
/* A button's own font size (Chromium's 13.333px), as it had before it took the kit's class. */
.k-button.k-md-rules-button {
  display: flex; align-items: center; gap: 12px; text-align: left; border: none; padding: 14px;
  background: ${cssColor(AppColors.white, 70)}; font-size: 13.3333px; color: ${ink};
}
.k-md-rules-title { display: block; color: ${ink}; font-weight: 800; }
.k-md-rules-hint { display: block; color: ${mutedText}; font-size: 12px; }
.k-md-banner { position: relative; height: 170px; border-radius: 22px; overflow: hidden; background: ${cssColor(AppColors.primary, 15)}; }
.k-md-pill { color: ${white}; font-size: 11px; font-weight: 800; letter-spacing: 0.5px; padding: 4px 10px; border-radius: 10px; }
.k-md-corner-left { position: absolute; top: 12px; left: 12px; }
.k-md-corner-right { position: absolute; top: 12px; right: 12px; background: rgba(0, 0, 0, 0.45); }
.k-md-you { background: ${argbToCss(AppColors.primary)}; }
.k-md-banner-caption {
  position: absolute; left: 0; right: 0; bottom: 0; padding: 28px 14px 12px;
  background: linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.65));
  color: ${white}; font-weight: 800; font-size: 13px; letter-spacing: 0.5px;
}
.k-md-metrics { display: flex; justify-content: space-around; }
.k-md-footer { display: flex; justify-content: space-between; align-items: center; color: ${argbToCss(AppColors.inkSoft)}; font-size: 13px; font-weight: 600; }
.k-md-block { display: flex; align-items: center; justify-content: center; border-radius: 16px; padding: 14px 0; }
.k-md-block-text { font-weight: 900; letter-spacing: 1px; }
.k-md-live { background: ${cssGradient(AppGradients.primary)}; color: ${white}; gap: 8px; }
.k-md-live-dot { width: 8px; height: 8px; border-radius: 4px; background: ${white}; }
.k-md-ended { background: ${cssColor(AppColors.success, 12)}; color: ${argbToCss(textOnTint(AppColors.success, 12))}; }
.k-md-tba { background: ${cssColor(AppColors.primary, 10)}; color: ${argbToCss(textOnTint(AppColors.primary, 10))}; }
.k-button.k-md-state { width: 100%; padding: 14px 0; border-radius: 16px; font-size: 13.3333px; }
.k-md-cells { display: flex; gap: 8px; }
.k-md-cell { flex: 1; padding: 10px 0; display: flex; flex-direction: column; align-items: center; }
.k-md-cell-value { color: ${ink}; font-size: 20px; font-weight: 900; }
.k-md-cell-label { color: ${mutedText}; font-size: 10px; font-weight: 700; }
.k-md-card-head { display: flex; justify-content: space-between; align-items: center; margin-bottom: 8px; }
.k-md-card-title { color: ${ink}; font-weight: 800; font-size: 16px; }
.k-md-prize-total { color: ${argbToCss(textOnLight(AppColors.warning))}; font-weight: 800; }
.k-md-row { display: flex; align-items: center; gap: 10px; padding: 6px 0; }
.k-md-badge {
  width: 30px; height: 30px; border-radius: 15px; display: inline-flex; align-items: center; justify-content: center;
  font-size: 13px; font-weight: 800; flex: none;
}
.k-md-place { color: ${white}; }
.k-md-kill-badge { background: ${cssColor(AppColors.success, 12)}; }
.k-md-prize-label { flex: 1; color: ${ink}; font-weight: 600; }
.k-md-prize-value { color: ${argbToCss(textOnLight(AppColors.success))}; font-weight: 800; }
.k-md-separator { height: 1px; background: ${argbToCss(AppColors.hairline)}; margin: 4px 0; }
.k-md-joined-count { color: ${mutedText}; font-weight: 700; font-size: 13px; }
.k-md-slot { background: ${cssColor(AppColors.primary, 10)}; color: ${argbToCss(textOnTint(AppColors.primary, 10))}; }
.k-md-empty { color: ${mutedText}; }
.k-md-booked { border-radius: 12px; padding: 8px; border: 1px solid transparent; }
.k-md-tappable { cursor: pointer; }
.k-md-booked[data-mine="true"] { background: ${cssColor(AppColors.primary, 10)}; border-color: ${cssColor(AppColors.primary, 30)}; }
.k-md-booked[data-mine="true"] .k-md-slot { background: ${cssGradient(AppGradients.primary)}; color: ${white}; }
.k-md-avatar-box { position: relative; width: 34px; height: 34px; flex: none; }
.k-md-avatar {
  width: 34px; height: 34px; border-radius: 17px; overflow: hidden; display: flex; align-items: center; justify-content: center;
  background: ${cssColor(AppColors.primary, 8)};
}
.k-md-mine-dot {
  position: absolute; right: -2px; bottom: -2px; width: 12px; height: 12px; border-radius: 6px;
  background: ${argbToCss(0xff2e7cf6)}; border: 2px solid ${white};
}
.k-md-player-name { display: block; color: ${ink}; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.k-md-booked-name { display: block; color: ${mutedText}; font-size: 12px; }
.k-md-waiting { display: block; color: ${argbToCss(WAITING_ORANGE)}; font-size: 11px; font-weight: 800; }
.k-md-dialog { width: min(340px, 86vw); box-sizing: border-box; background: ${white}; border-radius: 24px; padding: 20px; }
.k-md-dialog-title { color: ${ink}; font-size: 18px; font-weight: 900; text-align: center; letter-spacing: 1px; }
.k-md-dialog-actions { margin-top: 12px; }
.k-md-room-row { display: flex; align-items: center; margin-top: 12px; padding: 10px 12px; border-radius: 12px; background: ${argbToCss(AppColors.fieldFill)}; }
.k-md-room-label { color: ${mutedText}; font-size: 11px; font-weight: 700; }
.k-md-room-value { color: ${ink}; font-size: 16px; font-weight: 800; overflow-wrap: anywhere; }
.k-md-sheet {
  height: 72vh; display: flex; flex-direction: column; background: ${white};
  border-top-left-radius: 24px; border-top-right-radius: 24px; padding: 10px 20px 20px; box-sizing: border-box;
}
.k-md-sheet-handle { width: 40px; height: 4px; border-radius: 2px; background: ${argbToCss(AppColors.hairline)}; align-self: center; }
.k-md-sheet-head { display: flex; align-items: center; gap: 10px; margin-top: 14px; }
.k-md-sheet-badge { width: 36px; height: 36px; background: ${cssColor(AppColors.primary, 12)}; }
.k-md-sheet-title { flex: 1; color: ${ink}; font-weight: 900; letter-spacing: 1px; }
.k-md-sheet-text { flex: 1; overflow-y: auto; margin-top: 14px; color: ${argbToCss(AppColors.inkSoft)}; white-space: pre-wrap; line-height: 1.6; }
.k-md-sheet-actions { margin-top: 12px; }
`;
