// The Alerts page: the platform's notices to the signed-in user, newest first, with read
// marks, dismissal (close button or swipe) and mark-all-read. Everything is read from the
// store on each build; the store's refresh is the only contact with the server.
import { Bell, CheckCheck, Clock, Globe, MailOpen, Trash2, X } from 'lucide-react';
import { useEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { showSnackBar } from '../../navigation';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, cssColor, cssGradient, withOpacity } from '../../shared_theme/app_colors';
import { GlassAppBar, GlassRefreshButton } from '../../shared_theme/glass_widgets';
import { CachedImage } from '../../shared_theme/image_cache';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { readNotification } from '../../models/notification';
import { useMountedRef } from '../../widgets/use_mounted';
import { WindowedList } from '../../widgets/windowed_list';
import { alertLook, alertTimeText, isUnread, listedNotifications } from './alerts_logic';
import { logError } from '../../platform/log';
import { useCollection } from '../../navigation/store_hooks';

const DISMISS_MS = 300;
/** A swipe this far (share of the card's width) towards the start dismisses the card. */
const DISMISS_THRESHOLD = 0.4;
const SNACK_MS = 1000;
const DISMISS_RED = 0xffef4444;
/** A card without a picture, its gap included. */
export const ALERT_ROW_ESTIMATE = 112;

function confirm(text: string): void {
  showSnackBar({ content: text, backgroundColor: cssColor(AppColors.success), textColor: cssColor(AppColors.white), durationMs: SNACK_MS });
}

export function NotificationsScreen() {
  const auth = useWatch(AuthService);
  const db = LocalDatabase.instance;
  const delivered = useCollection(db.notificationsStream);
  // A single read mark changes the record without a stream event.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMountedRef();

  const uid = auth.user?.uid ?? null;
  const listed = listedNotifications(delivered, uid);
  const unread = listed.filter(isUnread).length;

  const open = (n: StoreRecord) => {
    if (!isUnread(n)) return;
    db.markNotificationRead(readNotification(n).id);
    rebuild();
  };

  const dismiss = async (n: StoreRecord) => {
    await db.deleteNotification(readNotification(n).id).catch(logError('NOTIFICATION DELETE'));
    if (mounted.current) confirm('Notification dismissed');
  };

  const markAllRead = () => {
    if (uid === null || uid === '') return;
    db.markNotificationsRead(uid);
    confirm('All marked as read');
  };

  return (
    <div className="k-screen k-page">
      <GlassAppBar title="Alerts" actions={[<GlassRefreshButton key="refresh" onRefresh={() => db.refreshNotifications()} />]} />
      {listed.length === 0 ? (
        <EmptyAlerts />
      ) : (
        <WindowedList
          items={listed}
          itemKey={(n) => 'notif_' + readNotification(n).id}
          estimateSize={ALERT_ROW_ESTIMATE}
          style={{ padding: '8px 16px 24px' }}
          header={
            unread > 0 && (
              <div style={{ display: 'flex', alignItems: 'center', margin: '4px 0 12px' }}>
                <span
                  data-testid="unread-chip"
                  style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '5px 10px', borderRadius: 12, background: cssColor(AppColors.primary, 12), color: cssColor(AppColors.primary), fontSize: 12, fontWeight: 800 }}
                >
                  <MailOpen size={14} aria-hidden />
                  {`${unread} new`}
                </span>
                <span className="k-grow" />
                <button
                  type="button"
                  onClick={markAllRead}
                  style={{ display: 'inline-flex', alignItems: 'center', gap: 6, background: 'none', border: 'none', cursor: 'pointer', color: cssColor(AppColors.primary), fontWeight: 800, fontSize: 12, letterSpacing: 0.5, fontFamily: 'inherit', padding: '6px 4px' }}
                >
                  <CheckCheck size={16} aria-hidden />
                  MARK ALL READ
                </button>
              </div>
            )
          }
          renderItem={(n) => <NotificationCard record={n} onOpen={() => open(n)} onDismiss={() => void dismiss(n)} />}
        />
      )}
    </div>
  );
}

function EmptyAlerts() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 32, textAlign: 'center' }}>
      <div
        style={{ width: 84, height: 84, borderRadius: '50%', backgroundImage: cssGradient(AppGradients.primary), display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: `0 10px 24px ${cssColor(AppColors.primary, 30)}` }}
      >
        <Bell size={38} color={cssColor(AppColors.white)} aria-hidden />
      </div>
      <h2 style={{ margin: '20px 0 8px', color: cssColor(AppColors.ink), fontSize: 20, fontWeight: 900 }}>No updates yet</h2>
      <p style={{ margin: 0, color: cssColor(AppColors.inkSoft), fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
        {'Everything is quiet right now.\nNew alerts will appear here.'}
      </p>
    </div>
  );
}

interface CardProps {
  record: StoreRecord;
  onOpen: () => void;
  onDismiss: () => void;
}

