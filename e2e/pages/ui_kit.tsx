// Fixture page for the UI browser tests: ?scene=<name> mounts one arrangement of the kit and
// exposes hooks on window for the test to drive and read.
import '../../src/theme/fonts';
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { Navigator } from '../../src/navigation/navigator';
import { navigatorKey } from '../../src/navigation/navigator_state';
import { AppGradients } from '../../src/shared_theme/app_colors';
import { GlassAppBar, GlassBottomNav, glassNavItem, GradientText, LiquidBackground } from '../../src/shared_theme/glass_widgets';
import { Gamepad2, Home, Settings, Trophy } from 'lucide-react';
import { AppErrorBoundary } from '../../src/app/error_boundary';
import { SnackBarMessenger } from '../../src/navigation/snack_bars';
import { CachedImage } from '../../src/shared_theme/image_cache/cached_image';
import { cachedBase64DecodeAsync } from '../../src/shared_theme/image_cache/base64_cache';
import { base64WorkerStats } from '../../src/shared_theme/image_cache/base64_worker_client';
import { AppTheme } from '../../src/theme/app_theme';
import { ThemeStyle } from '../../src/theme/theme_style';
import { DebouncedRefreshIndicator } from '../../src/widgets/debounced_refresh';

type Hooks = Record<string, unknown>;
/**
 * The cast goes through unknown because Window has no index signature: hooks can then be set under
 * names its type does not know.
 */
const hooks = window as unknown as Hooks;

/**
 * At 130 px the bars reach well below the 56 px app bar laid over them, so one picture holds both
 * a blurred row and a sharp one.
 */
function Stripes() {
  // Sharp black and yellow bars: a blur over them is easy to measure.
  return (
    <div style={{ height: 130, backgroundImage: 'repeating-linear-gradient(90deg, #111 0 8px, #fc0 8px 16px)' }} />
  );
}

/**
 * The rendering test reads pixels at fixed places in this box: stripes at rows 8 and 100, and
 * title text from x 24, y 180. Moving or resizing anything here means changing those numbers and
 * the reference picture.
 */
function GlassScene() {
  return (
    <div style={{ width: 412, height: 300, position: 'relative', overflow: 'hidden' }} id="glass">
      <LiquidBackground>
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <div style={{ position: 'relative' }}>
            <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
              <Stripes />
            </div>
            <GlassAppBar title="My Wallet" />
          </div>
          <div style={{ position: 'absolute', top: 180, left: 24 }}>
            <GradientText text="My Matches" colors={AppGradients.accent} style={{ fontSize: 40, fontWeight: 900, letterSpacing: 0.5 }} />
          </div>
        </div>
      </LiquidBackground>
    </div>
  );
}

/**
 * Only the inner box scrolls, and the test finds it by the name in data-scroller. Rows are 50 px
 * high, so 200 of them make 10,000 px and 80 make 4,000 px, enough for the offsets of 1500 and 700
 * that the test sets.
 */
function ListPage({ name, rows }: { name: string; rows: number }) {
  return (
    <div className="k-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 48, flex: 'none' }}>{name}</div>
      <div data-scroller={name} style={{ flex: 1, overflowY: 'auto' }}>
        {Array.from({ length: rows }, (_, i) => (
          <div key={i} style={{ height: 50, borderBottom: '1px solid #ccc' }}>
            {name} row {i}
          </div>
        ))}
      </div>
    </div>
  );
}

function StackScene() {
  // Hands back the promise of the push, which settles when the screen is popped. The hook needs a
  // mounted Navigator, as currentState is taken to be set.
  hooks.pushDetails = () => navigatorKey.currentState!.push(<ListPage name="details" rows={80} />);
  hooks.pop = () => navigatorKey.currentState!.pop();
  return <Navigator navigatorKey={navigatorKey} initialRoute={<ListPage name="home" rows={200} />} />;
}

function RefreshScene() {
  const [refreshes, setRefreshes] = useState(0);
  // Written during render, so the test reads the count as last drawn.
  hooks.refreshes = refreshes;
  const onRefresh = () =>
    new Promise<void>((resolve) => {
      // The count goes up when a refresh starts, and the promise settles 600 ms later. That gap
      // gives the test time to see the indicator in its refreshing state.
      setRefreshes((n) => n + 1);
      setTimeout(resolve, 600);
    });
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <DebouncedRefreshIndicator onRefresh={onRefresh} displacement={90} minimumIntervalMs={5000}>
        {Array.from({ length: 100 }, (_, i) => (
          <div key={i} style={{ height: 60, borderBottom: '1px solid #ddd' }}>
            item {i}
          </div>
        ))}
      </DebouncedRefreshIndicator>
    </div>
  );
}

