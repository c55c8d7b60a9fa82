// "Top Players": every player who is not an organiser, ranked by points, with a podium for
// the first three, the signed-in user's own place below it, and the full list.
import { Medal, SquareUserRound, Trophy } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useRead } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { textOnLight } from '../../shared_theme/readable_colors';
import { CircularProgress, GlassAppBar, GlassRefreshButton } from '../../shared_theme/glass_widgets';
import { store } from '../../shared_theme/local_database/store';
import { ownRank, rankPlayers, totalMatches, type RankedPlayer } from './leaderboard_logic';
import { firstChar, PlayerAvatar } from './match_visuals';
import { ScreenStyle } from '../../theme/screen_style';
import { BRONZE, GOLD, SILVER } from './result_detail_logic';
import { useUsers } from '../../navigation/store_queries';
import { WindowedList } from '../../widgets/windowed_list';

/**
 * These colours are turned into CSS text once, when the module loads. They serve both as props of
 * icons and avatars and inside LEADERBOARD_CSS, which reads them during that same load, so they
 * must stay declared above it.
 */
const ink = argbToCss(AppColors.ink);
const mutedText = argbToCss(textOnLight(AppColors.muted));
const white = argbToCss(AppColors.white);
const PINK = 0xffff4dff;
/**
 * Indexed by place minus one: RankRow reads it by rank for the trophy, and placeRules walks it to
 * write the CSS of each place. PLACE_AMOUNT_COLORS is read with the same index there, so the two
 * arrays need the same order and length.
 */
const PLACE_COLORS = [GOLD, SILVER, BRONZE] as const;
/** The podium amounts in darker shades of the place colours, readable on the page (at least 4.5:1). */
const PLACE_AMOUNT_COLORS = [0xff976200, 0xff6d6d6d, 0xff9b6026] as const;
/**
 * Appears only when the ranked list is empty and loading is over. Before that an empty list shows
 * the progress ring, so a slow first load does not read as a board without players.
 */
export const NO_PLAYERS_TEXT = 'No players ranked yet';
/** A rank row with its gap. */
export const RANK_ROW_ESTIMATE = 72;

/**
 * The letter handed to PlayerAvatar along with the picture. The name is already "User" when the
 * record has none, so the "U" here covers a name from which firstChar gets no text.
 */
const letterOf = (player: RankedPlayer): string => firstChar(player.name).toUpperCase() || 'U';

/**
 * Ranks the store's users and chooses between three views: the board as soon as there is one
 * player, otherwise the progress ring until loading is done, then the "no players" text. Players
 * already in the store are therefore shown at once, even while a refresh is still running or after
 * it failed.
 */
