// What a push message shows on the device. Alerts of the organisers become local
// notifications; chat messages are never shown by the app itself.
import type { PushMessage } from '../platform/push_messages';
import { textOfValue } from '../utils/json_values';
import { notificationNumber, timeNotificationNumber } from './notification_hash';

export const ALERT_TYPES: ReadonlySet<string> = new Set(['broadcast', 'room', 'match_live', 'result', 'system', 'warning', 'match_completed']);

export interface PushAlert {
  number: number;
  title: string;
  body: string;
  payload: string;
  type: string;
}

/** A data value as text ("" when absent). */
export function dataText(message: PushMessage, key: string): string {
  return textOfValue(message.data[key]);
}

/** The notification to show for a message, or null when it shows nothing. */
export function alertFromMessage(message: PushMessage, nowMs: number): PushAlert | null {
  const type = dataText(message, 'type');
  if (!ALERT_TYPES.has(type)) return null;
  const block = message.notification;
  const title = dataText(message, 'title') || (block?.title ?? '') || 'Kovra';
  const body = dataText(message, 'body') || (block?.body ?? '');
  if (body === '') return null;
  const id = dataText(message, 'id');
  return {
    number: id !== '' ? notificationNumber(id) : timeNotificationNumber(nowMs),
    title,
    body,
    payload: dataText(message, 'matchId'),
    type,
  };
}
