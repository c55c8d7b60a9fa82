// The first screen: the opening picture, the one-time permission prompts of a fresh install
// (notifications, then background running), two seconds, then a fade into the next screen.
import { Trophy } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../navigation/navigator';
import type { NavigatorState } from '../navigation/navigator_state';
import { batteryChannel } from '../platform/battery';
import { platform } from '../platform/index';
import { statusBar } from '../platform/status_bar';
import { AppColors, argbToCss, cssColor } from '../shared_theme/app_colors';
import { KitButton } from '../shared_theme/glass_widgets/kit_button';
import { CircularProgress } from '../shared_theme/glass_widgets/progress';
import { AppAssets } from '../theme/app_assets';
import { ScreenStyle } from '../theme/screen_style';
import { useMountedRef } from '../widgets/use_mounted';
import { wiredEnsureNotificationPermission } from '../providers/app_wiring';
import { logCaught, logError } from '../platform/log';
import { SPLASH_LOOK_CSS, SPLASH_SPINNER } from './splash_look';

/**
 * One flag stands for both prompts and is written only after both have run. A new key name would
 * read as not asked, so existing installs would see the prompts again.
 */
export const PERMISSIONS_REQUESTED_KEY = 'kovra_permissions_requested_v1';
/**
 * Counted from the end of the prompts, not from the first paint. If the prompts take 6 s, the fade
 * starts about 8 s after the sequence began and ends 500 ms later.
 */
const SPLASH_MS = 2000;
const SPLASH_FADE_MS = 500;

/**
 * Only a stored true counts as asked. A missing value or a failed read gives false, so the prompts
 * are repeated rather than lost.
 */
async function readAsked(): Promise<boolean> {
  try {
    return (await platform.prefs.getBool(PERMISSIONS_REQUESTED_KEY)) === true;
  } catch {
    return false;
  }
}

/** Asks for the background-running exemption unless Android already grants it. */
async function runBatteryPrompt(nav: NavigatorState, isShown: () => boolean): Promise<void> {
  // The notification prompt is awaited before this call, and the splash may have gone in the
  // meantime.
  if (!isShown()) return;
  let exempt = false;
  try {
    exempt = await batteryChannel().isIgnoringBatteryOptimizations();
  } catch {
    // When the exemption cannot be read it is taken as not granted, so the dialog still appears.
    exempt = false;
  }
  // Checked a second time because the screen can close while the plugin is answering.
  if (exempt || !isShown()) return;
  // Awaited, so the asked flag is saved and the splash delay begins only once the dialog's promise
  // settles.
  await nav.showDialog<void>(
    (dialog) => (
      <BackgroundAlertsDialog
        onNotNow={() => dialog.close()}
        onAllow={() => {
          // The settings call is not awaited: the splash goes on while the settings open, whatever
          // is chosen there, and a failure to open them is only logged.
          dialog.close();
          void batteryChannel()
            .openBatteryOptimizationSettings()
            .catch(logError('BATTERY SETTINGS'));
        }}
      />
    ),
    { barrierDismissible: false, name: 'battery-prompt', label: 'Allow Background Alerts' },
  );
}

/**
 * Holds no state; the caller decides what both buttons do. It brings the splash style sheet
 * itself, so its classes do not depend on where the dialog is mounted. SPLASH_CSS is declared
 * further down, which works because it is read only on rendering, after the module has loaded.
 */
function BackgroundAlertsDialog({ onNotNow, onAllow }: { onNotNow: () => void; onAllow: () => void }) {
  return (
    <div className="k-background-alerts">
      <ScreenStyle name="splash" css={SPLASH_CSS} />
      <div className="k-background-alerts-title">Allow Background Alerts</div>
      <p className="k-background-alerts-text">
        To receive match alerts &amp; broadcasts even when the app is closed, please allow Kovra to run in the background.
      </p>
      <div className="k-background-alerts-actions">
        <KitButton variant="link" className="k-background-alerts-not-now" onTap={onNotNow}>
          Not Now
        </KitButton>
        <KitButton variant="filled" className="k-background-alerts-allow" onTap={onAllow}>
          Allow
        </KitButton>
      </div>
    </div>
  );
}

