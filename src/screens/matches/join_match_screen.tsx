// Booking slots of a match. Solo: tap a free slot. Teams: pick slots of one lettered group,
// then NEXT. A dialog asks one in-game name per slot, checks the fee against the balances
// and runs the join. The booking shows at once, but success is only reported once the
// server has confirmed it; a join the server has not answered is shown as not confirmed yet.
// The join itself runs in JoinController; this screen draws its state and shows its notices.
import { ArrowRight, Ban, Check, Hourglass, KeyRound, Lock, Trophy, User, Users, UsersRound } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ScreenStyle } from '../../theme/screen_style';
import { showSnackBar, useNavigator, useNotifier, type ModalHandle } from '../../navigation';
import { AppProvider } from '../../services/app_provider';
import { useRead, useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, argbToCss, cssColor } from '../../shared_theme/app_colors';
import { textOnLight, textOnTint, underWhiteText } from '../../shared_theme/readable_colors';
import { GlassAppBar, GlassCard, KitButton, PrimaryButton, StatusBadge } from '../../shared_theme/glass_widgets';
import { NotConfirmedBadge } from '../../widgets/not_confirmed_badge';
import { requireLogin } from '../../widgets/guest_guard';
import { wholeTaka, type MatchRecord } from '../../models/match_record';
import { bookingAt, hasUnconfirmedJoin, readMatch, slotsOfUser, type Match } from '../../models/match';
import { showErrorSnackBar, showSuccessSnackBar } from '../account_snack_bars';
import { JOIN_TEXTS, JoinController, leavesForDetails, type JoinNotice, type JoinState } from './join_controller';
import { JoinSession } from './join_session';
import { MissingMatch } from './missing_match';
import { useMatch, useMatchRecord } from '../../navigation/store_queries';

export { JOIN_TEXTS } from './join_controller';

/**
 * Kept as a packed colour number, not a CSS string, because underWhiteText has to work on it
 * before argbToCss turns the result into CSS.
 */
const ORANGE = 0xffff9800;
/**
 * These four strings are worked out while the module loads and are pasted into JOIN_CSS, so they
 * must stay declared above it. JOIN_CSS itself can sit at the bottom because the components read
 * it only when they render.
 */
const ink = argbToCss(AppColors.ink);
const muted = argbToCss(AppColors.muted);
/**
 * Used for grey text on light surfaces, while the plain muted colour above is used for the lock
 * icon.
 */
const mutedText = argbToCss(textOnLight(AppColors.muted));
const white = argbToCss(AppColors.white);

/** The letter of group g: "A" for 0, then on through the character table. */
function groupLetter(g: number): string {
  // 65 is the character code of "A", so g = 2 gives code 67, "C".
  return String.fromCharCode(65 + g);
}

/**
 * Routes a controller notice to a snack bar by its tone. Success and error have their own helpers;
 * any other tone falls through to the orange bar, so a newly added tone would appear there until
 * it gets a branch.
 */
function showNotice(notice: JoinNotice): void {
  const { text, durationMs } = notice;
  if (notice.tone === 'success') showSuccessSnackBar(text, durationMs);
  else if (notice.tone === 'error') showErrorSnackBar(text, durationMs);
  else showSnackBar({ content: text, backgroundColor: argbToCss(underWhiteText(ORANGE)), textColor: white, durationMs });
}

export interface JoinMatchScreenProps {
  matchId: string;
}

/**
 * Turns the id into the store's record and hands it down. When the record is absent the gate is
 * not rendered, so if it vanishes while the page is open the page unmounts, its selection is lost
 * and its cleanup closes an open dialog.
 */
export function JoinMatchScreen({ matchId }: JoinMatchScreenProps) {
  const match = useMatchRecord(matchId);
  return match ? <JoinMatchGate match={match} /> : <MissingMatch />;
}

/**
 * Decides which page a visitor gets, checking sign-in before the ban. JoinMatchPage is mounted
 * only behind both checks, so a redraw in which one of them fails unmounts it and runs its
 * cleanup.
 */
