// Booking slots of a match. Solo: tap a free slot. Teams: pick slots of one lettered group,
// then NEXT. A dialog asks one in-game name per slot, checks the fee against the balances
// and runs the join. The booking shows at once, but success is only reported once the
// server has confirmed it; a join the server has not answered is shown as not confirmed yet.
import { ArrowRight, Ban, Check, Hourglass, KeyRound, Lock, Trophy, User, Users, UsersRound } from 'lucide-react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { showSnackBar, useNavigator, type ModalHandle } from '../../navigation';
import { AppProvider } from '../../providers/app_provider';
import { useRead, useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, argbToCss, cssColor } from '../../shared_theme/app_colors';
import { GlassAppBar, GlassCard, PrimaryButton, StatusBadge } from '../../shared_theme/glass_widgets';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import type { JoinRequest } from '../../shared_theme/local_database/join_request';
import { requireLogin } from '../../widgets/guest_guard';
import { useMountedRef } from '../../widgets/use_mounted';
import {
  bookingAt,
  bookingEntryCount,
  entryFeeOf,
  hasConfirmedJoin,
  hasUnconfirmedJoin,
  joinTeamSize,
  matchTypeName,
  slotsOfUser,
  textOr,
  totalSlotsOf,
  wholeTaka,
  type MatchRecord,
} from '../../models/match_record';
import { textAt } from '../../utils/json_values';
import { showErrorSnackBar, showSuccessSnackBar } from '../account_snack_bars';
import { afterJoinVerdict } from './join_outcome';
import { JoinSession, useJoinSession } from './join_session';
import { storeCopyOf, useStoreMatch } from './use_store_match';
import { logError } from '../../platform/log';

export const JOIN_TEXTS = {
  loginPrompt: 'Login to join matches.',
  joined: 'Joined Successfully!',
  notConfirmed: 'Join sent but not confirmed yet. Your booking is shown until the server answers.',
  notBooked: 'The server did not confirm your join and shows no booking of yours. You can try again.',
  couldNotJoin: 'Could not join. The match may be full or your balance is insufficient.',
  oneGroup: 'One group at a time — previous selection cleared.',
  sessionExpired: 'Session expired. Please log in again.',
  tryAgain: 'Please try joining again.',
} as const;

/** How often and how far apart the store is looked at after a join that was not booked here. */
export const STORE_CHECKS = 8;
export const STORE_CHECK_GAP_MS = 250;

const ORANGE = 0xffff9800;
const ink = argbToCss(AppColors.ink);
const muted = argbToCss(AppColors.muted);
const white = argbToCss(AppColors.white);

/** The letter of group g: "A" for 0, then on through the character table. */
export function groupLetter(g: number): string {
  return String.fromCharCode(65 + g);
}

function isAuthError(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('invalid token') || lower.includes('unauthorized') || lower.includes('session');
}

export interface JoinMatchScreenProps {
  match: MatchRecord;
}

