// The main screen once a user has signed in or chosen to browse as a guest: four tabs kept
// alive (only one shown), the top bar with the wallet pill and the alerts bell, the guest
// strip, the floating bottom bar and one floating button per tab.
import { Bell, Eye, Gamepad2, Headset, House, Joystick, MessageCircle, Send, Settings, Trophy, Wallet, X } from 'lucide-react';
import { createElement, useEffect, useRef, useState, type ComponentProps, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { roundHalfAway } from '../models/match_record';
import { NamedScreen, showSnackBar, useNavigator, type RouteName } from '../navigation';
import { useCollection } from '../navigation/store_hooks';
import { clipboard } from '../platform/clipboard';
import { urlLauncher } from '../platform/url_launcher';
import { useWatch } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import { useUpdateContext } from '../widgets/use_update_context';
import { UpdateService } from '../services/update_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../shared_theme/app_colors';
import { GlassBottomNav, glassNavItem, type GlassNavItem, type IconType, KitButton } from '../shared_theme/glass_widgets';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
import { AppAssets } from '../theme/app_assets';
import { Curves } from '../theme/curves';
import { requireLogin } from '../widgets/guest_guard';
import { KovraNotificationListener } from '../widgets/notification_listener';
import { useMountedRef } from '../widgets/use_mounted';
import { launchSupportLink, supportLink } from './home/support_launch';
import { unreadAlertCount, unreadBadgeText } from './home/unread_alerts';
import { logError } from '../platform/log';

const TAB_FADE_MS = 300;
const GUEST_BLOCKED_TEXT = 'Please login to view this page.';

const BRIGHT_RED = 0xffff5252;
const BADGE_RED = 0xffef4444;
const WHATSAPP_GREEN = 0xff25d366;
const TELEGRAM_BLUE = 0xff0088cc;

/** A lucide outline icon drawn filled, for the selected slot of the bottom bar. */
function filled(Icon: IconType): IconType {
  function FilledIcon(props: ComponentProps<IconType>) {
    return createElement(Icon as ComponentType<Record<string, unknown>>, { ...props, fill: props.color ?? 'currentColor' });
  }
  return FilledIcon;
}

const NAV_ITEMS: readonly GlassNavItem[] = [
  glassNavItem(House, filled(House), 'Home'),
  glassNavItem(Gamepad2, filled(Gamepad2), 'Play'),
  glassNavItem(Joystick, filled(Joystick), 'My Matches'),
  glassNavItem(Settings, filled(Settings), 'Settings'),
];

/** The route shown in each tab, in the order of NAV_ITEMS. */
const TAB_ROUTES: readonly RouteName[] = ['feed', 'play', 'myMatches', 'settings'];

export function NewHomeScreen() {
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const updateContext = useUpdateContext();
  const [tabIndex, setTabIndex] = useState(0);
  const [supportOpen, setSupportOpen] = useState(false);
  const [fadeRun, setFadeRun] = useState(0);
  const tabArea = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // After the first frame: a quiet update check and a full refresh, waiting for neither.
    const frame = setTimeout(() => {
      if (!mounted.current) return;
      void UpdateService.checkForUpdate(updateContext, false, false).catch(logError('UPDATE CHECK'));
      void LocalDatabase.instance.fullRefresh().catch(logError('FULL REFRESH'));
    }, 0);
    return () => clearTimeout(frame);
    // Once, when the shell is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (fadeRun === 0) return undefined;
    const el = tabArea.current;
    if (!el || typeof el.animate !== 'function') return undefined;
    const run = el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: TAB_FADE_MS, easing: Curves.easeOut });
    // Cancelling rejects `finished`; that is expected when the tab changes again.
    run.finished?.catch(() => undefined);
    return () => run.cancel();
  }, [fadeRun]);

  const goToTab = (index: number) => {
    if (index === tabIndex) return;
    if ((index === 2 || index === 3) && !requireLogin(GUEST_BLOCKED_TEXT, { auth, navigator: nav })) return;
    setTabIndex(index);
    setSupportOpen(false);
    setFadeRun((n) => n + 1);
  };

  const launchSupport = (whatsapp = false) => {
    const link = supportLink(LocalDatabase.instance.settings, whatsapp);
    setSupportOpen(false);
    void launchSupportLink(link, {
      launcher: urlLauncher(),
      clipboard: clipboard(),
      isShown: () => mounted.current,
      showFailure: (text) => {
        showSnackBar({ content: text, backgroundColor: cssColor(BRIGHT_RED) });
      },
    }).catch(logError('UPDATE CHECK'));
  };

  const openBell = () => {
    const uid = auth.user?.uid;
    if (uid) LocalDatabase.instance.markNotificationsRead(uid);
    void nav.open('notifications');
  };

  return (
    <KovraNotificationListener>
      <div className="k-home-shell k-screen k-page">
        <TopNav
          walletText={`৳${auth.user ? roundHalfAway(auth.user.balance + auth.user.winBalance).toFixed(0) : '0'}`}
          onWallet={() => void nav.open('wallet')}
          onBell={openBell}
          uid={auth.user?.uid ?? null}
        />
        {auth.isGuest && <GuestBanner onLogin={() => void nav.open('login')} />}
        <div ref={tabArea} data-testid="tab-area" data-fade-run={fadeRun} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {TAB_ROUTES.map((name, i) => {
            const shown = i === tabIndex;
            return (
              <div
                key={i}
                role="tabpanel"
                aria-label={NAV_ITEMS[i].label}
                data-shown={shown}
                style={{ position: 'absolute', inset: 0, visibility: shown ? undefined : 'hidden', pointerEvents: shown ? undefined : 'none' }}
                {...(shown ? {} : { inert: true, 'aria-hidden': true })}
              >
                <NamedScreen name={name} />
              </div>
            );
          })}
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)', pointerEvents: 'none' }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 16px 12px', pointerEvents: 'none' }}>
            {tabIndex === 0 && (
              <RoundFab label="Messages" size={46} onTap={() => void nav.open('chatList')}>
                <MessageCircle size={20} aria-hidden />
              </RoundFab>
            )}
            {tabIndex === 1 && <ContactFab open={supportOpen} onToggle={() => setSupportOpen((o) => !o)} onLaunch={launchSupport} />}
          </div>
          <div style={{ pointerEvents: 'auto' }}>
            <GlassBottomNav currentIndex={tabIndex} onTap={goToTab} items={NAV_ITEMS} />
          </div>
        </div>
      </div>
    </KovraNotificationListener>
  );
}

