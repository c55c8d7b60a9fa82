// The support contacts in the server's settings record.
import { textAt } from '../utils/json_values';
import { asRecord } from './record_fields';

export interface SupportContacts {
  /** `whatsappNumber` as text; null only when the key is absent (a null value reads as ""). */
  whatsappNumber: string | null;
  /** `telegramUsername` as text; null only when the key is absent. */
  telegramUsername: string | null;
}

export function readSupportContacts(value: unknown): SupportContacts {
  const settings = asRecord(value);
  return {
    whatsappNumber: settings.whatsappNumber === undefined ? null : textAt(settings, 'whatsappNumber'),
    telegramUsername: settings.telegramUsername === undefined ? null : textAt(settings, 'telegramUsername'),
  };
}
