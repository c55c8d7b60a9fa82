// One finished match: a banner with its key figures, the prize distribution, and the final
// standings from the server's results list. Follows the store's copy of the match, so a
// result published while it is open shows at once.
import { ArrowLeft, BadgeCheck, ChartNoAxesColumnIncreasing, Check, CircleCheck, Gamepad2, Map as MapIcon, Swords, Trophy, Users } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation';
import type { Match } from '../../models/match';
import { wholeTaka } from '../../models/match_record';
import type { MatchResult } from '../../models/match_result';
import { readUserRecord } from '../../models/user_record';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { darkenedForContrast, textOnLight, textOnTint, tintOf, underWhiteText } from '../../shared_theme/readable_colors';
import { KitButton, SmoothEntrance, type IconType } from '../../shared_theme/glass_widgets';
import { store } from '../../shared_theme/local_database/store';
import { AppAssets } from '../../theme/app_assets';
import { firstChar, MatchPicture, Pill, PlayerAvatar } from './match_visuals';
import { ScreenStyle } from '../../theme/screen_style';
import {
  BRONZE,
  GOLD,
  SILVER,
  bannerPrize,
  distributionTotal,
  modeNameOf,
  playersText,
  rankText,
  standingColor,
  standingsOf,
} from './result_detail_logic';
import { MissingMatch } from './missing_match';
import { useMatch } from '../../navigation/store_queries';

/**
 * Only the id is passed in; the match itself is looked up in the store, so a caller can't hand
 * over an outdated copy.
 */
export interface MatchResultDetailScreenProps {
  matchId: string;
}

/**
 * These colours are worked out once when the module loads, then shared by the inline styles and
 * the stylesheet at the end.
 */
const ink = argbToCss(AppColors.ink);
const mutedText = argbToCss(textOnLight(AppColors.muted));
const white = argbToCss(AppColors.white);
const green = argbToCss(AppColors.success);
/**
 * Success green comes in two forms: the plain one above colours the check icon, and this one,
 * adjusted for a light background, colours the prize amounts.
 */
const greenText = argbToCss(textOnLight(AppColors.success));
// The small chip sits on the green-tinted winner card: about a quarter green in all.
const greenOnGreenCard = argbToCss(darkenedForContrast(AppColors.success, tintOf(AppColors.success, 25)));

/**
 * One row of the prize card. A null sub leaves out the second text line, as for fourth and fifth
 * place.
 */
interface PrizePlace {
  label: string;
  sub: string | null;
  /**
   * Narrowed to the match's prize fields, so match[place.key] is type-checked both in the filter
   * and when the amount is printed.
   */
  key: 'winPrize' | 'prize2' | 'prize3' | 'prize4' | 'prize5';
  color: number;
  icon: ReactNode;
}

/**
 * Draws the numbered badge used for places 2 to 5. It is hidden from screen readers because the
 * label beside it already names the place, but the digit still counts as text content: a row reads
 * "2" followed by "2nd Place".
 */
function digitBox(digit: string, color: number): ReactNode {
  const c = argbToCss(color);
  return (
    <span aria-hidden className="k-rd-digit" style={{ borderColor: c, color: c }}>
      {digit}
    </span>
  );
}

/**
 * The array order is the display order, and the first entry must stay first place because
 * shownPlaces exempts index 0 from its filter. The icons are React elements built once; they never
 * change, so every render can reuse them.
 */
const PLACES: readonly PrizePlace[] = [
  { label: '1st Place', sub: 'Champion', key: 'winPrize', color: GOLD, icon: <Trophy size={18} color={argbToCss(GOLD)} aria-hidden /> },
  { label: '2nd Place', sub: 'Runner-up', key: 'prize2', color: SILVER, icon: digitBox('2', SILVER) },
  { label: '3rd Place', sub: 'Second Runner-up', key: 'prize3', color: BRONZE, icon: digitBox('3', BRONZE) },
  { label: '4th Place', sub: null, key: 'prize4', color: AppColors.primary, icon: digitBox('4', AppColors.primary) },
  { label: '5th Place', sub: null, key: 'prize5', color: AppColors.primary, icon: digitBox('5', AppColors.primary) },
];

/** The first place always; the others when their prize is there and above 0. */
function shownPlaces(match: Match): readonly PrizePlace[] {
  // With prizes of 500, 300, 0, none and 100 this keeps first, second and fifth. Each entry
  // carries its own label, so a gap doesn't renumber the later places.
  return PLACES.filter((p, i) => i === 0 || match[p.key] > 0);
}

