// A long list that mounts only the rows near the viewport, whatever their heights: each row is
// measured once it is drawn, rows not yet drawn count at an estimated height. The screen
// supplies the rows; the list keeps their order and keys.
//
// It scrolls in its own element, or inside a scroller the screen already has (a pull-to-refresh
// scroller with a bar above the list). Where layout reports no size at all (a test DOM), the
// viewport is taken as a phone's and rows at their estimate, so a first window still renders.
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { ScreenStyle } from '../theme/screen_style';
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';

/** For `scrollParent`: the pull-to-refresh scroller around the list. */
export function inRefreshScroller(list: HTMLElement): HTMLElement | null {
  return list.closest<HTMLElement>('.k-refresh-scroller');
}

/** The viewport assumed where layout reports none. */
export const FALLBACK_VIEWPORT = { width: 412, height: 915 } as const;
/** Rows drawn beyond each edge of the viewport. */
export const DEFAULT_OVERSCAN = 4;
/** How close to the end (px) still counts as "at the end" for a list that sticks to its end. */
const AT_END_PX = 48;

export interface WindowedListHandle {
  /** Scrolls so that the last row's end is at the viewport's end. */
  scrollToEnd(): void;
  /** The element that scrolls. */
  scrollElement(): HTMLElement | null;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A stable, unique key per row (kept across reorders). */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A typical row height in px, margins included. */
  estimateSize: number;
  /**
   * Finds, from the list's own element, the scroller the list lies in when the screen has one
   * (the list is then one part of its content), e.g. `inRefreshScroller`. Without it the list
   * scrolls in an element of its own, filling its parent.
   */
  scrollParent?: (list: HTMLElement) => HTMLElement | null;
  /** Drawn above the rows, inside the scroller. */
  header?: ReactNode;
  /** Drawn below the rows, inside the scroller. */
  footer?: ReactNode;
  /** Space between rows, in px. */
  gap?: number;
  overscan?: number;
  /** Opens at the end and stays there when rows are added while it is at the end (a chat). */
  stickToEnd?: boolean;
  /** Style of the own scroller (ignored with `scrollParent`). */
  style?: CSSProperties;
  /** A class of the own scroller, next to k-windowed-list (ignored with `scrollParent`). */
  className?: string;
  /** Style around the rows (padding); rows fill its content width. */
  listStyle?: CSSProperties;
  /** A class of the box around the rows. */
  listClassName?: string;
  /** Attributes of the own scroller, e.g. a test id. */
  scrollerProps?: Record<`data-${string}`, string>;
  /** The own scroller takes the keyboard focus, so keys scroll it (rows that hold nothing focusable). */
  focusable?: boolean;
  handle?: Ref<WindowedListHandle>;
}

function viewportHeight(v: Virtualizer<HTMLElement, Element>): number {
  return v.scrollRect?.height ?? FALLBACK_VIEWPORT.height;
}

/** Takes the phone's viewport where the element reports no height. */
const observeRectOrFallback: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : FALLBACK_VIEWPORT));

