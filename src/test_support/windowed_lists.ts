// Driving a windowed list in a test DOM, which has no layout: the list takes a phone's
// viewport and rows at their estimated height, so a scroll offset picks the rows near it.
import { act, fireEvent } from '@testing-library/react';
import { FALLBACK_VIEWPORT } from '../widgets/windowed_list';

/** The scroller of the only (or the first) windowed list with its own scroller on the page. */
export function windowedScroller(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.k-windowed-list');
  if (!el) throw new Error('no windowed list on the page');
  return el;
}

/** Scrolls to `top` px and lets the list follow. */
export function scrollListTo(el: HTMLElement, top: number): void {
  act(() => {
    el.scrollTop = top;
    fireEvent.scroll(el);
  });
}

/** Most rows a first window may hold for rows of the given estimate (viewport plus overscan both ways). */
export function windowLimit(estimate: number, overscan = 4): number {
  return Math.ceil(FALLBACK_VIEWPORT.height / estimate) + 2 * overscan + 1;
}
