// Booking slots of a match. Solo: tap a free slot. Teams: pick slots of one lettered group,
// then NEXT. A dialog asks one in-game name per slot, checks the fee against the balances
// and runs the join. The booking shows at once, but success is only reported once the
// server has confirmed it; a join the server has not answered is shown as not confirmed yet.
// The join itself runs in JoinController; this screen draws its state and shows its notices.
import { ArrowRight, Ban, Check, Hourglass, KeyRound, Lock, Trophy, User, Users, UsersRound } from 'lucide-react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { showSnackBar, useNavigator, useNotifier, type ModalHandle } from '../../navigation';
import { AppProvider } from '../../providers/app_provider';
import { useRead, useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, argbToCss, cssColor } from '../../shared_theme/app_colors';
import { GlassAppBar, GlassCard, KitButton, PrimaryButton, StatusBadge } from '../../shared_theme/glass_widgets';
import { requireLogin } from '../../widgets/guest_guard';
import {
  bookingAt,
  bookingEntryCount,
  entryFeeOf,
  hasUnconfirmedJoin,
  joinTeamSize,
  matchIdOf,
  readBooking,
  slotsOfUser,
  textOr,
  totalSlotsOf,
  wholeTaka,
  type MatchRecord,
} from '../../models/match_record';
import { showErrorSnackBar, showSuccessSnackBar } from '../account_snack_bars';
import { JOIN_TEXTS, JoinController, leavesForDetails, type JoinNotice, type JoinState } from './join_controller';
import { JoinSession } from './join_session';
import { MissingMatch } from './missing_match';
import { useStoreMatch } from './use_store_match';

export { JOIN_TEXTS, STORE_CHECKS, STORE_CHECK_GAP_MS } from './join_controller';

const ORANGE = 0xffff9800;
const ink = argbToCss(AppColors.ink);
const muted = argbToCss(AppColors.muted);
const white = argbToCss(AppColors.white);

/** The letter of group g: "A" for 0, then on through the character table. */
export function groupLetter(g: number): string {
  return String.fromCharCode(65 + g);
}

function showNotice(notice: JoinNotice): void {
  const { text, durationMs } = notice;
  if (notice.tone === 'success') showSuccessSnackBar(text, durationMs);
  else if (notice.tone === 'error') showErrorSnackBar(text, durationMs);
  else showSnackBar({ content: text, backgroundColor: argbToCss(ORANGE), textColor: white, durationMs });
}

export interface JoinMatchScreenProps {
  matchId: string;
}

export function JoinMatchScreen({ matchId }: JoinMatchScreenProps) {
  const match = useStoreMatch(matchId);
  return match ? <JoinMatchGate match={match} /> : <MissingMatch />;
}

function JoinMatchGate({ match }: { match: MatchRecord }) {
  const app = useWatch(AppProvider);
  const auth = useWatch(AuthService);
  const user = app.user;
  const signedIn = user !== null && !auth.isGuest;

  if (!signedIn) return <LoginRequiredPage />;
  if (user.isBanned) return <BannedPage />;
  return <JoinMatchPage live={match} />;
}

function LoginRequiredPage() {
  const nav = useNavigator();
  const auth = useRead(AuthService);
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
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <GlassAppBar title="SELECT SLOT" />
      <CenteredNote icon={<Ban size={56} color={argbToCss(AppColors.error)} aria-hidden />} title="You have been banned" text="You can no longer join matches." />
    </div>
  );
}

function CenteredNote({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 }}>
      {icon}
      <div style={{ color: ink, fontSize: 20, fontWeight: 800 }}>{title}</div>
      <div style={{ color: muted, textAlign: 'center' }}>{text}</div>
    </div>
  );
}

