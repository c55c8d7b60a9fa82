// One game mode's open matches, oldest first, each as a match card; the bar's refresh button
// asks the server for fresh matches and modes.
import { AppColors, argbToCss } from '../../shared_theme/app_colors';
import { GlassAppBar, GlassRefreshButton } from '../../shared_theme/glass_widgets';
import { store, type Store } from '../../shared_theme/local_database/store';
import { MatchCard } from '../../widgets/match_card';
import { modeMatches, modeTitle, type ModeRecord } from './mode_list';
import { useMatchModels } from '../../navigation/store_queries';
import { ScreenStyle } from '../../theme/screen_style';

export interface ModeDetailScreenProps {
  /** The mode as it stood when its cell was tapped; not refreshed while the screen is open. */
  mode: ModeRecord;
}

/** Refreshes the matches and the modes at once; the screen changes only through the stream. */
async function refreshModeDetail(db: Store = store()): Promise<void> {
  await Promise.all([db.refresh('matches'), db.refresh('modes')]);
}

export function ModeDetailScreen({ mode }: ModeDetailScreenProps) {
  const db = store();
  const matches = useMatchModels();
  const listed = modeMatches(mode, matches);
  return (
    <div className="k-scroll-screen k-page">
      <ScreenStyle name="mode-detail" css={MODE_DETAIL_CSS} />
      <GlassAppBar title={modeTitle(mode)} actions={[<GlassRefreshButton key="refresh" onRefresh={() => refreshModeDetail(db)} />]} />
      {listed.length === 0 ? (
        <div className="k-overlay k-mode-empty">
          No active matches.
        </div>
      ) : (
        <div className="k-mode-list">
          {listed.map((match, i) => (
            <MatchCard key={match.id || `#${i}`} match={match} />
          ))}
        </div>
      )}
    </div>
  );
}

// Built once from the palette.
const MODE_DETAIL_CSS = `
.k-mode-empty {
  display: flex; align-items: center; justify-content: center; color: ${argbToCss(AppColors.muted)};
  font-size: 14px; font-weight: 600; pointer-events: none;
}
.k-mode-list { padding: 8px 0 24px; }
`;
