// A notification as the alerts list reads it. Who it is addressed to stays with the store's
// notification rules, which read the raw record.
import { textAt } from '../utils/json_values';
import { asRecord, idAt, isPresent, nonEmptyText, textOrNull } from './record_fields';

export interface AppNotification {
  id: string;
  /** The kind ("room", "result", "broadcast", ...); "" when absent. */
  type: string;
  /** The heading, "Update" when absent. */
  title: string;
  body: string;
  /** `image`, else `imageBase64`, when a non-empty text. */
  image: string | null;
  isRead: boolean;
  /** The text of `createdAt`, else `at`, else `timestamp`; null when none is there. */
  timeText: string | null;
}

function timeTextOf(record: Record<string, unknown>): string | null {
  for (const key of ['createdAt', 'at', 'timestamp']) {
    const text = textOrNull(record, key);
    if (text !== null) return text;
  }
  return null;
}

export function readNotification(value: unknown): AppNotification {
  const record = asRecord(value);
  return {
    id: idAt(record, 'id'),
    type: textAt(record, 'type'),
    title: isPresent(record, 'title') ? textAt(record, 'title') : 'Update',
    body: textAt(record, 'body'),
    image: nonEmptyText(record.image) ?? nonEmptyText(record.imageBase64),
    isRead: record.isRead === true,
    timeText: timeTextOf(record),
  };
}
