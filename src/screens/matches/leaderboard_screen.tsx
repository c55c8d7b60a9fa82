// "Top Players": every player who is not an organiser, ranked by points, with a podium for
// the first three, the signed-in user's own place below it, and the full list.
import { Medal, SquareUserRound, Trophy } from 'lucide-react';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useRead } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { CircularProgress, GlassAppBar, GlassRefreshButton } from '../../shared_theme/glass_widgets';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { ownRank, rankPlayers, totalMatches, type RankedPlayer } from './leaderboard_logic';
import { firstChar, oneLine, PlayerAvatar } from './match_visuals';
import { BRONZE, GOLD, SILVER } from './result_detail_logic';
import { useCollection } from '../../navigation/store_hooks';
import { WindowedList } from '../../widgets/windowed_list';

const ink = argbToCss(AppColors.ink);
const muted = argbToCss(AppColors.muted);
const white = argbToCss(AppColors.white);
const PINK = 0xffff4dff;
const PLACE_COLORS = [GOLD, SILVER, BRONZE] as const;
/** The podium amounts in darker shades of the place colours, readable on the page (at least 4.5:1). */
const PLACE_AMOUNT_COLORS = [0xff976200, 0xff6d6d6d, 0xff9b6026] as const;
export const NO_PLAYERS_TEXT = 'No players ranked yet';
/** A rank row with its gap. */
export const RANK_ROW_ESTIMATE = 72;

const letterOf = (player: RankedPlayer): string => firstChar(player.name).toUpperCase() || 'U';