function TopNav({ walletText, onWallet, onBell, uid }: { walletText: string; onWallet: () => void; onBell: () => void; uid: string | null }) {
  const notifications = useCollection(LocalDatabase.instance.notificationsStream);
  const badge = unreadBadgeText(unreadAlertCount(notifications, uid));
  const white = cssColor(AppColors.white);
  const primary = cssColor(AppColors.primary);
  return (
    <header
      style={{
        flex: 'none',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        backgroundImage: cssGradient(AppGradients.primary, 'to bottom right'),
        boxShadow: `0 4px 14px ${cssColor(AppColors.primary, 40)}`,
        position: 'relative',
        zIndex: 2,
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
        <span style={{ width: 12 }} />
        <Logo />
        <span style={{ width: 8 }} />
        <div style={{ display: 'flex', flexDirection: 'column', lineHeight: 1 }}>
          <span style={{ color: white, fontWeight: 900, fontSize: 18, letterSpacing: 1.5 }}>KOVRA</span>
          <span style={{ color: cssColor(AppColors.white, 70), fontSize: 9, fontWeight: 700, letterSpacing: 1.2, marginTop: 3 }}>WIN AND PLAY</span>
        </div>
        <span className="k-grow" />
        <button
          type="button"
          // The name holds what the pill shows, so a voice command by the visible text finds it.
          aria-label={`Wallet ${walletText}`}
          onClick={onWallet}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 5, background: white, border: 'none', borderRadius: 20, padding: '6px 12px', boxShadow: '0 3px 8px rgba(0, 0, 0, 0.12)', cursor: 'pointer', color: primary, fontWeight: 800, fontSize: 14, fontFamily: 'inherit' }}
        >
          <Wallet size={16} aria-hidden />
          <span data-testid="wallet-balance">{walletText}</span>
        </button>
        <button
          type="button"
          aria-label={badge === null ? 'Notifications' : `Notifications ${badge}`}
          onClick={onBell}
          style={{ position: 'relative', width: 44, height: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', cursor: 'pointer' }}
        >
          <Bell size={24} color={white} aria-hidden />
          {badge !== null && (
            <span
              data-testid="alerts-badge"
              style={{ position: 'absolute', top: 4, right: 3, background: cssColor(BADGE_RED), border: `1.5px solid ${white}`, borderRadius: 10, color: white, fontSize: 10, fontWeight: 800, padding: '1px 5px', lineHeight: '14px', minWidth: 10, textAlign: 'center' }}
            >
              {badge}
            </span>
          )}
        </button>
        <span style={{ width: 10 }} />
      </div>
    </header>
  );
}

function Logo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <Trophy size={26} color={cssColor(AppColors.white)} aria-hidden />;
  return <img src={AppAssets.logo} alt="" width={32} height={32} style={{ borderRadius: 9, objectFit: 'cover', display: 'block' }} onError={() => setFailed(true)} />;
}

function GuestBanner({ onLogin }: { onLogin: () => void }) {
  const white = cssColor(AppColors.white);
  return (
    <div role="note" style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '8px 14px', backgroundImage: cssGradient(AppGradients.primary, 'to bottom right') }}>
      <Eye size={18} color={white} aria-hidden />
      <span style={{ flex: 1, color: white, fontSize: 13, fontWeight: 600 }}>Guest Mode — Login to join matches.</span>
      <button
        type="button"
        onClick={onLogin}
        style={{ background: cssColor(AppColors.white, 20), border: `1px solid ${cssColor(AppColors.white, 40)}`, borderRadius: 20, color: white, padding: '5px 14px', fontWeight: 700, fontSize: 13, cursor: 'pointer', fontFamily: 'inherit' }}
      >
        Login
      </button>
    </div>
  );
}

