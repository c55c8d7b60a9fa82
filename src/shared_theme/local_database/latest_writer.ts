// Saves of one file, one at a time, newest state winning. A request made while a write
// runs is folded into one follow-up write, which encodes the state at the moment it
// starts; so the file always ends with the latest state and never more than one write
// waits. The file adapter itself writes through a temp file and a rename, so a process
// killed at any moment leaves either the old or the new whole text.
import { logCaught } from '../../platform/log';

export class LatestWriter {
  private current: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  constructor(
    private readonly write: () => Promise<void>,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Resolves (never rejects) once a write that began after this call has finished. */
  request(): Promise<void> {
    if (this.next) return this.next;
    const running = this.current;
    if (!running) return this.begin();
    this.next = running.then(() => {
      this.next = null;
      return this.begin();
    });
    return this.next;
  }

  /** Resolves once no write runs or waits. */
  async idle(): Promise<void> {
    while (this.current || this.next) await (this.next ?? this.current);
  }

  private begin(): Promise<void> {
    const p: Promise<void> = this.run().then(() => {
      if (this.current === p) this.current = null;
    });
    this.current = p;
    return p;
  }

  private async run(): Promise<void> {
    try {
      await this.write();
    } catch (e) {
      try {
        this.onError(e);
      } catch (e) {
        // reporting must not break the writer
        logCaught('FILE SAVE REPORT', e);
      }
    }
  }
}
