import { logCaught, logError } from '../../platform/log';

/**
 * Starts async work nobody waits for; its failure ends there, never as an unhandled rejection,
 * logged under `what`.
 */
export function fireAndForget(work: () => Promise<unknown>, what = 'BACKGROUND WORK'): void {
  try {
    void work().catch(logError(what));
  } catch (e) {
    // failed before it started; nothing to undo
    logCaught(what, e);
  }
}
