// The signed-in player's matches: one card per match in which they hold a slot, with a live
// countdown, and a second view with their own results in the finished ones. Local data only.
import { ChevronRight, Clock, Folder, Gamepad2, Heart, Medal, Radio, Timer, Trophy, UserX } from 'lucide-react';
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation';
import { useMatchModels } from '../../navigation/store_queries';
import { formatCountdown, remainingMs, wholeTaka } from '../../models/match_record';
import { hasUnconfirmedJoin, matchStartOf, type Match } from '../../models/match';
import { useRead } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { MatchService } from '../../services/match_service';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { darkenedForContrast, ReadableText, Surfaces, textOnLight, underWhiteText } from '../../shared_theme/readable_colors';
import { GlassCard, GradientText, KitButton, SmoothEntrance, type IconType } from '../../shared_theme/glass_widgets';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { store } from '../../shared_theme/local_database/store';
import { DebouncedRefreshIndicator } from '../../widgets/debounced_refresh';
import { NotConfirmedBadge } from '../../widgets/not_confirmed_badge';
import { inRefreshScroller, WindowedList } from '../../widgets/windowed_list';
import { MatchPicture, Pill, TAB_BOTTOM_SPACE } from './match_visuals';
import { ScreenStyle } from '../../theme/screen_style';
import { entryFeeText, hasResults, modeLineOf, myMatchStatus, myPrizePool, ownResult, ownResultEntry } from './my_matches_logic';
import { GOLD } from './result_detail_logic';

/**
 * Delay between neighbouring cards: the card at index 5 starts 200 ms after the view is shown.
 */
const ENTRANCE_STEP_MS = 40;
/** A pull to refresh reloads the list and closes this long after. */
const REFRESH_SETTLE_MS = 300;
/**
 * Used inside the style sheet at the end, so the toggle's change of look is timed by CSS and not
 * by a timer here.
 */
const TOGGLE_ANIMATION_MS = 250;

/**
 * The palette holds colours as numbers; these are their CSS texts, worked out once when the module
 * loads.
 */
const ink = argbToCss(AppColors.ink);
const muted = argbToCss(AppColors.muted);
const white = argbToCss(AppColors.white);
const primary = argbToCss(AppColors.primary);
const primaryText = argbToCss(textOnLight(AppColors.primary));
/**
 * Plain gold, for the medal icon, the rank pill and the top-three label; the prize pool figure
 * uses the darker goldOnCard.
 */
const gold = argbToCss(GOLD);
// Small text on the page and on the cards, readable there.
const mutedOnPage = argbToCss(ReadableText.mutedOnPage);
const mutedOnCard = argbToCss(ReadableText.mutedOnCard);
/**
 * Darkened against the card's surface, because this text sits directly on the card and not on a
 * coloured pill.
 */
const goldOnCard = argbToCss(darkenedForContrast(GOLD, Surfaces.card));
const cyanOnCard = argbToCss(ReadableText.secondaryOnCard);

/** A match card and a result card with their margins. */
const MATCH_CARD_ESTIMATE = 262;
/**
 * The 58px picture, 12px of padding above and below and 6px of margin above and below make 94px;
 * the text column can be a little taller.
 */
const RESULT_CARD_ESTIMATE = 100;

/**
 * One showing of one view. The same object is handed to every card of that showing and changed in
 * place, so marking a card as entered causes no new render.
 */
interface EntranceRun {
  /**
   * The value of showResults this run was started for; a different value means a new run is due.
   */
  view: boolean;
  /**
   * Start of the run in epoch milliseconds, from which each card's remaining delay is measured.
   */
  at: number;
  /**
   * Keys of the cards mounted so far in this run.
   */
  entered: Set<string>;
}

/**
 * Cards enter one after another from when a view is shown. A card first drawn later (scrolled
 * to) waits only for what is left of its delay, and a card that has entered once is drawn
 * plainly when it is drawn again.
 */
