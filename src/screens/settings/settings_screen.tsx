// The account hub of the fourth tab: the user's card with the public ID, the money and match
// numbers, the way into every account, money and information screen, the update check, the
// logout and the installed version. Everything shown comes from the signed-in user.
import {
  Medal,
  ChartLine,
  ChevronRight,
  Code,
  Copy,
  Download,
  FileText,
  Gamepad2,
  Gift,
  KeyRound,
  LogOut,
  Percent,
  PiggyBank,
  ReceiptText,
  ScrollText,
  Trophy,
  UserRound,
  Wallet,
  Banknote,
} from 'lucide-react';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { roundHalfAway, wholeTaka } from '../../models/match_record';
import type { UserModel } from '../../models/user_model';
import { useNavigator, type ParamlessRoute } from '../../navigation';
import { clipboard } from '../../platform/clipboard';
import { getPackageInfoAdapter } from '../../platform/package_info';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { UpdateService } from '../../services/update_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { KitButton, LiquidBackground, type IconType } from '../../shared_theme/glass_widgets';
import { ScreenStyle } from '../../theme/screen_style';
import { avatarImageProvider } from '../../shared_theme/image_cache';
import { kovraId } from '../../utils/kovra_id';
import { useMountedRef } from '../../widgets/use_mounted';
import { useUpdateContext } from '../../widgets/use_update_context';
import { showSuccessSnackBar } from '../account_snack_bars';
import { winBalanceText } from '../../models/money';
import { logCaught, logError } from '../../platform/log';

/** Shown while the installed version is read, and when it cannot be. */
const FALLBACK_VERSION = '1.0.2';
/**
 * Kept as a number rather than a CSS string because the stylesheet passes it to cssColor again
 * with 40 and 12 as the second argument, for the logout row's border and its icon tile.
 */
const DESTRUCTIVE = 0xffef4444;

/** wins ÷ matches as a percentage with one decimal (halves away from zero); 0.0% below one match. */
export function winRateText(wins: number, matches: number): string {
  // Written as a negated comparison so that NaN also ends here: `matches < 1` would be false for
  // NaN and let it through to the division. Zero matches stop here too, so nothing is divided by
  // 0.
  if (!(matches >= 1)) return '0.0%';
  // Scaling by 1000 before rounding keeps exactly one decimal in a whole number: 2 wins in 3
  // matches give 666.67, then 667, then 66.7. A tie such as 1 in 16 gives 62.5, which rounds to 63
  // and shows 6.3%. toFixed then mostly pads, turning 50 into "50.0".
  return (roundHalfAway((wins / matches) * 1000) / 10).toFixed(1) + '%';
}

/**
 * One box of the stats grid. The label is also the box's React key and part of its test id, so two
 * stats must not share one.
 */
export interface SettingsStat {
  label: string;
  value: string;
  icon: IconType;
}

/**
 * Turns the user into display texts, with no drawing and no state, so it can be called with any
 * user. A null user yields the same six entries built from zeros, which keeps the grid's shape the
 * same when nobody is signed in.
 */
export function settingsStats(user: UserModel | null): SettingsStat[] {
  // Both amounts get their 0 fallback once, here, and the total further down adds these raw
  // numbers. It is not derived from the two formatted texts, which go through different
  // formatters.
  const balance = user?.balance ?? 0;
  const win = user?.winBalance ?? 0;
  // The array order is the order on screen, three to a row. Wins and matches lose any fraction for
  // display (3.7 shows as 3), while the win rate gets the values as they are stored.
  return [
    { label: 'Win Balance', value: `৳${winBalanceText(win)}`, icon: PiggyBank },
    { label: 'BDT Balance', value: `৳${wholeTaka(balance)}`, icon: Wallet },
    { label: 'Total Earnings', value: `৳${wholeTaka(balance + win)}`, icon: Banknote },
    { label: 'Wins', value: String(Math.trunc(user?.wins ?? 0)), icon: Trophy },
    { label: 'Matches Played', value: String(Math.trunc(user?.matches ?? 0)), icon: Gamepad2 },
    { label: 'Win %', value: winRateText(user?.wins ?? 0, user?.matches ?? 0), icon: Percent },
  ];
}

/**
 * Reads the signed-in user once and hands it down as a prop, so the card and the stats of one
 * render show the same user. The component itself keeps only two pieces of state, the update
 * check's progress and the version text.
 */
