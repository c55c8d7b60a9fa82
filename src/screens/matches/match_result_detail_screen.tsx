// One finished match: a banner with its key figures, the prize distribution, and the final
// standings from the server's results list. Follows the store's copy of the match, so a
// result published while it is open shows at once.
import { ArrowLeft, BadgeCheck, ChartNoAxesColumnIncreasing, Check, CircleCheck, Gamepad2, Map as MapIcon, Swords, Trophy, Users } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation';
import { num, textOr, wholeTaka, type MatchRecord } from '../../models/match_record';
import type { MatchResult } from '../../models/match_result';
import { readUserRecord } from '../../models/user_record';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { KitButton, SmoothEntrance, type IconType } from '../../shared_theme/glass_widgets';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { AppAssets } from '../../theme/app_assets';
import { firstChar, MatchPicture, oneLine, Pill, PlayerAvatar } from './match_visuals';
import {
  BRONZE,
  GOLD,
  SILVER,
  bannerPrize,
  completedOnText,
  displayMatchId,
  distributionTotal,
  mapOf,
  modeNameOf,
  perKillText,
  platformOf,
  playersText,
  rankText,
  standingColor,
  standingsOf,
} from './result_detail_logic';
import { MissingMatch } from './missing_match';
import { useStoreMatch } from './use_store_match';

export interface MatchResultDetailScreenProps {
  matchId: string;
}

const ink = argbToCss(AppColors.ink);
const muted = argbToCss(AppColors.muted);
const white = argbToCss(AppColors.white);
const green = argbToCss(AppColors.success);

interface PrizePlace {
  label: string;
  sub: string | null;
  key: string;
  color: number;
  icon: ReactNode;
}

