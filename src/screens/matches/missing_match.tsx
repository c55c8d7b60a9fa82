// What a match screen shows while the store has no match with its id: a link to the match can
// outrun the list (a push, a freshly published match) or outlive it (a match taken down).
// The screen asks the server for the matches once; the match shows as soon as it arrives.
import { useEffect, useState } from 'react';
import { logError } from '../../platform/log';
import { GlassAppBar, CircularProgress } from '../../shared_theme/glass_widgets';
import { store } from '../../shared_theme/local_database/store';
import { useMountedRef } from '../../widgets/use_mounted';
import { ScreenStyle } from '../../theme/screen_style';
import { AppColors, argbToCss } from '../../shared_theme/app_colors';
import { textOnLight } from '../../shared_theme/readable_colors';

const MISSING_MATCH_CSS = `
.k-missing-match {
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; padding: 24px;
  color: ${argbToCss(textOnLight(AppColors.muted))}; font-size: 14px; font-weight: 600; text-align: center;
}
`;

export const MISSING_MATCH_TEXTS = {
  title: 'MATCH',
  looking: 'Looking for this match…',
  missing: 'This match is not available.',
} as const;

export function MissingMatch() {
  const [looking, setLooking] = useState(true);
  const mounted = useMountedRef();
  useEffect(() => {
    void store()
      .refresh('matches')
      .catch(logError('MISSING MATCH REFRESH'))
      .finally(() => {
        if (mounted.current) setLooking(false);
      });
  }, [mounted]);
  return (
    <div className="k-screen k-page">
      <ScreenStyle name="missing-match" css={MISSING_MATCH_CSS} />
      <GlassAppBar title={MISSING_MATCH_TEXTS.title} />
      <div className="k-grow k-missing-match" aria-live="polite">
        {looking && <CircularProgress size={28} label={MISSING_MATCH_TEXTS.looking} />}
        <span>{looking ? MISSING_MATCH_TEXTS.looking : MISSING_MATCH_TEXTS.missing}</span>
      </div>
    </div>
  );
}