/** `live` is the store's copy, new at each delivery; the join works from the record it opened with. */
function JoinMatchPage({ live }: { live: MatchRecord }) {
  const [match] = useState(live);
  const app = useRead(AppProvider);
  const auth = useRead(AuthService);
  const nav = useNavigator();
  const [session] = useState(() => new JoinSession());
  useNotifier(session);
  const [selected, setSelected] = useState<number[]>([]);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const [alreadyJoined, setAlreadyJoined] = useState(false);
  const [mySlots, setMySlots] = useState<number[]>([]);
  const dialog = useRef<ModalHandle<void> | null>(null);
  // The slot grid follows the store's copy: bookings made meanwhile show as taken.

  const leaveForDetails = () => void nav.openReplacement('matchDetails', { matchId: matchIdOf(match) });

  // What the screen does when a join ends; read through a ref so the controller, made once, calls the current one.
  const ended = useRef<(state: JoinState) => void>(() => undefined);
  ended.current = (state) => {
    const leaving = leavesForDetails(state);
    // Chosen slots someone else holds now: the grid shows them, and this dialog cannot succeed.
    const taken = state.phase === 'refused' ? state.takenSlots : [];
    if (leaving || taken.length > 0) dialog.current?.close();
    if ('notice' in state && state.notice) showNotice(state.notice);
    if (leaving) {
      leaveForDetails();
    } else if (taken.length > 0) {
      const next = selectedRef.current.filter((n) => !taken.includes(n));
      setSelected(next);
      session.ensureNames(next.length);
    }
  };
  const [controller] = useState(
    () =>
      new JoinController({
        app,
        auth,
        match,
        host: { names: () => session.names, dialogOpen: () => session.dialogOpen, ended: (state) => ended.current(state) },
      }),
  );

  const teamSize = joinTeamSize(live);
  const total = totalSlotsOf(live);
  const fee = entryFeeOf(live);
  const user = app.user;

  useEffect(() => {
    // After the first frame: the user's own slots, with their booked names in the fields.
    const uid = app.user?.uid ?? null;
    const own = slotsOfUser(match, uid);
    if (own.length > 0) {
      setAlreadyJoined(true);
      setMySlots(own);
      session.ensureNames(own.length);
      own.forEach((slot, i) => session.setName(i, readBooking(bookingAt(match, slot)).gameName));
    }
    return () => {
      controller.dispose();
      dialog.current?.close();
    };
    // Run once for the screen's record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openJoinPopup = (slots: number[]) => {
    session.ensureNames(slots.length);
    session.setDialogOpen(true);
    const closed = nav.showDialog<void>(
      (handle) => {
        dialog.current = handle;
        return <JoinDialog session={session} controller={controller} match={match} slots={slots} fee={fee} onJoin={() => void controller.join(slots)} onCancel={() => handle.close()} />;
      },
      { barrierDismissible: false, name: 'join_dialog' },
    );
    void closed.then(() => {
      dialog.current = null;
      session.setDialogOpen(false);
    });
  };

  const tapSlot = (n: number) => {
    if (teamSize === 1) {
      openJoinPopup([n]);
      return;
    }
    const group = Math.floor((n - 1) / teamSize);
    let current = selected;
    if (current.length > 0 && current.some((s) => Math.floor((s - 1) / teamSize) !== group)) {
      current = [];
      session.ensureNames(0);
      showSnackBar({ content: JOIN_TEXTS.oneGroup, durationMs: 2000 });
    }
    const next = current.includes(n) ? current.filter((s) => s !== n) : [...current, n];
    setSelected(next);
    session.ensureNames(next.length);
  };

  const seatsLeft = total - bookingEntryCount(live);
  const unconfirmed = hasUnconfirmedJoin(live, user?.uid);
  const funds = (user?.balance ?? 0) + (user?.winBalance ?? 0);
  const chosen = [...selected].sort((a, b) => a - b);
  const slotWord = chosen.length >= 2 ? 'slots' : 'slot';

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <GlassAppBar title={alreadyJoined ? 'JOINED MATCH' : 'SELECT SLOT'} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}>
          <div style={{ color: ink, fontSize: 18, fontWeight: 800, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {textOr(match, 'title', 'Free Fire Match')}
          </div>
          {alreadyJoined && (unconfirmed ? <StatusBadge label="NOT CONFIRMED" color={ORANGE} /> : <StatusBadge label="JOINED" color={AppColors.success} />)}
        </div>

        <GlassCard padding={16}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <div>
              <div style={{ color: ink, fontWeight: 700 }}>Your Balance</div>
              <div style={{ color: muted, fontSize: 12 }}>{`${seatsLeft} seats left`}</div>
            </div>
            <div style={{ color: argbToCss(AppColors.primary), fontSize: 22, fontWeight: 900 }}>{`৳${wholeTaka(funds)}`}</div>
          </div>
        </GlassCard>

        {alreadyJoined ? (
          <JoinedPanel match={live} mySlots={mySlots} names={session.names} />
        ) : (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: argbToCss(AppColors.inkSoft), fontSize: 12, fontWeight: 800, letterSpacing: 0.5 }}>
              {teamSize === 1 ? <User size={16} aria-hidden /> : teamSize === 2 ? <Users size={16} aria-hidden /> : <UsersRound size={16} aria-hidden />}
              {teamSize === 1 ? 'TAP A SLOT TO JOIN' : 'SELECT SLOTS THEN PRESS NEXT'}
            </div>
            {teamSize === 1 ? (
              <div className="k-slot-grid" style={gridStyle}>
                {Array.from({ length: Math.max(0, total) }, (_, i) => i + 1).map((n) => (
                  <SlotTile
                    key={n}
                    n={n}
                    match={live}
                    mySlots={mySlots}
                    chosen={selected.includes(n)}
                    color={AppColors.primary}
                    tappable={!alreadyJoined}
                    onTap={tapSlot}
                  />
                ))}
              </div>
            ) : (
              Array.from({ length: Math.max(0, Math.ceil(total / teamSize)) }, (_, g) => g).map((g) => (
                <TeamGroup key={g} g={g} teamSize={teamSize} total={total} match={live} mySlots={mySlots} selected={selected} onTap={tapSlot} />
              ))
            )}
          </>
        )}
      </div>

      {!alreadyJoined && teamSize > 1 && chosen.length > 0 && (
        <div className="k-bottom-panel" style={{ padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))', background: cssColor(AppColors.white, 85), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <PrimaryButton
            label={`NEXT • ৳${wholeTaka(fee * chosen.length)} (${chosen.length} ${slotWord})`}
            icon={ArrowRight}
            fullWidth
            onPressed={() => openJoinPopup(chosen)}
          />
          <div style={{ color: muted, fontSize: 12 }}>{`Tap ${teamSize === 2 ? 2 : 4} slots for a full team, or 1 slot to join solo`}</div>
        </div>
      )}
    </div>
  );
}