export function SettingsScreen() {
  // Besides the user, this object supplies isSigningOut, which both the logout guard and the
  // logout row's label read.
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  // Needed by logout, which continues after an await and may find the screen gone by then.
  const mounted = useMountedRef();
  // The configuration can take a while to load: the entry says the check is on its way.
  const [checkingUpdate, setCheckingUpdate] = useState(false);
  // The setter goes into the context because nothing else in this component calls it: the progress
  // shown on the update row depends on the update code reporting through it.
  const updateContext = useUpdateContext(undefined, setCheckingUpdate);
  // Starting from the fallback gives the version line a complete text on the first render, before
  // the asynchronous read has answered.
  const [version, setVersion] = useState(FALLBACK_VERSION);
  const user = auth.user;

  // The empty dependency list makes this run per mount, not per render, so the package information
  // is not read again whenever the user's data changes.
  useEffect(() => {
    let live = true;
    // Resolves to a usable text on every path, success or failure. That is why the call below can
    // chain a plain then, with no catch of its own.
    const _appVersion = async (): Promise<string> => {
      try {
        // The adapter is fetched inside the try as well, so an error thrown while getting it ends
        // in the fallback just like a rejected getInfo.
        const v = (await getPackageInfoAdapter().getInfo()).version;
        // An empty version counts as unknown; without this test the line would read "Version
        // (Stable)" with a gap.
        return v !== '' ? v : FALLBACK_VERSION;
      } catch {
        return FALLBACK_VERSION;
      }
    };
    void _appVersion().then((v) => {
      // The read can finish after the cleanup has run. Its result is dropped then, since the
      // screen it was meant for is gone.
      if (live) setVersion(v);
    });
    // The flag belongs to this one run of the effect, so if the effect is set up again, an earlier
    // read still pending cannot write into the newer one's state.
    return () => {
      live = false;
    };
  }, []);

  // Returns a handler instead of navigating, so open('profile') in the markup below is evaluated
  // during render without opening anything. The type admits only routes that need no parameters,
  // as none can be passed here.
  const open = (name: ParamlessRoute) => () => void nav.open(name);
  // The promise is not awaited by the tap, so the catch is what keeps a failed check from becoming
  // an unhandled rejection.
  const checkForUpdate = () => void UpdateService.checkForUpdate(updateContext, true).catch(logError('UPDATE CHECK'));
  // Signs out first and opens the login screen second. The error is caught between the two steps,
  // so both outcomes of signOut lead on to the navigation.
  const logout = async () => {
    // The row stays tappable while its label reads "Logging out…", so a second tap has to be
    // turned away here or it would start another sign-out.
    if (auth.isSigningOut) return;
    try {
      await auth.signOut();
    } catch (e) {
      // signing out reports its own failures; the login screen still follows
      logCaught('SIGN OUT', e);
    }
    // Skipped when the screen was unmounted during the sign-out, so a late answer does not
    // navigate on behalf of a screen that has already been left. Otherwise login replaces the open
    // routes, leaving no signed-in screen to go back to.
    if (mounted.current) void nav.openAndRemoveAll('login');
  };

  return (
    <div className="k-overlay">
      <ScreenStyle name="settings" css={SETTINGS_CSS} />
      <LiquidBackground>
        <div className="k-scroll-screen">
          <div className="k-settings-body">
            <ProfileCard user={user} onOpen={open('profile')} />
            <StatsDashboard user={user} />
            <MenuGroup title="ACCOUNT">
              <MenuItem icon={UserRound} label="My Profile" onTap={open('profile')} />
              <MenuItem icon={Wallet} label="My Wallet" onTap={open('wallet')} />
              <MenuItem icon={ReceiptText} label="All Statement" onTap={open('statements')} />
              <MenuItem icon={KeyRound} label="Change Password" onTap={open('changePassword')} />
            </MenuGroup>
            <MenuGroup title="GAME & EARN">
              <MenuItem icon={Gift} label="Refer & Earn" onTap={open('refer')} />
              <MenuItem icon={Medal} label="Leaderboard" onTap={open('leaderboard')} />
              <MenuItem icon={ScrollText} label="Rules" onTap={open('rules')} />
            </MenuGroup>
            <MenuGroup title="ABOUT & SUPPORT">
              <MenuItem icon={FileText} label="Terms & Conditions" onTap={open('terms')} />
              <MenuItem icon={Code} label="Developer" onTap={open('developer')} />
              <MenuItem icon={Download} label={checkingUpdate ? 'Checking for Update…' : 'Check for Update'} onTap={checkForUpdate} />
              <MenuItem icon={LogOut} label={auth.isSigningOut ? 'Logging out…' : 'Logout'} onTap={() => void logout()} isDestructive />
            </MenuGroup>
            <div data-testid="app-version" className="k-settings-version">
              {`Version ${version} (Stable)`}
            </div>
          </div>
        </div>
      </LiquidBackground>
    </div>
  );
}

/**
 * Shows the picture when there is one that has not failed to load, and otherwise the first letter
 * of the name inside the same circle.
 */
