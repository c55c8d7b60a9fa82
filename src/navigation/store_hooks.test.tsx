/*
 * Checks that views using the two store hooks show the latest value, even when it changes before
 * they subscribe, and stop listening on unmount. A list with a stream and a bare version counter
 * act as sources, each drawn by a small view whose text the tests read. A child that runs a
 * callback in its mount effect makes the early change. The stream tests let pending promise
 * callbacks run before they look at the page.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../change_notifier';
import { BroadcastStream } from '../shared_theme/local_database/broadcast_stream';
import { useCollection, useNotifier } from './store_hooks';

/** A store-like list with its stream, emitting a fresh copy on each change as the store does. */
class Names {
  list: string[] = [];
  /**
   * Reads the list when called, so one assigned directly, without set(), is picked up too.
   */
  readonly stream = new BroadcastStream<string[]>(() => this.list.slice());
  set(next: string[]): void {
    this.list = next;
    this.stream.add(next.slice());
  }
}

class Counter extends ChangeNotifier {
  version = 0;
  bump(): void {
    // Raised before notifying: React compares snapshots when told of a change, and an unchanged
    // version would bring no redraw.
    this.version++;
    this.notifyListeners();
  }
}

function NamesView({ names, renders, children }: { names: Names; renders?: string[]; children?: ReactNode }) {
  const list = useCollection(names.stream);
  // Records each render, so a redraw that leaves the text as it was can still be counted.
  renders?.push(list.join(','));
  return (
    <>
      <p data-testid="names">{list.join(',') || '(none)'}</p>
      {children}
    </>
  );
}

function OnMount({ run }: { run: () => void }) {
  // A child's effects run before its parent's, so this runs before the view around it has
  // subscribed.
  useEffect(run, [run]);
  return null;
}

const microtasks = () => act(async () => await Promise.resolve());

describe('useCollection', () => {
  // arrange runs before the view is rendered, act once it has mounted and settled.
  const cases: { name: string; arrange(names: Names): void; act(names: Names): void; shows: string }[] = [
    { name: 'the current list before any event', arrange: (n) => (n.list = ['ana']), act: () => undefined, shows: 'ana' },
    { name: 'a later event', arrange: () => undefined, act: (n) => n.set(['ana', 'bo']), shows: 'ana,bo' },
    {
      // The view is not the first listener, so nothing replays the value to it.
      name: 'an event added while another reader already listens',
      arrange: (n) => void n.stream.listen(() => undefined),
      act: (n) => n.set(['cy']),
      shows: 'cy',
    },
  ];
  for (const c of cases) {
    it(`shows ${c.name}`, async () => {
      const names = new Names();
      c.arrange(names);
      render(<NamesView names={names} />);
      await microtasks();
      act(() => c.act(names));
      await microtasks();
      expect(screen.getByTestId('names')).toHaveTextContent(c.shows);
    });
  }

  it("sees a change a child's mount effect makes before the view has subscribed", async () => {
    const names = new Names();
    // Another reader: the event goes to it only, the view must still see it.
    const other = names.stream.listen(() => undefined);
    await Promise.resolve();
    render(
      <NamesView names={names}>
        <OnMount run={() => names.set(['from child'])} />
      </NamesView>,
    );
    await microtasks();
    expect(screen.getByTestId('names')).toHaveTextContent('from child');
    other.cancel();
  });

  it('draws again on an event that carries an equal list, and lets go on unmount', async () => {
    const names = new Names();
    const renders: string[] = [];
    const view = render(<NamesView names={names} renders={renders} />);
    await microtasks();
    // Counted after mounting has settled, so only renders caused by the event can raise it.
    const before = renders.length;
    // The list was empty already and the text stays "(none)", so the render count is the only sign
    // of a redraw.
    act(() => names.set([]));
    await microtasks();
    expect(renders.length).toBeGreaterThan(before);
    // Without this check, the one after unmount would also pass for a view that never listened.
    expect(names.stream.hasListener).toBe(true);
    view.unmount();
    expect(names.stream.hasListener).toBe(false);
  });
});

describe('useNotifier', () => {
  function CounterView({ counter, children }: { counter: Counter; children?: ReactNode }) {
    useNotifier(counter);
    return (
      <>
        <p data-testid="count">{counter.version}</p>
        {children}
      </>
    );
  }

  it("shows each change, also one a child's mount effect makes, and lets go on unmount", () => {
    const counter = new Counter();
    const view = render(
      <CounterView counter={counter}>
        <OnMount run={() => counter.bump()} />
      </CounterView>,
    );
    // The first render reads 0, then the child bumps to 1 with nobody listening; the view gets
    // there by reading the version again on subscribing.
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    act(() => counter.bump());
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