function useStaggeredEntrance(view: boolean): (key: string, index: number, card: ReactNode) => ReactNode {
  // Held in a ref so that ordinary renders, such as a change in the matches, continue the same run
  // and do not replay the entrance.
  const run = useRef<EntranceRun | null>(null);
  // Replaced during the render and not in an effect, because the cards mounted by this same render
  // must already see the new run. Switching back to an earlier view also starts afresh, with an
  // empty set.
  if (run.current === null || run.current.view !== view) run.current = { view, at: Date.now(), entered: new Set() };
  const current = run.current;
  // The key is an ordinary argument here, passed on as the card's id in the run. It has to be the
  // same text on every draw of a card, or the card would enter again.
  return (key, index, card) => (
    <EntranceOnce run={current} id={key} index={index}>
      {card}
    </EntranceOnce>
  );
}

/**
 * Wraps one card and settles at mount whether and how long it waits. It reads and marks the run
 * shared by its neighbours.
 */
function EntranceOnce({ run, id, index, children }: { run: EntranceRun; id: string; index: number; children: ReactNode }) {
  // Decided when the card is mounted, and kept while it stays.
  const [delayMs] = useState(() => {
    // null means no entrance at all, unlike 0, which still plays the entrance but without waiting.
    if (run.entered.has(id)) return null;
    // Marked at mount and not when the animation ends, so a card removed while waiting is drawn
    // plainly the next time.
    run.entered.add(id);
    // The card at index 10 is due at 400 ms. Mounted 150 ms into the run it waits 250 ms; mounted
    // after a second it would be at -600, which is raised to 0.
    return Math.max(0, ENTRANCE_STEP_MS * index - (Date.now() - run.at));
  });
  // Since delayMs stays fixed, the choice of wrapper does too. Switching wrappers later would make
  // React remount the card and lose its state, the countdown included.
  return delayMs === null ? children : <SmoothEntrance delayMs={delayMs}>{children}</SmoothEntrance>;
}

/**
 * Narrows the store's matches to those the user has joined, then builds one of three bodies:
 * signed out, match cards or result cards. The result view is a further filter on the same joined
 * list, so both follow the same look-up.
 */
