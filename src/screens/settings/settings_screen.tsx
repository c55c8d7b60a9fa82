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
import { useNavigator, type NavigatorState } from '../../navigation';
import { clipboard } from '../../platform/clipboard';
import { getPackageInfoAdapter } from '../../platform/package_info';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { UpdateService, type UpdateContext } from '../../services/update_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { LiquidBackground, type IconType } from '../../shared_theme/glass_widgets';
import { avatarImageProvider } from '../../shared_theme/image_cache';
import { kovraId } from '../../utils/kovra_id';
import { useMountedRef } from '../../widgets/use_mounted';
import { showSuccessSnackBar } from '../account_snack_bars';
import { winBalanceText } from '../../models/money';
import { logCaught, logError } from '../../platform/log';

/** Shown while the installed version is read, and when it cannot be. */
const FALLBACK_VERSION = '1.0.2';
const DESTRUCTIVE = 0xffef4444;

/** wins ÷ matches as a percentage with one decimal (halves away from zero); 0.0% below one match. */
export function winRateText(wins: number, matches: number): string {
  if (!(matches >= 1)) return '0.0%';
  return (roundHalfAway((wins / matches) * 1000) / 10).toFixed(1) + '%';
}

export interface SettingsStat {
  label: string;
  value: string;
  icon: IconType;
}

export function settingsStats(user: UserModel | null): SettingsStat[] {
  const balance = user?.balance ?? 0;
  const win = user?.winBalance ?? 0;
  return [
    { label: 'Win Balance', value: `৳${winBalanceText(win)}`, icon: PiggyBank },
    { label: 'BDT Balance', value: `৳${wholeTaka(balance)}`, icon: Wallet },
    { label: 'Total Earnings', value: `৳${wholeTaka(balance + win)}`, icon: Banknote },
    { label: 'Wins', value: String(Math.trunc(user?.wins ?? 0)), icon: Trophy },
    { label: 'Matches Played', value: String(Math.trunc(user?.matches ?? 0)), icon: Gamepad2 },
    { label: 'Win %', value: winRateText(user?.wins ?? 0, user?.matches ?? 0), icon: Percent },
  ];
}

function updateContext(nav: NavigatorState, mounted: { current: boolean }): UpdateContext {
  return {
    get mounted() {
      return mounted.current;
    },
    showDialog: (build, options) => nav.showDialog<void>((handle) => build(() => handle.close()), options),
  };
}

export function SettingsScreen() {
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [version, setVersion] = useState(FALLBACK_VERSION);
  const user = auth.user;

  useEffect(() => {
    let live = true;
    const _appVersion = async (): Promise<string> => {
      try {
        const v = (await getPackageInfoAdapter().getInfo()).version;
        return v !== '' ? v : FALLBACK_VERSION;
      } catch {
        return FALLBACK_VERSION;
      }
    };
    void _appVersion().then((v) => {
      if (live) setVersion(v);
    });
    return () => {
      live = false;
    };
  }, []);

  const open = (name: 'profile' | 'wallet' | 'statements' | 'changePassword' | 'refer' | 'leaderboard' | 'rules' | 'terms' | 'developer') => () => void nav.open(name);
  const checkForUpdate = () => void UpdateService.checkForUpdate(updateContext(nav, mounted), true).catch(logError('UPDATE CHECK'));
  const logout = async () => {
    if (auth.isSigningOut) return;
    try {
      await auth.signOut();
    } catch (e) {
      // signing out reports its own failures; the login screen still follows
      logCaught('SIGN OUT', e);
    }
    if (mounted.current) void nav.openAndRemoveAll('login');
  };

  return (
    <div className="k-overlay">
      <LiquidBackground>
        <div className="k-scroll-screen">
          <div style={{ padding: 'calc(16px + env(safe-area-inset-top, 0px)) 16px 120px', display: 'flex', flexDirection: 'column', gap: 18 }}>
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
              <MenuItem icon={Download} label="Check for Update" onTap={checkForUpdate} />
              <MenuItem icon={LogOut} label={auth.isSigningOut ? 'Logging out…' : 'Logout'} onTap={() => void logout()} isDestructive />
            </MenuGroup>
            <div data-testid="app-version" style={{ textAlign: 'center', fontSize: 12, color: cssColor(AppColors.muted, 80) }}>
              {`Version ${version} (Stable)`}
            </div>
          </div>
        </div>
      </LiquidBackground>
    </div>
  );
}

function SettingsAvatar({ image, name }: { image: string; name: string }) {
  const radius = 34;
  const picture = avatarImageProvider(image);
  const [failed, setFailed] = useState<string | null>(null);
  const initial = name === '' ? 'U' : Array.from(name)[0].toUpperCase();
  const size = radius * 2;
  return (
    <span style={{ padding: 3, borderRadius: '50%', backgroundImage: cssGradient(AppGradients.primary, 'to bottom right'), display: 'inline-flex', flexShrink: 0 }}>
      <span
        data-testid="settings-avatar"
        style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', background: cssColor(AppColors.primary), color: cssColor(AppColors.white), fontSize: radius * 0.8, fontWeight: 800, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {picture && failed !== picture.src ? (
          <img src={picture.src} alt="" width={size} height={size} style={{ objectFit: 'cover' }} onError={() => setFailed(picture.src)} />
        ) : (
          initial
        )}
      </span>
    </span>
  );
}

