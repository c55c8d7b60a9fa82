// Invisible wrapper around the home shell's page: while the app is open, it raises a device
// notification the moment the room of one of the user's booked matches is published. Rooms
// known when it starts, and everything in its first ten seconds, are not announced.
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { useWatch } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import { MatchAlertService } from '../services/match_alert_service';
import { NotificationService } from '../services/notification_service';
import { store } from '../shared_theme/local_database/store';
import { RoomAlertTracker } from './room_alert_logic';
import { logError } from '../platform/log';

export function KovraNotificationListener({ children }: { children?: ReactNode }) {
  const auth = useWatch(AuthService);
  const uid = auth.user?.uid ?? null;
  // Made once, when first shown: the grace period never starts again, not even for a new user.
  const [tracker] = useState(() => new RoomAlertTracker(() => platform.clock.now()));

  useEffect(() => {
    const db = store();
    tracker.watch(uid, db.matches);
    if (uid === null) return undefined;
    MatchAlertService.instance.start();
    const subscription = db.matchesStream.listen((matches) => {
      for (const alert of tracker.alertsFor(matches, uid)) {
        void NotificationService.instance.showLocalNotification(alert.id, alert.title, alert.body).catch(logError('NOTIFICATION SHOW'));
      }
    });
    return () => subscription.cancel();
  }, [tracker, uid]);

  return <>{children}</>;
}
