/*
 * Checks which rows WindowedList mounts in a DOM without layout, where the viewport falls back to
 * a phone's size and each row counts at its estimated height. That makes the window predictable
 * from ROW, the fallback height and the overscan. The tests move the list by setting scrollTop and
 * firing the event themselves, then read the mounted rows back in DOM order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DEFAULT_OVERSCAN, FALLBACK_VIEWPORT, WindowedList, type WindowedListHandle } from './windowed_list';

const ROW = 100;
/** Rows a phone's viewport holds at the estimate, plus the overscan below it. */
const FIRST_WINDOW = Math.ceil(FALLBACK_VIEWPORT.height / ROW) + DEFAULT_OVERSCAN;

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

function List({ items, stickToEnd = false, handle }: { items: readonly number[]; stickToEnd?: boolean; handle?: React.Ref<WindowedListHandle> }) {
  return (
    <div style={{ height: 915 }}>
      <WindowedList
        items={items}
        itemKey={(n) => `row-${n}`}
        renderItem={(n) => <div data-testid="row">{`row ${n}`}</div>}
        estimateSize={ROW}
        stickToEnd={stickToEnd}
        handle={handle}
        header={<h2>Top of the list</h2>}
        footer={<p>End of the list</p>}
        scrollerProps={{ 'data-testid': 'scroller' }}
      />
    </div>
  );
}

const shownRows = () => screen.queryAllByTestId('row').map((r) => r.textContent);

/**
 * Assigning scrollTop fires no event in the test DOM, so the event is sent by hand; without it the
 * list would keep its old window.
 */
function scrollTo(top: number) {
  const el = screen.getByTestId('scroller');
  act(() => {
    el.scrollTop = top;
    fireEvent.scroll(el);
  });
}

describe('WindowedList', () => {
  it('mounts only the rows of the first window, in order, with header and footer', () => {
    render(<List items={numbers(1000)} />);
    // 915 / 100 rounds up to 10, plus 4 of overscan makes 14: rows 0 to 13.
    expect(shownRows()).toEqual(numbers(FIRST_WINDOW).map((n) => `row ${n}`));
    expect(screen.getByText('Top of the list')).toBeInTheDocument();
    expect(screen.getByText('End of the list')).toBeInTheDocument();
    expect(document.querySelector('[data-shown-count]')).toHaveAttribute('data-shown-count', '1000');
  });

  it.each([
    ['a short list', 3, [0, 1, 2]],
    ['an empty list', 0, []],
  ])('mounts every row of %s', (_name, n, expected) => {
    render(<List items={numbers(n)} />);
    expect(shownRows()).toEqual(expected.map((i) => `row ${i}`));
  });

  it('follows the scroll position: rows far above are unmounted, rows near the viewport mounted', () => {
    render(<List items={numbers(1000)} />);
    scrollTo(500 * ROW);
    const shown = shownRows().map((t) => Number(t?.slice(4)));
    expect(shown).toContain(500);
    expect(shown).not.toContain(0);
    // Away from the top there is overscan on both sides, and a row may be cut by an edge: at most
    // 14 + 4 + 1 = 19 rows.
    expect(shown.length).toBeLessThanOrEqual(FIRST_WINDOW + DEFAULT_OVERSCAN + 1);
    expect(Math.min(...shown)).toBeGreaterThanOrEqual(500 - DEFAULT_OVERSCAN - 1);
  });

  it('keeps each row by its key when the list is reordered', () => {
    const { rerender } = render(<List items={[1, 2, 3]} />);
    const before = screen.getByText('row 3');
    rerender(<List items={[3, 2, 1]} />);
    expect(shownRows()).toEqual(['row 3', 'row 2', 'row 1']);
    // toBe compares the DOM node itself: the row was moved, not drawn anew, so state inside a row
    // survives a reorder.
    expect(screen.getByText('row 3')).toBe(before);
  });

  it('a list that sticks to its end opens there, and follows new rows only while at the end', async () => {
    const handle = createRef<WindowedListHandle>();
    function Chat() {
      const [items, setItems] = useState(numbers(1000));
      return (
        <>
          <button type="button" onClick={() => setItems((xs) => [...xs, xs.length])}>
            add
          </button>
          <List items={items} stickToEnd handle={handle} />
        </>
      );
    }
    render(<Chat />);
    await act(async () => {}); // the scroll it made is reported a microtask later
    // 1000 rows of 100 px less the 915 px viewport put scrollTop at 99085, which leaves only the
    // last rows mounted.
    expect(shownRows()).toContain('row 999');
    expect(shownRows()).not.toContain('row 0');

    fireEvent.click(screen.getByText('add'));
    await act(async () => {});
    expect(shownRows()).toContain('row 1000');

    // Read back in time: a new row leaves the reader where they are.
    scrollTo(0);
    // At the top, 0 + 915 is far below the end of 1001 rows, 100100 px less the 48 px tolerance,
    // so the list no longer counts as at its end and the new row does not move it.
    fireEvent.click(screen.getByText('add'));
    expect(shownRows()).toContain('row 0');
    expect(shownRows()).not.toContain('row 1001');

    // The async act lets the scroll event queued as a microtask arrive before the rows are read.
    await act(async () => handle.current?.scrollToEnd());
    expect(shownRows()).toContain('row 1001');
  });
});