function SettingsAvatar({ image, name }: { image: string; name: string }) {
  const picture = avatarImageProvider(image);
  // Holds the address that failed, not a plain yes or no. When the user gets a new picture, its
  // src differs from the stored one, so it is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Array.from splits by code point, so a name starting with an emoji or another character outside
  // the basic plane gives that whole character; name[0] would give half a surrogate pair. The
  // empty test comes first because an empty name has no element 0.
  const initial = name === '' ? 'U' : Array.from(name)[0].toUpperCase();
  return (
    <span className="k-settings-avatar-ring">
      <span data-testid="settings-avatar" className="k-settings-avatar">
        {picture && failed !== picture.src ? (
          <img src={picture.src} alt="" width={AVATAR_SIZE} height={AVATAR_SIZE} className="k-settings-avatar-picture" onError={() => setFailed(picture.src)} />
        ) : (
          initial
        )}
      </span>
    </span>
  );
}

/**
 * Renders with a null user too, using "User" as the name and no picture. The avatar, the name and
 * the free space all open the profile through the card's own click handler; the ID chip is the
 * exception.
 */
function ProfileCard({ user, onOpen }: { user: UserModel | null; onOpen: () => void }) {
  // The same value is shown in the chip and copied by it, so what lands on the clipboard matches
  // the text without its "ID: " prefix.
  const publicId = kovraId(user ? user.uid : 'N/A');
  const copyId = (e: MouseEvent) => {
    // The chip copies; the rest of the card opens the profile.
    e.stopPropagation();
    // The success message waits for the clipboard's answer and appears only when that answer is
    // true, so a refused copy is not announced as done.
    void clipboard()
      .copyText(publicId)
      .then((copied) => {
        if (copied) showSuccessSnackBar('User ID Copied!', 1000);
      });
  };
  return (
    // A tap anywhere opens the profile; for the keyboard and screen readers the name is the
    // control, so the copy chip is not a control inside another one.
    <div
      data-testid="profile-card"
      onClick={onOpen}
      className="k-settings-card"
    >
      <SettingsAvatar image={user?.profileImage ?? ''} name={user ? user.name : 'User'} />
      <div className="k-grow-fit">
        <div
          role="button"
          tabIndex={0}
          data-testid="settings-name"
          onKeyDown={(e) => {
            // A div with the button role gets no keyboard activation from the browser, so Enter
            // and Space are handled by hand. Mouse taps need no handler here because they bubble
            // up to the card.
            if (e.key === 'Enter' || e.key === ' ') onOpen();
          }}
          className="k-settings-name">
          {user ? user.name : 'User'}
        </div>
        <KitButton variant="text" data-testid="id-chip" onTap={copyId} className="k-settings-id-chip">
          {`ID: ${publicId}`}
          <Copy size={13} aria-hidden />
        </KitButton>
      </div>
      <ChevronRight size={22} color={cssColor(AppColors.muted)} aria-hidden />
    </div>
  );
}

/**
 * Rebuilds the stats from the user at each render and keeps no copy, so the numbers follow the
 * user prop.
 */
function StatsDashboard({ user }: { user: UserModel | null }) {
  return (
    <div className="k-settings-stats">
      <div className="k-settings-stats-title">
        <ChartLine size={18} aria-hidden />
        MY STATS
      </div>
      <div className="k-settings-stats-grid">
        {settingsStats(user).map((s) => (
          <StatBox key={s.label} {...s} />
        ))}
      </div>
    </div>
  );
}

/**
 * The icon is renamed with a capital because JSX treats a lowercase tag as an HTML element, not as
 * a component held in a variable.
 */
function StatBox({ label, value, icon: Icon }: SettingsStat) {
  return (
    <div data-testid={`stat-${label}`} className="k-settings-stat">
      <Icon size={18} color={white} aria-hidden />
      <span data-testid="stat-value" className="k-settings-stat-value">
        {value}
      </span>
      <span className="k-settings-stat-label">{label}</span>
    </div>
  );
}

function MenuGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="k-settings-group">
      <h2 className="k-settings-group-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * One flag drives the whole red look: the two icons take their colour here, while border, tile and
 * label follow data-tone in the stylesheet. For an ordinary row the attribute is undefined, so
 * React leaves it out and the destructive selectors do not match.
 */
function MenuItem({ icon: Icon, label, onTap, isDestructive = false }: { icon: IconType; label: string; onTap: () => void; isDestructive?: boolean }) {
  return (
    <KitButton variant="text" onTap={onTap} className="k-settings-item" data-tone={isDestructive ? 'destructive' : undefined}>
      <span className="k-settings-item-icon">
        <Icon size={20} color={isDestructive ? destructive : white} aria-hidden />
      </span>
      <span className="k-settings-item-label">{label}</span>
      <ChevronRight size={20} color={isDestructive ? destructive : muted} aria-hidden />
    </KitButton>
  );
}

/**
 * The size and the initial's font both derive from this radius: 34 gives a 68px circle and a
 * 27.2px letter. Changing it alone keeps picture, circle and letter in proportion.
 */
