// The main screen once a user has signed in or chosen to browse as a guest: four tabs kept
// alive (only one shown), the top bar with the wallet pill and the alerts bell, the guest
// strip, the floating bottom bar and one floating button per tab.
import { Bell, Eye, Gamepad2, Headset, House, Joystick, MessageCircle, Send, Settings, Trophy, Wallet, X } from 'lucide-react';
import { createElement, useEffect, useRef, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { roundHalfAway } from '../models/match_record';
import { NamedScreen, showSnackBar, useNavigator, type RouteName } from '../navigation';
import { useNotifications } from '../navigation/store_queries';
import { clipboard } from '../platform/clipboard';
import { urlLauncher } from '../platform/url_launcher';
import { useWatch } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import { useUpdateContext } from '../widgets/use_update_context';
import { UpdateService } from '../services/update_service';
import { AppColors, AppGradients, cssColor, cssGradient } from '../shared_theme/app_colors';
import { underWhiteText } from '../shared_theme/readable_colors';
import { GlassBottomNav, glassNavItem, type GlassNavItem, type IconType, KitButton } from '../shared_theme/glass_widgets';
import { store } from '../shared_theme/local_database/store';
import { AppAssets } from '../theme/app_assets';
import { ScreenStyle } from '../theme/screen_style';
import { Curves } from '../shared_theme/glass_widgets/curves';
import { requireLogin } from '../widgets/guest_guard';
import { KovraNotificationListener } from '../widgets/notification_listener';
import { PlayerNoticeTeller } from '../widgets/player_notice_teller';
import { useMountedRef } from '../widgets/use_mounted';
import { launchSupportLink, supportLink } from './home/support_launch';
import { unreadAlertCount, unreadBadgeText } from './home/unread_alerts';
import { logError } from '../platform/log';

/**
 * The opacity fade played over the whole tab area on each accepted change of tab; the panels
 * themselves are not animated.
 */
const TAB_FADE_MS = 300;
const GUEST_BLOCKED_TEXT = 'Please login to view this page.';

const BRIGHT_RED = 0xffff5252;
const BADGE_RED = 0xffef4444;
const WHATSAPP_GREEN = 0xff25d366;
const TELEGRAM_BLUE = 0xff0088cc;

/** A lucide outline icon drawn filled, for the selected slot of the bottom bar. */
function filled(Icon: IconType): IconType {
  // The spread comes first, so the fill set here wins over one passed in by the bar. It follows
  // the icon's own colour, or the text colour when none is given. Call filled at module level:
  // each call makes a new component type, and one made during a render would remount the icon
  // every time.
  function FilledIcon(props: ComponentProps<IconType>) {
    return createElement(Icon as ComponentType<Record<string, unknown>>, { ...props, fill: props.color ?? 'currentColor' });
  }
  return FilledIcon;
}

/**
 * Positions carry meaning here. goToTab guards 2 and 3, the floating buttons test for 0 and 1, and
 * each label also names the tab panel at the same index. Moving an entry means moving its route in
 * TAB_ROUTES and those numbers with it.
 */
const NAV_ITEMS: readonly GlassNavItem[] = [
  glassNavItem(House, filled(House), 'Home'),
  glassNavItem(Gamepad2, filled(Gamepad2), 'Play'),
  glassNavItem(Joystick, filled(Joystick), 'My Matches'),
  glassNavItem(Settings, filled(Settings), 'Settings'),
];

/** The route shown in each tab, in the order of NAV_ITEMS. */
const TAB_ROUTES: readonly RouteName[] = ['feed', 'play', 'myMatches', 'settings'];

/**
 * Owns the shell's state: tabIndex picks the visible panel and the floating button, supportOpen
 * drives the contact menu, and fadeRun restarts the fade. The children hold no copy of tabIndex;
 * they report taps through callbacks and are drawn again from the new state.
 */
export function NewHomeScreen() {
  const auth = useWatch(AuthService);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const updateContext = useUpdateContext();
  const [tabIndex, setTabIndex] = useState(0);
  const [supportOpen, setSupportOpen] = useState(false);
  // Counts accepted tab changes. The fade effect depends on this number, and 0 means no change has
  // happened yet, so the first tab appears without a fade.
  const [fadeRun, setFadeRun] = useState(0);
  const tabArea = useRef<HTMLDivElement>(null);

  // The zero timeout puts both jobs behind the current work, and the cleanup drops them if the
  // shell goes away before the timer fires.
  useEffect(() => {
    // After the first frame: a quiet update check and a full refresh, waiting for neither.
    const frame = setTimeout(() => {
      if (!mounted.current) return;
      // The two jobs are independent: neither is awaited, and each has its own catch, so a
      // rejected update check neither stops the refresh nor ends up as an unhandled rejection.
      void UpdateService.checkForUpdate(updateContext, false, false).catch(logError('UPDATE CHECK'));
      void store().fullRefresh().catch(logError('FULL REFRESH'));
    }, 0);
    return () => clearTimeout(frame);
    // Once, when the shell is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Fades the existing container instead of giving it a new key. A new key would remount all four
  // screens and throw away the state that keeping them alive is meant to hold.
  useEffect(() => {
    if (fadeRun === 0) return undefined;
    const el = tabArea.current;
    // Where the DOM has no Web Animations support, as in some test environments, the tab still
    // switches and just skips the fade.
    if (!el || typeof el.animate !== 'function') return undefined;
    const run = el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: TAB_FADE_MS, easing: Curves.easeOut });
    // Cancelling rejects `finished`; that is expected when the tab changes again.
    run.finished?.catch(() => undefined);
    // Runs before the next fade starts and on unmount, so two quick tab changes never leave two
    // fades running on the same element.
    return () => run.cancel();
  }, [fadeRun]);

  // Both checks come before any state is set, so a refused tap leaves everything as it was. For
  // example, on tab 0 a tap on 2 that requireLogin answers with false keeps tabIndex at 0, leaves
  // the support menu alone and starts no fade.
  const goToTab = (index: number) => {
    if (index === tabIndex) return;
    // 2 is My Matches and 3 is Settings. The index test comes first, so requireLogin, which may
    // act on the screen, is not called for Home or Play.
    if ((index === 2 || index === 3) && !requireLogin(GUEST_BLOCKED_TEXT, { auth, navigator: nav })) return;
    setTabIndex(index);
    // The menu belongs to Play, and its component is unmounted on the other tabs. Without this
    // reset, coming back to Play would show it open again.
    setSupportOpen(false);
    setFadeRun((n) => n + 1);
  };

  // True picks WhatsApp and false, the default, picks Telegram. The link is worked out from the
  // store's settings at the moment of the tap, so a settings refresh since the last render is
  // taken into account. The menu closes at once, without waiting to learn whether the launch
  // worked.
  const launchSupport = (whatsapp = false) => {
    const link = supportLink(store().settings, whatsapp);
    setSupportOpen(false);
    void launchSupportLink(link, {
      launcher: urlLauncher(),
      clipboard: clipboard(),
      // Passed as a function so that it reads the ref when asked. A plain value would be fixed at
      // the time of the tap and could not tell that the shell has gone since.
      isShown: () => mounted.current,
      showFailure: (text) => {
        showSnackBar({ content: text, backgroundColor: cssColor(underWhiteText(BRIGHT_RED)) });
      },
    }).catch(logError('UPDATE CHECK'));
  };

  // Opens the alerts for everyone, but marks them read only when there is a user id to mark them
  // for. The marking is called before the navigation starts.
  const openBell = () => {
    const uid = auth.user?.uid;
    if (uid) store().markNotificationsRead(uid);
    void nav.open('notifications');
  };

  // The wallet pill adds both balances before rounding, so fractions are not lost twice: 10.4 and
  // 5.4 make 15.8 and show as ৳16, where rounding each first would give 15. With no user it shows
  // ৳0. The guest strip is drawn only while auth.isGuest holds.
  return (
    <KovraNotificationListener>
      <div className="k-home-shell k-screen k-page">
        <ScreenStyle name="home" css={HOME_CSS} />
        <PlayerNoticeTeller />
        <TopNav
          walletText={`৳${auth.user ? roundHalfAway(auth.user.balance + auth.user.winBalance).toFixed(0) : '0'}`}
          onWallet={() => void nav.open('wallet')}
          onBell={openBell}
          uid={auth.user?.uid ?? null}
        />
        {auth.isGuest && <GuestBanner onLogin={() => void nav.open('login')} />}
        <div ref={tabArea} data-testid="tab-area" data-fade-run={fadeRun} className="k-home-tabs">
          {TAB_ROUTES.map((name, i) => {
            // Every panel is mounted whether shown or not, and all lie on top of each other. The
            // hidden ones are made invisible by the data-shown style and get inert and
            // aria-hidden, which keep focus, taps and screen readers out of them while their state
            // lives on.
            const shown = i === tabIndex;
            return (
              <div
                key={i}
                role="tabpanel"
                aria-label={NAV_ITEMS[i].label}
                data-shown={shown}
                className="k-home-tab"
                {...(shown ? {} : { inert: true, 'aria-hidden': true })}
              >
                <NamedScreen name={name} />
              </div>
            );
          })}
        </div>
        <div className="k-home-bottom">
          <div className="k-home-fabs">
            {tabIndex === 0 && (
              <RoundFab label="Messages" className="k-home-fab-messages" onTap={() => void nav.open('chatList')}>
                <MessageCircle size={20} aria-hidden />
              </RoundFab>
            )}
            {tabIndex === 1 && <ContactFab open={supportOpen} onToggle={() => setSupportOpen((o) => !o)} onLaunch={launchSupport} />}
          </div>
          <div className="k-home-nav">
            <GlassBottomNav currentIndex={tabIndex} onTap={goToTab} items={NAV_ITEMS} />
          </div>
        </div>
      </div>
    </KovraNotificationListener>
  );
}

/**
 * Reads the notifications here and not in the shell, so a change in them redraws this bar without
 * drawing the four tabs again. The uid is null when nobody is signed in and goes to the count as
 * it is.
 */
function TopNav({ walletText, onWallet, onBell, uid }: { walletText: string; onWallet: () => void; onBell: () => void; uid: string | null }) {
  const notifications = useNotifications();
  // Null means there is nothing to show: no badge is drawn and the bell is called just
  // "Notifications". Otherwise the same text goes into both, so a badge of 3 reads "Notifications
  // 3".
  const badge = unreadBadgeText(unreadAlertCount(notifications, uid));
  return (
    <header className="k-home-top">
      <div className="k-home-top-row">
        <Logo />
        <div className="k-home-brand">
          <span className="k-home-brand-name">KOVRA</span>
          <span className="k-home-brand-motto">WIN AND PLAY</span>
        </div>
        <span className="k-grow" />
        <KitButton
          variant="outlined"
          // The name holds what the pill shows, so a voice command by the visible text finds it.
          aria-label={`Wallet ${walletText}`}
          onTap={onWallet}
          className="k-home-wallet"
        >
          <Wallet size={16} aria-hidden />
          <span data-testid="wallet-balance">{walletText}</span>
        </KitButton>
        <KitButton variant="icon" aria-label={badge === null ? 'Notifications' : `Notifications ${badge}`} onTap={onBell} className="k-home-bell">
          <Bell size={24} color={cssColor(AppColors.white)} aria-hidden />
          {badge !== null && (
            <span data-testid="alerts-badge" className="k-home-badge">
              {badge}
            </span>
          )}
        </KitButton>
      </div>
    </header>
  );
}

function Logo() {
  // Goes from false to true and never back while mounted: after one failed load the trophy stays
  // and the image is not requested again. The image has an empty alt because the brand name stands
  // beside it as text.
  const [failed, setFailed] = useState(false);
  if (failed) return <Trophy size={26} color={cssColor(AppColors.white)} aria-hidden />;
  return <img src={AppAssets.logo} alt="" width={32} height={32} className="k-home-logo" onError={() => setFailed(true)} />;
}

function GuestBanner({ onLogin }: { onLogin: () => void }) {
  return (
    <div role="note" className="k-home-guest">
      <Eye size={18} color={cssColor(AppColors.white)} aria-hidden />
      <span className="k-home-guest-text">Guest Mode — Login to join matches.</span>
      <KitButton variant="outlined" onTap={onLogin} className="k-home-guest-login">
        Login
      </KitButton>
    </div>
  );
}

/**
 * The children are icons hidden from assistive technology, so label is the button's only name. The
 * k-fab class matters too: the bottom area ignores pointer events to let taps through to the tab
 * beneath, and this class turns them back on for the button.
 */
function RoundFab({ label, className, onTap, children }: { label: string; className: string; onTap: () => void; children: ReactNode }) {
  return (
    <KitButton variant="filled" className={`k-fab ${className}`} aria-label={label} onTap={onTap}>
      {children}
    </KitButton>
  );
}

const SWITCH_IN_MS = 320;
/**
 * Used twice, for the closing animation in HOME_CSS and for the timer in ContactFab that removes
 * the menu. Keep both on this constant, or the menu would be cut off early or linger after its
 * fade.
 */
const SWITCH_OUT_MS = 200;

/** The support button of the Play tab with its menu of two contact pills. */
function ContactFab({ open, onToggle, onLaunch }: { open: boolean; onToggle: () => void; onLaunch: (whatsapp: boolean) => void }) {
  // The menu stays drawn while it fades out.
  const [leaving, setLeaving] = useState(false);
  // The value of open at the last render. Comparing during render, not in an effect, lets React
  // redo the render before painting, so no frame appears without the menu between open and
  // leaving. The comparison also ends the repeat; setting state here unconditionally would loop.
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    // Closing sets leaving to true, the fading copy is drawn, and the timer clears it after 200
    // ms. Opening again within that time sets it to false at once, which removes the fading copy
    // and cancels the timer.
    setLeaving(!open);
  }
  useEffect(() => {
    if (!leaving) return undefined;
    const t = setTimeout(() => setLeaving(false), SWITCH_OUT_MS);
    return () => clearTimeout(t);
  }, [leaving]);

  // Draws the same two pills for both directions. The leaving copy is inert, so a second tap
  // during the fade cannot launch another link. It sits in its own place below, so it mounts as a
  // new element and its animation starts from the beginning.
  const menu = (entering: boolean) => (
    <div
      data-testid="support-menu"
      className={entering ? 'k-home-support-menu k-home-support-in' : 'k-home-support-menu k-home-support-out'}
      {...(entering ? {} : { inert: true, 'aria-hidden': true })}
    >
      <ContactPill color={WHATSAPP_GREEN} className="k-home-contact-whatsapp" icon={MessageCircle} label="WhatsApp" onTap={() => onLaunch(true)} />
      <ContactPill color={TELEGRAM_BLUE} className="k-home-contact-telegram" icon={Send} label="Telegram" onTap={() => onLaunch(false)} />
    </div>
  );
  return (
    <div className="k-home-support">
      {open ? menu(true) : <div data-testid="support-closed" />}
      {!open && leaving && menu(false)}
      <RoundFab label={open ? 'Close support' : 'Support'} className="k-home-fab-support" onTap={onToggle}>
        {open ? <X size={20} aria-hidden /> : <Headset size={20} aria-hidden />}
      </RoundFab>
    </div>
  );
}

