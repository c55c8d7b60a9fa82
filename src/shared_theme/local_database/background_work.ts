/** Starts async work nobody waits for; its failure ends there, never as an unhandled rejection. */
export function fireAndForget(work: () => Promise<unknown>): void {
  try {
    void work().catch(() => undefined);
  } catch {
    // failed before it started; nothing to undo
  }
}
