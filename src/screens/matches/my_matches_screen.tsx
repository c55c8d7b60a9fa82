// The signed-in player's matches: one card per match in which they hold a slot, with a live
// countdown, and a second view with their own results in the finished ones. Local data only.
import { ChevronRight, Clock, Folder, Gamepad2, Heart, Medal, Radio, Timer, Trophy, UserX } from 'lucide-react';
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation';
import { useCollection } from '../../navigation/store_hooks';
import {
  formatCountdown,
  isCancelled,
  isCompleted,
  isLive,
  joinedPlayersOf,
  matchIdOf,
  myMatchesMatchNumber,
  remainingMs,
  textOr,
  totalSlotsOf,
  wholeTaka,
  type MatchRecord,
} from '../../models/match_record';
import { useRead } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { MatchService } from '../../services/match_service';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { darkenedForContrast, ReadableText, Surfaces, underWhiteText } from '../../shared_theme/readable_colors';
import { GlassCard, GradientText, KitButton, SmoothEntrance, type IconType } from '../../shared_theme/glass_widgets';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { matchStartLocal } from '../../utils/match_time';
import { DebouncedRefreshIndicator } from '../../widgets/debounced_refresh';
import { inRefreshScroller, WindowedList } from '../../widgets/windowed_list';
import { MatchPicture, oneLine, Pill, TAB_BOTTOM_SPACE } from './match_visuals';
import { entryFeeText, hasResults, modeLineOf, myMatchStatus, myPrizePool, ownResult, ownResultEntry } from './my_matches_logic';
import { GOLD } from './result_detail_logic';

const ENTRANCE_STEP_MS = 40;
/** A pull to refresh reloads the list and closes this long after. */
const REFRESH_SETTLE_MS = 300;
const TOGGLE_ANIMATION_MS = 250;

const ink = argbToCss(AppColors.ink);
const muted = argbToCss(AppColors.muted);
const white = argbToCss(AppColors.white);
const primary = argbToCss(AppColors.primary);
const gold = argbToCss(GOLD);
// Small text on the page and on the cards, readable there.
const mutedOnPage = argbToCss(ReadableText.mutedOnPage);
const mutedOnCard = argbToCss(ReadableText.mutedOnCard);
const goldOnCard = argbToCss(darkenedForContrast(GOLD, Surfaces.card));
const cyanOnCard = argbToCss(ReadableText.secondaryOnCard);

/** A match card and a result card with their margins. */
const MATCH_CARD_ESTIMATE = 262;
const RESULT_CARD_ESTIMATE = 100;

interface EntranceRun {
  view: boolean;
  at: number;
  entered: Set<string>;
}

/**
 * Cards enter one after another from when a view is shown. A card first drawn later (scrolled
 * to) waits only for what is left of its delay, and a card that has entered once is drawn
 * plainly when it is drawn again.
 */
function useStaggeredEntrance(view: boolean): (key: string, index: number, card: ReactNode) => ReactNode {
  const run = useRef<EntranceRun | null>(null);
  if (run.current === null || run.current.view !== view) run.current = { view, at: Date.now(), entered: new Set() };
  const current = run.current;
  return (key, index, card) => (
    <EntranceOnce run={current} id={key} index={index}>
      {card}
    </EntranceOnce>
  );
}

function EntranceOnce({ run, id, index, children }: { run: EntranceRun; id: string; index: number; children: ReactNode }) {
  // Decided when the card is mounted, and kept while it stays.
  const [delayMs] = useState(() => {
    if (run.entered.has(id)) return null;
    run.entered.add(id);
    return Math.max(0, ENTRANCE_STEP_MS * index - (Date.now() - run.at));
  });
  return delayMs === null ? children : <SmoothEntrance delayMs={delayMs}>{children}</SmoothEntrance>;
}

