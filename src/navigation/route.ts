// One entry of the navigation stack: a page, a dialog or a bottom sheet. Each carries the
// promise its opener awaits; it settles once, with the result the route was closed with.
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** How a page comes in: the forward fade (default), a plain fade, or none (first screen). */
export type PageTransition = 'forward' | 'none' | { kind: 'fade'; durationMs: number };

export interface RouteOptions {
  /** For predicates such as pushAndRemoveUntil and popUntil. */
  name?: string;
  transition?: PageTransition;
  /** What a route opened by name was opened with. */
  params?: unknown;
}

export interface ModalOptions {
  name?: string;
  /** What a screen reader calls the dialog or sheet (its title as shown). */
  label?: string;
  /** A tap on the barrier closes the modal (default true). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
  /** Sheets: a downward swipe closes the sheet (default true). */
  enableDrag?: boolean;
}

export const FORWARD_TRANSITION_MS = 300;

export function transitionMs(t: PageTransition): number {
  if (t === 'none') return 0;
  if (t === 'forward') return FORWARD_TRANSITION_MS;
  return Math.max(0, t.durationMs);
}

let nextId = 1;

export class Route<T = unknown> {
  readonly id = nextId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly params: unknown;
  readonly transition: PageTransition;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly enableDrag: boolean;
  readonly label: string | undefined;
  readonly content: ReactNode;
  /** Settles when the route leaves the stack. */
  readonly result: Promise<T | undefined>;
  /** True once the entrance transition has finished. */
  entered = false;
  private settle!: (value: T | undefined) => void;
  private done = false;

  constructor(kind: RouteKind, content: ReactNode, options: RouteOptions & ModalOptions = {}) {
    this.kind = kind;
    this.content = content;
    this.name = options.name;
    this.params = options.params;
    this.transition = options.transition ?? (kind === 'page' ? 'forward' : 'none');
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor;
    this.enableDrag = options.enableDrag ?? true;
    this.label = options.label;
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  get isModal(): boolean {
    return this.kind !== 'page';
  }

  get isComplete(): boolean {
    return this.done;
  }

  /** Settles the opener's promise; later calls are ignored. */
  complete(value: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}