/**
 * The icon prop is renamed to Icon because JSX treats a lower-case tag as an HTML element, not as
 * a component.
 */
function ContactPill({ color, className, icon: Icon, label, onTap }: { color: number; className: string; icon: IconType; label: string; onTap: () => void }) {
  return (
    <KitButton variant="filled" color={color} onTap={onTap} className={`k-home-contact ${className}`}>
      <Icon size={17} color={cssColor(AppColors.white)} aria-hidden />
      {label}
    </KitButton>
  );
}

// Built once from the palette. The support menu comes in up from 0.6 of its height below
// while fading in, and leaves the same way back.
const HOME_CSS = `
.k-home-tabs { position: relative; flex: 1; min-height: 0; }
.k-home-tab { position: absolute; inset: 0; }
.k-home-tab[data-shown='false'] { visibility: hidden; pointer-events: none; }
.k-home-bottom { position: absolute; left: 0; right: 0; bottom: 0; padding-bottom: env(safe-area-inset-bottom, 0px); pointer-events: none; }
.k-home-fabs { display: flex; justify-content: flex-end; padding: 0 16px 12px; pointer-events: none; }
.k-home-nav { pointer-events: auto; }
.k-button.k-fab { pointer-events: auto; }
.k-home-fab-messages { width: 46px; height: 46px; }
.k-home-fab-support { width: 40px; height: 40px; }
.k-home-top {
  flex: none; padding-top: env(safe-area-inset-top, 0px); background-image: ${cssGradient(AppGradients.primary, 'to bottom right')};
  box-shadow: 0 4px 14px ${cssColor(AppColors.primary, 40)}; position: relative; z-index: 2;
}
.k-home-top-row { height: 56px; display: flex; align-items: center; padding: 0 10px 0 12px; }
.k-home-logo { border-radius: 9px; object-fit: cover; display: block; }
.k-home-brand { display: flex; flex-direction: column; line-height: 1; margin-left: 8px; }
.k-home-brand-name { color: ${cssColor(AppColors.white)}; font-weight: 900; font-size: 18px; letter-spacing: 1.5px; }
.k-home-brand-motto { color: ${cssColor(AppColors.white, 70)}; font-size: 9px; font-weight: 700; letter-spacing: 1.2px; margin-top: 3px; }
.k-button.k-home-wallet {
  gap: 5px; background: ${cssColor(AppColors.white)}; border: none; border-radius: 20px; padding: 6px 12px;
  box-shadow: 0 3px 8px rgba(0, 0, 0, 0.12); color: ${cssColor(AppColors.primary)}; font-weight: 800; font-size: 14px;
}
.k-button.k-home-bell { position: relative; width: 44px; height: 44px; }
.k-home-badge {
  position: absolute; top: 4px; right: 3px; background: ${cssColor(BADGE_RED)}; border: 1.5px solid ${cssColor(AppColors.white)};
  border-radius: 10px; color: ${cssColor(AppColors.white)}; font-size: 10px; font-weight: 800; padding: 1px 5px;
  line-height: 14px; min-width: 10px; text-align: center;
}
.k-home-guest {
  flex: none; display: flex; align-items: center; gap: 8px; padding: 8px 14px;
  background-image: ${cssGradient(AppGradients.primary, 'to bottom right')};
}
.k-home-guest-text { flex: 1; color: ${cssColor(AppColors.white)}; font-size: 13px; font-weight: 600; }
.k-button.k-home-guest-login {
  background: ${cssColor(AppColors.white, 20)}; border: 1px solid ${cssColor(AppColors.white, 40)}; border-radius: 20px;
  color: ${cssColor(AppColors.white)}; padding: 5px 14px; font-weight: 700; font-size: 13px;
}
.k-home-support { display: flex; flex-direction: column; align-items: flex-end; }
.k-home-support-menu { display: flex; flex-direction: column; align-items: flex-end; gap: 10px; padding-bottom: 10px; }
.k-home-support-in { animation: k-support-in ${SWITCH_IN_MS}ms ${Curves.easeOutBack} both; pointer-events: auto; }
.k-home-support-out { animation: k-support-out ${SWITCH_OUT_MS}ms ${Curves.easeOut} both; pointer-events: none; }
@keyframes k-support-in { from { opacity: 0; transform: translateY(60%); } to { opacity: 1; transform: none; } }
@keyframes k-support-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(60%); } }
.k-button.k-home-contact { gap: 6px; border-radius: 22px; padding: 10px 16px; font-weight: 700; font-size: 14px; pointer-events: auto; }
.k-home-contact-whatsapp { box-shadow: 0 4px 12px ${cssColor(WHATSAPP_GREEN, 45)}; }
.k-home-contact-telegram { box-shadow: 0 4px 12px ${cssColor(TELEGRAM_BLUE, 45)}; }
`;