export function MyMatchesScreen() {
  const auth = useRead(AuthService);
  const matchService = useRead(MatchService);
  const [showResults, setShowResults] = useState(false);
  const settleTimers = useRef(new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>());

  const matches = useCollection(LocalDatabase.instance.matchesStream);
  // A pull to refresh looks the bookings up in the store again.
  const [reloads, load] = useReducer((n: number) => n + 1, 0);
  const user = auth.user;
  const joinedMatches = useMemo<readonly MatchRecord[]>(
    () => (user ? matches.filter((m) => matchService.isUserJoined(matchIdOf(m), user.uid)) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reloads: a refresh asks for a new look-up
    [matches, reloads, user, matchService],
  );

  useEffect(() => {
    const timers = settleTimers.current;
    return () => {
      for (const t of timers) {
        clearTimeout(t.timer);
        t.done();
      }
      timers.clear();
    };
  }, []);

  const refresh = () =>
    new Promise<void>((resolve) => {
      load();
      const entry = { timer: setTimeout(() => finish(), REFRESH_SETTLE_MS), done: resolve };
      const finish = () => {
        settleTimers.current.delete(entry);
        resolve();
      };
      settleTimers.current.add(entry);
    });

  const entrance = useStaggeredEntrance(showResults);

  const signedIn = auth.user !== null;
  const finished = joinedMatches.filter(hasResults);
  let body: ReactNode;
  if (!signedIn) {
    body = <EmptyState icon={UserX} title="Login to see your matches" />;
  } else if (!showResults) {
    body =
      joinedMatches.length === 0 ? (
        <EmptyState icon={Folder} title="No matches joined yet" subtitle="Join a match to get started!" />
      ) : (
        <WindowedList
          items={joinedMatches}
          itemKey={(m, i) => `m-${matchIdOf(m) || i}`}
          estimateSize={MATCH_CARD_ESTIMATE}
          scrollParent={inRefreshScroller}
          renderItem={(m, i) => entrance(`m-${matchIdOf(m) || i}`, i, <MyMatchCard match={m} />)}
        />
      );
  } else {
    body =
      finished.length === 0 ? (
        <EmptyState icon={Trophy} title="No results yet" subtitle="Your finished match results will appear here" />
      ) : (
        <WindowedList
          items={finished}
          itemKey={(m, i) => `r-${matchIdOf(m) || i}`}
          estimateSize={RESULT_CARD_ESTIMATE}
          scrollParent={inRefreshScroller}
          renderItem={(m, i) => entrance(`r-${matchIdOf(m) || i}`, i, <MyResultCard match={m} uid={auth.user?.uid ?? ''} />)}
        />
      );
  }

  return (
    <div className="k-my-matches k-screen">
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: '14px 16px 8px', gap: 12 }}>
        <div className="k-grow-fit">
          <GradientText text="My Matches" colors={AppGradients.accent} style={{ fontSize: 24, fontWeight: 900 }} />
          <div style={{ color: mutedOnPage, fontSize: 12, fontWeight: 600, marginTop: 2 }}>Track your games &amp; winnings</div>
        </div>
        <TogglePill showResults={showResults} onTap={() => setShowResults((s) => !s)} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <DebouncedRefreshIndicator onRefresh={refresh} minimumIntervalMs={0}>
          <div style={{ minHeight: '100%', paddingBottom: TAB_BOTTOM_SPACE, boxSizing: 'border-box' }}>{body}</div>
        </DebouncedRefreshIndicator>
      </div>
    </div>
  );
}

function TogglePill({ showResults, onTap }: { showResults: boolean; onTap: () => void }) {
  const Icon = showResults ? Gamepad2 : Trophy;
  return (
    <KitButton
      variant="text"
      onTap={onTap}
      data-results={showResults}
      style={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '8px 14px',
        borderRadius: 20,
        cursor: 'pointer',
        fontFamily: 'inherit',
        fontSize: 13,
        fontWeight: 800,
        border: `1px solid ${showResults ? 'transparent' : cssColor(AppColors.primary, 30)}`,
        backgroundColor: showResults ? 'transparent' : white,
        backgroundImage: showResults ? cssGradient(AppGradients.primary, 'to right') : 'none',
        color: showResults ? white : primary,
        transition: `all ${TOGGLE_ANIMATION_MS}ms ease`,
      }}
    >
      <Icon size={16} aria-hidden />
      {showResults ? 'Matches' : 'Result'}
    </KitButton>
  );
}