function RoundFab({ label, size, onTap, children }: { label: string; size: number; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className="k-fab" aria-label={label} onClick={onTap} style={{ width: size, height: size, pointerEvents: 'auto' }}>
      {children}
    </button>
  );
}

const SWITCH_IN_MS = 320;
const SWITCH_OUT_MS = 200;
// In: up from 0.6 of its height below while fading in. Out: the same way back.
const SWITCH_KEYFRAMES =
  '@keyframes k-support-in { from { opacity: 0; transform: translateY(60%); } to { opacity: 1; transform: none; } }' +
  '@keyframes k-support-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(60%); } }';

/** The support button of the Play tab with its menu of two contact pills. */
function ContactFab({ open, onToggle, onLaunch }: { open: boolean; onToggle: () => void; onLaunch: (whatsapp: boolean) => void }) {
  // The menu stays drawn while it fades out.
  const [leaving, setLeaving] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    setLeaving(!open);
  }
  useEffect(() => {
    if (!leaving) return undefined;
    const t = setTimeout(() => setLeaving(false), SWITCH_OUT_MS);
    return () => clearTimeout(t);
  }, [leaving]);

  const menu = (entering: boolean) => {
    const style: CSSProperties = {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-end',
      animation: entering ? `k-support-in ${SWITCH_IN_MS}ms ${Curves.easeOutBack} both` : `k-support-out ${SWITCH_OUT_MS}ms ${Curves.easeOut} both`,
      pointerEvents: entering ? 'auto' : 'none',
    };
    return (
      <div data-testid="support-menu" style={style} {...(entering ? {} : { inert: true, 'aria-hidden': true })}>
        <ContactPill color={WHATSAPP_GREEN} icon={MessageCircle} label="WhatsApp" onTap={() => onLaunch(true)} />
        <div style={{ height: 10 }} />
        <ContactPill color={TELEGRAM_BLUE} icon={Send} label="Telegram" onTap={() => onLaunch(false)} />
        <div style={{ height: 10 }} />
      </div>
    );
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <style>{SWITCH_KEYFRAMES}</style>
      {open ? menu(true) : <div data-testid="support-closed" />}
      {!open && leaving && menu(false)}
      <RoundFab label={open ? 'Close support' : 'Support'} size={40} onTap={onToggle}>
        {open ? <X size={20} aria-hidden /> : <Headset size={20} aria-hidden />}
      </RoundFab>
    </div>
  );
}

function ContactPill({ color, icon: Icon, label, onTap }: { color: number; icon: IconType; label: string; onTap: () => void }) {
  const white = cssColor(AppColors.white);
  return (
    <KitButton
      variant="filled"
      color={color}
      onTap={onTap}
      style={{ gap: 6, borderRadius: 22, padding: '10px 16px', boxShadow: `0 4px 12px ${cssColor(color, 45)}`, fontWeight: 700, fontSize: 14, pointerEvents: 'auto' }}
    >
      <Icon size={17} color={white} aria-hidden />
      {label}
    </KitButton>
  );
}
