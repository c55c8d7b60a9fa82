import { logCaught, logError } from '../../platform/log';

/** Starts async work nobody waits for; its failure ends there, never as an unhandled rejection. */
export function fireAndForget(work: () => Promise<unknown>): void {
  try {
    void work().catch(logError('BACKGROUND WORK'));
  } catch (e) {
    // failed before it started; nothing to undo
    logCaught('BACKGROUND WORK', e);
  }
}