function EmptyState({ icon: Icon, title, subtitle }: { icon: IconType; title: string; subtitle?: string }) {
  return (
    <div style={{ marginTop: '25vh', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '0 32px', textAlign: 'center' }}>
      <Icon size={56} color={muted} aria-hidden />
      <div style={{ color: ink, fontSize: 17, fontWeight: 800 }}>{title}</div>
      {subtitle && <div style={{ color: mutedOnPage, fontSize: 13 }}>{subtitle}</div>}
    </div>
  );
}

function MyResultCard({ match, uid }: { match: MatchRecord; uid: string }) {
  const nav = useNavigator();
  const own = ownResult(ownResultEntry(match, uid));
  const accent = own.topThree ? gold : primary;
  const accentArgb = own.topThree ? GOLD : AppColors.primary;
  const open = () => void nav.open('matchResultDetail', { matchId: matchIdOf(match) });
  return (
    <GlassCard padding={12} margin="6px 16px" radius={20} onTap={open} className="k-my-result-card">
      <div data-testid="my-result" data-top-three={own.topThree} className="k-row-12">
        <MatchPicture fallback={cssGradient(AppGradients.primary)} overlay={cssColor(accentArgb, 55)} style={{ width: 58, height: 58, borderRadius: 14, flex: 'none' }}>
          <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {own.topThree ? <Trophy size={24} color={white} aria-hidden /> : <Clock size={24} color={white} aria-hidden />}
          </div>
        </MatchPicture>
        <div className="k-grow-fit">
          <div style={{ color: accent, fontSize: 11, fontWeight: 800, letterSpacing: 0.8 }}>{`${textOr(match, 'category', 'BR SOLO').toUpperCase()} RESULT`}</div>
          <div style={{ ...oneLine, color: ink, fontSize: 15, fontWeight: 800, marginTop: 2 }}>{textOr(match, 'title', 'Match Result')}</div>
          <div style={{ display: 'flex', gap: 8, marginTop: 6 }}>
            <Chip icon={<Heart size={12} color={argbToCss(AppColors.secondary)} aria-hidden />} text={own.kills} testId="kills-chip" />
            <Chip icon={<Medal size={12} color={gold} aria-hidden />} text={own.prize} testId="prize-chip" />
          </div>
        </div>
        <span data-testid="rank-pill">
          <Pill color={accent} style={{ fontSize: 13, padding: '6px 12px' }}>
            {own.rankText}
          </Pill>
        </span>
      </div>
    </GlassCard>
  );
}

function Chip({ icon, text, testId }: { icon: ReactNode; text: string; testId: string }) {
  return (
    <span data-testid={testId} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '3px 8px', borderRadius: 10, background: cssColor(AppColors.primary, 8), color: ink, fontSize: 11, fontWeight: 700 }}>
      {icon}
      {text}
    </span>
  );
}