const AVATAR_RADIUS = 34;
const AVATAR_SIZE = AVATAR_RADIUS * 2;
/**
 * The components above may use these constants although they are declared later, because they read
 * them only when rendering, after the module has loaded. The stylesheet below reads them at once,
 * so they must stay above it.
 */
const white = cssColor(AppColors.white);
const muted = cssColor(AppColors.muted);
const destructive = cssColor(DESTRUCTIVE);
/**
 * Shared by the avatar ring, the stats panel and the menu icon tiles, so these three keep the same
 * gradient.
 */
const primaryDiagonal = cssGradient(AppGradients.primary, 'to bottom right');

// Built once from the palette. The button rules carry the kit's class to sit above its variant
// looks; the logout row turns red by data-tone.
const SETTINGS_CSS = `
.k-settings-body { padding: calc(16px + env(safe-area-inset-top, 0px)) 16px 120px; display: flex; flex-direction: column; gap: 18px; }
.k-settings-version { text-align: center; font-size: 12px; color: ${cssColor(AppColors.muted, 80)}; }
.k-settings-avatar-ring { padding: 3px; border-radius: 50%; background-image: ${primaryDiagonal}; display: inline-flex; flex-shrink: 0; }
.k-settings-avatar {
  width: ${AVATAR_SIZE}px; height: ${AVATAR_SIZE}px; border-radius: 50%; overflow: hidden; background: ${cssColor(AppColors.primary)};
  color: ${white}; font-size: ${AVATAR_RADIUS * 0.8}px; font-weight: 800; display: inline-flex; align-items: center; justify-content: center;
}
.k-settings-avatar-picture { object-fit: cover; }
.k-settings-card {
  display: flex; align-items: center; gap: 14px; padding: 16px; border-radius: 24px; cursor: pointer;
  background: ${cssColor(AppColors.white, 60)}; border: 1px solid ${cssColor(AppColors.white, 80)}; box-shadow: 0 10px 20px ${cssColor(AppColors.primary, 10)};
}
.k-settings-name { font-size: 20px; font-weight: 900; color: ${cssColor(AppColors.ink)}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; min-height: 24px; }
.k-button.k-settings-id-chip {
  margin-top: 6px; display: inline-flex; align-items: center; gap: 6px; padding: 4px 10px; border-radius: 12px;
  background-image: ${cssGradient(AppGradients.primary, 'to right')}; color: ${white}; font-size: 12px; font-weight: 800; line-height: normal;
  /* a plain button's own fill, which shows at the rounded edges of the gradient */
  background-color: ButtonFace;
}
.k-settings-stats { border-radius: 24px; padding: 18px; background-image: ${primaryDiagonal}; box-shadow: 0 12px 24px ${cssColor(AppColors.primary, 25)}; }
.k-settings-stats-title { display: flex; align-items: center; gap: 8px; color: ${white}; font-weight: 900; letter-spacing: 1.2px; font-size: 14px; }
.k-settings-stats-grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; margin-top: 14px; }
.k-settings-stat {
  aspect-ratio: 1.25; min-width: 0; border-radius: 16px; background: ${cssColor(AppColors.white, 18)};
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 3px; padding: 6px; box-sizing: border-box;
}
.k-settings-stat-value { color: ${white}; font-weight: 900; font-size: 15px; }
.k-settings-stat-label { color: ${white}; font-size: 10px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; max-width: 100%; }
.k-settings-group { display: flex; flex-direction: column; gap: 10px; }
.k-settings-group-title { margin: 4px 0 0; font-size: 12px; font-weight: 900; letter-spacing: 1.2px; color: ${cssColor(AppColors.primary)}; text-align: left; }
.k-button.k-settings-item {
  display: flex; align-items: center; gap: 14px; width: 100%; padding: 12px 14px; border-radius: 18px; text-align: left;
  background: ${cssColor(AppColors.white, 60)}; border: 1px solid ${cssColor(AppColors.white, 80)};
  font-size: 13.3333px; line-height: normal; color: ButtonText;
}
.k-button.k-settings-item[data-tone="destructive"] { border-color: ${cssColor(DESTRUCTIVE, 40)}; }
.k-settings-item-icon {
  width: 38px; height: 38px; border-radius: 12px; flex-shrink: 0; display: inline-flex; align-items: center; justify-content: center;
  background-image: ${primaryDiagonal};
}
.k-settings-item[data-tone="destructive"] .k-settings-item-icon { background-image: none; background-color: ${cssColor(DESTRUCTIVE, 12)}; }
.k-settings-item-label { flex: 1; font-weight: 800; font-size: 15px; color: ${cssColor(AppColors.ink)}; }
.k-settings-item[data-tone="destructive"] .k-settings-item-label { color: ${destructive}; }
`;