function digitBox(digit: string, color: number): ReactNode {
  const c = argbToCss(color);
  return (
    <span aria-hidden style={{ width: 18, height: 18, borderRadius: 4, border: `2px solid ${c}`, color: c, fontSize: 11, fontWeight: 900, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
      {digit}
    </span>
  );
}

const PLACES: readonly PrizePlace[] = [
  { label: '1st Place', sub: 'Champion', key: 'winPrize', color: GOLD, icon: <Trophy size={18} color={argbToCss(GOLD)} aria-hidden /> },
  { label: '2nd Place', sub: 'Runner-up', key: 'prize2', color: SILVER, icon: digitBox('2', SILVER) },
  { label: '3rd Place', sub: 'Second Runner-up', key: 'prize3', color: BRONZE, icon: digitBox('3', BRONZE) },
  { label: '4th Place', sub: null, key: 'prize4', color: AppColors.primary, icon: digitBox('4', AppColors.primary) },
  { label: '5th Place', sub: null, key: 'prize5', color: AppColors.primary, icon: digitBox('5', AppColors.primary) },
];

/** The first place always; the others when their prize is there and above 0. */
function shownPlaces(match: MatchRecord): readonly PrizePlace[] {
  return PLACES.filter((p, i) => i === 0 || (match[p.key] !== undefined && match[p.key] !== null && num(match[p.key]) > 0));
}

export function MatchResultDetailScreen({ matchId }: MatchResultDetailScreenProps) {
  const match = useStoreMatch(matchId);
  return match ? <MatchResultPage match={match} /> : <MissingMatch />;
}

function MatchResultPage({ match }: { match: MatchRecord }) {
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  const user = auth.user;
  const name = user?.name ?? '';
  const letter = name === '' ? 'U' : firstChar(name).toUpperCase();
  return (
    <div className="k-screen k-page">
      <header style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', backgroundImage: cssGradient(AppGradients.primary, 'to bottom right') }}>
        <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 12px', gap: 8 }}>
          <Logo />
          <span style={{ color: white, fontWeight: 900, fontSize: 18, letterSpacing: 1.5, flex: 1 }}>KOVRA</span>
          <KitButton variant="icon" aria-label="My profile" onTap={() => void nav.open('profile')} style={{ background: 'none', border: `2px solid ${white}`, borderRadius: '50%', padding: 0, cursor: 'pointer', display: 'inline-flex' }}>
            <PlayerAvatar picture={user?.profileImage ?? null} letter={letter} size={34} color={argbToCss(AppColors.primary)} background={white} />
          </KitButton>
        </div>
      </header>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', background: white, boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)' }}>
        <KitButton variant="icon" aria-label="Back" onTap={() => nav.maybePop()} style={{ width: 38, height: 38, borderRadius: '50%', border: 'none', background: cssColor(AppColors.primary, 10), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}>
          <ArrowLeft size={20} color={ink} aria-hidden />
        </KitButton>
        <h1 style={{ ...oneLine, flex: 1, margin: 0, textAlign: 'center', color: ink, fontSize: 16, fontWeight: 800 }}>{textOr(match, 'title', 'Match Result')}</h1>
        <span style={{ width: 38, flex: 'none' }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 32px' }}>
        <SmoothEntrance delayMs={0}>
          <BannerCard match={match} />
        </SmoothEntrance>
        <SmoothEntrance delayMs={80}>
          <PrizeCard match={match} />
        </SmoothEntrance>
        <SmoothEntrance delayMs={140}>
          <StandingsCard match={match} />
        </SmoothEntrance>
      </div>
    </div>
  );
}

function Logo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <Trophy size={26} color={white} aria-hidden />;
  return <img src={AppAssets.logo} alt="" width={32} height={32} onError={() => setFailed(true)} style={{ borderRadius: 9, objectFit: 'cover', display: 'block' }} />;
}

function Card({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <section data-testid={testId} style={{ background: white, borderRadius: 20, marginBottom: 14, overflow: 'hidden', boxShadow: `0 8px 20px ${cssColor(AppColors.primary, 10)}` }}>
      {children}
    </section>
  );
}

function BannerCard({ match }: { match: MatchRecord }) {
  const map = mapOf(match);
  const completedOn = completedOnText(match);
  return (
    <Card testId="banner-card">
      <MatchPicture fallback={cssGradient(AppGradients.primary)} overlay="linear-gradient(to bottom, rgba(0, 0, 0, 0.05), rgba(0, 0, 0, 0.65))" style={{ height: 160 }}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', padding: 12, boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <Pill color={green}>
              <Check size={12} aria-hidden />
              COMPLETED
            </Pill>
            <Pill color="rgba(0, 0, 0, 0.55)">{`#${displayMatchId(match)}`}</Pill>
          </div>
          <div>
            <div style={{ color: white, fontSize: 20, fontWeight: 900, letterSpacing: 0.5 }}>{modeNameOf(match)}</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4, color: cssColor(AppColors.white, 85), fontSize: 12, fontWeight: 600 }}>
              <Gamepad2 size={14} aria-hidden />
              <span>{platformOf(match)}</span>
              {map !== '' && (
                <>
                  <MapIcon size={14} aria-hidden style={{ marginLeft: 8 }} />
                  <span>{map}</span>
                </>
              )}
            </div>
          </div>
        </div>
      </MatchPicture>
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: '14px 8px' }}>
        <Stat icon={Users} value={playersText(match)} label="Players" />
        <Stat icon={Trophy} value={`৳${bannerPrize(match)}`} label="Prize Pool" />
        <Stat icon={MapIcon} value={map === '' ? '—' : map} label="Map" />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 14px', background: cssColor(AppColors.success, 8) }}>
        <CircleCheck size={16} color={green} aria-hidden />
        <span style={{ flex: 1, color: ink, fontSize: 12, fontWeight: 600 }}>{completedOn === '' ? 'Match completed' : `Completed: ${completedOn}`}</span>
        <Pill color={cssColor(AppColors.success, 15)} textColor={green} style={{ fontSize: 10 }}>
          <BadgeCheck size={12} aria-hidden />
          COMPLETED
        </Pill>
      </div>
    </Card>
  );
}

