// App-level snack bars: one shown at a time, the next when it has gone. They belong to the
// app, not to a screen, so a snack bar shown just before a pop stays up on the screen below.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../change_notifier';

export const DEFAULT_SNACK_BAR_MS = 4000;

interface SnackBarAction {
  label: string;
  onTap: () => void;
}

export interface SnackBarSpec {
  content: ReactNode;
  /** CSS colour; the theme's white when absent. */
  backgroundColor?: string;
  /** CSS colour of the text; ink when absent. */
  textColor?: string;
  durationMs?: number;
  action?: SnackBarAction;
}

export type SnackBarClosedReason = 'timeout' | 'hide' | 'remove' | 'action';

export interface ShownSnackBar {
  readonly id: number;
  readonly request: SnackBarSpec;
  /** Settles when this snack bar has left the screen (or was dropped from the queue). */
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

interface Entry extends ShownSnackBar {
  finish(reason: SnackBarClosedReason): void;
}

let nextId = 1;

export class SnackBarMessenger extends ChangeNotifier {
  private queue: Entry[] = [];
  /** Changes at every notify. */
  version = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  override notifyListeners(): void {
    this.version++;
    super.notifyListeners();
  }

  /** The snack bar on screen, if any. */
  get current(): ShownSnackBar | null {
    return this.queue[0] ?? null;
  }

  get queued(): number {
    return this.queue.length;
  }

  showSnackBar(request: SnackBarSpec): ShownSnackBar {
    let finish!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((resolve) => {
      finish = resolve;
    });
    const entry: Entry = {
      id: nextId++,
      request,
      closed,
      close: () => this.dismiss(entry, 'hide'),
      finish,
    };
    this.queue.push(entry);
    if (this.queue.length === 1) this.startCurrent();
    this.notifyListeners();
    return entry;
  }

  /** Hides the snack bar on screen; the next in the queue follows. */
  hideCurrentSnackBar(): void {
    const cur = this.queue[0];
    if (cur) this.dismiss(cur, 'hide');
  }

  removeCurrentSnackBar(): void {
    const cur = this.queue[0];
    if (cur) this.dismiss(cur, 'remove');
  }

  /** Drops the waiting ones and hides the current one. */
  clearSnackBars(): void {
    const all = this.queue;
    this.queue = [];
    this.stopTimer();
    for (const e of all) e.finish('remove');
    this.notifyListeners();
  }

  /** Runs the action of the snack bar on screen and closes it. */
  pressAction(id: number): void {
    const cur = this.queue[0];
    if (!cur || cur.id !== id || !cur.request.action) return;
    const action = cur.request.action;
    this.dismiss(cur, 'action');
    try {
      action.onTap();
    } catch (e) {
      console.error('snack bar action failed:', e);
    }
  }

  override dispose(): void {
    this.stopTimer();
    const all = this.queue;
    this.queue = [];
    for (const e of all) e.finish('remove');
    super.dispose();
  }

  private dismiss(entry: Entry, reason: SnackBarClosedReason): void {
    const at = this.queue.indexOf(entry);
    if (at < 0) return;
    this.queue.splice(at, 1);
    if (at === 0) {
      this.stopTimer();
      if (this.queue.length > 0) this.startCurrent();
    }
    entry.finish(reason);
    this.notifyListeners();
  }

  private startCurrent(): void {
    const cur = this.queue[0];
    if (!cur) return;
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.dismiss(cur, 'timeout');
    }, cur.request.durationMs ?? DEFAULT_SNACK_BAR_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}

/** The app's messenger; screens show snack bars through it. */
export const appMessenger = new SnackBarMessenger();

export function showSnackBar(request: SnackBarSpec): ShownSnackBar {
  return appMessenger.showSnackBar(request);
}