export function LeaderboardScreen() {
  const db = store();
  const auth = useRead(AuthService);
  const users = useUsers();
  // Read and ranked once per delivery of the users list (each delivery is a new list).
  const players = useMemo(() => rankPlayers(users), [users]);
  // Read at each build, without following sign-in changes.
  const uid = auth.user && !auth.isGuest ? auth.user.uid : null;
  // Counted from 1, with 0 for a guest, a signed-out user or an organiser, who is not in the list.
  // The single test rank > 3 below thus leaves out both the podium places and "not ranked", and
  // keeps players[rank - 1] inside the list: rank 5 reads players[4].
  const rank = ownRank(players, uid);
  // Loading is done once the store has had the server's users list, or its attempt to get it has ended.
  const [attempted, setAttempted] = useState(false);
  // Two ways to be done: the store may have had its users before this screen opened, in which case
  // the effect sends nothing and attempted stays false, or the attempt made here has ended. With
  // the store's flag alone, a failed refresh would leave the progress ring turning for good.
  const loaded = attempted || db.isListRefreshed('users');
  // Asks for the users once per store object when the screen opens. It does not wait for the
  // ranking: a delivered list reaches the screen through useUsers, and the effect itself only
  // records that the attempt has ended.
  useEffect(() => {
    if (db.isListRefreshed('users')) return undefined;
    // Belongs to this one run of the effect, so the cleanup below switches off exactly the request
    // started here and no later one.
    let open = true;
    db.refresh('users')
      .catch((e: unknown) => db.log('❌ leaderboard users: ' + String(e)))
      .finally(() => {
        // Reached after success and failure alike, because the catch before it logs the error and
        // lets the chain go on. The flag keeps a reply that arrives after closing from setting
        // state on a screen that is gone.
        if (open) setAttempted(true);
      });
    // Only the state update is dropped when the screen closes; the request itself is not
    // cancelled.
    return () => {
      open = false;
    };
  }, [db]);

  // A row's rank is its position in the list, so two players with equal points still get different
  // numbers, for example #4 and #5. Rows are keyed by the player's key, not the index, so a row
  // stays with its player when a refresh changes the order. The refresh button runs the store's
  // full refresh, not just that of the users.
  return (
    <div className="k-screen k-page">
      <ScreenStyle name="leaderboard" css={LEADERBOARD_CSS} />
      <GlassAppBar title="Top Players" actions={[<GlassRefreshButton key="refresh" onRefresh={() => db.fullRefresh()} />]} />
      {players.length === 0 ? (
        <div className="k-lb-empty">{loaded ? <span className="k-lb-empty-text">{NO_PLAYERS_TEXT}</span> : <CircularProgress label="Loading players" />}</div>
      ) : (
        <div className="k-lb-board">
          <Header playerCount={players.length} matches={totalMatches(players)} />
          <Podium players={players} />
          {uid !== null && rank > 3 && <YourRank rank={rank} user={players[rank - 1]} />}
          <div className="k-lb-columns">
            <span>RANK</span>
            <span>PLAYER</span>
            <span>POINTS</span>
          </div>
          <WindowedList
            items={players}
            itemKey={(p) => p.key}
            estimateSize={RANK_ROW_ESTIMATE}
            style={{ padding: '0 16px 24px' }}
            scrollerProps={{ 'data-testid': 'rank-list' }}
            renderItem={(p, i) => <RankRow rank={i + 1} user={p} isMe={uid !== null && p.uid === uid} />}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The matches figure is the sum of the players' own counts, not a count of match records: players
 * with 3 and 2 matches give 5. Organisers are in neither figure, as both come from the ranked
 * list.
 */
function Header({ playerCount, matches }: { playerCount: number; matches: number }) {
  return (
    <div data-testid="leaderboard-header" className="k-lb-header">
      <span className="k-lb-header-icon">
        <Trophy size={24} color={white} aria-hidden />
      </span>
      <div className="k-grow">
        <div className="k-lb-title">LEADERBOARD</div>
        <div className="k-lb-subtitle">Battle for the top spot</div>
      </div>
      <HeaderFigure value={playerCount} label="PLAYERS" />
      <HeaderFigure value={matches} label="MATCHES" />
    </div>
  );
}

/**
 * The label is also part of the test id (header-PLAYERS, header-MATCHES), so rewording it changes
 * what tests have to look for.
 */
function HeaderFigure({ value, label }: { value: number; label: string }) {
  return (
    <div data-testid={`header-${label}`} className="k-lb-figure">
      <span className="k-lb-figure-value">{value}</span>
      <span className="k-lb-figure-label">{label}</span>
    </div>
  );
}

/** Second, first, third from left to right on a common base line. */
function Podium({ players }: { players: readonly RankedPlayer[] }) {
  // The order here is the order on screen, while index points into the ranked list, which puts the
  // winner in the middle with the largest avatar.
  const spots: { index: number; size: number }[] = [
    { index: 1, size: 70 },
    { index: 0, size: 92 },
    { index: 2, size: 64 },
  ];
  // Filtering comes before mapping so that no spot reads past the end of a short list. With two
  // players the second and the first remain; with one player only the winner's spot is drawn.
  return (
    <div data-testid="podium" className="k-lb-podium">
      {spots
        .filter((s) => s.index < players.length)
        .map((s) => (
          <TopAvatar key={s.index} user={players[s.index]} place={s.index + 1} size={s.size} />
        ))}
    </div>
  );
}

/**
 * The amount shown is the winnings, but the place comes from points, which add both balances.
 * Amounts need not fall from first to third: a balance of 300 without winnings (300 points, ৳0)
 * stands above winnings of 200 alone (200 points, ৳200).
 */
function TopAvatar({ user, place, size }: { user: RankedPlayer; place: number; size: number }) {
  // Only decides whether the medal is drawn. Its box is rendered for every place and has a fixed
  // height in the CSS, so the spots keep the same structure.
  const isWinner = place === 1;
  // At least 96 px wide, so names have room under the smaller avatars: size 92 gives 108, while 70
  // and 64 would give 86 and 80 and are both raised to 96. Longer names are held to this width by
  // the CSS.
  return (
    // The spot's width follows its avatar's size on the podium.
    <div data-testid={`podium-${place}`} data-place={place} className="k-lb-spot" style={{ width: Math.max(size + 16, 96) }}>
      <div className="k-lb-medal">{isWinner && <Medal size={24} color={argbToCss(GOLD)} aria-hidden />}</div>
      <div className="k-lb-ring">
        <PlayerAvatar picture={user.profileImage} letter={letterOf(user)} size={size} color={ink} background={white} />
        <span className="k-lb-place">{place}</span>
      </div>
      <div className="k-one-line k-lb-spot-name">{user.name}</div>
      <div data-testid="podium-amount" className="k-lb-spot-amount">{`৳${user.winMoney}`}</div>
      <div className="k-lb-spot-matches">{`${user.matchesText} matches`}</div>
    </div>
  );
}

/**
 * Rendered only for a signed-in player ranked fourth or lower, since the first three already stand
 * on the podium. The player's row in the full list stays as well.
 */
function YourRank({ rank, user }: { rank: number; user: RankedPlayer }) {
  return (
    <div data-testid="your-rank" className="k-lb-yours">
      <span className="k-lb-yours-rank">{`#${rank}`}</span>
      <SquareUserRound size={20} color={white} aria-hidden />
      <span className="k-one-line k-lb-yours-name">{user.name}</span>
      <span className="k-lb-yours-figures">{`${user.winsText} wins · ${user.points} pts`}</span>
    </div>
  );
}

function RankRow({ rank, user, isMe }: { rank: number; user: RankedPlayer; isMe: boolean }) {
  // The rank comes from a list index plus one, so it is at least 1, and the check for 3 keeps the
  // lookup inside the three colours. Null selects the "#4" style of number in place of a trophy.
  const placeColor = rank <= 3 ? PLACE_COLORS[rank - 1] : null;
  // React writes the boolean isMe as the text "true" or "false", and the CSS matches
  // data-me="true" to restyle the whole row. That is why the row's children need no colours of
  // their own for the player's own row.
  return (
    <div data-testid="rank-row" data-key={user.key} data-me={isMe} className="k-lb-row">
      <span className="k-lb-row-rank">
        {placeColor === null ? (
          <span className="k-lb-row-number">{`#${rank}`}</span>
        ) : (
          <span data-testid="row-trophy" data-place={rank} className="k-lb-row-trophy">
            <Trophy size={17} color={argbToCss(placeColor)} aria-hidden />
          </span>
        )}
      </span>
      <PlayerAvatar picture={user.profileImage} letter={letterOf(user)} size={38} color={ink} background={cssColor(AppColors.primary, 10)} />
      <div className="k-grow-fit">
        <div className="k-lb-row-head">
          <span className="k-one-line k-lb-row-name">{user.name}</span>
          {isMe && <span className="k-lb-you">YOU</span>}
        </div>
        <div className="k-lb-row-sub">{`${user.matchesText} matches · ${user.winsText} wins`}</div>
      </div>
      <div className="k-lb-row-end">
        <span data-testid="row-points" className="k-lb-row-points">
          {user.points}
        </span>
        <span data-testid="row-money" className="k-lb-row-sub k-lb-row-money">{`৳${user.winMoney}`}</span>
      </div>
    </div>
  );
}

// Built once from the palette; the podium and the row trophies take each place's colours by
// their data-place, and a row of the signed-in player its own look by data-me.
const placeRules = PLACE_COLORS.map((color, i) => {
  // Must equal the data-place that TopAvatar and RankRow write, which starts at 1: index 0 makes
  // the rules for place 1.
  const place = i + 1;
  const css = argbToCss(color);
  // The shared ring rule gives a border width but no colour, so the colour comes from here. The
  // darker amount colour is taken at the same index as the place colour.
  return `
.k-lb-spot[data-place="${place}"] .k-lb-ring { border-color: ${css}; box-shadow: 0 0 16px ${cssColor(color, 60)}; }
.k-lb-spot[data-place="${place}"] .k-lb-place { background: ${css}; }
.k-lb-spot[data-place="${place}"] .k-lb-spot-amount { color: ${argbToCss(PLACE_AMOUNT_COLORS[i])}; }
.k-lb-row-trophy[data-place="${place}"] { background: ${cssColor(color, 18)}; }`;
}).join('');

/**
 * Built while the module loads, so placeRules has to be declared above it; the component may stand
 * earlier because it reads this text only when it renders. The header parts do not shrink, and
 * min-height: 0 lets the board stay within the screen so the list can scroll inside it. The
 * player's own row keeps a transparent 1 px border so that it is as large as the others, and the
 * money line names two classes to outrank the plain sub-line's margin.
 */
const LEADERBOARD_CSS = `
.k-lb-empty { flex: 1; display: flex; align-items: center; justify-content: center; }
.k-lb-empty-text { color: ${mutedText}; font-weight: 600; }
.k-lb-board { flex: 1; min-height: 0; display: flex; flex-direction: column; }
.k-lb-columns {
  flex: none; display: grid; grid-template-columns: 56px 1fr auto; padding: 8px 28px 6px;
  color: ${mutedText}; font-size: 11px; font-weight: 800; letter-spacing: 0.8px;
}
.k-lb-header {
  flex: none; display: flex; align-items: center; gap: 12px; padding: 16px 18px; border-radius: 0 0 24px 24px;
  background-image: ${cssGradient([AppColors.primary, PINK])};
}
.k-lb-header-icon {
  width: 46px; height: 46px; border-radius: 50%; background: ${cssColor(AppColors.white, 20)};
  display: inline-flex; align-items: center; justify-content: center;
}
.k-lb-title { color: ${white}; font-size: 18px; font-weight: 900; letter-spacing: 1px; }
.k-lb-subtitle { color: ${cssColor(AppColors.white, 80)}; font-size: 12px; }
.k-lb-figure { display: flex; flex-direction: column; align-items: center; min-width: 52px; }
.k-lb-figure-value { color: ${white}; font-size: 18px; font-weight: 900; }
.k-lb-figure-label { color: ${cssColor(AppColors.white, 80)}; font-size: 10px; font-weight: 700; }
.k-lb-podium { flex: none; display: flex; justify-content: center; align-items: flex-end; gap: 14px; padding: 16px 12px 8px; }
.k-lb-spot { display: flex; flex-direction: column; align-items: center; }
.k-lb-medal { height: 26px; display: flex; align-items: center; }
.k-lb-ring { position: relative; padding: 3px; border-radius: 50%; border: 3px solid; }
.k-lb-place {
  position: absolute; left: 50%; bottom: -10px; transform: translateX(-50%); width: 22px; height: 22px; border-radius: 50%;
  border: 2px solid ${white}; color: ${white}; font-size: 12px; font-weight: 900;
  display: inline-flex; align-items: center; justify-content: center;
}
.k-lb-spot-name { max-width: 100%; margin-top: 14px; color: ${ink}; font-size: 13px; font-weight: 800; }
.k-lb-spot-amount { font-size: 13px; font-weight: 800; }
.k-lb-spot-matches { color: ${mutedText}; font-size: 11px; }
.k-lb-yours {
  flex: none; display: flex; align-items: center; gap: 10px; margin: 8px 16px; padding: 12px 14px; border-radius: 18px;
  background-image: ${cssGradient(AppGradients.primary)};
}
.k-lb-yours-rank { padding: 4px 10px; border-radius: 12px; background: ${cssColor(AppColors.white, 25)}; color: ${white}; font-weight: 900; font-size: 14px; }
.k-lb-yours-name { flex: 1; color: ${white}; font-weight: 800; font-size: 14px; }
.k-lb-yours-figures { color: ${white}; font-weight: 700; font-size: 12px; }
.k-lb-row {
  display: flex; align-items: center; gap: 10px; padding: 10px 12px; border-radius: 16px; margin-bottom: 8px;
  background: ${white}; border: 1px solid ${cssColor(AppColors.cardLine)};
}
.k-lb-row[data-me="true"] { background: none; background-image: ${cssGradient(AppGradients.primary)}; border: 1px solid transparent; }
.k-lb-row-rank { width: 40px; flex: none; display: inline-flex; justify-content: center; }
.k-lb-row-number { color: ${mutedText}; font-weight: 800; font-size: 14px; }
.k-lb-row-trophy { width: 32px; height: 32px; border-radius: 50%; display: inline-flex; align-items: center; justify-content: center; }
.k-lb-row-head { display: flex; align-items: center; gap: 6px; min-width: 0; }
.k-lb-row-name { color: ${ink}; font-size: 14px; font-weight: 800; }
.k-lb-you { padding: 1px 6px; border-radius: 8px; background: ${cssColor(AppColors.white, 25)}; color: ${white}; font-size: 10px; font-weight: 900; }
.k-lb-row-sub { color: ${mutedText}; font-size: 11px; margin-top: 2px; }
.k-lb-row-end { display: flex; flex-direction: column; align-items: flex-end; }
.k-lb-row-points { color: ${ink}; font-size: 18px; font-weight: 900; }
.k-lb-row-sub.k-lb-row-money { font-weight: 700; margin-top: 0; }
.k-lb-row[data-me="true"] .k-lb-row-number,
.k-lb-row[data-me="true"] .k-lb-row-name,
.k-lb-row[data-me="true"] .k-lb-row-points { color: ${white}; }
.k-lb-row[data-me="true"] .k-lb-row-sub { color: ${cssColor(AppColors.white, 80)}; }
${placeRules}
`;