function ImageScene() {
  const [text, setText] = useState<string | null>(null);
  hooks.showPicture = (base64: string) => setText(base64);
  // Each render starts an empty list, so after showPicture it holds reports for the new picture
  // only. The callbacks below look up hooks.sizes when they run and so add to the current list.
  hooks.sizes = [] as unknown[];
  if (!text) return <p>waiting</p>;
  return (
    <div>
      <CachedImage src={text} cacheWidth={100} width={100} onIntrinsicSize={(s) => (hooks.sizes as unknown[]).push({ which: 'sized', ...s })} />
      <CachedImage src={text} onIntrinsicSize={(s) => (hooks.sizes as unknown[]).push({ which: 'natural', ...s })} />
    </div>
  );
}

// Gives a plain array of numbers, which the test can compare with its own bytes, or null when the
// text could not be decoded.
hooks.decodeAsync = async (text: string) => {
  const bytes = await cachedBase64DecodeAsync(text);
  return bytes ? Array.from(bytes) : null;
};
// The counters' own object, not a snapshot: the test reads it after decoding and makes its copy
// then.
hooks.workerStats = base64WorkerStats;

/**
 * Created outside React so that the showSnack hook and the Navigator in FrameScene share one
 * messenger.
 */
const frameMessenger = new SnackBarMessenger();
// The bar stays for ten minutes, so it cannot vanish between the screenshot and the style checks.
// The test expects these exact colours.
hooks.showSnack = () =>
  frameMessenger.showSnackBar({
    content: 'Post deleted',
    backgroundColor: 'rgb(34, 30, 84)',
    textColor: 'rgb(250, 250, 250)',
    durationMs: 600_000,
    action: { label: 'UNDO', onTap: () => undefined },
  });

/**
 * The test compares the tabs' looks as a list in this order, and finds the last one by its label.
 */
const TABS = [glassNavItem(Home, Home, 'Home'), glassNavItem(Gamepad2, Gamepad2, 'Play'), glassNavItem(Trophy, Trophy, 'My Matches'), glassNavItem(Settings, Settings, 'Settings')];

function FramePage() {
  // Starts on the second tab, Play, which is the one the test first expects to be drawn as
  // selected.
  const [tab, setTab] = useState(1);
  return (
    <LiquidBackground>
      <GlassAppBar title="My Wallet" />
      {/* Mid-page, clear of the snack bar at the bottom. */}
      <div style={{ position: 'absolute', left: 0, right: 0, top: 280 }}>
        <GlassBottomNav currentIndex={tab} onTap={setTab} items={TABS} />
      </div>
    </LiquidBackground>
  );
}

/** The app's frame: a page with the app bar and bottom nav, in a navigator that shows snack bars. */
function FrameScene() {
  return (
    <div id="frame" style={{ width: 412, height: 640, position: 'relative' }}>
      <Navigator initialRoute={<FramePage />} messenger={frameMessenger} />
    </div>
  );
}

/**
 * The return type is spelled out because a function declaration that only throws is inferred as
 * void, which cannot be used as a component.
 */
function Faulty(): React.JSX.Element {
  throw new Error('drawn to fail');
}

/**
 * The child throws while rendering, so what gets drawn in this box is the boundary's error screen.
 */
function ErrorScene() {
  return (
    <div id="error" style={{ width: 412, height: 640, position: 'relative' }}>
      <AppErrorBoundary>
        <Faulty />
      </AppErrorBoundary>
    </div>
  );
}

const scenes: Record<string, () => React.JSX.Element> = {
  frame: FrameScene,
  error: ErrorScene,
  glass: GlassScene,
  stack: StackScene,
  refresh: RefreshScene,
  image: ImageScene,
};
/**
 * Chosen once, at load: another scene needs another page load. A missing or unknown name gives the
 * "no scene" text instead of a crash.
 */
const Scene = scenes[new URLSearchParams(location.search).get('scene') ?? ''] ?? (() => <p>no scene</p>);
const theme = AppTheme.light();

createRoot(document.getElementById('root')!).render(
  <>
    <ThemeStyle theme={theme} />
    <Scene />
  </>,
);
// The last statement of the module, so it stays unset if an import fails or anything above throws.
hooks.ready = true;