/** One joined match with its own one-second countdown. */
function MyMatchCard({ match }: { match: MatchRecord }) {
  const nav = useNavigator();
  // Taken once when the card is made.
  const [matchStart] = useState(() => matchStartLocal(match));
  const [remaining, setRemaining] = useState(() => (matchStart ? remainingMs(matchStart, Date.now()) : 0));

  useEffect(() => {
    if (!matchStart) return undefined;
    const timer = setInterval(() => setRemaining(remainingMs(matchStart, Date.now())), 1000);
    return () => clearInterval(timer);
  }, [matchStart]);

  const status = myMatchStatus(match);
  const number = myMatchesMatchNumber(match);
  const joined = joinedPlayersOf(match);
  const total = totalSlotsOf(match);
  const fill = total < 1 ? 0 : Math.min(1, Math.max(0, joined / total));
  const barColor = joined < total ? AppColors.success : AppColors.error;
  const modes: readonly StoreRecord[] = LocalDatabase.instance.modes;
  const open = () => void nav.open('matchDetails', { matchId: matchIdOf(match) });

  let bottom: ReactNode;
  if (isLive(match)) {
    bottom = <BottomLine icon={Radio} text="LIVE NOW" color={argbToCss(AppColors.error)} />;
  } else if (!isCompleted(match) && !isCancelled(match)) {
    // Without a start that reads, zeros would look like "starting now".
    bottom = <BottomLine icon={Timer} text={matchStart ? formatCountdown(remaining) : 'TBA'} color={primary} />;
  } else {
    bottom = <BottomLine icon={null} text={isCompleted(match) ? 'ENDED' : 'CANCELLED'} color={mutedOnCard} />;
  }

  return (
    <GlassCard padding={0} margin="8px 16px" radius={22} onTap={open} className="k-my-match-card">
      <MatchPicture
        fallback={cssGradient(AppGradients.accent)}
        overlay="linear-gradient(to bottom, rgba(0, 0, 0, 0.05), rgba(0, 0, 0, 0.6))"
        style={{ height: 130 }}
      >
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', padding: 12, boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
            <span data-testid="status-pill" data-color={argbToCss(status.color)}>
              <Pill color={argbToCss(underWhiteText(status.color))}>{status.label}</Pill>
            </span>
            {number >= 1 && <Pill color="rgba(0, 0, 0, 0.5)">{`MATCH #${number}`}</Pill>}
          </div>
          <div style={{ minWidth: 0 }}>
            <div style={{ ...oneLine, color: white, fontSize: 17, fontWeight: 900 }}>{textOr(match, 'title', 'BR SOLO MODE').toUpperCase()}</div>
            <div data-testid="mode-line" style={{ ...oneLine, color: cssColor(AppColors.white, 85), fontSize: 12, fontWeight: 700, marginTop: 2 }}>
              {modeLineOf(match, modes)}
            </div>
          </div>
        </div>
      </MatchPicture>
      <div style={{ padding: '12px 16px 14px' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <Figure value={entryFeeText(match)} label="ENTRY FEE" color={ink} />
          <Figure value={`৳${myPrizePool(match)}`} label="PRIZE POOL" color={goldOnCard} />
          <Figure value={`৳${wholeTaka(match.perKill)}`} label="PER KILL" color={cyanOnCard} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 12 }}>
          <div
            role="progressbar"
            aria-label="Slots filled"
            aria-valuenow={Math.round(fill * 100)}
            data-color={argbToCss(barColor)}
            style={{ flex: 1, height: 6, borderRadius: 3, background: cssColor(AppColors.primary, 12), overflow: 'hidden' }}
          >
            <div style={{ width: `${fill * 100}%`, height: '100%', borderRadius: 3, background: argbToCss(barColor) }} />
          </div>
          <span style={{ color: ink, fontSize: 12, fontWeight: 700 }}>{`${joined}/${total}`}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
          <div className="k-grow">{bottom}</div>
          <ChevronRight size={18} color={muted} aria-hidden />
        </div>
      </div>
    </GlassCard>
  );
}

function Figure({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <div data-testid={`figure-${label}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <span style={{ color, fontSize: 16, fontWeight: 900 }}>{value}</span>
      <span style={{ color: mutedOnCard, fontSize: 10, fontWeight: 700, letterSpacing: 0.6, marginTop: 2 }}>{label}</span>
    </div>
  );
}

function BottomLine({ icon: Icon, text, color }: { icon: IconType | null; text: string; color: string }) {
  return (
    <span data-testid="bottom-line" style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color, fontSize: 13, fontWeight: 800 }}>
      {Icon && <Icon size={16} aria-hidden />}
      {text}
    </span>
  );
}
