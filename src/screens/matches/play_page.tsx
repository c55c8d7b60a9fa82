// The Play tab: a Matches/Results toggle over either the grid of game modes (each opening
// its open matches) or the list of finished matches.
import { Gamepad2 } from 'lucide-react';
import { useState } from 'react';
import { NamedScreen, useNavigator } from '../../navigation';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { textOnLight, underWhiteText } from '../../shared_theme/readable_colors';
import { GlassCard, KitButton } from '../../shared_theme/glass_widgets';
import { CachedImage } from '../../shared_theme/image_cache';
import { store } from '../../shared_theme/local_database/store';
import { BannerSlider } from '../../widgets/banner_slider';
import { readMatch } from '../../models/match';
import { isModeLive, liveCategories, modeChipKey, modeName, modePicture, sortByPosition, type ModeRecord } from './mode_list';
import { Pill, TAB_BOTTOM_SPACE } from './match_visuals';
import { ScreenStyle } from '../../theme/screen_style';
import { useModes } from '../../navigation/store_queries';

/**
 * A label's position here is the index PlayPage stores, and the content below shows the results
 * when that index is 1. Reordering the labels without changing that check would put the wrong
 * content under each tab. The labels are also the React keys, so they must differ.
 */
const TABS = ['Matches', 'Results'] as const;

/**
 * Holds the chosen tab and renders either the named "results" screen or ModesView, never both.
 * Switching tabs unmounts the one that goes, so any component state inside it is lost and it
 * starts afresh on return.
 */
export function PlayPage() {
  const [selectedTab, setSelectedTab] = useState(0);
  return (
    <div className="k-play-page k-screen">
      <ScreenStyle name="play" css={PLAY_CSS} />
      <GlassCard padding={4} margin="12px 16px 4px" radius={18}>
        <div role="tablist" className="k-play-tabs">
          {TABS.map((label, i) => {
            // Feeds aria-selected, which PLAY_CSS matches to paint the chosen tab; without that
            // attribute the tab would lose its highlight as well as its state for screen readers.
            const selected = i === selectedTab;
            return (
              <KitButton
                variant="text"
                key={label}
                role="tab"
                aria-selected={selected}
                onTap={() => setSelectedTab(i)}
                className="k-play-tab"
              >
                {label}
              </KitButton>
            );
          })}
        </div>
      </GlassCard>
      <div className="k-play-content">{selectedTab === 1 ? <NamedScreen name="results" /> : <ModesView />}</div>
    </div>
  );
}

/**
 * Joins two sources: the modes come through the useModes hook, the matches straight from the
 * store. The live categories are worked out once per render and each cell gets just its own yes or
 * no, so cells need not go through the matches themselves.
 */
function ModesView() {
  const db = store();
  const delivered = useModes();
  // Sorting comes before the map below because the grid follows this order and the fallback keys
  // are built from the sorted index.
  const modes = sortByPosition(delivered);
  // With no modes the message replaces the banner as well as the grid, and the matches are not
  // read. The return sits after the useModes call, so the hook still runs on each render, as React
  // requires.
  if (modes.length === 0) {
    return (
      <div className="k-overlay k-play-empty">
        No modes available yet
      </div>
    );
  }
  // Taken from the matches as they are now; a change of the matches alone does not redraw.
  const live = liveCategories(db.matches.map((m) => readMatch(m)));
  // A mode with an empty chip key is keyed by its place instead: the third one gets "#2". Such a
  // key moves to another mode when the order changes, whereas a real chip key stays with its mode
  // and must be unique in the grid.
  return (
    <div data-testid="modes-view" className="k-overlay k-play-modes">
      <div className="k-play-banner">
        <BannerSlider />
      </div>
      <div className="k-play-grid">
        {modes.map((mode, i) => (
          <ModeCell key={modeChipKey(mode) || `#${i}`} mode={mode} live={isModeLive(mode, live)} />
        ))}
      </div>
    </div>
  );
}

/**
 * One square of the grid, with the whole card as the tap target. The live flag is decided by
 * ModesView and shows twice: as the LIVE pill over the picture and as the data-live attribute.
 */
function ModeCell({ mode, live }: { mode: ModeRecord; live: boolean }) {
  const nav = useNavigator();
  // Null is the one value that brings up the gamepad placeholder; anything else goes to
  // CachedImage as its source.
  const picture = modePicture(mode);
  const name = modeName(mode);
  // Hands the whole mode record to the detail screen, not just a key. The void drops what nav.open
  // returns, so nothing here waits for that screen.
  const open = () => void nav.open('modeDetail', { mode });
  return (
    <GlassCard padding={0} radius={24} onTap={open} className="k-mode-cell">
      <div data-testid="mode-cell" data-live={live} className="k-play-cell">
        <div className="k-play-cell-picture">
          {picture === null ? (
            <div data-testid="mode-placeholder" className="k-play-placeholder">
              <Gamepad2 size={40} color={argbToCss(AppColors.primary)} aria-hidden />
            </div>
          ) : (
            <CachedImage src={picture} width="100%" height="100%" fit="cover" />
          )}
          {live && (
            <span className="k-play-live">
              <Pill color={argbToCss(underWhiteText(AppColors.success))} className="k-play-live-pill">
                LIVE
              </Pill>
            </span>
          )}
        </div>
        <div className="k-one-line k-play-cell-name">{name}</div>
      </div>
    </GlassCard>
  );
}

// Built once from the palette; the tab's rules carry the kit's class to sit above its variant look
// and follow its aria-selected, the pill's size rule carries the pill's class.
const PLAY_CSS = `
.k-play-tabs { display: flex; gap: 4px; }
.k-button.k-play-tab {
  flex: 1; height: 40px; border-radius: 14px; font-family: inherit; font-size: 14px; font-weight: 800;
  background: transparent; color: ${argbToCss(AppColors.inkSoft)};
}
.k-button.k-play-tab[aria-selected="true"] { background: ${cssGradient(AppGradients.primary, 'to right')}; color: ${argbToCss(AppColors.white)}; }
.k-play-content { position: relative; flex: 1; min-height: 0; }
.k-play-empty { display: flex; align-items: center; justify-content: center; color: ${argbToCss(textOnLight(AppColors.muted))}; font-size: 14px; font-weight: 600; }
.k-play-modes { overflow-y: scroll; padding-bottom: ${TAB_BOTTOM_SPACE}px; }
.k-play-banner { padding: 8px 0; }
.k-play-grid { display: grid; grid-template-columns: 1fr 1fr; gap: 14px; padding: 8px 16px; }
.k-play-cell { aspect-ratio: 1 / 1; display: flex; flex-direction: column; }
.k-play-cell-picture { position: relative; flex: 1; min-height: 0; border-radius: 24px 24px 0 0; overflow: hidden; }
.k-play-placeholder {
  width: 100%; height: 100%; display: flex; align-items: center; justify-content: center; background: ${cssColor(AppColors.primary, 8)};
}
.k-play-live { position: absolute; top: 8px; right: 8px; }
.k-pill.k-play-live-pill { font-size: 10px; padding: 3px 8px; }
.k-play-cell-name { padding: 10px 12px; color: ${argbToCss(AppColors.ink)}; font-weight: 800; font-size: 14px; }
`;