/** One alert; swiping it from the end towards the start dismisses it. */
function NotificationCard({ record, onOpen, onDismiss }: CardProps) {
  // Read on every render: a read mark changes the record in place.
  const alert = readNotification(record);
  const look = alertLook(record);
  const unread = !alert.isRead;
  const image = alert.image;
  const time = alertTimeText(record, Date.now());
  const Icon = look.icon;

  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const drag = useRef<{ x: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(
    () => () => {
      if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    },
    [],
  );

  const onPointerDown = (e: ReactPointerEvent) => {
    if (leaving) return;
    drag.current = { x: e.clientX, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const next = Math.min(0, e.clientX - d.x);
    if (Math.abs(next) > 8) d.moved = true;
    setDx(next);
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    suppressClick.current = d.moved;
    const width = boxRef.current?.offsetWidth || 1;
    if (-dx / width >= DISMISS_THRESHOLD) {
      setLeaving(true);
      leaveTimer.current = setTimeout(() => {
        leaveTimer.current = null;
        onDismiss();
      }, DISMISS_MS);
    } else {
      setDx(0);
    }
  };

  const ink = unread ? cssColor(AppColors.ink) : cssColor(AppColors.inkSoft);
  return (
    <div
      data-testid="notification-card"
      data-read={!unread}
      style={{
        position: 'relative',
        marginBottom: leaving ? 0 : 12,
        maxHeight: leaving ? 0 : 600,
        opacity: leaving ? 0 : 1,
        overflow: 'hidden',
        borderRadius: 18,
        transition: leaving ? `max-height ${DISMISS_MS}ms ease-in, margin ${DISMISS_MS}ms ease-in, opacity ${DISMISS_MS}ms ease-in` : undefined,
      }}
    >
      {dx < 0 && (
        <div
          aria-hidden
          style={{ position: 'absolute', inset: 0, background: cssColor(DISMISS_RED), borderRadius: 18, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 8, paddingRight: 20, color: '#fff', fontWeight: 800, fontSize: 13, letterSpacing: 1 }}
        >
          <Trash2 size={20} />
          DISMISS
        </div>
      )}
      <div
        ref={boxRef}
        role="button"
        tabIndex={0}
        onClick={() => {
          if (suppressClick.current) {
            suppressClick.current = false;
            return;
          }
          onOpen();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onOpen();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          position: 'relative',
          display: 'flex',
          gap: 12,
          padding: 14,
          borderRadius: 18,
          cursor: 'pointer',
          touchAction: 'pan-y',
          background: unread ? cssColor(AppColors.white, 90) : cssColor(AppColors.white, 55),
          border: `1px solid ${unread ? cssColor(look.color, 35) : cssColor(AppColors.cardLine)}`,
          boxShadow: unread ? `0 6px 16px ${cssColor(look.color, 20)}` : 'none',
          transform: leaving ? 'translateX(-100%)' : dx < 0 ? `translateX(${dx}px)` : undefined,
          transition: drag.current ? undefined : 'transform 200ms ease-out',
        }}
      >
        <div
          style={{ flex: 'none', width: 44, height: 44, borderRadius: 12, backgroundImage: cssGradient([look.color, withOpacity(look.color, 70)]), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon size={22} color="#fff" aria-hidden />
        </div>
        <div className="k-grow-fit">
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ fontWeight: 800, fontSize: 15, color: ink, overflowWrap: 'anywhere' }}>{alert.title}</span>
            {unread && <span data-testid="unread-dot" style={{ flex: 'none', width: 8, height: 8, borderRadius: 4, background: cssColor(AppColors.primary) }} />}
          </div>
          <div style={{ marginTop: 4, fontSize: 13, lineHeight: 1.4, color: cssColor(AppColors.inkSoft), fontWeight: unread ? 600 : 400, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {alert.body}
          </div>
          <div style={{ marginTop: 8, display: 'flex', alignItems: 'center', gap: 4, fontSize: 11, color: cssColor(AppColors.muted) }}>
            <Clock size={12} aria-hidden />
            <span data-testid="alert-time">{time}</span>
            <span style={{ width: 8 }} />
            <Globe size={12} aria-hidden />
            <span>Platform</span>
          </div>
          {image !== null && (
            <div data-testid="alert-image" style={{ marginTop: 10, borderRadius: 12, overflow: 'hidden' }}>
              <CachedImage src={image} width="100%" height={120} fit="cover" />
            </div>
          )}
        </div>
        <button
          type="button"
          aria-label="Dismiss"
          onClick={(e) => {
            e.stopPropagation();
            onDismiss();
          }}
          onPointerDown={(e) => e.stopPropagation()}
          style={{ flex: 'none', alignSelf: 'flex-start', width: 28, height: 28, borderRadius: 14, border: 'none', background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(AppColors.muted) }}
        >
          <X size={16} aria-hidden />
        </button>
      </div>
    </div>
  );
}