function ProfileCard({ user, onOpen }: { user: UserModel | null; onOpen: () => void }) {
  const publicId = kovraId(user ? user.uid : 'N/A');
  const copyId = (e: MouseEvent) => {
    // The chip copies; the rest of the card opens the profile.
    e.stopPropagation();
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
      style={{ display: 'flex', alignItems: 'center', gap: 14, padding: 16, borderRadius: 24, cursor: 'pointer', background: cssColor(AppColors.white, 60), border: `1px solid ${cssColor(AppColors.white, 80)}`, boxShadow: `0 10px 20px ${cssColor(AppColors.primary, 10)}` }}
    >
      <SettingsAvatar image={user?.profileImage ?? ''} name={user ? user.name : 'User'} />
      <div className="k-grow-fit">
        <div
          role="button"
          tabIndex={0}
          data-testid="settings-name"
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') onOpen();
          }}
          style={{ fontSize: 20, fontWeight: 900, color: cssColor(AppColors.ink), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minHeight: 24 }}>
          {user ? user.name : 'User'}
        </div>
        <button
          type="button"
          data-testid="id-chip"
          onClick={copyId}
          style={{ marginTop: 6, display: 'inline-flex', alignItems: 'center', gap: 6, padding: '4px 10px', borderRadius: 12, border: 'none', cursor: 'pointer', backgroundImage: cssGradient(AppGradients.primary, 'to right'), color: cssColor(AppColors.white), fontSize: 12, fontWeight: 800 }}
        >
          {`ID: ${publicId}`}
          <Copy size={13} aria-hidden />
        </button>
      </div>
      <ChevronRight size={22} color={cssColor(AppColors.muted)} aria-hidden />
    </div>
  );
}

function StatsDashboard({ user }: { user: UserModel | null }) {
  const white = cssColor(AppColors.white);
  return (
    <div style={{ borderRadius: 24, padding: 18, backgroundImage: cssGradient(AppGradients.primary, 'to bottom right'), boxShadow: `0 12px 24px ${cssColor(AppColors.primary, 25)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: white, fontWeight: 900, letterSpacing: 1.2, fontSize: 14 }}>
        <ChartLine size={18} aria-hidden />
        MY STATS
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, marginTop: 14 }}>
        {settingsStats(user).map((s) => (
          <StatBox key={s.label} {...s} />
        ))}
      </div>
    </div>
  );
}

function StatBox({ label, value, icon: Icon }: SettingsStat) {
  const white = cssColor(AppColors.white);
  return (
    <div
      data-testid={`stat-${label}`}
      style={{ aspectRatio: '1.25', minWidth: 0, borderRadius: 16, background: cssColor(AppColors.white, 18), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, padding: 6, boxSizing: 'border-box' }}
    >
      <Icon size={18} color={white} aria-hidden />
      <span data-testid="stat-value" style={{ color: white, fontWeight: 900, fontSize: 15 }}>
        {value}
      </span>
      <span style={{ color: white, fontSize: 10, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{label}</span>
    </div>
  );
}

function MenuGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h2 style={{ margin: '4px 0 0', fontSize: 12, fontWeight: 900, letterSpacing: 1.2, color: cssColor(AppColors.primary), textAlign: 'left' }}>{title}</h2>
      {children}
    </section>
  );
}

function MenuItem({ icon: Icon, label, onTap, isDestructive = false }: { icon: IconType; label: string; onTap: () => void; isDestructive?: boolean }) {
  const tone = isDestructive ? cssColor(DESTRUCTIVE) : cssColor(AppColors.ink);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '12px 14px',
        borderRadius: 18,
        cursor: 'pointer',
        textAlign: 'left',
        background: cssColor(AppColors.white, 60),
        border: `1px solid ${isDestructive ? cssColor(DESTRUCTIVE, 40) : cssColor(AppColors.white, 80)}`,
      }}
    >
      <span
        style={{
          width: 38,
          height: 38,
          borderRadius: 12,
          flexShrink: 0,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: isDestructive ? cssColor(DESTRUCTIVE, 12) : undefined,
          backgroundImage: isDestructive ? undefined : cssGradient(AppGradients.primary, 'to bottom right'),
        }}
      >
        <Icon size={20} color={isDestructive ? cssColor(DESTRUCTIVE) : cssColor(AppColors.white)} aria-hidden />
      </span>
      <span style={{ flex: 1, fontWeight: 800, fontSize: 15, color: tone }}>{label}</span>
      <ChevronRight size={20} color={isDestructive ? cssColor(DESTRUCTIVE) : cssColor(AppColors.muted)} aria-hidden />
    </button>
  );
}