export function JoinMatchScreen({ match }: JoinMatchScreenProps) {
  const app = useWatch(AppProvider);
  const auth = useWatch(AuthService);
  const user = app.user;
  const signedIn = user !== null && !auth.isGuest;

  if (!signedIn) return <LoginRequiredPage />;
  if (user.isBanned) return <BannedPage />;
  return <JoinMatchPage match={match} />;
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

function JoinMatchPage({ match }: { match: MatchRecord }) {
  const app = useRead(AppProvider);
  const auth = useRead(AuthService);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [session] = useState(() => new JoinSession());
  useJoinSession(session);
  const [selected, setSelected] = useState<number[]>([]);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const [alreadyJoined, setAlreadyJoined] = useState(false);
  const [mySlots, setMySlots] = useState<number[]>([]);
  const retrying = useRef(false);
  const dialog = useRef<ModalHandle<void> | null>(null);
  // The slot grid follows the store's copy: bookings made meanwhile show as taken.
  const live = useStoreMatch(match);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const teamSize = joinTeamSize(live);
  const total = totalSlotsOf(live);
  const fee = entryFeeOf(live);
  const user = app.user;

  useEffect(() => {
    const pending = timers.current;
    // After the first frame: the user's own slots, with their booked names in the fields.
    const uid = app.user?.uid ?? null;
    const own = slotsOfUser(match, uid);
    if (own.length > 0) {
      setAlreadyJoined(true);
      setMySlots(own);
      session.ensureNames(own.length);
      own.forEach((slot, i) => session.setName(i, textAt(bookingAt(match, slot) ?? {}, 'gameName')));
    }
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
      dialog.current?.close();
    };
    // Run once for the screen's record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        resolve();
      }, ms);
      timers.current.add(t);
    });

  const storeMatch = (): StoreRecord | null => storeCopyOf(match) ?? null;

  const leaveForDetails = () => {
    const stored = storeMatch();
    void nav.openReplacement('matchDetails', { match: stored ?? match });
  };

  const endJoin = (confirmed: boolean) => {
    session.setJoining(false);
    dialog.current?.close();
    if (confirmed) showSuccessSnackBar(JOIN_TEXTS.joined, 2000);
    else showSnackBar({ content: JOIN_TEXTS.notConfirmed, backgroundColor: argbToCss(ORANGE), textColor: white, durationMs: 4000 });
    leaveForDetails();
  };

  const onServerError = (text: string, slots: number[], isRetry: boolean) => {
    if (!mounted.current || !session.dialogOpen) return;
    if (!isAuthError(text)) {
      showErrorSnackBar(text, 3000);
      return;
    }
    if (!auth.user) return;
    void (async () => {
      const restored = await auth.restoreSessionToken();
      if (!mounted.current || !session.dialogOpen) return;
      if (restored && !isRetry) {
        retrying.current = true;
        // The refused booking is gone by now: the service settles a refusal before reporting it.
        await handleJoin(slots, true);
      } else if (!restored) {
        showErrorSnackBar(JOIN_TEXTS.sessionExpired, 3000);
        await auth.signOut();
      } else {
        showSnackBar({ content: JOIN_TEXTS.tryAgain, backgroundColor: argbToCss(ORANGE), textColor: white, durationMs: 2000 });
      }
    })().catch(logError('JOIN'));
  };

  const handleJoin = async (slots: number[], isRetry = false): Promise<void> => {
    const stale = () => !mounted.current || (retrying.current && !isRetry);
    // A second tap before the button redraws as JOINING... sends nothing.
    if (session.joining && !isRetry) return;
    try {
      const names = session.trimmedNames();
      session.setJoining(true);
      const id: unknown = match.id;
      if (typeof id !== 'string') throw new Error('the match has no text id');
      const request: JoinRequest = {
        matchId: id,
        matchType: matchTypeName(teamSize),
        slots,
        playerDetails: slots.map((slot, i) => ({ slot_number: slot, in_game_name: names[i] ?? '' })),
        players: slots.map((_, i) => ({ gameName: names[i] ?? '' })),
        slotCount: slots.length,
        entryFee: fee,
      };
      const attempt = await app.startJoin(request, (text) => onServerError(text, slots, isRetry));
      if (stale()) return;
      const uid = app.user?.uid ?? null;
      if (attempt.booked) {
        const verdict = await attempt.verdict;
        if (stale()) return;
        const step = afterJoinVerdict(verdict, slots, storeMatch(), uid);
        if (step.kind === 'joined') return endJoin(true);
        if (step.kind === 'unconfirmed') return endJoin(false);
        session.setJoining(false);
        if (step.kind === 'not booked') {
          showSnackBar({ content: JOIN_TEXTS.notBooked, backgroundColor: argbToCss(ORANGE), textColor: white, durationMs: 4000 });
          return;
        }
        // A refusal with a text was shown by onServerError; one without a text still needs a word.
        if (step.error === '') showErrorSnackBar(JOIN_TEXTS.couldNotJoin, 3000);
        if (step.takenSlots.length > 0) {
          // Someone else holds a chosen slot now: the grid shows it, and this dialog cannot succeed.
          dialog.current?.close();
          const next = selectedRef.current.filter((n) => !step.takenSlots.includes(n));
          setSelected(next);
          session.ensureNames(next.length);
        }
        return;
      }
      // Not booked here: the user may already hold a slot that the server's copy shows.
      for (let check = 0; check < STORE_CHECKS; check++) {
        const held = storeMatch() ?? {};
        if (hasConfirmedJoin(held, uid)) return endJoin(true);
        if (hasUnconfirmedJoin(held, uid)) return endJoin(false);
        await wait(STORE_CHECK_GAP_MS);
        if (!mounted.current) return;
      }
      session.setJoining(false);
      showErrorSnackBar(JOIN_TEXTS.couldNotJoin, 3000);
    } catch {
      if (mounted.current) session.setJoining(false);
    }
  };

  const openJoinPopup = (slots: number[]) => {
    session.ensureNames(slots.length);
    session.setDialogOpen(true);
    const closed = nav.showDialog<void>(
      (handle) => {
        dialog.current = handle;
        return <JoinDialog session={session} match={match} slots={slots} fee={fee} onJoin={() => void handleJoin(slots)} onCancel={() => handle.close()} />;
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
    <button
      type="button"
      className="k-slot"
      aria-label={`Slot ${n}`}
      aria-pressed={chosen}
      data-state={state}
      disabled={booked || !tappable}
      onClick={() => onTap(n)}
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
    </button>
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
        <PrimaryButton label="VIEW ROOM DETAILS" icon={KeyRound} fullWidth onPressed={() => void nav.open('room', { match })} />
      </div>
    </GlassCard>
  );
}

interface JoinDialogProps {
  session: JoinSession;
  match: MatchRecord;
  slots: number[];
  fee: number;
  onJoin: () => void;
  onCancel: () => void;
}

function JoinDialog({ session, match, slots, fee, onJoin, onCancel }: JoinDialogProps) {
  useJoinSession(session);
  const app = useWatch(AppProvider);
  useWatch(AuthService);
  const user = app.user;
  const count = slots.length;
  const total = fee * count;
  const funds = (user?.balance ?? 0) + (user?.winBalance ?? 0);
  const insufficient = total > funds;
  const names = session.names;
  const allNamed = names.length === count && names.every((n) => n.trim() !== '');
  const enabled = allNamed && !insufficient && !session.joining;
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
          label={session.joining ? 'JOINING...' : `JOIN NOW • ৳${wholeTaka(total)}`}
          icon={session.joining ? Hourglass : Check}
          isLoading={session.joining}
          fullWidth
          onPressed={enabled ? onJoin : undefined}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 6 }}>
        <button
          type="button"
          className="k-text-button"
          onClick={() => {
            if (!session.joining) onCancel();
          }}
        >
          Cancel
        </button>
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
