/*
 * Pins down when BroadcastStream delivers and to whom. Events travel through microtasks, so the
 * tests await a resolved promise to let queued deliveries run, and check before that await that
 * nothing has arrived yet. The value function given to the constructor often reads a local
 * variable, which lets a test change the current value between calls.
 */
import { BroadcastStream } from './broadcast_stream';

describe('BroadcastStream', () => {
  it('hands a first listener the current value, later and never inside listen()', async () => {
    let current = ['a'];
    const s = new BroadcastStream<string[]>(() => current.slice());
    const got: string[][] = [];
    const sub = s.listen((v) => got.push(v));
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual([['a']]);
    current = ['b'];
    sub.cancel();
  });

  it('a second listener gets no replay, only later events', async () => {
    const s = new BroadcastStream<number>(() => 0);
    const first: number[] = [];
    const second: number[] = [];
    const a = s.listen((v) => first.push(v));
    await Promise.resolve();
    const b = s.listen((v) => second.push(v));
    await Promise.resolve();
    // The list was not empty when b subscribed, so listen() queued no current value for it.
    expect(second).toEqual([]);
    s.add(7);
    expect(first).toEqual([0]);
    await Promise.resolve();
    expect(first).toEqual([0, 7]);
    expect(second).toEqual([7]);
    a.cancel();
    b.cancel();
  });

  it('replays again once every listener has left', async () => {
    let value = 1;
    const s = new BroadcastStream<number>(() => value);
    const a = s.listen(() => undefined);
    // Cancelled before its microtask runs, so the queued 1 is dropped; the list is empty again,
    // and the next listener counts as a first one.
    a.cancel();
    value = 2;
    const got: number[] = [];
    const b = s.listen((v) => got.push(v));
    await Promise.resolve();
    expect(got).toEqual([2]);
    b.cancel();
  });

  it('delivers to the listeners present when the event was added, not to cancelled ones', async () => {
    const s = new BroadcastStream<number>(() => 0);
    const early: number[] = [];
    const late: number[] = [];
    const a = s.listen((v) => early.push(v));
    await Promise.resolve();
    s.add(1);
    const b = s.listen((v) => late.push(v)); // not the first: no replay
    s.add(2);
    // Both events are still queued here. The first targets only a, the second a and b; a is
    // inactive by the time they run, so early stays at [0] and late gets just 2.
    a.cancel();
    await Promise.resolve();
    expect(early).toEqual([0]);
    expect(late).toEqual([2]);
    b.cancel();
  });

  it('one throwing listener does not stop the others', async () => {
    const s = new BroadcastStream<number>(() => 0);
    // The stream reports a listener's exception through console.error; the mock keeps the test
    // output quiet and lets the call be checked.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const got: number[] = [];
    const a = s.listen(() => {
      throw new Error('boom');
    });
    // Being second, this listener gets no replay, so 3 is the only value expected even though the
    // first listener also threw on the replayed 0.
    const b = s.listen((v) => got.push(v));
    await Promise.resolve();
    s.add(3);
    await Promise.resolve();
    expect(got).toEqual([3]);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
    a.cancel();
    b.cancel();
  });

  it('close drops listeners and later events', async () => {
    const s = new BroadcastStream<number>(() => 0);
    const got: number[] = [];
    s.listen((v) => got.push(v));
    await Promise.resolve();
    s.close();
    s.add(5);
    // Listening on a closed stream is allowed but registers nothing, so hasListener stays false.
    s.listen((v) => got.push(v));
    await Promise.resolve();
    expect(got).toEqual([0]);
    expect(s.hasListener).toBe(false);
  });

  it('snapshot: the value added last, one box per event, also with nobody listening', () => {
    let current = 1;
    const s = new BroadcastStream<number>(() => current);
    const first = s.snapshot();
    current = 2;
    // The first snapshot() call fixed the box with value 1; changing the source variable has no
    // effect until add() is called.
    expect(s.snapshot()).toBe(first);
    expect(first.value).toBe(1);
    s.add(1);
    // toBe compares identity: adding an equal value still makes a new box, which is how a reader
    // can tell that an event took place.
    expect(s.snapshot()).not.toBe(first);
    expect(s.snapshot().value).toBe(1);
    s.add(3);
    expect(s.snapshot().value).toBe(3);
    s.close();
    s.add(4);
    // add() returns early once closed, so the last box from before close() remains readable.
    expect(s.snapshot().value).toBe(3);
  });
});