export function SplashScreen({ next }: { next: ReactNode }) {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  // The two flags form a chain of fallbacks: the opening picture, then the logo once the first
  // flag is set, then the drawn trophy once both are. Neither goes back to false while the screen
  // lives.
  const [openingFailed, setOpeningFailed] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let cancelled = false;
    // The cancelled flag belongs to this run of the effect, the mounted ref to the component. If
    // React runs the effect again, as StrictMode does in development, the earlier run stays
    // cancelled.
    const isShown = () => !cancelled && mounted.current;
    void statusBar()
      .showTransparentWithLightIcons()
      .catch((e: unknown) => console.warn('status bar not set:', e));

    const sequence = async () => {
      if (!(await readAsked())) {
        try {
          // The first call fetches the wired function, the second runs it. It is awaited so that
          // the battery dialog does not open over the system prompt.
          await wiredEnsureNotificationPermission()();
        } catch (e) {
          // A refused or failed prompt does not stop the splash.
          logCaught('NOTIFICATION PERMISSION', e);
        }
        // Has its own try, so a failed notification request does not skip this prompt.
        try {
          await runBatteryPrompt(nav, isShown);
        } catch (e) {
          // Same.
          logCaught('BATTERY PROMPT', e);
        }
        // Left unset when the app is closed during the prompts, so they come again.
        if (isShown()) await platform.prefs.setBool(PERMISSIONS_REQUESTED_KEY, true).catch(logError('PREFS SAVE'));
      }
      // Clean-up may have run during the awaits above, when there was no timer to clear. Without
      // this check a timer would be started for a closed screen.
      if (cancelled) return;
      timer = setTimeout(() => {
        timer = null;
        // Without a route there is nothing to replace, so the splash stays.
        if (!isShown() || !route) return;
        nav.replaceRoute(route, next, { transition: { kind: 'fade', durationMs: SPLASH_FADE_MS }, name: 'auth-gate' });
      }, SPLASH_MS);
    };
    void sequence().catch((e) => console.error('splash failed:', e));
    return () => {
      // Both steps are needed: the flag stops a sequence that is still awaiting, and clearing the
      // timer stops one that is already counting down.
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
    };
    // The splash runs its sequence once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const white = argbToCss(AppColors.white);
  return (
    <div className="k-splash">
      <ScreenStyle name="splash" css={SPLASH_CSS} />
      {!openingFailed ? (
        <img
          src={AppAssets.opening}
          alt=""
          onError={() => setOpeningFailed(true)}
          className="k-splash-opening"
        />
      ) : (
        <div
          data-testid="splash-fallback"
          className="k-splash-fallback"
        >
          {!logoFailed ? (
            <img src={AppAssets.logo} alt="Kovra Play" width={110} height={110} onError={() => setLogoFailed(true)} />
          ) : (
            <Trophy size={110} color={white} aria-label="Kovra Play" />
          )}
        </div>
      )}
      <div className="k-splash-loading">
        <CircularProgress {...SPLASH_SPINNER} />
        <div className="k-splash-loading-text">LOADING</div>
      </div>
      <div className="k-splash-name-row">
        <div className="k-splash-name">
          KOVRA PLAY
        </div>
      </div>
    </div>
  );
}

// Built once from the palette: the splash and its background-alerts prompt.
const SPLASH_CSS = SPLASH_LOOK_CSS + `
.k-background-alerts { background: ${argbToCss(0xff1a1f36)}; border-radius: 20px; padding: 24px 24px 12px; max-width: 340px; box-sizing: border-box; }
.k-background-alerts-title { color: ${argbToCss(AppColors.white)}; font-weight: 700; font-size: 20px; }
.k-background-alerts-text { color: ${cssColor(AppColors.white, 70)}; font-size: 14px; line-height: 1.5; margin: 16px 0 20px; }
.k-background-alerts-actions { display: flex; justify-content: flex-end; gap: 8px; padding-bottom: 12px; }
.k-button.k-background-alerts-not-now { color: ${cssColor(AppColors.white, 60)}; font-size: 14px; }
.k-button.k-background-alerts-allow { font-weight: 700; border-radius: 20px; padding: 10px 24px; font-size: 14px; }
`;
