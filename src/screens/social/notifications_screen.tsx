// The Alerts page: the platform's notices to the signed-in user, newest first, with read
// marks, dismissal (close button or swipe) and mark-all-read. Everything is read from the
// store on each build; the store's refresh is the only contact with the server.
import { Bell, CheckCheck, Clock, Globe, MailOpen, Trash2, X } from 'lucide-react';
import { useEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { showSnackBar } from '../../navigation';
import { useWatch } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { AppColors, AppGradients, cssColor, cssGradient, withOpacity } from '../../shared_theme/app_colors';
import { textOnLight, textOnTint, underWhiteText } from '../../shared_theme/readable_colors';
import { GlassAppBar, GlassRefreshButton, KitButton } from '../../shared_theme/glass_widgets';
import { CachedImage } from '../../shared_theme/image_cache';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { store } from '../../shared_theme/local_database/store';
import { readNotification } from '../../models/notification';
import { useMountedRef } from '../../widgets/use_mounted';
import { WindowedList } from '../../widgets/windowed_list';
import { alertLook, alertTimeText, isUnread, listedNotifications } from './alerts_logic';
import { logError } from '../../platform/log';
import { useNotifications } from '../../navigation/store_queries';
import { ScreenStyle } from '../../theme/screen_style';
import type { CSSProperties } from 'react';

/**
 * Milliseconds, used for both the swipe's removal timer and the CSS transitions below. They must
 * agree: a shorter timer would remove the card in the middle of its shrink, a longer one would
 * leave a collapsed card waiting.
 */
const DISMISS_MS = 300;
/** A swipe this far (share of the card's width) towards the start dismisses the card. */
const DISMISS_THRESHOLD = 0.4;
const SNACK_MS = 1000;
const DISMISS_RED = 0xffef4444;
/** A card without a picture, its gap included. */
export const ALERT_ROW_ESTIMATE = 112;

/**
 * Shared by dismissal and mark-all-read. Inside this module it hides the browser's global confirm,
 * so a call here shows a snack bar and asks nothing. The background goes through underWhiteText
 * because the text on it is white.
 */
function confirm(text: string): void {
  showSnackBar({ content: text, backgroundColor: cssColor(underWhiteText(AppColors.success)), textColor: cssColor(AppColors.white), durationMs: SNACK_MS });
}

/**
 * Filters the store's notifications for the current user on every render and hands each card
 * callbacks bound to its record. The cards hold only gesture state; read marks and deletions go
 * through the store.
 */
export function NotificationsScreen() {
  const auth = useWatch(AuthService);
  const db = store();
  const delivered = useNotifications();
  // A single read mark changes the record without a stream event.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Needed by dismiss, which carries on after an await, when the page may already be closed.
  const mounted = useMountedRef();

  const uid = auth.user?.uid ?? null;
  // Not memoized on purpose of correctness: read marks change records in place, so a result cached
  // by the identity of the delivered list could keep a stale unread count.
  const listed = listedNotifications(delivered, uid);
  const unread = listed.filter(isUnread).length;

  const open = (n: StoreRecord) => {
    // The card reports each tap, read or not, so this check is what keeps a second tap from
    // sending another write.
    if (!isUnread(n)) return;
    // The id is taken from the parsed notification, not from the raw record, whose id may be a
    // number.
    db.markNotificationRead(readNotification(n).id);
    // Must follow the mark, because the render it causes reads the changed record.
    rebuild();
  };

  const dismiss = async (n: StoreRecord) => {
    // A failed deletion is logged here because the caller discards the promise, which would
    // otherwise end as an unhandled rejection.
    await db.deleteNotification(readNotification(n).id).catch(logError('NOTIFICATION DELETE'));
    // The deletion may finish after the user has left the page; then no message is shown.
    if (mounted.current) confirm('Notification dismissed');
  };

  const markAllRead = () => {
    // Null and the empty string both mean that nobody is signed in, and the store marks notices by
    // uid.
    if (uid === null || uid === '') return;
    // Unlike open, this forces no render of its own and leaves that to the store's notice of the
    // change.
    db.markNotificationsRead(uid);
    confirm('All marked as read');
  };

  // The empty state replaces the whole list, header included. With cards listed but none unread
  // the header is false, so the chip and the mark-all button vanish together. Keys built from the
  // notification's id keep a card's swipe state with its record when others arrive or go.
  return (
    <div className="k-screen k-page">
      <ScreenStyle name="alerts" css={ALERTS_CSS} />
      <GlassAppBar title="Alerts" actions={[<GlassRefreshButton key="refresh" onRefresh={() => db.refreshNotifications()} />]} />
      {listed.length === 0 ? (
        <EmptyAlerts />
      ) : (
        <WindowedList
          items={listed}
          itemKey={(n) => 'notif_' + readNotification(n).id}
          estimateSize={ALERT_ROW_ESTIMATE}
          className="k-alerts-list"
          header={
            unread > 0 && (
              <div className="k-alerts-head">
                <span data-testid="unread-chip" className="k-alerts-unread">
                  <MailOpen size={14} aria-hidden />
                  {`${unread} new`}
                </span>
                <span className="k-grow" />
                <KitButton variant="text" onTap={markAllRead} className="k-alerts-mark-all">
                  <CheckCheck size={16} aria-hidden />
                  MARK ALL READ
                </KitButton>
              </div>
            )
          }
          renderItem={(n) => <NotificationCard record={n} onOpen={() => open(n)} onDismiss={() => void dismiss(n)} />}
        />
      )}
    </div>
  );
}

/**
 * The line break inside the text shows only because its class sets white-space to pre-line.
 */
function EmptyAlerts() {
  return (
    <div className="k-alerts-empty">
      <div className="k-alerts-empty-badge">
        <Bell size={38} color={cssColor(AppColors.white)} aria-hidden />
      </div>
      <h2 className="k-alerts-empty-title">No updates yet</h2>
      <p className="k-alerts-empty-text">
        {'Everything is quiet right now.\nNew alerts will appear here.'}
      </p>
    </div>
  );
}

interface CardProps {
  /**
   * The store's own object, not a snapshot, so it may differ between two renders without a new
   * reference.
   */
  record: StoreRecord;
  onOpen: () => void;
  /**
   * Called at once by the close button, but only after the shrink when the card is swiped.
   */
  onDismiss: () => void;
}

/** One alert; swiping it from the end towards the start dismisses it. */
function NotificationCard({ record, onOpen, onDismiss }: CardProps) {
  // Read on every render: a read mark changes the record in place.
  const alert = readNotification(record);
  const look = alertLook(record);
  const unread = !alert.isRead;
  const image = alert.image;
  // Worked out at render time, so the shown age moves on only when the card renders again.
  const time = alertTimeText(record, Date.now());
  const Icon = look.icon;

  // Horizontal offset in pixels, zero or negative. It is state because each change has to move the
  // card.
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  // Start of the current drag, or null when there is none. As a ref it changes without a render;
  // the box's class reads it during the renders that setDx causes, which switches the settling
  // transition off while the finger moves.
  const drag = useRef<{ x: number; moved: boolean } | null>(null);
  // A browser may send a click after the pointer is released. This flag lets the box swallow that
  // click, so a swipe doesn't also mark the alert read.
  const suppressClick = useRef(false);
  // Holds a timer only while the card is shrinking.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(
    () => () => {
      // Without this the timer could call onDismiss for a card that is already unmounted.
      if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    },
    [],
  );

  const onPointerDown = (e: ReactPointerEvent) => {
    // A card on its way out takes no new drag, which could otherwise start a second timer.
    if (leaving) return;
    drag.current = { x: e.clientX, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    // Only movement towards the left counts. From a start at 300, a pointer at 120 gives -180,
    // while one at 340 gives 40 and is clamped to 0.
    const next = Math.min(0, e.clientX - d.x);
    // Up to 8 pixels still counts as a tap, so a shaky finger can open the card. Once set, the
    // mark stays for the whole drag, even if the finger returns to its start.
    if (Math.abs(next) > 8) d.moved = true;
    setDx(next);
  };
  // Serves both release and cancel, so a cancelled gesture is judged by the same distance.
  const onPointerEnd = () => {
    const d = drag.current;
    // Cleared before the state updates below, so that the render they cause finds no drag and
    // gives the box its settling transition back.
    drag.current = null;
    // A release without a recorded start ends here, such as one on the close button, which keeps
    // its pointerdown from the box.
    if (!d) return;
    // Taken from the drag even when the card springs back, since a short swipe is not a tap
    // either.
    suppressClick.current = d.moved;
    // A missing box and a measured width of zero both become 1, which keeps the division below
    // from dividing by zero.
    const width = boxRef.current?.offsetWidth || 1;
    // On a box 360 pixels wide, an offset of -144 gives exactly 0.4 and dismisses; -143 gives
    // about 0.397 and slides back.
    if (-dx / width >= DISMISS_THRESHOLD) {
      setLeaving(true);
      leaveTimer.current = setTimeout(() => {
        // Emptied before the callback, so the cleanup that runs when the card is removed finds
        // nothing to cancel.
        leaveTimer.current = null;
        onDismiss();
      }, DISMISS_MS);
    } else {
      setDx(0);
    }
  };

  // The kind's colour comes in as variables; the offset follows the finger.
  const lookColors = {
    '--k-alert-line': cssColor(look.color, 35),
    '--k-alert-shadow': cssColor(look.color, 20),
    '--k-alert-icon': cssGradient([look.color, withOpacity(look.color, 70)]),
  } as CSSProperties;
  // Leaving takes precedence over the last drag offset and sends the box out by its full width. At
  // rest there is no transform at all.
  const offset = leaving ? 'translateX(-100%)' : dx < 0 ? `translateX(${dx}px)` : undefined;
  // The stylesheet keys on the data attributes: data-read selects the stronger unread look, and
  // data-leaving starts the collapse of height, margin and opacity.
  return (
    <div data-testid="notification-card" data-read={!unread} data-leaving={leaving} className="k-alert">
      {dx < 0 && (
        <div aria-hidden className="k-alert-dismissing">
          <Trash2 size={20} />
          DISMISS
        </div>
      )}
      {/* A tap anywhere on the card opens it; for keyboards and screen readers its text is the
          button, since a button cannot hold the Dismiss button. */}
      <div
        ref={boxRef}
        onClick={() => {
          // The flag is used up by one click, so the next real tap opens the card again.
          if (suppressClick.current) {
            suppressClick.current = false;
            return;
          }
          onOpen();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        className={drag.current ? 'k-alert-box' : 'k-alert-box k-alert-box-settling'}
        style={{ ...lookColors, transform: offset }}
      >
        <div className="k-alert-icon">
          <Icon size={22} color="#fff" aria-hidden />
        </div>
        <div
          role="button"
          tabIndex={0}
          onKeyDown={(e) => {
            // A div with the button role gets no keyboard activation from the browser, so Enter
            // and Space are handled here. The close button lies outside this element, so its keys
            // don't open the alert.
            if (e.key === 'Enter' || e.key === ' ') onOpen();
          }}
          className="k-grow-fit"
        >
          <div className="k-alert-title-row">
            <span className="k-alert-title">{alert.title}</span>
            {unread && <span data-testid="unread-dot" className="k-alert-dot" />}
          </div>
          <div className="k-alert-body">{alert.body}</div>
          <div className="k-alert-meta">
            <Clock size={12} aria-hidden />
            <span data-testid="alert-time">{time}</span>
            <span className="k-alert-meta-gap" />
            <Globe size={12} aria-hidden />
            <span>Platform</span>
          </div>
          {image !== null && (
            <div data-testid="alert-image" className="k-alert-image">
              <CachedImage src={image} width="100%" height={120} fit="cover" />
            </div>
          )}
        </div>
        <KitButton
          variant="icon"
          aria-label="Dismiss"
          onTap={(e) => {
            // Keeps the click from reaching the box, which would mark the alert read while it is
            // being dismissed. The pointerdown is stopped as well, so pressing the button never
            // begins a drag.
            e.stopPropagation();
            onDismiss();
          }}
          onPointerDown={(e) => e.stopPropagation()}
          className="k-alert-dismiss"
        >
          <X size={16} aria-hidden />
        </KitButton>
      </div>
    </div>
  );
}

// Built once from the palette; a card's kind colour comes in through its variables.
const ALERTS_CSS = `
.k-alerts-list { padding: 8px 16px 24px; }
.k-alerts-head { display: flex; align-items: center; margin: 4px 0 12px; }
.k-alerts-unread {
  display: inline-flex; align-items: center; gap: 6px; padding: 5px 10px; border-radius: 12px;
  background: ${cssColor(AppColors.primary, 12)}; color: ${cssColor(textOnTint(AppColors.primary, 12))}; font-size: 12px; font-weight: 800;
}
.k-button.k-alerts-mark-all {
  display: inline-flex; align-items: center; gap: 6px; color: ${cssColor(textOnLight(AppColors.primary))};
  font-weight: 800; font-size: 12px; letter-spacing: 0.5px; padding: 6px 4px;
}
.k-alerts-empty { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; padding: 32px; text-align: center; }
.k-alerts-empty-badge {
  width: 84px; height: 84px; border-radius: 50%; background-image: ${cssGradient(AppGradients.primary)};
  display: flex; align-items: center; justify-content: center; box-shadow: 0 10px 24px ${cssColor(AppColors.primary, 30)};
}
.k-alerts-empty-title { margin: 20px 0 8px; color: ${cssColor(AppColors.ink)}; font-size: 20px; font-weight: 900; }
.k-alerts-empty-text { margin: 0; color: ${cssColor(AppColors.inkSoft)}; font-size: 14px; line-height: 1.5; white-space: pre-line; }
.k-alert { position: relative; margin-bottom: 12px; max-height: 600px; opacity: 1; overflow: hidden; border-radius: 18px; }
.k-alert[data-leaving='true'] {
  margin-bottom: 0; max-height: 0; opacity: 0;
  transition: max-height ${DISMISS_MS}ms ease-in, margin ${DISMISS_MS}ms ease-in, opacity ${DISMISS_MS}ms ease-in;
}
.k-alert-dismissing {
  position: absolute; inset: 0; background: ${cssColor(DISMISS_RED)}; border-radius: 18px; display: flex; align-items: center;
  justify-content: flex-end; gap: 8px; padding-right: 20px; color: #fff; font-weight: 800; font-size: 13px; letter-spacing: 1px;
}
.k-alert-box {
  position: relative; display: flex; gap: 12px; padding: 14px; border-radius: 18px; cursor: pointer; touch-action: pan-y;
  background: ${cssColor(AppColors.white, 55)}; border: 1px solid ${cssColor(AppColors.cardLine)}; box-shadow: none;
}
.k-alert[data-read='false'] .k-alert-box {
  background: ${cssColor(AppColors.white, 90)}; border: 1px solid var(--k-alert-line); box-shadow: 0 6px 16px var(--k-alert-shadow);
}
.k-alert-box-settling { transition: transform 200ms ease-out; }
.k-alert-icon {
  flex: none; width: 44px; height: 44px; border-radius: 12px; background-image: var(--k-alert-icon);
  display: flex; align-items: center; justify-content: center;
}
.k-alert-title-row { display: flex; align-items: center; gap: 6px; }
.k-alert-title { font-weight: 800; font-size: 15px; color: ${cssColor(AppColors.inkSoft)}; overflow-wrap: anywhere; }
.k-alert[data-read='false'] .k-alert-title { color: ${cssColor(AppColors.ink)}; }
.k-alert-dot { flex: none; width: 8px; height: 8px; border-radius: 4px; background: ${cssColor(AppColors.primary)}; }
.k-alert-body {
  margin-top: 4px; font-size: 13px; line-height: 1.4; color: ${cssColor(AppColors.inkSoft)}; font-weight: 400;
  white-space: pre-wrap; overflow-wrap: anywhere;
}
.k-alert[data-read='false'] .k-alert-body { font-weight: 600; }
.k-alert-meta { margin-top: 8px; display: flex; align-items: center; gap: 4px; font-size: 11px; color: ${cssColor(textOnLight(AppColors.muted))}; }
.k-alert-meta-gap { width: 8px; }
.k-alert-image { margin-top: 10px; border-radius: 12px; overflow: hidden; }
.k-button.k-alert-dismiss {
  flex: none; align-self: flex-start; width: 28px; height: 28px; border-radius: 14px; display: flex; color: ${cssColor(textOnLight(AppColors.muted))};
}
`;