export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  scrollParent,
  header,
  footer,
  gap = 0,
  overscan = DEFAULT_OVERSCAN,
  stickToEnd = false,
  style,
  className,
  listStyle,
  listClassName,
  scrollerProps,
  focusable = false,
  handle,
}: WindowedListProps<T>) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const keyRef = useRef(itemKey);
  keyRef.current = itemKey;
  // New keys whenever the rows change, so a reordered list keeps each row's measured height.
  const getItemKey = useCallback((index: number) => keyRef.current(items[index], index), [items]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);

  // The rows' box is a child, so it is there by the time the virtualizer first asks.
  const getScrollElement = useCallback(() => {
    if (!scrollParent) return ownScroller.current;
    return rowsBox.current ? scrollParent(rowsBox.current) : null;
  }, [scrollParent]);

  const virtualizer: Virtualizer<HTMLElement, Element> = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: estimate,
    getItemKey,
    observeElementRect: observeRectOrFallback,
    // The border box as laid out (transforms of an entering page do not count).
    measureElement: (el, entry) => {
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? (el as HTMLElement).offsetHeight;
      return height > 0 ? Math.round(height) : estimateSize;
    },
    overscan,
    gap,
    scrollMargin,
    initialRect: FALLBACK_VIEWPORT,
  });

  // Where the rows begin inside the scroller's content (the bar or header above them), after
  // every render: what lies above the rows may have changed with it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const scroller = getScrollElement();
    const box = rowsBox.current;
    if (!scroller || !box) return;
    const outer = scroller.getBoundingClientRect();
    // No layout (a test DOM): nothing is above the rows.
    const margin = outer.height > 0 ? Math.round(box.getBoundingClientRect().top - outer.top + scroller.scrollTop) : 0;
    if (margin !== scrollMargin) setScrollMargin(margin);
  });

  const scrollToEnd = useCallback(() => {
    const count = itemsRef.current.length;
    const el = getScrollElement();
    if (count === 0 || !el) return;
    if (el.clientHeight > 0) {
      // Rows below may still be measured taller than estimated; the virtualizer retries until the end holds.
      virtualizer.scrollToIndex(count - 1, { align: 'end' });
      return;
    }
    // No layout to clamp or report a scroll: place it and tell the list, after the effect that
    // asked (the list's own scroll handler renders at once, which React refuses mid-commit).
    el.scrollTop = Math.max(0, virtualizer.options.scrollMargin + virtualizer.getTotalSize() - viewportHeight(virtualizer));
    queueMicrotask(() => el.dispatchEvent(new Event('scroll')));
  }, [virtualizer, getScrollElement]);

  useImperativeHandle(handle, () => ({ scrollToEnd, scrollElement: getScrollElement }), [scrollToEnd, getScrollElement]);

  // A chat opens at its newest row and follows new rows while the reader is at the end.
  const lastCount = useRef(0);
  const wasAtEnd = useRef(true);
  useLayoutEffect(() => {
    if (!stickToEnd) return;
    const grew = items.length > lastCount.current;
    const first = lastCount.current === 0;
    lastCount.current = items.length;
    if (grew && (first || wasAtEnd.current)) scrollToEnd();
  }, [items.length, stickToEnd, scrollToEnd]);
  useLayoutEffect(() => {
    if (!stickToEnd) return;
    const el = getScrollElement();
    if (!el) return;
    const onScroll = () => {
      const end = virtualizer.options.scrollMargin + virtualizer.getTotalSize();
      wasAtEnd.current = el.scrollTop + viewportHeight(virtualizer) >= end - AT_END_PX;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [stickToEnd, getScrollElement, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  const body = (
    <>
      {header}
      <div className={listClassName} style={listStyle}>
        <div ref={rowsBox} data-shown-count={items.length} className="k-windowed-rows" style={{ height: virtualizer.getTotalSize() }}>
          {rows.map((row) => (
            <div
              key={row.key as string}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="k-windowed-row"
              style={{ top: row.start - scrollMargin }}
            >
              {renderItem(items[row.index], row.index)}
            </div>
          ))}
        </div>
      </div>
      {footer}
    </>
  );

  const sheet = <ScreenStyle name="windowed-list" css={WINDOWED_LIST_CSS} />;
  if (scrollParent) {
    return (
      <>
        {sheet}
        {body}
      </>
    );
  }
  return (
    <div ref={ownScroller} className={className ? `k-windowed-list ${className}` : 'k-windowed-list'} {...scrollerProps} tabIndex={focusable ? 0 : undefined} style={style}>
      {sheet}
      {body}
    </div>
  );
}

// flow-root: a row's own margins count in its measured height. Rows are placed by `top`, not a
// transform, so a row makes no stacking context or containing block: a card's menu still
// reaches over the next row and a fixed barrier covers the screen.
const WINDOWED_LIST_CSS = `
.k-windowed-list { flex: 1; min-height: 0; overflow-y: auto; }
.k-windowed-rows { position: relative; width: 100%; }
.k-windowed-row { position: absolute; left: 0; width: 100%; display: flow-root; }
`;
