// The withdrawal limits and instructions in the server's settings record.
import { parseDecimalStrict, textAt } from '../utils/json_values';
import { asRecord, isPresent, type RawRecord } from './record_fields';

export interface WithdrawSettings {
  /** `minWithdraw` in taka; 100 when absent, null or not a plain number. */
  minWithdraw: number;
  /** `maxWithdraw` in taka; 50000 when absent, null or not a plain number. */
  maxWithdraw: number;
  /** `withdrawInstructions` as text, "" when absent. */
  instructions: string;
}

function amountAt(settings: RawRecord, key: string, fallback: number): number {
  if (!isPresent(settings, key)) return fallback;
  return parseDecimalStrict(textAt(settings, key)) ?? fallback;
}

export function readWithdrawSettings(value: unknown): WithdrawSettings {
  const settings = asRecord(value);
  return {
    minWithdraw: amountAt(settings, 'minWithdraw', 100),
    maxWithdraw: amountAt(settings, 'maxWithdraw', 50000),
    instructions: textAt(settings, 'withdrawInstructions'),
  };
}