export function MyMatchesScreen() {
  const auth = useRead(AuthService);
  const matchService = useRead(MatchService);
  const [showResults, setShowResults] = useState(false);
  // Refreshes still waiting to close, each with its timer and its promise's resolve. Kept outside
  // state because nothing drawn depends on it.
  const settleTimers = useRef(new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>());

  // A new list from this hook is one of the things that makes the joined matches be worked out
  // again.
  const matches = useMatchModels();
  // A pull to refresh looks the bookings up in the store again.
  const [reloads, load] = useReducer((n: number) => n + 1, 0);
  // Read once per render, so the look-up and the match cards work with the same user.
  const user = auth.user;
  // The answer of isUserJoined can change without any of the other dependencies changing, so the
  // reload counter is what forces another look-up. Without a user the list is empty and the
  // service is not asked.
  const joinedMatches = useMemo<readonly Match[]>(
    () => (user ? matches.filter((m) => matchService.isUserJoined(m.id, user.uid)) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reloads: a refresh asks for a new look-up
    [matches, reloads, user, matchService],
  );

  // The empty dependency list ties this cleanup to the screen going away, not to each render.
  useEffect(() => {
    // The ref's set is not replaced during the screen's life, so this is the same set that refresh
    // adds to later.
    const timers = settleTimers.current;
    return () => {
      for (const t of timers) {
        clearTimeout(t.timer);
        // Clearing the timer alone would leave the promise pending for good, and the refresh
        // indicator waiting on it.
        t.done();
      }
      timers.clear();
    };
  }, []);

  // Returns the promise that tells the indicator when to close. It sends no request: the bookings
  // are looked up again at once, and the wait just keeps the indicator open for a moment.
  const refresh = () =>
    new Promise<void>((resolve) => {
      load();
      // The callback may name finish before it is defined, because it runs after this function has
      // completed.
      const entry = { timer: setTimeout(() => finish(), REFRESH_SETTLE_MS), done: resolve };
      const finish = () => {
        // Taken out of the set when done, so leaving the screen later has no finished timers to go
        // through.
        settleTimers.current.delete(entry);
        resolve();
      };
      settleTimers.current.add(entry);
    });

  // Called ahead of the branches below, since a hook has to run on every render whichever body is
  // chosen.
  const entrance = useStaggeredEntrance(showResults);

  const signedIn = auth.user !== null;
  // Keeps the order of the joined list. Positions count from 0 within this shorter list, so the
  // entrance delays of the results do too.
  const finished = joinedMatches.filter(hasResults);
  let body: ReactNode;
  if (!signedIn) {
    // Tested before the toggle, so both views give this message. Signed out, the joined list is
    // empty as well, and the text about having joined no matches would mislead.
    body = <EmptyState icon={UserX} title="Login to see your matches" />;
  } else if (!showResults) {
    // The list and the entrance get the same key text. A match with an empty id falls back to its
    // position, such as "m-3", so two of them do not share a key.
    body =
      joinedMatches.length === 0 ? (
        <EmptyState icon={Folder} title="No matches joined yet" subtitle="Join a match to get started!" />
      ) : (
        <WindowedList
          items={joinedMatches}
          itemKey={(m, i) => `m-${m.id || i}`}
          estimateSize={MATCH_CARD_ESTIMATE}
          scrollParent={inRefreshScroller}
          renderItem={(m, i) => entrance(`m-${m.id || i}`, i, <MyMatchCard match={m} uid={user?.uid ?? ''} />)}
        />
      );
  } else {
    // The "r-" prefix keeps result cards apart from the match cards of the same matches, which use
    // "m-".
    body =
      finished.length === 0 ? (
        <EmptyState icon={Trophy} title="No results yet" subtitle="Your finished match results will appear here" />
      ) : (
        <WindowedList
          items={finished}
          itemKey={(m, i) => `r-${m.id || i}`}
          estimateSize={RESULT_CARD_ESTIMATE}
          scrollParent={inRefreshScroller}
          renderItem={(m, i) => entrance(`r-${m.id || i}`, i, <MyResultCard match={m} uid={auth.user?.uid ?? ''} />)}
        />
      );
  }

  // The heading stays outside the refresh area, so the title and toggle keep their place while the
  // cards scroll. The toggle flips the previous state, not the value seen by this render, so two
  // quick taps cancel out.
  return (
    <div className="k-my-matches k-screen">
      <ScreenStyle name="my-matches" css={MY_MATCHES_CSS} />
      <div className="k-mm-heading">
        <div className="k-grow-fit">
          <GradientText text="My Matches" colors={AppGradients.accent} style={{ fontSize: 24, fontWeight: 900 }} />
          <div className="k-mm-subtitle">Track your games &amp; winnings</div>
        </div>
        <TogglePill showResults={showResults} onTap={() => setShowResults((s) => !s)} />
      </div>
      <div className="k-mm-list">
        <DebouncedRefreshIndicator onRefresh={refresh} minimumIntervalMs={0}>
          <div className="k-mm-list-inner">{body}</div>
        </DebouncedRefreshIndicator>
      </div>
    </div>
  );
}

/**
 * Names the view a tap leads to, not the one on show: "Matches" while the results are open,
 * "Result" otherwise.
 */
function TogglePill({ showResults, onTap }: { showResults: boolean; onTap: () => void }) {
  const Icon = showResults ? Gamepad2 : Trophy;
  // The data-results attribute carries the state to the style sheet, whose filled look depends on
  // the text "true".
  return (
    <KitButton
      variant="text"
      onTap={onTap}
      data-results={showResults}
      className="k-mm-toggle"
    >
      <Icon size={16} aria-hidden />
      {showResults ? 'Matches' : 'Result'}
    </KitButton>
  );
}

/**
 * The icon is renamed to a capital letter because JSX reads a lower-case tag as an HTML element.
 */
function EmptyState({ icon: Icon, title, subtitle }: { icon: IconType; title: string; subtitle?: string }) {
  return (
    <div className="k-mm-empty">
      <Icon size={56} color={muted} aria-hidden />
      <div className="k-mm-empty-title">{title}</div>
      {subtitle && <div className="k-mm-empty-text">{subtitle}</div>}
    </div>
  );
}

/**
 * Draws the user's own line of one finished match. The gold look and the trophy go to ranks 1 to
 * 3, the primary colour and a clock to everyone else.
 */
function MyResultCard({ match, uid }: { match: Match; uid: string }) {
  const nav = useNavigator();
  // If no entry belongs to the user, the card still draws, with a dash for the rank, 0 kills and
  // +0 TK.
  const own = ownResult(ownResultEntry(match, uid));
  const accent = own.topThree ? gold : primary;
  // The same colour as a number, because cssColor needs that form to make the see-through tint
  // over the picture; the pill takes the CSS text.
  const accentArgb = own.topThree ? GOLD : AppColors.primary;
  // The promise from open is dropped on purpose with void, as the tap has nothing to do
  // afterwards.
  const open = () => void nav.open('matchResultDetail', { matchId: match.id });
  // An empty category gives "BR SOLO RESULT", and "Duo" gives "DUO RESULT". Empty titles are
  // replaced too, since || treats '' as missing.
  return (
    <GlassCard padding={12} margin="6px 16px" radius={20} onTap={open} className="k-my-result-card">
      <div data-testid="my-result" data-top-three={own.topThree} className="k-row-12">
        <MatchPicture fallback={cssGradient(AppGradients.primary)} overlay={cssColor(accentArgb, 55)} className="k-mm-result-picture">
          <div className="k-mm-centre">
            {own.topThree ? <Trophy size={24} color={white} aria-hidden /> : <Clock size={24} color={white} aria-hidden />}
          </div>
        </MatchPicture>
        <div className="k-grow-fit">
          <div className="k-mm-result-kind" data-top-three={own.topThree}>{`${(match.category || 'BR SOLO').toUpperCase()} RESULT`}</div>
          <div className="k-one-line k-mm-result-title">{match.title || 'Match Result'}</div>
          <div className="k-mm-chips">
            <Chip icon={<Heart size={12} color={argbToCss(AppColors.secondary)} aria-hidden />} text={own.kills} testId="kills-chip" />
            <Chip icon={<Medal size={12} color={gold} aria-hidden />} text={own.prize} testId="prize-chip" />
          </div>
        </div>
        <span data-testid="rank-pill">
          <Pill color={accent} className="k-mm-rank">
            {own.rankText}
          </Pill>
        </span>
      </div>
    </GlassCard>
  );
}

/**
 * Takes its text ready to show. The icon brings its own colour, because the chip's style colours
 * the text alike for kills and prize.
 */
function Chip({ icon, text, testId }: { icon: ReactNode; text: string; testId: string }) {
  return (
    <span data-testid={testId} className="k-mm-chip">
      {icon}
      {text}
    </span>
  );
}

/** One joined match with its own one-second countdown. */
function MyMatchCard({ match, uid }: { match: Match; uid: string }) {
  const nav = useNavigator();
  // Taken once when the card is made.
  const [matchStart] = useState(() => {
    // Held in state so the Date stays the same object. One built on every render would count as a
    // changed dependency and restart the interval each time.
    const start = matchStartOf(match);
    return start === null ? null : new Date(start);
  });
  // Worked out for the first draw as well, or the card would show zeros until the first tick a
  // second later.
  const [remaining, setRemaining] = useState(() => (matchStart ? remainingMs(matchStart, Date.now()) : 0));

  useEffect(() => {
    // With no readable start there is nothing to count, so no timer is set.
    if (!matchStart) return undefined;
    // Measured from the clock at each tick and not lowered by 1000, so late or skipped ticks do
    // not add up to an error.
    const timer = setInterval(() => setRemaining(remainingMs(matchStart, Date.now())), 1000);
    // Cards scrolled out of the list may be unmounted; without this their intervals would go on
    // running.
    return () => clearInterval(timer);
  }, [matchStart]);

  // Supplies the pill's label and colour. The colour is adjusted for white text before it is
  // painted, while data-color carries it unadjusted.
  const status = myMatchStatus(match);
  const { listNumber: number, joinedPlayers: joined, totalSlots: total } = match;
  // Share of slots taken, held between 0 and 1. 12 of 48 gives 0.25, a bar 25% wide; 50 of 48
  // stops at 1. A total below 1 gives 0 and avoids dividing by zero.
  const fill = total < 1 ? 0 : Math.min(1, Math.max(0, joined / total));
  // Goes into the data-color attribute; the painted colour comes from the style sheet through
  // data-full. Both rest on joined against total, so change them together.
  const barColor = joined < total ? AppColors.success : AppColors.error;
  // Read at each render, so the mode line uses the modes the store holds at that moment.
  const modes: readonly StoreRecord[] = store().modes;
  const open = () => void nav.open('matchDetails', { matchId: match.id });

  // Live is tested first, so a running match shows LIVE NOW in place of a countdown that has run
  // out.
  let bottom: ReactNode;
  if (match.isLive) {
    bottom = <BottomLine icon={Radio} text="LIVE NOW" color={argbToCss(textOnLight(AppColors.error))} />;
  } else if (!match.isCompleted && !match.isCancelled) {
    // Without a start that reads, zeros would look like "starting now".
    bottom = <BottomLine icon={Timer} text={matchStart ? formatCountdown(remaining) : 'TBA'} color={primary} />;
  } else {
    // No icon is passed for a match that is over, and BottomLine then draws the text alone.
    bottom = <BottomLine icon={null} text={match.isCompleted ? 'ENDED' : 'CANCELLED'} color={mutedOnCard} />;
  }

  // The card has no padding so that the banner reaches its edges; the body below brings its own.
  // The number pill needs a number of at least 1, which keeps "MATCH #0" off the banner.
  return (
    <GlassCard padding={0} margin="8px 16px" radius={22} onTap={open} className="k-my-match-card">
      <MatchPicture
        fallback={cssGradient(AppGradients.accent)}
        overlay="linear-gradient(to bottom, rgba(0, 0, 0, 0.05), rgba(0, 0, 0, 0.6))"
        className="k-mm-banner"
      >
        <div className="k-mm-banner-content">
          <div className="k-mm-banner-top">
            <span data-testid="status-pill" data-color={argbToCss(status.color)}>
              <Pill color={argbToCss(underWhiteText(status.color))}>{status.label}</Pill>
            </span>
            {number >= 1 && <Pill color="rgba(0, 0, 0, 0.5)">{`MATCH #${number}`}</Pill>}
          </div>
          <div className="k-mm-fit">
            <div className="k-one-line k-mm-title">{(match.title || 'BR SOLO MODE').toUpperCase()}</div>
            <div data-testid="mode-line" className="k-one-line k-mm-mode-line">
              {modeLineOf(match, modes)}
            </div>
          </div>
        </div>
      </MatchPicture>
      <div className="k-mm-card-body">
        <div className="k-mm-figures">
          <Figure value={entryFeeText(match)} label="ENTRY FEE" color={ink} />
          <Figure value={`৳${myPrizePool(match)}`} label="PRIZE POOL" color={goldOnCard} />
          <Figure value={`৳${wholeTaka(match.perKill)}`} label="PER KILL" color={cyanOnCard} />
        </div>
        <div className="k-mm-slots">
          <div role="progressbar" aria-label="Slots filled" aria-valuenow={Math.round(fill * 100)} data-color={argbToCss(barColor)} className="k-mm-track">
            {/* The width follows the match's own count. */}
            <div className="k-mm-fill" data-full={joined >= total} style={{ width: `${fill * 100}%` }} />
          </div>
          <span className="k-mm-count">{`${joined}/${total}`}</span>
        </div>
        <div className="k-mm-bottom">
          <div className="k-grow">{bottom}</div>
          {hasUnconfirmedJoin(match, uid) && <NotConfirmedBadge />}
          <ChevronRight size={18} color={muted} aria-hidden />
        </div>
      </div>
    </GlassCard>
  );
}

/**
 * Expects a finished text, taka sign or "FREE" included. The label is also part of the test id, as
 * in "figure-PER KILL", so rewording it changes what tests look up.
 */
function Figure({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <div data-testid={`figure-${label}`} className="k-mm-figure">
      <span className="k-mm-figure-value" style={{ color }}>
        {value}
      </span>
      <span className="k-mm-figure-label">{label}</span>
    </div>
  );
}

/**
 * The colour is set on the wrapper, and the icon takes it over because lucide icons draw in the
 * current text colour by default.
 */
function BottomLine({ icon: Icon, text, color }: { icon: IconType | null; text: string; color: string }) {
  return (
    <span data-testid="bottom-line" className="k-mm-bottom-line" style={{ color }}>
      {Icon && <Icon size={16} aria-hidden />}
      {text}
    </span>
  );
}

// Built once from the palette; the toggle's rules carry the kit's class to sit above its variant
// look and follow its data-results, the pill's size rule carries the pill's class.
const MY_MATCHES_CSS = `
.k-mm-heading { flex: none; display: flex; align-items: center; padding: 14px 16px 8px; gap: 12px; }
.k-mm-subtitle { color: ${mutedOnPage}; font-size: 12px; font-weight: 600; margin-top: 2px; }
.k-mm-list { flex: 1; min-height: 0; }
.k-mm-list-inner { min-height: 100%; padding-bottom: ${TAB_BOTTOM_SPACE}px; box-sizing: border-box; }
.k-button.k-mm-toggle {
  flex: none; display: inline-flex; align-items: center; gap: 6px; padding: 8px 14px; border-radius: 20px;
  font-family: inherit; font-size: 13px; font-weight: 800;
  border: 1px solid ${cssColor(AppColors.primary, 30)}; background-color: ${white}; background-image: none; color: ${primaryText};
  transition: all ${TOGGLE_ANIMATION_MS}ms ease;
}
.k-button.k-mm-toggle[data-results="true"] {
  border: 1px solid transparent; background-color: transparent; background-image: ${cssGradient(AppGradients.primary, 'to right')}; color: ${white};
}
.k-mm-empty { margin-top: 25vh; display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 0 32px; text-align: center; }
.k-mm-empty-title { color: ${ink}; font-size: 17px; font-weight: 800; }
.k-mm-empty-text { color: ${mutedOnPage}; font-size: 13px; }
.k-mm-result-picture { width: 58px; height: 58px; border-radius: 14px; flex: none; }
.k-mm-centre { width: 100%; height: 100%; display: flex; align-items: center; justify-content: center; }
.k-mm-result-kind { color: ${primaryText}; font-size: 11px; font-weight: 800; letter-spacing: 0.8px; }
.k-mm-result-kind[data-top-three="true"] { color: ${gold}; }
.k-mm-result-title { color: ${ink}; font-size: 15px; font-weight: 800; margin-top: 2px; }
.k-mm-chips { display: flex; gap: 8px; margin-top: 6px; }
.k-pill.k-mm-rank { font-size: 13px; padding: 6px 12px; }
.k-mm-chip {
  display: inline-flex; align-items: center; gap: 4px; padding: 3px 8px; border-radius: 10px;
  background: ${cssColor(AppColors.primary, 8)}; color: ${ink}; font-size: 11px; font-weight: 700;
}
.k-mm-banner { height: 130px; }
.k-mm-banner-content { height: 100%; display: flex; flex-direction: column; justify-content: space-between; padding: 12px; box-sizing: border-box; }
.k-mm-banner-top { display: flex; justify-content: space-between; align-items: flex-start; }
.k-mm-fit { min-width: 0; }
.k-mm-title { color: ${white}; font-size: 17px; font-weight: 900; }
.k-mm-mode-line { color: ${cssColor(AppColors.white, 85)}; font-size: 12px; font-weight: 700; margin-top: 2px; }
.k-mm-card-body { padding: 12px 16px 14px; }
.k-mm-figures { display: flex; justify-content: space-between; }
.k-mm-slots { display: flex; align-items: center; gap: 10px; margin-top: 12px; }
.k-mm-track { flex: 1; height: 6px; border-radius: 3px; background: ${cssColor(AppColors.primary, 12)}; overflow: hidden; }
.k-mm-fill { height: 100%; border-radius: 3px; background: ${argbToCss(AppColors.success)}; }
.k-mm-fill[data-full="true"] { background: ${argbToCss(AppColors.error)}; }
.k-mm-count { color: ${ink}; font-size: 12px; font-weight: 700; }
.k-mm-bottom { display: flex; align-items: center; margin-top: 12px; }
.k-mm-figure { display: flex; flex-direction: column; align-items: center; min-width: 0; }
.k-mm-figure-value { font-size: 16px; font-weight: 900; }
.k-mm-figure-label { color: ${mutedOnCard}; font-size: 10px; font-weight: 700; letter-spacing: 0.6px; margin-top: 2px; }
.k-mm-bottom-line { display: inline-flex; align-items: center; gap: 6px; font-size: 13px; font-weight: 800; }
`;