function Stat({ icon: Icon, value, label }: { icon: IconType; value: string; label: string }) {
  return (
    <div data-testid={`stat-${label}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, minWidth: 0 }}>
      <Icon size={18} color={argbToCss(AppColors.primary)} aria-hidden />
      <span style={{ color: ink, fontSize: 15, fontWeight: 800 }}>{value}</span>
      <span style={{ color: muted, fontSize: 11, fontWeight: 600 }}>{label}</span>
    </div>
  );
}

function Heading({ icon: Icon, title, right }: { icon: IconType; title: string; right: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '14px 14px 10px' }}>
      <span style={{ width: 34, height: 34, borderRadius: 10, backgroundImage: cssGradient(AppGradients.primary), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon size={18} color={white} aria-hidden />
      </span>
      <span style={{ flex: 1, color: ink, fontSize: 16, fontWeight: 800 }}>{title}</span>
      {right}
    </div>
  );
}

const divider = <div style={{ height: 1, background: cssColor(AppColors.hairline), margin: '0 14px' }} />;

function PrizeCard({ match }: { match: MatchRecord }) {
  const places = shownPlaces(match);
  return (
    <Card testId="prize-card">
      <Heading icon={Trophy} title="Prize Distribution" right={<Pill color={argbToCss(GOLD)}>{`৳${distributionTotal(match)}`}</Pill>} />
      {places.map((place, i) => (
        <div key={place.key}>
          {i > 0 && divider}
          <div data-testid="prize-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 14px' }}>
            <span style={{ width: 34, height: 34, borderRadius: '50%', background: cssColor(place.color, 15), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>{place.icon}</span>
            <div className="k-grow">
              <div style={{ color: ink, fontSize: 14, fontWeight: 700 }}>{place.label}</div>
              {place.sub && <div style={{ color: muted, fontSize: 11 }}>{place.sub}</div>}
            </div>
            <span style={{ color: green, fontSize: 15, fontWeight: 800 }}>{`৳${wholeTaka(match[place.key])}`}</span>
          </div>
        </div>
      ))}
      {divider}
      <div data-testid="per-kill-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 14px 14px' }}>
        <span style={{ width: 34, height: 34, borderRadius: '50%', background: cssColor(AppColors.error, 12), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <Swords size={18} color={argbToCss(AppColors.error)} aria-hidden />
        </span>
        <div className="k-grow">
          <div style={{ color: ink, fontSize: 14, fontWeight: 700 }}>Per Kill</div>
          <div style={{ color: muted, fontSize: 11 }}>Reward for every elimination</div>
        </div>
        <span style={{ color: green, fontSize: 15, fontWeight: 800 }}>{`৳${perKillText(match)} / kill`}</span>
      </div>
    </Card>
  );
}

const columns = '44px 1fr 44px 64px';

function StandingsCard({ match }: { match: MatchRecord }) {
  const entries = useMemo(() => standingsOf(match), [match]);
  return (
    <Card testId="standings-card">
      <Heading icon={ChartNoAxesColumnIncreasing} title="Final Standings" right={<Pill color={cssColor(AppColors.primary, 12)} textColor={argbToCss(AppColors.primary)}>{`${entries.length} PLAYERS`}</Pill>} />
      {entries.length === 0 ? (
        <div style={{ padding: '20px 14px 26px', textAlign: 'center', color: muted, fontSize: 13, fontWeight: 600 }}>No results recorded yet</div>
      ) : (
        <div style={{ paddingBottom: 8 }}>
          <div style={{ display: 'grid', gridTemplateColumns: columns, padding: '6px 14px', color: muted, fontSize: 11, fontWeight: 800, letterSpacing: 0.6 }}>
            <span>RANK</span>
            <span>PLAYER</span>
            <span className="k-center-text">KILL</span>
            <span style={{ textAlign: 'right' }}>PRIZE</span>
          </div>
          {divider}
          {entries.map((entry, i) => (
            <div key={i}>
              <ResultRow index={i} entry={entry} />
              {divider}
            </div>
          ))}
        </div>
      )}
    </Card>
  );
}

function ResultRow({ index, entry }: { index: number; entry: MatchResult }) {
  const color = standingColor(entry.rankValue, index);
  const tinted = entry.rankValue >= 1 && entry.rankValue <= 3;
  const name = entry.displayName;
  const user = entry.uid === '' ? null : LocalDatabase.instance.getUser(entry.uid);
  const picture = user ? readUserRecord(user).profileImage : null;
  return (
    <div
      data-testid="result-row"
      data-color={argbToCss(color)}
      data-tinted={tinted}
      style={{ display: 'grid', gridTemplateColumns: columns, alignItems: 'center', padding: '8px 14px', background: tinted ? cssColor(color, 10) : undefined }}
    >
      <span data-testid="row-rank" style={{ color: argbToCss(color), fontSize: 16, fontWeight: 900 }}>{rankText(entry.rankValue)}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <PlayerAvatar picture={picture} letter={firstChar(name).toUpperCase()} size={30} color={argbToCss(color)} background={cssColor(color, 15)} />
        <span data-testid="row-name" style={{ ...oneLine, color: ink, fontSize: 13, fontWeight: 700 }}>{name}</span>
      </span>
      <span data-testid="row-kills" style={{ textAlign: 'center', color: ink, fontSize: 13, fontWeight: 700 }}>{entry.kills}</span>
      <span data-testid="row-prize" style={{ textAlign: 'right', color: entry.prize > 0 ? green : muted, fontSize: 13, fontWeight: 800 }}>{`৳${wholeTaka(entry.prize)}`}</span>
    </div>
  );
}