/**
 * Picks between the page and the missing-match notice. Keeping the choice here means
 * MatchResultPage can rely on having a match, and its hooks run without a condition in front of
 * them.
 */
export function MatchResultDetailScreen({ matchId }: MatchResultDetailScreenProps) {
  const match = useMatch(matchId);
  return match ? <MatchResultPage match={match} /> : <MissingMatch />;
}

/**
 * Lays out the fixed header and title bar above a scrolling body with the three cards. The
 * signed-in user matters only to the header; the cards depend on the match alone.
 */
function MatchResultPage({ match }: { match: Match }) {
  // Watching the service re-renders the header when the user signs in, signs out or switches
  // account, so the avatar never waits for a reopened page.
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  const user = auth.user;
  const name = user?.name ?? '';
  // A signed-out user and a user with an empty name both give "" and so the letter U. The check
  // also keeps firstChar from being called on an empty string here.
  const letter = name === '' ? 'U' : firstChar(name).toUpperCase();
  // The empty span after the title is 38px wide like the back button, which keeps the title
  // centred in the bar. The cards enter at 0, 80 and 140 ms, from top to bottom. RESULT_DETAIL_CSS
  // is declared further down, which works because it is read at render time, after the whole
  // module has loaded.
  return (
    <div className="k-screen k-page">
      <ScreenStyle name="result-detail" css={RESULT_DETAIL_CSS} />
      <header className="k-rd-top">
        <div className="k-rd-top-row">
          <Logo />
          <span className="k-rd-brand">KOVRA</span>
          <KitButton variant="icon" aria-label="My profile" onTap={() => void nav.open('profile')} className="k-rd-avatar-button">
            <PlayerAvatar picture={user?.profileImage ?? null} letter={letter} size={34} color={argbToCss(AppColors.primary)} background={white} />
          </KitButton>
        </div>
      </header>
      <div className="k-rd-heading">
        <KitButton variant="icon" aria-label="Back" onTap={() => nav.maybePop()} className="k-rd-back">
          <ArrowLeft size={20} color={ink} aria-hidden />
        </KitButton>
        <h1 className="k-one-line k-rd-title">{match.title || 'Match Result'}</h1>
        <span className="k-rd-balance" />
      </div>
      {/* Focusable, so keys scroll it: it holds nothing else to focus. */}
      <div className="k-rd-body" tabIndex={0}>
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

/**
 * Shows the logo image and swaps to a trophy icon if the image fails to load, so the header
 * doesn't show a broken picture.
 */
function Logo() {
  // Once set, this stays true until the component unmounts; the image is not tried again in
  // between.
  const [failed, setFailed] = useState(false);
  if (failed) return <Trophy size={26} color={white} aria-hidden />;
  // The alt text is empty because the brand name stands right beside the image and would otherwise
  // be read out twice.
  return <img src={AppAssets.logo} alt="" width={32} height={32} onError={() => setFailed(true)} className="k-rd-logo" />;
}

/**
 * The shared white frame of the three cards. Its style clips overflow, which is what rounds the
 * top corners of the banner picture. The testId is how the tests limit their searches to one card.
 */
function Card({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <section data-testid={testId} className="k-rd-card">
      {children}
    </section>
  );
}

/**
 * Stacks the picture with its badges, the three figures and the completion line. The amount here
 * comes from bannerPrize, not from the sum on the prize card: the test match shows ৳500 here and
 * ৳900 there.
 */
function BannerCard({ match }: { match: Match }) {
  // Either can be an empty string, and each use handles that itself. Without a map, the platform
  // line drops both the icon and the name, while the figure below shows a dash to keep its column.
  // Without a completion text the line reads "Match completed".
  const { map, completedOn } = match;
  // The overlay darkens from 5% black at the top to 65% at the bottom, where the white mode name
  // and platform line sit on the picture.
  return (
    <Card testId="banner-card">
      <MatchPicture fallback={cssGradient(AppGradients.primary)} overlay="linear-gradient(to bottom, rgba(0, 0, 0, 0.05), rgba(0, 0, 0, 0.65))" className="k-rd-banner">
        <div className="k-rd-banner-content">
          <div className="k-rd-spread">
            <Pill color={argbToCss(underWhiteText(AppColors.success))}>
              <Check size={12} aria-hidden />
              COMPLETED
            </Pill>
            <Pill color="rgba(0, 0, 0, 0.55)">{`#${match.resultNumber}`}</Pill>
          </div>
          <div>
            <div className="k-rd-mode">{modeNameOf(match)}</div>
            <div className="k-rd-platform">
              <Gamepad2 size={14} aria-hidden />
              <span>{match.platform || 'Android'}</span>
              {map !== '' && (
                <>
                  <MapIcon size={14} aria-hidden className="k-rd-map-icon" />
                  <span>{map}</span>
                </>
              )}
            </div>
          </div>
        </div>
      </MatchPicture>
      <div className="k-rd-stats">
        <Stat icon={Users} value={playersText(match)} label="Players" />
        <Stat icon={Trophy} value={`৳${bannerPrize(match)}`} label="Prize Pool" />
        <Stat icon={MapIcon} value={map === '' ? '—' : map} label="Map" />
      </div>
      <div className="k-rd-completed">
        <CircleCheck size={16} color={green} aria-hidden />
        <span className="k-rd-completed-text">{completedOn === '' ? 'Match completed' : `Completed: ${completedOn}`}</span>
        <Pill color={cssColor(AppColors.success, 15)} textColor={greenOnGreenCard} className="k-rd-small-pill">
          <BadgeCheck size={12} aria-hidden />
          COMPLETED
        </Pill>
      </div>
    </Card>
  );
}

/**
 * The icon prop is renamed to Icon because JSX treats a lowercase tag as an HTML element. The test
 * id is built from the label, so rewording a label also changes the id, as in "stat-Prize Pool".
 */
function Stat({ icon: Icon, value, label }: { icon: IconType; value: string; label: string }) {
  return (
    <div data-testid={`stat-${label}`} className="k-rd-stat">
      <Icon size={18} color={argbToCss(AppColors.primary)} aria-hidden />
      <span className="k-rd-stat-value">{value}</span>
      <span className="k-rd-stat-label">{label}</span>
    </div>
  );
}

/**
 * The title row shared by the prize and standings cards. The title takes the free width, which
 * pushes whatever is passed as right to the far edge.
 */
function Heading({ icon: Icon, title, right }: { icon: IconType; title: string; right: ReactNode }) {
  return (
    <div className="k-rd-card-head">
      <span className="k-rd-card-icon">
        <Icon size={18} color={white} aria-hidden />
      </span>
      <span className="k-rd-card-title">{title}</span>
      {right}
    </div>
  );
}

/**
 * A single element reused in several spots. React allows that because elements are immutable
 * descriptions, and each place it appears gets its own DOM node.
 */
const divider = <div className="k-rd-divider" />;

/**
 * Lists the places from shownPlaces, then the per-kill reward, under a heading with the total.
 */
function PrizeCard({ match }: { match: Match }) {
  // Never empty, since first place is always kept. That is why the divider before the per-kill row
  // needs no condition, while the ones between places skip index 0.
  const places = shownPlaces(match);
  // First place appears even at ৳0, so a match without prizes still shows one row. The per-kill
  // row is likewise always present, whatever its amount.
  return (
    <Card testId="prize-card">
      <Heading icon={Trophy} title="Prize Distribution" right={<Pill color={argbToCss(underWhiteText(GOLD))}>{`৳${distributionTotal(match)}`}</Pill>} />
      {places.map((place, i) => (
        <div key={place.key}>
          {i > 0 && divider}
          <div data-testid="prize-row" className="k-rd-prize-row">
            <span className="k-rd-round-icon" style={{ background: cssColor(place.color, 15) }}>
              {place.icon}
            </span>
            <div className="k-grow">
              <div className="k-rd-prize-label">{place.label}</div>
              {place.sub && <div className="k-rd-prize-sub">{place.sub}</div>}
            </div>
            <span className="k-rd-prize-value">{`৳${wholeTaka(match[place.key])}`}</span>
          </div>
        </div>
      ))}
      {divider}
      <div data-testid="per-kill-row" className="k-rd-prize-row k-rd-last-row">
        <span className="k-rd-round-icon k-rd-kill-icon">
          <Swords size={18} color={argbToCss(AppColors.error)} aria-hidden />
        </span>
        <div className="k-grow">
          <div className="k-rd-prize-label">Per Kill</div>
          <div className="k-rd-prize-sub">Reward for every elimination</div>
        </div>
        <span className="k-rd-prize-value">{`৳${wholeTaka(match.perKill)} / kill`}</span>
      </div>
    </Card>
  );
}

/**
 * Shows the sorted results as a table, or a short notice when there are none. The heading's count
 * is taken from the same list as the rows, so the two can't disagree.
 */
function StandingsCard({ match }: { match: Match }) {
  // Sorting runs again only when the match object itself is replaced. Changing results inside the
  // same object would leave the old list on screen.
  const entries = useMemo(() => standingsOf(match), [match]);
  // Rows are keyed by position because an entry has no dependable id: uid may be empty and names
  // may repeat. The same position goes to ResultRow, which needs it for the colour.
  return (
    <Card testId="standings-card">
      <Heading icon={ChartNoAxesColumnIncreasing} title="Final Standings" right={<Pill color={cssColor(AppColors.primary, 12)} textColor={argbToCss(textOnTint(AppColors.primary, 12))}>{`${entries.length} PLAYERS`}</Pill>} />
      {entries.length === 0 ? (
        <div className="k-rd-no-results">No results recorded yet</div>
      ) : (
        <div className="k-rd-standings">
          <div className="k-rd-columns k-rd-column-heads">
            <span>RANK</span>
            <span>PLAYER</span>
            <span className="k-center-text">KILL</span>
            <span className="k-rd-right">PRIZE</span>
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

/**
 * Draws one line of the table. It uses the same grid class as the column heads, 44px, flexible,
 * 44px and 64px, so changing the number or order of cells here means changing the heads too.
 */
function ResultRow({ index, entry }: { index: number; entry: MatchResult }) {
  // Both rank and position count. In the test match, the unranked entry in third position gets
  // bronze and the unranked one after it gets the muted colour.
  const color = standingColor(entry.rankValue, index);
  // Looks at the recorded rank alone, so an unranked entry in third position has a bronze accent
  // but no tinted background. With a tie, both entries of rank 1 are tinted.
  const tinted = entry.rankValue >= 1 && entry.rankValue <= 3;
  const name = entry.displayName;
  // An entry without a uid skips the lookup. A uid with no stored user is handled on the next
  // line, which then leaves the picture null.
  const user = entry.uid === '' ? null : store().getUser(entry.uid);
  // The picture comes from the player's user record, not from the result entry. With null, the
  // avatar shows the first letter of the name.
  const picture = user ? readUserRecord(user).profileImage : null;
  // React writes the boolean data attributes out as "true" or "false". data-color and data-tinted
  // let tests read the choices made above, while data-won also drives the styling: the
  // stylesheet's last rule turns the prize green on "true", so a prize of 0 stays muted.
  return (
    <div
      data-testid="result-row"
      data-color={argbToCss(color)}
      data-tinted={tinted}
      className="k-rd-columns k-rd-row"
      style={tinted ? { background: cssColor(color, 10) } : undefined}
    >
      <span data-testid="row-rank" className="k-rd-rank" style={{ color: argbToCss(color) }}>
        {rankText(entry.rankValue)}
      </span>
      <span className="k-rd-player">
        <PlayerAvatar picture={picture} letter={firstChar(name).toUpperCase()} size={30} color={argbToCss(color)} background={cssColor(color, 15)} />
        <span data-testid="row-name" className="k-one-line k-rd-name">
          {name}
        </span>
      </span>
      <span data-testid="row-kills" className="k-rd-kills">
        {entry.kills}
      </span>
      <span data-testid="row-prize" className="k-rd-row-prize" data-won={entry.prize > 0}>{`৳${wholeTaka(entry.prize)}`}</span>
    </div>
  );
}

// Built once from the palette; the button rules carry the kit's class to sit above its variant
// look, and the pill's size rule carries the pill's class.
const RESULT_DETAIL_CSS = `
.k-rd-digit {
  width: 18px; height: 18px; border-radius: 4px; border: 2px solid; font-size: 11px; font-weight: 900;
  display: inline-flex; align-items: center; justify-content: center; box-sizing: border-box;
}
.k-rd-top { flex: none; padding-top: env(safe-area-inset-top, 0px); background-image: ${cssGradient(AppGradients.primary, 'to bottom right')}; }
.k-rd-top-row { height: 56px; display: flex; align-items: center; padding: 0 12px; gap: 8px; }
.k-rd-brand { color: ${white}; font-weight: 900; font-size: 18px; letter-spacing: 1.5px; flex: 1; }
.k-button.k-rd-avatar-button { border: 2px solid ${white}; border-radius: 50%; display: inline-flex; }
.k-rd-logo { border-radius: 9px; object-fit: cover; display: block; }
.k-rd-heading { flex: none; display: flex; align-items: center; gap: 8px; padding: 8px 12px; background: ${white}; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.06); }
.k-button.k-rd-back { width: 38px; height: 38px; border-radius: 50%; background: ${cssColor(AppColors.primary, 10)}; flex: none; }
.k-rd-title { flex: 1; margin: 0; text-align: center; color: ${ink}; font-size: 16px; font-weight: 800; }
.k-rd-balance { width: 38px; flex: none; }
.k-rd-body { flex: 1; min-height: 0; overflow-y: auto; padding: 12px 16px 32px; }
.k-rd-card { background: ${white}; border-radius: 20px; margin-bottom: 14px; overflow: hidden; box-shadow: 0 8px 20px ${cssColor(AppColors.primary, 10)}; }
.k-rd-banner { height: 160px; }
.k-rd-banner-content { height: 100%; display: flex; flex-direction: column; justify-content: space-between; padding: 12px; box-sizing: border-box; }
.k-rd-spread { display: flex; justify-content: space-between; }
.k-rd-mode { color: ${white}; font-size: 20px; font-weight: 900; letter-spacing: 0.5px; }
.k-rd-platform { display: flex; align-items: center; gap: 6px; margin-top: 4px; color: ${cssColor(AppColors.white, 85)}; font-size: 12px; font-weight: 600; }
.k-rd-map-icon { margin-left: 8px; }
.k-rd-stats { display: flex; justify-content: space-around; padding: 14px 8px; }
.k-rd-completed { display: flex; align-items: center; gap: 8px; padding: 10px 14px; background: ${cssColor(AppColors.success, 8)}; }
.k-rd-completed-text { flex: 1; color: ${ink}; font-size: 12px; font-weight: 600; }
.k-pill.k-rd-small-pill { font-size: 10px; }
.k-rd-stat { display: flex; flex-direction: column; align-items: center; gap: 3px; min-width: 0; }
.k-rd-stat-value { color: ${ink}; font-size: 15px; font-weight: 800; }
.k-rd-stat-label { color: ${mutedText}; font-size: 11px; font-weight: 600; }
.k-rd-card-head { display: flex; align-items: center; gap: 10px; padding: 14px 14px 10px; }
.k-rd-card-icon {
  width: 34px; height: 34px; border-radius: 10px; background-image: ${cssGradient(AppGradients.primary)};
  display: inline-flex; align-items: center; justify-content: center;
}
.k-rd-card-title { flex: 1; color: ${ink}; font-size: 16px; font-weight: 800; }
.k-rd-divider { height: 1px; background: ${cssColor(AppColors.hairline)}; margin: 0 14px; }
.k-rd-prize-row { display: flex; align-items: center; gap: 12px; padding: 10px 14px; }
.k-rd-last-row { padding-bottom: 14px; }
.k-rd-round-icon { width: 34px; height: 34px; border-radius: 50%; display: inline-flex; align-items: center; justify-content: center; }
.k-rd-kill-icon { background: ${cssColor(AppColors.error, 12)}; }
.k-rd-prize-label { color: ${ink}; font-size: 14px; font-weight: 700; }
.k-rd-prize-sub { color: ${mutedText}; font-size: 11px; }
.k-rd-prize-value { color: ${greenText}; font-size: 15px; font-weight: 800; }
.k-rd-no-results { padding: 20px 14px 26px; text-align: center; color: ${mutedText}; font-size: 13px; font-weight: 600; }
.k-rd-standings { padding-bottom: 8px; }
.k-rd-columns { display: grid; grid-template-columns: 44px 1fr 44px 64px; }
.k-rd-column-heads { padding: 6px 14px; color: ${mutedText}; font-size: 11px; font-weight: 800; letter-spacing: 0.6px; }
.k-rd-right { text-align: right; }
.k-rd-row { align-items: center; padding: 8px 14px; }
.k-rd-rank { font-size: 16px; font-weight: 900; }
.k-rd-player { display: flex; align-items: center; gap: 8px; min-width: 0; }
.k-rd-name { color: ${ink}; font-size: 13px; font-weight: 700; }
.k-rd-kills { text-align: center; color: ${ink}; font-size: 13px; font-weight: 700; }
.k-rd-row-prize { text-align: right; color: ${mutedText}; font-size: 13px; font-weight: 800; }
.k-rd-row-prize[data-won="true"] { color: ${greenText}; }
`;