function TeamGroup({
  g,
  teamSize,
  total,
  match,
  mySlots,
  selected,
  onTap,
}: {
  g: number;
  teamSize: number;
  total: number;
  match: MatchRecord;
  mySlots: number[];
  selected: number[];
  onTap: (n: number) => void;
}) {
  const slots: number[] = [];
  for (let n = g * teamSize + 1; n <= g * teamSize + teamSize && n <= total; n++) slots.push(n);
  const free = slots.filter((n) => bookingAt(match, n) === null).length;
  const color = g % 2 === 0 ? AppColors.primary : AppColors.secondary;
  const letter = groupLetter(g);
  return (
    <div className="k-team-group" data-group={letter} style={{ background: cssColor(AppColors.white, 60), border: `1px solid ${cssColor(color, 25)}`, borderRadius: 16, padding: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
        <span style={{ width: 26, height: 26, borderRadius: 8, background: argbToCss(color), color: white, fontWeight: 900, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>{letter}</span>
        <span style={{ flex: 1, color: ink, fontWeight: 800, letterSpacing: 0.5 }}>{`GROUP ${letter}`}</span>
        <span style={{ color: muted, fontSize: 12, fontWeight: 700 }}>{`${free} free`}</span>
      </div>
      <div style={gridStyle}>
        {slots.map((n) => (
          <SlotTile key={n} n={n} match={match} mySlots={mySlots} chosen={selected.includes(n)} color={color} tappable onTap={onTap} />
        ))}
      </div>
    </div>
  );
}

function SlotTile({
  n,
  match,
  mySlots,
  chosen,
  color,
  tappable,
  onTap,
}: {
  n: number;
  match: MatchRecord;
  mySlots: number[];
  chosen: boolean;
  color: number;
  tappable: boolean;
  onTap: (n: number) => void;
}) {
  const booked = bookingAt(match, n) !== null;
  const state = booked && mySlots.includes(n) ? 'mine' : booked ? 'taken' : chosen ? 'chosen' : 'free';
  const looks: Record<typeof state, CSSProperties> = {
    mine: { background: argbToCss(AppColors.success), color: white, border: `1px solid ${argbToCss(AppColors.success)}` },
    taken: { background: cssColor(AppColors.muted, 15), color: muted, border: '1px solid transparent' },
    chosen: { background: argbToCss(color), color: white, border: `1px solid ${argbToCss(color)}`, boxShadow: `0 4px 12px ${cssColor(color, 45)}` },
    free: { background: white, color: ink, border: `1px solid ${argbToCss(AppColors.hairline)}` },
  };
  return (
    <KitButton
      variant="text"
      className="k-slot"
      aria-label={`Slot ${n}`}
      aria-pressed={chosen}
      data-state={state}
      disabled={booked || !tappable}
      onTap={() => onTap(n)}
      style={{
        position: 'relative',
        aspectRatio: '1',
        borderRadius: 12,
        fontSize: 15,
        fontWeight: 800,
        cursor: booked || !tappable ? 'default' : 'pointer',
        transition: 'background-color 160ms, color 160ms, box-shadow 160ms, border-color 160ms',
        ...looks[state],
      }}
    >
      {n}
      {booked && <Lock size={10} aria-hidden style={{ position: 'absolute', top: 4, right: 4 }} />}
    </KitButton>
  );
}

function JoinedPanel({ match, mySlots, names }: { match: MatchRecord; mySlots: number[]; names: string[] }) {
  const nav = useNavigator();
  return (
    <GlassCard padding={16}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ color: ink, fontWeight: 800 }}>Your Slot</span>
        <span style={{ color: argbToCss(AppColors.success), fontWeight: 900 }}>{mySlots.length === 1 ? `#${mySlots[0]}` : mySlots.join(', ')}</span>
      </div>
      <div style={{ height: 1, background: argbToCss(AppColors.hairline), margin: '12px 0' }} />
      {mySlots.map((slot, i) => (
        <div key={slot} style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 0' }}>
          <span style={{ color: muted }}>{`Player ${i + 1} Name`}</span>
          <span style={{ color: ink, fontWeight: 700 }}>{names[i] ?? 'Player'}</span>
        </div>
      ))}
      <div style={{ marginTop: 14 }}>
        <PrimaryButton label="VIEW ROOM DETAILS" icon={KeyRound} fullWidth onPressed={() => void nav.open('room', { matchId: matchIdOf(match) })} />
      </div>
    </GlassCard>
  );
}

interface JoinDialogProps {
  session: JoinSession;
  controller: JoinController;
  match: MatchRecord;
  slots: number[];
  fee: number;
  onJoin: () => void;
  onCancel: () => void;
}

function JoinDialog({ session, controller, match, slots, fee, onJoin, onCancel }: JoinDialogProps) {
  useNotifier(session);
  useNotifier(controller);
  const joining = controller.joining;
  const app = useWatch(AppProvider);
  useWatch(AuthService);
  const user = app.user;
  const count = slots.length;
  const total = fee * count;
  const funds = (user?.balance ?? 0) + (user?.winBalance ?? 0);
  const insufficient = total > funds;
  const names = session.names;
  const allNamed = names.length === count && names.every((n) => n.trim() !== '');
  const enabled = allNamed && !insufficient && !joining;
  const primary = argbToCss(AppColors.primary);

  return (
    <div className="k-join-dialog" style={dialogStyle}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
        <span style={{ width: 56, height: 56, borderRadius: 28, background: cssColor(AppColors.warning, 15), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <Trophy size={28} color={argbToCss(AppColors.warning)} aria-hidden />
        </span>
        <div style={{ color: ink, fontSize: 18, fontWeight: 900, letterSpacing: 1 }}>JOIN MATCH</div>
        <div style={{ color: muted, fontSize: 13, fontWeight: 600 }}>{count === 1 ? `Slot #${slots[0]}` : `Slots: ${slots.join(', ')}`}</div>
      </div>

      <div style={{ marginTop: 14, padding: 12, borderRadius: 14, background: argbToCss(AppColors.fieldFill), display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
        <div style={{ minWidth: 0 }}>
          <div style={{ color: ink, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>{textOr(match, 'title', 'Match')}</div>
          <div style={{ color: muted, fontSize: 12 }}>{`Entry ৳${wholeTaka(fee)}${count >= 2 ? ` × ${count} slots` : ''}`}</div>
        </div>
        <div style={{ color: primary, fontWeight: 900, fontSize: 18 }}>{`৳${wholeTaka(total)}`}</div>
      </div>

      <div style={{ marginTop: 14, color: argbToCss(AppColors.inkSoft), fontSize: 12, fontWeight: 800, letterSpacing: 0.5 }}>PLAYER DETAILS</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 8 }}>
        {names.map((name, i) => (
          <NameField key={i} index={i} value={name} onChange={(v) => session.setName(i, v)} />
        ))}
      </div>

      {insufficient && <div style={{ marginTop: 10, color: argbToCss(AppColors.error), fontWeight: 700, textAlign: 'center' }}>Insufficient Balance</div>}

      <div style={{ marginTop: 16 }}>
        <PrimaryButton
          label={joining ? 'JOINING...' : `JOIN NOW • ৳${wholeTaka(total)}`}
          icon={joining ? Hourglass : Check}
          isLoading={joining}
          fullWidth
          onPressed={enabled ? onJoin : undefined}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 6 }}>
        <KitButton
          variant="link"
          onTap={() => {
            if (!joining) onCancel();
          }}
        >
          Cancel
        </KitButton>
      </div>
    </div>
  );
}

function NameField({ index, value, onChange }: { index: number; value: string; onChange: (value: string) => void }) {
  const id = `join-name-${index}`;
  const Icon = index === 0 ? User : Users;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, background: argbToCss(AppColors.fieldFill), borderRadius: 12, padding: '6px 12px' }}>
      <Icon size={18} color={argbToCss(AppColors.primary)} aria-hidden />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <label htmlFor={id} style={{ fontSize: 12, color: argbToCss(AppColors.inkSoft) }}>{`Player ${index + 1} Game Name`}</label>
        <input
          id={id}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          style={{ border: 'none', outline: 'none', background: 'transparent', fontSize: 16, padding: '2px 0', color: ink, fontFamily: 'inherit' }}
        />
      </div>
    </div>
  );
}

const gridStyle: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(52px, 1fr))', gap: 8 };

const dialogStyle: CSSProperties = {
  width: 'min(360px, 88vw)',
  maxHeight: '85vh',
  overflowY: 'auto',
  boxSizing: 'border-box',
  background: white,
  borderRadius: 24,
  padding: 20,
};
