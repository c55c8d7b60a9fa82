// The Play tab: a Matches/Results toggle over either the grid of game modes (each opening
// its open matches) or the list of finished matches.
import { Gamepad2 } from 'lucide-react';
import { useState } from 'react';
import { NamedScreen, useNavigator } from '../../navigation';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { GlassCard, KitButton } from '../../shared_theme/glass_widgets';
import { CachedImage } from '../../shared_theme/image_cache';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { BannerSlider } from '../../widgets/banner_slider';
import { isModeLive, liveCategories, modeChipKey, modeName, modePicture, sortByPosition, type ModeRecord } from './mode_list';
import { oneLine, Pill, TAB_BOTTOM_SPACE } from './match_visuals';
import { useCollection } from '../../navigation/store_hooks';

const TABS = ['Matches', 'Results'] as const;

export function PlayPage() {
  const [selectedTab, setSelectedTab] = useState(0);
  return (
    <div className="k-play-page k-screen">
      <GlassCard padding={4} margin="12px 16px 4px" radius={18}>
        <div role="tablist" style={{ display: 'flex', gap: 4 }}>
          {TABS.map((label, i) => {
            const selected = i === selectedTab;
            return (
              <KitButton
                variant="text"
                key={label}
                role="tab"
                aria-selected={selected}
                onTap={() => setSelectedTab(i)}
                style={{
                  flex: 1,
                  height: 40,
                  border: 'none',
                  borderRadius: 14,
                  cursor: 'pointer',
                  fontFamily: 'inherit',
                  fontSize: 14,
                  fontWeight: 800,
                  background: selected ? cssGradient(AppGradients.primary, 'to right') : 'transparent',
                  color: selected ? argbToCss(AppColors.white) : argbToCss(AppColors.inkSoft),
                }}
              >
                {label}
              </KitButton>
            );
          })}
        </div>
      </GlassCard>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{selectedTab === 1 ? <NamedScreen name="results" /> : <ModesView />}</div>
    </div>
  );
}

function ModesView() {
  const db = LocalDatabase.instance;
  const delivered = useCollection(db.modesStream);
  const modes = sortByPosition(delivered);
  if (modes.length === 0) {
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argbToCss(AppColors.muted), fontSize: 14, fontWeight: 600 }}>
        No modes available yet
      </div>
    );
  }
  // Taken from the matches as they are now; a change of the matches alone does not redraw.
  const live = liveCategories(db.matches);
  return (
    <div data-testid="modes-view" style={{ position: 'absolute', inset: 0, overflowY: 'scroll', paddingBottom: TAB_BOTTOM_SPACE }}>
      <div style={{ padding: '8px 0' }}>
        <BannerSlider />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 14, padding: '8px 16px' }}>
        {modes.map((mode, i) => (
          <ModeCell key={modeChipKey(mode) || `#${i}`} mode={mode} live={isModeLive(mode, live)} />
        ))}
      </div>
    </div>
  );
}

function ModeCell({ mode, live }: { mode: ModeRecord; live: boolean }) {
  const nav = useNavigator();
  const picture = modePicture(mode);
  const name = modeName(mode);
  const open = () => void nav.open('modeDetail', { mode });
  return (
    <GlassCard padding={0} radius={24} onTap={open} className="k-mode-cell">
      <div data-testid="mode-cell" data-live={live} style={{ aspectRatio: '1 / 1', display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0, borderRadius: '24px 24px 0 0', overflow: 'hidden' }}>
          {picture === null ? (
            <div data-testid="mode-placeholder" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(AppColors.primary, 8) }}>
              <Gamepad2 size={40} color={argbToCss(AppColors.primary)} aria-hidden />
            </div>
          ) : (
            <CachedImage src={picture} width="100%" height="100%" fit="cover" />
          )}
          {live && (
            <span style={{ position: 'absolute', top: 8, right: 8 }}>
              <Pill color={argbToCss(AppColors.success)} style={{ fontSize: 10, padding: '3px 8px' }}>
                LIVE
              </Pill>
            </span>
          )}
        </div>
        <div style={{ ...oneLine, padding: '10px 12px', color: argbToCss(AppColors.ink), fontWeight: 800, fontSize: 14 }}>{name}</div>
      </div>
    </GlassCard>
  );
}
