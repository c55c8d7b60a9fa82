// The Results view of the Play tab: the platform's finished matches, narrowed by a strip of
// mode chips, each opening its result page.
import { ChevronRight, Trophy } from 'lucide-react';
import { useState } from 'react';
import { useNavigator } from '../../navigation';
import type { Match } from '../../models/match';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { textOnLight } from '../../shared_theme/readable_colors';
import { GlassCard, KitButton } from '../../shared_theme/glass_widgets';
import { store } from '../../shared_theme/local_database/store';
import { WindowedList } from '../../widgets/windowed_list';
import { MatchPicture, TAB_BOTTOM_SPACE } from './match_visuals';
import { modeChipKey, modeName, sortByPosition } from './mode_list';
import { ALL_MODES, listedResults } from './results_logic';
import { useMatchModels } from '../../navigation/store_queries';
import { ScreenStyle } from '../../theme/screen_style';

/** A result card with its margins. */
export const RESULT_ROW_ESTIMATE = 92;

/**
 * The selected chip key is the one piece of state here. Each render filters the matches with
 * listedResults, then draws either the empty note or the list, so tapping a chip redraws the strip
 * and the list together. RESULTS_CSS is declared further down the module, which works because it
 * is read while rendering, after the whole module has run.
 */
export function ResultsScreen() {
  const [selectedMode, setSelectedMode] = useState<string>(ALL_MODES);
  const db = store();
  const matches = useMatchModels();
  // The clock is read at each render, so a closed result leaves the list on the first redraw after
  // its day is over, not at the moment it ends. At exactly 86,400,000 ms it is still listed; one
  // millisecond later it is not.
  const listed = listedResults(matches, Date.now(), selectedMode);
  // The chips come from the modes as they are at this build.
  const modes = sortByPosition(db.modes);

  // Selection compares keys, not labels, so two modes with the same name but different keys light
  // up separately. The first chip passes ALL_MODES as both label and key, the value listedResults
  // takes to mean no narrowing.
  const chip = (label: string, key: string) => (
    <ModeChip key={`chip-${key}`} label={label} selected={key === selectedMode} onTap={() => setSelectedMode(key)} />
  );

  // Rows are keyed by match id. Matches with an empty id would all share one key, so the row's
  // index stands in for it: the third row becomes #2.
  return (
    <div className="k-screen">
      <ScreenStyle name="results" css={RESULTS_CSS} />
      <div role="tablist" aria-label="Modes" className="k-results-chips">
        {chip(ALL_MODES, ALL_MODES)}
        {modes.map((mode) => chip(modeName(mode), modeChipKey(mode)))}
      </div>
      {listed.length === 0 ? (
        <div className="k-results-empty">
          No results found
        </div>
      ) : (
        <WindowedList
          items={listed}
          itemKey={(match, i) => match.id || `#${i}`}
          estimateSize={RESULT_ROW_ESTIMATE}
          style={{ paddingBottom: TAB_BOTTOM_SPACE }}
          renderItem={(match) => <ResultCard match={match} />}
        />
      )}
    </div>
  );
}

/**
 * Holds no state: the parent decides which chip is selected. aria-selected serves assistive
 * technology and also carries the selected colours, since RESULTS_CSS hangs them on that
 * attribute; dropping it would lose the look as well.
 */
function ModeChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <KitButton
      variant="text"
      role="tab"
      aria-selected={selected}
      onTap={onTap}
      className="k-results-chip"
    >
      {label}
    </KitButton>
  );
}

/**
 * The text fallbacks use ||, so an empty text is replaced just like an absent one: category 'duo'
 * reads DUO RESULT and an empty category reads BR SOLO RESULT. The date has no fallback and is
 * printed as the match holds it.
 */
function ResultCard({ match }: { match: Match }) {
  const nav = useNavigator();
  // Only the id travels to the detail route. void drops whatever the navigation returns, so the
  // tap handler neither waits for it nor passes it on.
  const open = () => void nav.open('matchResultDetail', { matchId: match.id });
  const primary = argbToCss(AppColors.primary);
  return (
    <GlassCard padding={12} margin="6px 16px" radius={20} onTap={open} className="k-result-card">
      <div className="k-row-12">
        <MatchPicture fallback={primary} overlay={cssColor(AppColors.primary, 55)} className="k-results-picture">
          <div className="k-results-picture-inner">
            <Trophy size={24} color={argbToCss(AppColors.white)} aria-hidden />
          </div>
        </MatchPicture>
        <div className="k-grow-fit">
          <div className="k-results-kind">{`${(match.category || 'BR SOLO').toUpperCase()} RESULT`}</div>
          <div className="k-results-title">{match.title || 'Match Result'}</div>
          <div className="k-results-date">{match.date}</div>
        </div>
        <ChevronRight size={20} color={argbToCss(AppColors.muted)} aria-hidden />
      </div>
    </GlassCard>
  );
}

// Built once from the palette; the chip's rules carry the kit's class to sit above its variant look.
const RESULTS_CSS = `
.k-results-chips { flex: none; display: flex; gap: 8px; overflow-x: auto; padding: 10px 16px; white-space: nowrap; }
.k-results-empty { flex: 1; display: flex; align-items: center; justify-content: center; color: ${argbToCss(textOnLight(AppColors.muted))}; font-size: 14px; font-weight: 600; }
.k-button.k-results-chip {
  flex: none; padding: 8px 16px; border-radius: 20px; font-size: 13px; font-weight: 700;
  border: 1px solid ${cssColor(AppColors.cardLine)}; background: ${argbToCss(AppColors.white)}; color: ${argbToCss(AppColors.inkSoft)};
}
.k-button.k-results-chip[aria-selected="true"] {
  border-color: transparent; background: ${cssGradient(AppGradients.primary, 'to right')}; color: ${argbToCss(AppColors.white)};
}
.k-results-picture { width: 56px; height: 56px; border-radius: 14px; flex: none; }
.k-results-picture-inner { width: 100%; height: 100%; display: flex; align-items: center; justify-content: center; }
.k-results-kind { color: ${argbToCss(textOnLight(AppColors.primary))}; font-size: 11px; font-weight: 800; letter-spacing: 0.8px; }
.k-results-title {
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; min-width: 0;
  color: ${argbToCss(AppColors.ink)}; font-size: 15px; font-weight: 800; margin-top: 2px;
}
.k-results-date { color: ${argbToCss(textOnLight(AppColors.muted))}; font-size: 12px; font-weight: 600; margin-top: 2px; }
`;