function JoinMatchGate({ match }: { match: MatchRecord }) {
  const app = useWatch(AppProvider);
  const auth = useWatch(AuthService);
  const user = app.user;
  // A guest may have a user object and still counts as not signed in. Because user and signedIn
  // are both constants, TypeScript carries the null check over, which is why user.isBanned below
  // needs no check of its own.
  const signedIn = user !== null && !auth.isGuest;

  if (!signedIn) return <LoginRequiredPage />;
  if (user.isBanned) return <BannedPage />;
  return <JoinMatchPage live={match} />;
}

/**
 * Shows a static note and raises the login prompt on top of it. The note stays on screen if the
 * prompt is dismissed, since the effect does not run again for the same mount.
 */
function LoginRequiredPage() {
  const nav = useNavigator();
  const auth = useRead(AuthService);
  // Raising a prompt is a side effect, so it waits for the effect instead of happening during
  // render, where a redraw would raise it again.
  useEffect(() => {
    requireLogin(JOIN_TEXTS.loginPrompt, { auth, navigator: nav });
    // Offered once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <CenteredNote icon={<Lock size={56} color={muted} aria-hidden />} title="Login Required" text="Log in to join matches." />
  );
}

function BannedPage() {
  return (
    <div className="k-join-page">
      <ScreenStyle name="join" css={JOIN_CSS} />
      <GlassAppBar title="SELECT SLOT" />
      <CenteredNote icon={<Ban size={56} color={argbToCss(AppColors.error)} aria-hidden />} title="You have been banned" text="You can no longer join matches." />
    </div>
  );
}

/**
 * Brings its own ScreenStyle because LoginRequiredPage renders it with no wrapper that would
 * supply the styles.
 */
function CenteredNote({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <div className="k-join-note">
      <ScreenStyle name="join" css={JOIN_CSS} />
      {icon}
      <div className="k-join-note-title">{title}</div>
      <div className="k-join-note-text">{text}</div>
    </div>
  );
}

/**
 * `live` is the store's copy, new at each delivery; the join works from the record it opened
 * with, and the screen shows the match as it was opened (title, own slots) or as it is now.
 */
function JoinMatchPage({ live }: { live: MatchRecord }) {
  // useState takes its argument on the first render only, so later deliveries of live do not
  // replace this record. The controller and the title depend on that.
  const [record] = useState(live);
  const [match] = useState(() => readMatch(record));
  // Parsed again only when the store hands over a new object. Anything that must keep up with
  // other players' bookings reads current, not match.
  const current = useMemo(() => readMatch(live), [live]);
  const app = useRead(AppProvider);
  const auth = useRead(AuthService);
  const nav = useNavigator();
  // One session for the life of the page, shared by the page, the dialog and the controller. It
  // holds the typed names and whether the dialog is open, so names survive closing and reopening
  // the dialog as far as ensureNames keeps them.
  const [session] = useState(() => new JoinSession());
  useNotifier(session);
  // Slot numbers in the order they were tapped. In team matches they all belong to one group, a
  // rule tapSlot keeps; in solo matches the list stays empty because a tap opens the dialog
  // directly.
  const [selected, setSelected] = useState<number[]>([]);
  // Refreshed on each render, so the code that runs when a join ends filters the latest selection.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  // Set only by the mount effect, from the record the screen opened with. A booking that arrives
  // later through the store does not switch the page to the joined view.
  const [alreadyJoined, setAlreadyJoined] = useState(false);
  // Runs parallel to session.names: the name at index i belongs to the slot at index i.
  const [mySlots, setMySlots] = useState<number[]>([]);
  // Null while no dialog is up, which is why the callers close it with an optional call.
  const dialog = useRef<ModalHandle<void> | null>(null);
  // The slot grid follows the store's copy: bookings made meanwhile show as taken.

  const leaveForDetails = () => void nav.openReplacement('matchDetails', { matchId: match.id });

  // What the screen does when a join ends; read through a ref so the controller, made once, calls the current one.
  const ended = useRef<(state: JoinState) => void>(() => undefined);
  // Runs when the controller reports the end of a join. The dialog closes first, then the notice
  // shows, then the page either leaves or tidies the selection. An ending that neither leaves nor
  // names taken slots keeps the dialog open with its typed names, so the user can try again.
  ended.current = (state) => {
    const leaving = leavesForDetails(state);
    // Chosen slots someone else holds now: the grid shows them, and this dialog cannot succeed.
    const taken = state.phase === 'refused' ? state.takenSlots : [];
    if (leaving || taken.length > 0) dialog.current?.close();
    // Not all members of the JoinState union carry a notice, so the property test has to come
    // before the read.
    if ('notice' in state && state.notice) showNotice(state.notice);
    if (leaving) {
      leaveForDetails();
    } else if (taken.length > 0) {
      // Drops only the slots that were lost: with 5, 6 and 7 selected and 6 taken, 5 and 7 stay
      // and two names are asked for. In a solo match the selection is already empty, so this
      // yields an empty list.
      const next = selectedRef.current.filter((n) => !taken.includes(n));
      setSelected(next);
      session.ensureNames(next.length);
    }
  };
  // Built once through the lazy initialiser. The host passes functions, not values, so the
  // controller reads the names, the dialog flag and the ended handler as they are at the moment it
  // asks, not as they were on the first render.
  const [controller] = useState(
    () =>
      new JoinController({
        app,
        auth,
        match: record,
        host: { names: () => session.names, dialogOpen: () => session.dialogOpen, ended: (state) => ended.current(state) },
      }),
  );

  // Team size, slot count and fee come from the live copy, so the grid and the price on the NEXT
  // button follow a change made while the screen is open.
  const { joinTeamSize: teamSize, totalSlots: total, entryFee: fee } = current;
  const user = app.user;

  // Seeds the joined view from the opened record and registers the cleanup. It reads match, not
  // current, so slots and names come from the same snapshot.
  useEffect(() => {
    // After the first frame: the user's own slots, with their booked names in the fields.
    const uid = app.user?.uid ?? null;
    const own = slotsOfUser(match, uid);
    if (own.length > 0) {
      setAlreadyJoined(true);
      setMySlots(own);
      // The name list is sized before it is filled, as setName writes by index. With own slots 7
      // and 8, index 0 receives the name booked on 7 and index 1 the one on 8.
      session.ensureNames(own.length);
      own.forEach((slot, i) => session.setName(i, bookingAt(match, slot)?.gameName ?? ''));
    }
    // Leaving the page must also end what it started: the controller is disposed before the dialog
    // closes, and the dialog would otherwise outlive the page whose session it draws.
    return () => {
      controller.dispose();
      dialog.current?.close();
    };
    // Run once for the screen's record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the dialog for a fixed list of slots. The name list is sized first because JoinDialog
  // draws one field per name and enables its button only when the two counts match; the flag is
  // set first because the controller can ask for it through the host.
  const openJoinPopup = (slots: number[]) => {
    session.ensureNames(slots.length);
    session.setDialogOpen(true);
    const closed = nav.showDialog<void>(
      (handle) => {
        // The handle becomes known only inside the builder. Storing it lets the ended handler and
        // the unmount cleanup close the dialog from outside.
        dialog.current = handle;
        // The fee passed on is the one the dialog displayed at the tap, so the controller learns
        // which price the user agreed to. The slots are those captured at opening; a later change
        // of selection does not alter them.
        return <JoinDialog session={session} controller={controller} match={match} slots={slots} onJoin={(shownFee) => void controller.join(slots, shownFee)} onCancel={() => handle.close()} />;
      },
      { barrierDismissible: false, name: 'join_dialog', label: 'Join Match' },
    );
    // Tied to the dialog's closing, not to the Cancel button, so the handle and the flag are reset
    // by the same code whether the user, a finished join or the unmount closed it.
    void closed.then(() => {
      dialog.current = null;
      session.setDialogOpen(false);
    });
  };

  // Handles a tap on a free tile. Solo goes straight to the dialog without touching the selection;
  // teams toggle the slot and wait for NEXT.
  const tapSlot = (n: number) => {
    if (teamSize === 1) {
      openJoinPopup([n]);
      return;
    }
    // Slots count from 1 and groups from 0, hence the subtraction. With teams of 4, slot 4 gives
    // floor(3 / 4) = 0 and slot 5 gives floor(4 / 4) = 1.
    const group = Math.floor((n - 1) / teamSize);
    // Inside this function current is the working selection and hides the match of the same name
    // outside.
    let current = selected;
    // A tap in another group starts over instead of being refused. With teams of 4 and slots 5 and
    // 6 selected, tapping 9 (group 2) empties the list, shows the hint and leaves only 9 selected.
    if (current.length > 0 && current.some((s) => Math.floor((s - 1) / teamSize) !== group)) {
      current = [];
      session.ensureNames(0);
      showSnackBar({ content: JOIN_TEXTS.oneGroup, durationMs: 2000 });
    }
    // Builds a new array for both cases, because React skips the redraw when it is given the same
    // one. A second tap on a chosen slot removes it.
    const next = current.includes(n) ? current.filter((s) => s !== n) : [...current, n];
    setSelected(next);
    // Keeps one name per chosen slot; the dialog refuses to join while the two counts differ.
    session.ensureNames(next.length);
  };

  const seatsLeft = total - current.bookingEntryCount;
  // Asked of the live copy, so the badge and the room button change as soon as a delivery shows
  // the join as confirmed.
  const unconfirmed = hasUnconfirmedJoin(current, user?.uid);
  // Both balances together, with a missing user counted as zero. The dialog's balance check uses
  // the same sum.
  const funds = (user?.balance ?? 0) + (user?.winBalance ?? 0);
  // Sorted on a copy, as sort works in place and would alter React state. The comparator matters
  // too: the default order compares text and would put 10 before 9. This ascending order is also
  // the order in which the dialog pairs slots with name fields.
  const chosen = [...selected].sort((a, b) => a - b);
  const slotWord = chosen.length >= 2 ? 'slots' : 'slot';

  return (
    <div className="k-join-page">
      <ScreenStyle name="join" css={JOIN_CSS} />
      <GlassAppBar title={alreadyJoined ? 'JOINED MATCH' : 'SELECT SLOT'} />
      <div className="k-join-body">
        <div className="k-join-heading">
          <div className="k-join-title">
            {match.title || 'Free Fire Match'}
          </div>
          {alreadyJoined && (unconfirmed ? <NotConfirmedBadge /> : <StatusBadge label="JOINED" color={AppColors.success} />)}
        </div>

        <GlassCard padding={16}>
          <div className="k-join-spread">
            <div>
              <div className="k-join-strong">Your Balance</div>
              <div className="k-join-small">{`${seatsLeft} seats left`}</div>
            </div>
            <div className="k-join-funds">{`৳${wholeTaka(funds)}`}</div>
          </div>
        </GlassCard>

        {alreadyJoined ? (
          <JoinedPanel match={current} mySlots={mySlots} names={session.names} unconfirmed={unconfirmed} />
        ) : (
          <>
            <div className="k-join-hint">
              {teamSize === 1 ? <User size={16} aria-hidden /> : teamSize === 2 ? <Users size={16} aria-hidden /> : <UsersRound size={16} aria-hidden />}
              {teamSize === 1 ? 'TAP A SLOT TO JOIN' : 'SELECT SLOTS THEN PRESS NEXT'}
            </div>
            {teamSize === 1 ? (
              <div className="k-slot-grid k-join-grid" style={slotColours(AppColors.primary)}>
                {Array.from({ length: Math.max(0, total) }, (_, i) => i + 1).map((n) => (
                  <SlotTile
                    key={n}
                    n={n}
                    match={current}
                    mySlots={mySlots}
                    chosen={selected.includes(n)}
                    tappable={!alreadyJoined}
                    onTap={tapSlot}
                  />
                ))}
              </div>
            ) : (
              Array.from({ length: Math.max(0, Math.ceil(total / teamSize)) }, (_, g) => g).map((g) => (
                <TeamGroup key={g} g={g} teamSize={teamSize} total={total} match={current} mySlots={mySlots} selected={selected} onTap={tapSlot} />
              ))
            )}
          </>
        )}
      </div>

      {!alreadyJoined && teamSize > 1 && chosen.length > 0 && (
        <div className="k-bottom-panel k-join-bottom">
          <PrimaryButton
            label={`NEXT • ৳${wholeTaka(fee * chosen.length)} (${chosen.length} ${slotWord})`}
            icon={ArrowRight}
            fullWidth
            onPressed={() => openJoinPopup(chosen)}
          />
          <div className="k-join-small">{`Tap ${teamSize === 2 ? 2 : 4} slots for a full team, or 1 slot to join solo`}</div>
        </div>
      )}
    </div>
  );
}

/**
 * Draws one lettered block of team slots. It keeps no state: the slots are computed from the
 * group's index, and taps go up to the page, which enforces the one-group rule.
 */
function TeamGroup({
  g,
  teamSize,
  total,
  match,
  mySlots,
  selected,
  onTap,
}: {
  /**
   * Zero-based index of the group; slot numbers, letter and colour are all derived from it.
   */
  g: number;
  teamSize: number;
  /**
   * Slot count of the whole match, not of this group; it cuts the last group short.
   */
  total: number;
  match: Match;
  mySlots: number[];
  selected: number[];
  onTap: (n: number) => void;
}) {
  const slots: number[] = [];
  // With 10 slots and teams of 4 the page draws three groups. Group 2 would run from 9 to 12, but
  // the second condition stops it at 10, so no tile appears for a slot the match does not have.
  for (let n = g * teamSize + 1; n <= g * teamSize + teamSize && n <= total; n++) slots.push(n);
  // Counts slots without a booking, so slots the user has merely selected still count as free.
  const free = slots.filter((n) => bookingAt(match, n) === null).length;
  // Neighbouring groups alternate between the two colours, starting with primary for group A.
  const color = g % 2 === 0 ? AppColors.primary : AppColors.secondary;
  const letter = groupLetter(g);
  return (
    <div className="k-team-group k-join-group" data-group={letter} style={slotColours(color)}>
      <div className="k-join-group-head">
        <span className="k-join-group-letter">{letter}</span>
        <span className="k-join-group-name">{`GROUP ${letter}`}</span>
        <span className="k-join-group-free">{`${free} free`}</span>
      </div>
      <div className="k-join-grid">
        {slots.map((n) => (
          <SlotTile key={n} n={n} match={match} mySlots={mySlots} chosen={selected.includes(n)} tappable onTap={onTap} />
        ))}
      </div>
    </div>
  );
}

/**
 * Draws one slot as a button whose look follows data-state in JOIN_CSS. A new state needs a rule
 * there as well as a branch here.
 */
function SlotTile({
  n,
  match,
  mySlots,
  chosen,
  tappable,
  onTap,
}: {
  n: number;
  match: Match;
  mySlots: number[];
  chosen: boolean;
  tappable: boolean;
  onTap: (n: number) => void;
}) {
  const booked = bookingAt(match, n) !== null;
  // A booking outranks the user's choice: a chosen slot that someone else books meanwhile turns
  // from "chosen" to "taken". A slot listed in mySlots counts as "mine" only while the match shows
  // a booking on it.
  const state = booked && mySlots.includes(n) ? 'mine' : booked ? 'taken' : chosen ? 'chosen' : 'free';
  return (
    <KitButton
      variant="text"
      className="k-slot"
      aria-label={`Slot ${n}`}
      aria-pressed={chosen}
      data-state={state}
      disabled={booked || !tappable}
      onTap={() => onTap(n)}
    >
      {n}
      {booked && <Lock size={10} aria-hidden className="k-join-lock" />}
    </KitButton>
  );
}

/** The user's booking; the room is offered only once the server has confirmed it. */
function JoinedPanel({ match, mySlots, names, unconfirmed }: { match: Match; mySlots: number[]; names: string[]; unconfirmed: boolean }) {
  // Slots and names are matched by index here, so both lists must keep the order in which the
  // page's mount effect filled them.
  const nav = useNavigator();
  return (
    <GlassCard padding={16}>
      <div className="k-join-spread">
        <span className="k-join-bold">Your Slot</span>
        <span className="k-join-my-slots">{mySlots.length === 1 ? `#${mySlots[0]}` : mySlots.join(', ')}</span>
      </div>
      <div className="k-join-separator" />
      {mySlots.map((slot, i) => (
        <div key={slot} className="k-join-player">
          <span className="k-join-muted">{`Player ${i + 1} Name`}</span>
          <span className="k-join-strong">{names[i] ?? 'Player'}</span>
        </div>
      ))}
      {!unconfirmed && (
        <div className="k-join-gap-14">
          <PrimaryButton label="VIEW ROOM DETAILS" icon={KeyRound} fullWidth onPressed={() => void nav.open('room', { matchId: match.id })} />
        </div>
      )}
    </GlassCard>
  );
}

/**
 * What the page lends the dialog. The dialog owns no state: names live in the session, progress in
 * the controller.
 */
interface JoinDialogProps {
  session: JoinSession;
  controller: JoinController;
  /** The match as the screen opened it; the dialog follows the store's copy of it. */
  match: Match;
  /**
   * Fixed when the dialog opens: one slot in a solo match, the ascending selection in a team
   * match.
   */
  slots: number[];
  /** JOIN NOW at the fee a slot that the dialog shows. */
  onJoin: (shownFee: number) => void;
  onCancel: () => void;
}

/**
 * Collects the names and gates the join. It listens to the session for typing and to the
 * controller for progress, and takes the fee from the store, so the button's state is worked out
 * afresh on each redraw.
 */
function JoinDialog({ session, controller, match: opened, slots, onJoin, onCancel }: JoinDialogProps) {
  useNotifier(session);
  useNotifier(controller);
  // A fee changed by the organisers redraws the dialog, and the balance check runs on it, before the next tap.
  const match = useMatch(opened.id) ?? opened;
  // Live, not the fee at opening. If it rises from 50 to 60 with three slots, the total goes from
  // 150 to 180; with funds of 160 the button is then disabled and the balance warning appears.
  const fee = match.entryFee;
  const joining = controller.joining;
  const app = useWatch(AppProvider);
  useWatch(AuthService);
  const user = app.user;
  const count = slots.length;
  const total = fee * count;
  const funds = (user?.balance ?? 0) + (user?.winBalance ?? 0);
  // Exact funds are enough: a total of 100 against funds of 100 is not insufficient.
  const insufficient = total > funds;
  const names = session.names;
  // The length test is needed because every is true for an empty list, which would pass with no
  // names at all. Trimming makes a name of blanks count as missing.
  const allNamed = names.length === count && names.every((n) => n.trim() !== '');
  // When this is false the button gets no handler. Including joining prevents a second tap from
  // starting another join while one is running.
  const enabled = allNamed && !insufficient && !joining;
  return (
    <div className="k-join-dialog">
      <ScreenStyle name="join" css={JOIN_CSS} />
      <div className="k-join-dialog-head">
        <span className="k-join-trophy">
          <Trophy size={28} color={argbToCss(AppColors.warning)} aria-hidden />
        </span>
        <div className="k-join-dialog-title">JOIN MATCH</div>
        <div className="k-join-dialog-slots">{count === 1 ? `Slot #${slots[0]}` : `Slots: ${slots.join(', ')}`}</div>
      </div>

      <div className="k-join-summary">
        <div className="k-join-fit">
          <div className="k-join-summary-title">{match.title || 'Match'}</div>
          <div className="k-join-small">{`Entry ৳${wholeTaka(fee)}${count >= 2 ? ` × ${count} slots` : ''}`}</div>
        </div>
        <div className="k-join-total">{`৳${wholeTaka(total)}`}</div>
      </div>

      <div className="k-join-details-caption">PLAYER DETAILS</div>
      <div className="k-join-names">
        {names.map((name, i) => (
          <NameField key={i} index={i} value={name} onChange={(v) => session.setName(i, v)} />
        ))}
      </div>

      {insufficient && <div className="k-join-insufficient">Insufficient Balance</div>}

      <div className="k-join-gap-16">
        <PrimaryButton
          label={joining ? 'JOINING...' : `JOIN NOW • ৳${wholeTaka(total)}`}
          icon={joining ? Hourglass : Check}
          isLoading={joining}
          fullWidth
          onPressed={enabled ? () => onJoin(fee) : undefined}
        />
      </div>
      <div className="k-join-cancel">
        <KitButton
          variant="link"
          onTap={() => {
            // Cancel does nothing during a join, so the dialog stays up to show progress until the
            // controller reports the end or the page unmounts.
            if (!joining) onCancel();
          }}
        >
          Cancel
        </KitButton>
      </div>
    </div>
  );
}

/**
 * A controlled input: the text shown is the value from the session, so a keystroke becomes visible
 * only after onChange has stored it and the dialog has redrawn.
 */
function NameField({ index, value, onChange }: { index: number; value: string; onChange: (value: string) => void }) {
  // Ties the label to its input; the index keeps the ids distinct within the dialog.
  const id = `join-name-${index}`;
  const Icon = index === 0 ? User : Users;
  return (
    <div className="k-join-field">
      <Icon size={18} color={argbToCss(AppColors.primary)} aria-hidden />
      <div className="k-join-field-column">
        <label htmlFor={id} className="k-join-field-label">{`Player ${index + 1} Game Name`}</label>
        <input id={id} value={value} onChange={(e) => onChange(e.target.value)} className="k-join-input" />
      </div>
    </div>
  );
}

/** A slot group's colour (primary or secondary by group), handed to its tiles as variables. */
function slotColours(color: number): CSSProperties {
  // Custom properties are inherited, so setting them on the grid or group container reaches all
  // tiles inside; a tile placed elsewhere would have no colour for its chosen state. The cast is
  // needed because CSSProperties does not list custom property names.
  return {
    '--k-slot-colour': argbToCss(color),
    '--k-slot-line': cssColor(color, 25),
    '--k-slot-glow': cssColor(color, 45),
  } as CSSProperties;
}

// Built once from the palette; a group's colour comes in through the --k-slot variables, a
// slot's look follows its data-state, and the slot rules carry the kit's class to sit above its
// variant look.
const JOIN_CSS = `
.k-join-page { height: 100%; display: flex; flex-direction: column; }
.k-join-note { flex: 1; height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 10px; padding: 24px; }
.k-join-note-title { color: ${ink}; font-size: 20px; font-weight: 800; }
.k-join-note-text { color: ${mutedText}; text-align: center; }
.k-join-body { flex: 1; overflow-y: auto; padding: 12px 16px 24px; display: flex; flex-direction: column; gap: 14px; }
.k-join-heading { display: flex; align-items: center; justify-content: space-between; gap: 10px; }
.k-join-title { color: ${ink}; font-size: 18px; font-weight: 800; min-width: 0; overflow: hidden; text-overflow: ellipsis; }
.k-join-spread { display: flex; align-items: center; justify-content: space-between; }
.k-join-strong { color: ${ink}; font-weight: 700; }
.k-join-bold { color: ${ink}; font-weight: 800; }
.k-join-muted { color: ${mutedText}; }
.k-join-small { color: ${mutedText}; font-size: 12px; }
.k-join-funds { color: ${argbToCss(textOnLight(AppColors.primary))}; font-size: 22px; font-weight: 900; }
.k-join-hint { display: flex; align-items: center; gap: 8px; color: ${argbToCss(AppColors.inkSoft)}; font-size: 12px; font-weight: 800; letter-spacing: 0.5px; }
.k-join-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(52px, 1fr)); gap: 8px; }
.k-join-bottom {
  padding: 12px 16px calc(12px + env(safe-area-inset-bottom, 0px)); background: ${cssColor(AppColors.white, 85)};
  display: flex; flex-direction: column; align-items: center; gap: 8px;
}
.k-join-group { background: ${cssColor(AppColors.white, 60)}; border: 1px solid var(--k-slot-line); border-radius: 16px; padding: 12px; }
.k-join-group-head { display: flex; align-items: center; gap: 8px; margin-bottom: 10px; }
.k-join-group-letter {
  width: 26px; height: 26px; border-radius: 8px; background: var(--k-slot-colour); color: ${white}; font-weight: 900;
  display: inline-flex; align-items: center; justify-content: center;
}
.k-join-group-name { flex: 1; color: ${ink}; font-weight: 800; letter-spacing: 0.5px; }
.k-join-group-free { color: ${mutedText}; font-size: 12px; font-weight: 700; }
.k-button.k-slot {
  position: relative; aspect-ratio: 1; border-radius: 12px; font-size: 15px; font-weight: 800;
  transition: background-color 160ms, color 160ms, box-shadow 160ms, border-color 160ms;
}
.k-button.k-slot[data-state="mine"] { background: ${argbToCss(AppColors.success)}; color: ${white}; border: 1px solid ${argbToCss(AppColors.success)}; }
.k-button.k-slot[data-state="taken"] { background: ${cssColor(AppColors.muted, 15)}; color: ${argbToCss(textOnTint(AppColors.muted, 15))}; border: 1px solid transparent; }
.k-button.k-slot[data-state="chosen"] {
  background: var(--k-slot-colour); color: ${white}; border: 1px solid var(--k-slot-colour); box-shadow: 0 4px 12px var(--k-slot-glow);
}
.k-button.k-slot[data-state="free"] { background: ${white}; color: ${ink}; border: 1px solid ${argbToCss(AppColors.hairline)}; }
.k-join-lock { position: absolute; top: 4px; right: 4px; }
.k-join-my-slots { color: ${argbToCss(textOnLight(AppColors.success))}; font-weight: 900; }
.k-join-separator { height: 1px; background: ${argbToCss(AppColors.hairline)}; margin: 12px 0; }
.k-join-player { display: flex; justify-content: space-between; padding: 4px 0; }
.k-join-gap-14 { margin-top: 14px; }
.k-join-gap-16 { margin-top: 16px; }
.k-join-dialog {
  width: min(360px, 88vw); max-height: 85vh; overflow-y: auto; box-sizing: border-box; background: ${white};
  border-radius: 24px; padding: 20px;
}
.k-join-dialog-head { display: flex; flex-direction: column; align-items: center; gap: 6px; }
.k-join-trophy {
  width: 56px; height: 56px; border-radius: 28px; background: ${cssColor(AppColors.warning, 15)};
  display: inline-flex; align-items: center; justify-content: center;
}
.k-join-dialog-title { color: ${ink}; font-size: 18px; font-weight: 900; letter-spacing: 1px; }
.k-join-dialog-slots { color: ${mutedText}; font-size: 13px; font-weight: 600; }
.k-join-summary {
  margin-top: 14px; padding: 12px; border-radius: 14px; background: ${argbToCss(AppColors.fieldFill)};
  display: flex; justify-content: space-between; align-items: center; gap: 8px;
}
.k-join-fit { min-width: 0; }
.k-join-summary-title { color: ${ink}; font-weight: 700; overflow: hidden; text-overflow: ellipsis; }
.k-join-total { color: ${argbToCss(textOnLight(AppColors.primary))}; font-weight: 900; font-size: 18px; }
.k-join-details-caption { margin-top: 14px; color: ${argbToCss(AppColors.inkSoft)}; font-size: 12px; font-weight: 800; letter-spacing: 0.5px; }
.k-join-names { display: flex; flex-direction: column; gap: 10px; margin-top: 8px; }
.k-join-insufficient { margin-top: 10px; color: ${argbToCss(textOnLight(AppColors.error))}; font-weight: 700; text-align: center; }
.k-join-cancel { display: flex; justify-content: center; margin-top: 6px; }
.k-join-field { display: flex; align-items: center; gap: 10px; background: ${argbToCss(AppColors.fieldFill)}; border-radius: 12px; padding: 6px 12px; }
.k-join-field-column { flex: 1; display: flex; flex-direction: column; }
.k-join-field-label { font-size: 12px; color: ${argbToCss(AppColors.inkSoft)}; }
.k-join-input { border: none; outline: none; background: transparent; font-size: 16px; padding: 2px 0; color: ${ink}; font-family: inherit; }
`;
