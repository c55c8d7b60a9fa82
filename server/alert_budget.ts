// How many alerts one player may make for others: a short burst (a few likes in a row), then
// a few a minute. Counted per sender, in memory.
import { HttpError } from './http_util';

export interface AlertAllowance {
  /** Alerts that may go out at once. */
  burst: number;
  /** One more may go out after each such time. */
  refillMs: number;
}

const PLAYER_ALERTS: AlertAllowance = { burst: 10, refillMs: 12_000 };

export class AlertBudget {
  private buckets = new Map<string, { tokens: number; at: number }>();

  constructor(private allowance: AlertAllowance = PLAYER_ALERTS) {}

  /** Every sender starts afresh (the data was reset). */
  clear(): void {
    this.buckets.clear();
  }

  /** Counts one alert of the sender; a 429 when their allowance is used up. */
  take(sender: string, now: number): void {
    const { burst, refillMs } = this.allowance;
    const held = this.buckets.get(sender) ?? { tokens: burst, at: now };
    const tokens = Math.min(burst, held.tokens + Math.max(0, now - held.at) / refillMs);
    if (tokens < 1) {
      const seconds = Math.ceil(((1 - tokens) * refillMs) / 1000);
      throw new HttpError(429, `Too many alerts. Try again in ${seconds} s.`);
    }
    this.buckets.set(sender, { tokens: tokens - 1, at: now });
  }
}
