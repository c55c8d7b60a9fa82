/*
 * Exercises a notifier through a small subclass whose state change triggers a round of listener
 * calls. The listeners push to a shared array, so one comparison checks both who was called and in
 * which order. The remaining cases change the listener set during a round, throw from a listener,
 * or dispose the object first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    // Raised before notifying, so a listener reads the new count: the first bump gives "a1", not
    // "a0".
    this.value++;
    this.notifyListeners();
  }
}

afterEach(() => vi.restoreAllMocks());

describe('ChangeNotifier', () => {
  it('calls every listener on notify and stops calling a removed one', () => {
    const c = new Counter();
    const calls: string[] = [];
    const a = () => calls.push(`a${c.value}`);
    const b = () => calls.push(`b${c.value}`);
    c.addListener(a);
    c.addListener(b);
    c.bump();
    c.removeListener(a);
    c.bump();
    expect(calls).toEqual(['a1', 'b1', 'b2']);
  });

  it('does not call a listener added during a round until the next round', () => {
    const c = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    c.addListener(() => {
      calls.push('first');
      // Runs again in the second round, but the listeners are a Set, so late is held and called
      // once.
      c.addListener(late);
    });
    c.bump();
    expect(calls).toEqual(['first']);
    c.bump();
    expect(calls).toEqual(['first', 'first', 'late']);
  });

  it('skips a listener removed during the round', () => {
    const c = new Counter();
    const calls: string[] = [];
    const second = () => calls.push('second');
    c.addListener(() => {
      calls.push('first');
      c.removeListener(second);
    });
    // Must be added after the remover: listeners run in insertion order, and the other way round
    // it would run before its removal.
    c.addListener(second);
    c.bump();
    expect(calls).toEqual(['first']);
  });

  it('keeps calling the others when one listener throws', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = new Counter();
    const after = vi.fn();
    c.addListener(() => {
      throw new Error('boom');
    });
    c.addListener(after);
    expect(() => c.bump()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('after dispose holds no listeners and notifies nobody', () => {
    const c = new Counter();
    const l = vi.fn();
    c.addListener(l);
    c.dispose();
    // Ignored, so hasListeners stays false.
    c.addListener(l);
    c.bump();
    expect(l).not.toHaveBeenCalled();
    expect(c.hasListeners).toBe(false);
    expect(c.isDisposed).toBe(true);
  });
});
