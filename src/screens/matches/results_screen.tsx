// The Results view of the Play tab: the platform's finished matches, narrowed by a strip of
// mode chips, each opening its result page.
import { ChevronRight, Trophy } from 'lucide-react';
import { useState } from 'react';
import { useNavigator } from '../../navigation';
import { matchIdOf, matchText, textOr, type MatchRecord } from '../../models/match_record';
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../../shared_theme/app_colors';
import { GlassCard, KitButton } from '../../shared_theme/glass_widgets';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { WindowedList } from '../../widgets/windowed_list';
import { MatchPicture, oneLine, TAB_BOTTOM_SPACE } from './match_visuals';
import { modeChipKey, modeName, sortByPosition } from './mode_list';
import { ALL_MODES, listedResults } from './results_logic';
import { useCollection } from '../../navigation/store_hooks';

/** A result card with its margins. */
export const RESULT_ROW_ESTIMATE = 92;

export function ResultsScreen() {
  const [selectedMode, setSelectedMode] = useState<string>(ALL_MODES);
  const db = LocalDatabase.instance;
  const matches = useCollection(db.matchesStream);
  const listed = listedResults(matches, Date.now(), selectedMode);
  // The chips come from the modes as they are at this build.
  const modes = sortByPosition(db.modes);

  const chip = (label: string, key: string) => (
    <ModeChip key={`chip-${key}`} label={label} selected={key === selectedMode} onTap={() => setSelectedMode(key)} />
  );

  return (
    <div className="k-screen">
      <div role="tablist" aria-label="Modes" style={{ flex: 'none', display: 'flex', gap: 8, overflowX: 'auto', padding: '10px 16px', whiteSpace: 'nowrap' }}>
        {chip(ALL_MODES, ALL_MODES)}
        {modes.map((mode) => chip(modeName(mode), modeChipKey(mode)))}
      </div>
      {listed.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argbToCss(AppColors.muted), fontSize: 14, fontWeight: 600 }}>
          No results found
        </div>
      ) : (
        <WindowedList
          items={listed}
          itemKey={(match, i) => matchIdOf(match) || `#${i}`}
          estimateSize={RESULT_ROW_ESTIMATE}
          style={{ paddingBottom: TAB_BOTTOM_SPACE }}
          renderItem={(match) => <ResultCard match={match} />}
        />
      )}
    </div>
  );
}

function ModeChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <KitButton
      variant="text"
      role="tab"
      aria-selected={selected}
      onTap={onTap}
      style={{
        flex: 'none',
        padding: '8px 16px',
        borderRadius: 20,
        cursor: 'pointer',
        fontFamily: 'inherit',
        fontSize: 13,
        fontWeight: 700,
        border: selected ? '1px solid transparent' : `1px solid ${cssColor(AppColors.cardLine)}`,
        background: selected ? cssGradient(AppGradients.primary, 'to right') : argbToCss(AppColors.white),
        color: selected ? argbToCss(AppColors.white) : argbToCss(AppColors.inkSoft),
      }}
    >
      {label}
    </KitButton>
  );
}

function ResultCard({ match }: { match: MatchRecord }) {
  const nav = useNavigator();
  const open = () => void nav.open('matchResultDetail', { matchId: matchIdOf(match) });
  const primary = argbToCss(AppColors.primary);
  return (
    <GlassCard padding={12} margin="6px 16px" radius={20} onTap={open} className="k-result-card">
      <div className="k-row-12">
        <MatchPicture fallback={primary} overlay={cssColor(AppColors.primary, 55)} style={{ width: 56, height: 56, borderRadius: 14, flex: 'none' }}>
          <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Trophy size={24} color={argbToCss(AppColors.white)} aria-hidden />
          </div>
        </MatchPicture>
        <div className="k-grow-fit">
          <div style={{ color: primary, fontSize: 11, fontWeight: 800, letterSpacing: 0.8 }}>{`${textOr(match, 'category', 'BR SOLO').toUpperCase()} RESULT`}</div>
          <div style={{ ...oneLine, color: argbToCss(AppColors.ink), fontSize: 15, fontWeight: 800, marginTop: 2 }}>{textOr(match, 'title', 'Match Result')}</div>
          <div style={{ color: argbToCss(AppColors.muted), fontSize: 12, fontWeight: 600, marginTop: 2 }}>{matchText(match, 'date')}</div>
        </div>
        <ChevronRight size={20} color={argbToCss(AppColors.muted)} aria-hidden />
      </div>
    </GlassCard>
  );
}