export function LeaderboardScreen() {
  const db = LocalDatabase.instance;
  const auth = useRead(AuthService);
  const users = useCollection(db.usersStream);
  // Read and ranked once per delivery of the users list (each delivery is a new list).
  const players = useMemo(() => rankPlayers(users), [users]);
  // Read at each build, without following sign-in changes.
  const uid = auth.user && !auth.isGuest ? auth.user.uid : null;
  const rank = ownRank(players, uid);
  // Loading is done once the store has had the server's users list, or its attempt to get it has ended.
  const [attempted, setAttempted] = useState(false);
  const loaded = attempted || db._refreshedCollections.has('users');
  useEffect(() => {
    if (db._refreshedCollections.has('users')) return undefined;
    let open = true;
    db._refreshCollection('users')
      .catch((e: unknown) => db.log('❌ leaderboard users: ' + String(e)))
      .finally(() => {
        if (open) setAttempted(true);
      });
    return () => {
      open = false;
    };
  }, [db]);

  return (
    <div className="k-screen k-page">
      <GlassAppBar title="Top Players" actions={[<GlassRefreshButton key="refresh" onRefresh={() => db.fullRefresh()} />]} />
      {players.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {loaded ? <span style={{ color: muted, fontWeight: 600 }}>{NO_PLAYERS_TEXT}</span> : <CircularProgress label="Loading players" />}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Header playerCount={players.length} matches={totalMatches(players)} />
          <Podium players={players} />
          {uid !== null && rank > 3 && <YourRank rank={rank} user={players[rank - 1]} />}
          <div style={{ flex: 'none', display: 'grid', gridTemplateColumns: '56px 1fr auto', padding: '8px 28px 6px', color: muted, fontSize: 11, fontWeight: 800, letterSpacing: 0.8 }}>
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

function Header({ playerCount, matches }: { playerCount: number; matches: number }) {
  return (
    <div data-testid="leaderboard-header" style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: '16px 18px', borderRadius: '0 0 24px 24px', backgroundImage: cssGradient([AppColors.primary, PINK]) }}>
      <span style={{ width: 46, height: 46, borderRadius: '50%', background: cssColor(AppColors.white, 20), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <Trophy size={24} color={white} aria-hidden />
      </span>
      <div className="k-grow">
        <div style={{ color: white, fontSize: 18, fontWeight: 900, letterSpacing: 1 }}>LEADERBOARD</div>
        <div style={{ color: cssColor(AppColors.white, 80), fontSize: 12 }}>Battle for the top spot</div>
      </div>
      <HeaderFigure value={playerCount} label="PLAYERS" />
      <HeaderFigure value={matches} label="MATCHES" />
    </div>
  );
}

function HeaderFigure({ value, label }: { value: number; label: string }) {
  return (
    <div data-testid={`header-${label}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 52 }}>
      <span style={{ color: white, fontSize: 18, fontWeight: 900 }}>{value}</span>
      <span style={{ color: cssColor(AppColors.white, 80), fontSize: 10, fontWeight: 700 }}>{label}</span>
    </div>
  );
}

/** Second, first, third from left to right on a common base line. */
function Podium({ players }: { players: readonly RankedPlayer[] }) {
  const spots: { index: number; size: number }[] = [
    { index: 1, size: 70 },
    { index: 0, size: 92 },
    { index: 2, size: 64 },
  ];
  return (
    <div data-testid="podium" style={{ flex: 'none', display: 'flex', justifyContent: 'center', alignItems: 'flex-end', gap: 14, padding: '16px 12px 8px' }}>
      {spots
        .filter((s) => s.index < players.length)
        .map((s) => (
          <TopAvatar key={s.index} user={players[s.index]} place={s.index + 1} size={s.size} />
        ))}
    </div>
  );
}

function TopAvatar({ user, place, size }: { user: RankedPlayer; place: number; size: number }) {
  const color = PLACE_COLORS[place - 1];
  const css = argbToCss(color);
  const isWinner = place === 1;
  return (
    <div data-testid={`podium-${place}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: Math.max(size + 16, 96) }}>
      <div style={{ height: 26, display: 'flex', alignItems: 'center' }}>{isWinner && <Medal size={24} color={argbToCss(GOLD)} aria-hidden />}</div>
      <div style={{ position: 'relative', padding: 3, borderRadius: '50%', border: `3px solid ${css}`, boxShadow: `0 0 16px ${cssColor(color, 60)}` }}>
        <PlayerAvatar picture={user.profileImage} letter={letterOf(user)} size={size} color={ink} background={white} />
        <span style={{ position: 'absolute', left: '50%', bottom: -10, transform: 'translateX(-50%)', width: 22, height: 22, borderRadius: '50%', background: css, border: `2px solid ${white}`, color: white, fontSize: 12, fontWeight: 900, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          {place}
        </span>
      </div>
      <div style={{ ...oneLine, maxWidth: '100%', marginTop: 14, color: ink, fontSize: 13, fontWeight: 800 }}>{user.name}</div>
      <div data-testid="podium-amount" style={{ color: argbToCss(PLACE_AMOUNT_COLORS[place - 1]), fontSize: 13, fontWeight: 800 }}>{`৳${user.winMoney}`}</div>
      <div style={{ color: muted, fontSize: 11 }}>{`${user.matchesText} matches`}</div>
    </div>
  );
}

function YourRank({ rank, user }: { rank: number; user: RankedPlayer }) {
  return (
    <div data-testid="your-rank" style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 10, margin: '8px 16px', padding: '12px 14px', borderRadius: 18, backgroundImage: cssGradient(AppGradients.primary) }}>
      <span style={{ padding: '4px 10px', borderRadius: 12, background: cssColor(AppColors.white, 25), color: white, fontWeight: 900, fontSize: 14 }}>{`#${rank}`}</span>
      <SquareUserRound size={20} color={white} aria-hidden />
      <span style={{ ...oneLine, flex: 1, color: white, fontWeight: 800, fontSize: 14 }}>{user.name}</span>
      <span style={{ color: white, fontWeight: 700, fontSize: 12 }}>{`${user.winsText} wins · ${user.points} pts`}</span>
    </div>
  );
}

function RankRow({ rank, user, isMe }: { rank: number; user: RankedPlayer; isMe: boolean }) {
  const placeColor = rank <= 3 ? PLACE_COLORS[rank - 1] : null;
  const textColor = isMe ? white : ink;
  const subColor = isMe ? cssColor(AppColors.white, 80) : muted;
  const row: CSSProperties = isMe
    ? { backgroundImage: cssGradient(AppGradients.primary), border: '1px solid transparent' }
    : { background: white, border: `1px solid ${cssColor(AppColors.cardLine)}` };
  return (
    <div data-testid="rank-row" data-key={user.key} data-me={isMe} style={{ ...row, display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px', borderRadius: 16, marginBottom: 8 }}>
      <span style={{ width: 40, flex: 'none', display: 'inline-flex', justifyContent: 'center' }}>
        {placeColor === null ? (
          <span style={{ color: isMe ? white : muted, fontWeight: 800, fontSize: 14 }}>{`#${rank}`}</span>
        ) : (
          <span data-testid="row-trophy" style={{ width: 32, height: 32, borderRadius: '50%', background: cssColor(placeColor, 18), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <Trophy size={17} color={argbToCss(placeColor)} aria-hidden />
          </span>
        )}
      </span>
      <PlayerAvatar picture={user.profileImage} letter={letterOf(user)} size={38} color={ink} background={cssColor(AppColors.primary, 10)} />
      <div className="k-grow-fit">
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ ...oneLine, color: textColor, fontSize: 14, fontWeight: 800 }}>{user.name}</span>
          {isMe && <span style={{ padding: '1px 6px', borderRadius: 8, background: cssColor(AppColors.white, 25), color: white, fontSize: 10, fontWeight: 900 }}>YOU</span>}
        </div>
        <div style={{ color: subColor, fontSize: 11, marginTop: 2 }}>{`${user.matchesText} matches · ${user.winsText} wins`}</div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <span data-testid="row-points" style={{ color: textColor, fontSize: 18, fontWeight: 900 }}>{user.points}</span>
        <span data-testid="row-money" style={{ color: subColor, fontSize: 11, fontWeight: 700 }}>{`৳${user.winMoney}`}</span>
      </div>
    </div>
  );
}
