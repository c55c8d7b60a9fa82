// A record of the `modes` collection (the Play grid's game modes), as the match screens read
// it. The server writes them; the app only reads.
import { textAt } from '../utils/json_values';
import { asRecord, textOrNull } from './record_fields';

export interface ModeFields {
  /** `id` as text, null when absent. */
  id: string | null;
  /** `name` as text, null when absent. */
  name: string | null;
  /** `image` whenever it is there (even empty), else `imageBase64`, else null. */
  picture: string | null;
  /** Sort key: a number cut toward zero; anything else counts as 0. */
  position: number;
  /** The mode's own rules, "" when absent. */
  rules: string;
}

export function readMode(value: unknown): ModeFields {
  const record = asRecord(value);
  const p = record.position;
  return {
    id: textOrNull(record, 'id'),
    name: textOrNull(record, 'name'),
    picture: textOrNull(record, 'image') ?? textOrNull(record, 'imageBase64'),
    position: typeof p === 'number' && Number.isFinite(p) ? Math.trunc(p) : 0,
    rules: textAt(record, 'rules'),
  };
}
