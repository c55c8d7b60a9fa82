// Invisible: tells the signed-in player, one snack bar at a time, what the store kept for
// them while no screen could say it (a queued money request the server refused, a join
// that was not booked). Only while the page is in front: a notice that came while the app
// was in the background waits until it is opened again.
import { useEffect } from 'react';
import { showSnackBar } from '../navigation';
import { useWatch } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import { store } from '../shared_theme/local_database/store';
import { logError } from '../platform/log';

const NOTICE_MS = 6000;

function inFront(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export function PlayerNoticeTeller() {
  const auth = useWatch(AuthService);
  const uid = auth.isGuest ? null : (auth.user?.uid ?? null);

  useEffect(() => {
    if (uid === null) return undefined;
    const notices = store().playerNotices;
    let telling = false;
    let closed = false;
    const tellNext = () => {
      if (closed || telling || !inFront()) return;
      const next = notices.unheard(uid)[0];
      if (!next) return;
      telling = true;
      const bar = showSnackBar({ content: next.text, durationMs: NOTICE_MS });
      notices.heard(next.id);
      void bar.closed
        .then(() => {
          telling = false;
          tellNext();
        })
        .catch(logError('NOTICE SNACK BAR'));
    };
    notices.addListener(tellNext);
    document.addEventListener('visibilitychange', tellNext);
    tellNext();
    return () => {
      closed = true;
      notices.removeListener(tellNext);
      document.removeEventListener('visibilitychange', tellNext);
    };
  }, [uid]);

  return null;
}
