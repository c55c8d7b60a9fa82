/*
 * Drives the alerts page through seeded notification records and checks both what the user sees
 * and what reaches the server side. Each test seeds through open, mounts the screen and flushes
 * before it reads the cards, the unread chip or the snack bar. Server effects are checked on
 * recorded requests and on the server's own records, after waiting for the outgoing work or for a
 * visible result. One module variable holds the current environment, so that the hook after each
 * test can clean it up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { REFRESH_SPIN_MS } from '../../shared_theme/glass_widgets';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { eventually, flush, snackText, type LocalScreenEnv } from '../../test_support/screen_env';
import { DAY, HOUR, MIN, openSocial } from '../../test_support/seeded_envs';
import type { AlertFields } from '../../test_support/fixture_records';
import { scrollListTo, windowedScroller, windowLimit } from '../../test_support/windowed_lists';
import { ALERT_ROW_ESTIMATE, NotificationsScreen } from './notifications_screen';
import { unreadAlertCount } from '../home/unread_alerts';

/**
 * Read once, so that all seeded ages are offsets from one instant. The screen reads the clock
 * itself at render, so real ages run slightly above the offsets written here.
 */
const NOW = Date.now();

/**
 * By default an unread broadcast to everyone, one hour old. The fields are spread last, so an
 * explicit undefined wipes a default: createdAt: undefined gives a notice without time, not one
 * from an hour ago.
 */
function alert(id: string, fields: AlertFields = {}): StoreRecord {
  return { id, type: 'broadcast', title: `T ${id}`, body: `B ${id}`, targetUids: 'all', isRead: false, createdAt: NOW - HOUR, ...fields };
}

/**
 * Set by open and emptied after each test. The tests that don't keep open's result mount through
 * it.
 */
let f: LocalScreenEnv | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before open had assigned an environment.
  await f?.cleanup();
  f = null;
});

/**
 * Signs in as u1 unless told otherwise; an empty uid stands for nobody signed in. Call it once per
 * test, since a second call would replace the environment that cleanup knows of.
 */
async function open(notifications: StoreRecord[], uid = 'u1'): Promise<LocalScreenEnv> {
  f = await openSocial({ collections: { notifications } }, uid);
  return f;
}

/**
 * Titles in DOM order, so comparisons also check sorting. It relies on the title being the first
 * span inside a card, and it sees only mounted cards, which in a long list is not all of them.
 */
function titles(): string[] {
  return screen.queryAllByTestId('notification-card').map((c) => c.querySelector('span')!.textContent!);
}

/**
 * Finds a card by its exact title. The assertion at the end hides a miss, so a wrong title fails
 * later, when the result is used.
 */
function card(title: string): HTMLElement {
  return screen.getAllByTestId('notification-card').find((c) => within(c).queryByText(title) !== null)!;
}

describe('NotificationsScreen', () => {
  it('lists only the platform kinds addressed to the user, newest first, a notice without time last', async () => {
    const fx = await open([
      alert('all', { createdAt: NOW - 3 * HOUR }),
      alert('star', { type: 'room', targetUids: '*', createdAt: NOW - 2 * HOUR }),
      alert('mine', { type: 'warning', targetUids: ['u2', 'u1'], createdAt: NOW - MIN }),
      alert('mine-text', { type: 'result', targetUids: 'u1', createdAt: NOW - 4 * HOUR }),
      alert('untimed', { type: 'system', targetUids: undefined, createdAt: undefined }),
      alert('absent-type', { type: undefined }),
      alert('odd-kind', { type: 'promo' }),
    ]);
    // Made on this device for other users, or social kinds for me: never listed here.
    for (const n of [
      alert('for-u2', { type: 'warning', targetUids: 'u2' }),
      alert('for-u2-list', { type: 'warning', targetUids: ['u2'] }),
      ...['like', 'comment', 'follow', 'friend_request', 'friend_accepted', 'message'].map((type) => alert(type, { type, targetUids: ['u1'] })),
    ]) {
      // These skip the seeded collection and go straight into the client store, so it is the
      // page's own selection that has to leave them out.
      fx.db._pushNotification(n);
    }
    fx.mount(<NotificationsScreen />);
    await flush();
    expect(screen.getByText('ALERTS')).toBeInTheDocument();
    // Ages of one minute, two, three and four hours, then the one without time. The notices with
    // no type or an unlisted type are absent although they are addressed to everyone.
    expect(titles()).toEqual(['T mine', 'T star', 'T all', 'T mine-text', 'T untimed']);
  });

  it('the bell\'s count for a mix of kinds is the number of unread cards and of the "new" chip', async () => {
    const fx = await open([
      alert('b'),
      alert('r', { type: 'room', targetUids: ['u1'] }),
      alert('w-read', { type: 'warning', targetUids: 'u1', isRead: true }),
      alert('w-other', { type: 'warning', targetUids: ['u2'] }),
      alert('untyped', { type: undefined }),
      ...['like', 'comment', 'follow', 'friend_request', 'friend_accepted', 'message'].map((type) => alert(type, { type, targetUids: ['u1'] })),
    ]);
    fx.mount(<NotificationsScreen />);
    await flush();
    const unreadCards = screen.getAllByTestId('notification-card').filter((c) => c.dataset.read === 'false');
    // The bell's helper and the page count separately; this ties them together. Only b and r
    // remain: w-read is already read, w-other belongs to u2, untyped has no kind and the other six
    // are social kinds.
    const count = unreadAlertCount(fx.db.notifications, 'u1');
    expect(count).toBe(2);
    expect(screen.getByTestId('unread-chip')).toHaveTextContent(`${count} new`);
    expect(unreadCards).toHaveLength(count);
  });

  it('without a signed-in user lists only notices for everyone', async () => {
    await open([alert('all'), alert('absent', { targetUids: undefined }), alert('star', { targetUids: '*' }), alert('mine', { targetUids: ['u1'] })], '');
    f!.mount(<NotificationsScreen />);
    await flush();
    // Sorted first because all of them share one createdAt, so their order on the page is not what
    // is being checked. An absent targetUids counts as addressed to everyone.
    expect(titles().sort()).toEqual(['T absent', 'T all', 'T star']);
  });

  it('shows the empty state when nothing is listed', async () => {
    // The store does hold a record here, but a social kind, so the empty state must depend on the
    // filtered list and not on the raw one.
    await open([alert('like', { type: 'like', targetUids: ['u1'] })]);
    f!.mount(<NotificationsScreen />);
    await flush();
    expect(screen.getByText('No updates yet')).toBeInTheDocument();
    expect(screen.getByText(/Everything is quiet right now\.\s+New alerts will appear here\./)).toBeInTheDocument();
    // The button lives in the list's header, which is not rendered when the empty state takes the
    // list's place.
    expect(screen.queryByText('MARK ALL READ')).toBeNull();
  });

  it('card: title fallback, body, time, picture only when there is one, read look', async () => {
    await open([
      alert('pic', { title: undefined, body: 'Room is open', image: 'https://img.test/room.png', createdAt: NOW - 2 * HOUR }),
      alert('plain', { title: 'Old', body: undefined, createdAt: NOW - 8 * DAY, isRead: true }),
      alert('text-date', { title: 'Texted', createdAt: '2024-05-03' }),
    ]);
    f!.mount(<NotificationsScreen />);
    await flush();
    // The record has no title, so the card is found under the fallback text.
    const pic = card('Update');
    expect(within(pic).getByText('Room is open')).toBeInTheDocument();
    expect(within(pic).getByTestId('alert-time')).toHaveTextContent('2h ago');
    expect(within(pic).getByTestId('alert-image')).toBeInTheDocument();
    expect(within(pic).getByText('Platform')).toBeInTheDocument();
    const old = card('Old');
    const d = new Date(NOW - 8 * DAY);
    // At eight days the card shows day and month instead of an age. Local date parts are used, and
    // getMonth counts from zero: 3 May gives 03-05.
    const dayMonth = `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    expect(within(old).getByTestId('alert-time')).toHaveTextContent(dayMonth);
    expect(within(old).queryByTestId('alert-image')).toBeNull();
    expect(old).toHaveAttribute('data-read', 'true');
    expect(within(old).queryByTestId('unread-dot')).toBeNull();
    // A createdAt given as text yields no time at all. The anchors make the pattern match only an
    // empty element.
    expect(within(card('Texted')).getByTestId('alert-time')).toHaveTextContent(/^$/);
  });

  it('MARK ALL READ marks the listed notices read; only personal ones are written to the server', async () => {
    // One broadcast and two personal notices, one addressed by a list and one by a plain uid, so
    // both personal forms are covered.
    const fx = await open([alert('a'), alert('b', { type: 'warning', targetUids: ['u1'] }), alert('c', { type: 'room', targetUids: 'u1' })]);
    fx.mount(<NotificationsScreen />);
    await flush();
    expect(screen.getByTestId('unread-chip')).toHaveTextContent('3 new');
    fireEvent.click(screen.getByText('MARK ALL READ'));
    // Shown at once for a second: checked before anything waits.
    expect(snackText()).toBe('All marked as read');
    await flush();
    expect(screen.queryByTestId('unread-chip')).toBeNull();
    expect(screen.queryByText('MARK ALL READ')).toBeNull();
    // The broadcast turns read here as well, although no request is sent for it.
    expect(screen.getAllByTestId('notification-card').map((c) => c.dataset.read)).toEqual(['true', 'true', 'true']);
    await fx.drained();
    const bodies = fx.received('POST', '/api/notifications').map((r) => r.body);
    // arrayContaining ignores order and tolerates extra entries, so the length check below is what
    // proves that nothing was posted for the broadcast.
    expect(bodies).toEqual(expect.arrayContaining([{ id: 'b', isRead: true }, { id: 'c', isRead: true }]));
    expect(bodies).toHaveLength(2);
    expect(fx.server.db.get('notifications', 'b')?.isRead).toBe(true);
  });

  it('a tap on an unread card marks it read; a tap on a read card does nothing', async () => {
    const fx = await open([alert('p', { type: 'warning', targetUids: ['u1'] }), alert('r', { isRead: true })]);
    fx.mount(<NotificationsScreen />);
    await flush();
    // The click lands on the body text and bubbles up to the card's box, as a tap anywhere on the
    // card would.
    fireEvent.click(within(card('T p')).getByText('B p'));
    await flush();
    expect(card('T p')).toHaveAttribute('data-read', 'true');
    expect(screen.queryByTestId('unread-chip')).toBeNull();
    fireEvent.click(within(card('T r')).getByText('B r'));
    await fx.drained();
    // Checked only after the outgoing work has drained, so a late request for the already read
    // card would be caught too.
    expect(fx.received('POST', '/api/notifications').map((r) => (r.body as StoreRecord).id)).toEqual(['p']);
    expect(fx.server.db.get('notifications', 'p')?.isRead).toBe(true);
  });

  it('an alert whose server id is a number is read by a tap and dismissed like any other', async () => {
    // The cast gets a number past the string parameter. The title is overridden, but the body is
    // still built from the id, hence the text B 7 below.
    const fx = await open([alert(7 as never, { type: 'warning', targetUids: ['u1'], title: 'Numbered' }), alert('other')]);
    fx.mount(<NotificationsScreen />);
    await flush();
    fireEvent.click(within(card('Numbered')).getByText('B 7'));
    await flush();
    expect(card('Numbered')).toHaveAttribute('data-read', 'true');
    await fx.drained();
    // The server record is looked up by the text form of the id, although it was seeded as a
    // number.
    expect(fx.server.db.get('notifications', '7')?.isRead).toBe(true);
    // The store's stream tells of the removal a microtask after the tap.
    await act(async () => {
      fireEvent.click(within(card('Numbered')).getByRole('button', { name: 'Dismiss' }));
    });
    await eventually(() => snackText() === 'Notification dismissed', 'the snack bar');
    expect(titles()).toEqual(['T other']);
    expect(fx.server.db.get('notifications', '7')).toBeUndefined();
  });

  it('dismiss by the close button: gone, confirmed, deleted on the server', async () => {
    const fx = await open([alert('mine', { type: 'warning', targetUids: ['u1'] }), alert('other')]);
    fx.mount(<NotificationsScreen />);
    await flush();
    await act(async () => {
      fireEvent.click(within(card('T mine')).getByRole('button', { name: 'Dismiss' }));
    });
    await eventually(() => snackText() !== null, 'the snack bar');
    expect(titles()).toEqual(['T other']);
    expect(snackText()).toBe('Notification dismissed');
    expect(fx.received('DELETE', '/api/notifications/mine')).toHaveLength(1);
    expect(fx.server.db.get('notifications', 'mine')).toBeUndefined();
  });

  it('a dismissed broadcast stays away after a refresh although the server keeps it', async () => {
    const fx = await open([alert('shared'), alert('next')]);
    fx.mount(<NotificationsScreen />);
    await flush();
    await act(async () => {
      fireEvent.click(within(card('T shared')).getByRole('button', { name: 'Dismiss' }));
    });
    await eventually(() => snackText() === 'Notification dismissed', 'the snack bar');
    // A broadcast is shared by all users, so dismissing it must leave the server's record alone.
    expect(fx.server.db.get('notifications', 'shared')).toBeDefined();
    // Forgets the recorded refresh times, so the refresh below does not start with the trace of an
    // earlier one.
    fx.db.lastRefreshAt.clear();
    await act(async () => {
      await fx.db.refreshNotifications();
    });
    await flush();
    expect(titles()).toEqual(['T next']);
  });

  it('swiping a card towards the start shows DISMISS and removes it after the shrink', async () => {
    const fx = await open([alert('swipe', { type: 'warning', targetUids: ['u1'] })]);
    fx.mount(<NotificationsScreen />);
    await flush();
    // The role sits on the card's text area, inside the box that has the pointer handlers, so the
    // events reach them by bubbling.
    const box = within(card('T swipe')).getByRole('button', { name: /T swipe/ });
    fireEvent.pointerDown(box, { clientX: 300, pointerId: 1 });
    // From 300 to 120 is an offset of -180. That passes the 0.4 share for any box up to 450 pixels
    // wide, and also for an unmeasured one, whose width is taken as 1.
    fireEvent.pointerMove(box, { clientX: 120, pointerId: 1 });
    expect(screen.getByText('DISMISS')).toBeInTheDocument();
    fireEvent.pointerUp(box, { clientX: 120, pointerId: 1 });
    // Still listed right after the release: the deletion waits for the shrink timer.
    expect(titles()).toEqual(['T swipe']);
    await eventually(() => fx.received('DELETE', '/api/notifications/swipe').length === 1, 'the deletion');
    await flush();
    expect(screen.getByText('No updates yet')).toBeInTheDocument();
  });

  it('the refresh button brings a new server notice', async () => {
    const fx = await open([alert('first')]);
    fx.mount(<NotificationsScreen />);
    await flush();
    // Written on the server side only, so the page cannot show it before a refresh. Its time is
    // NOW, which puts it above the hour-old first notice.
    fx.server.db.put('notifications', alert('fresh', { createdAt: NOW }));
    fx.db.lastRefreshAt.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The button turns for REFRESH_SPIN_MS before it refreshes; the wait renders between checks.
    await eventually(() => titles().length === 2, 'the new notice', REFRESH_SPIN_MS + 5000);
    expect(titles()).toEqual(['T fresh', 'T first']);
  });

  it('a long list mounts only the cards near the viewport, newest first, and the rest as it scrolls', async () => {
    // Each card is one minute older than the one before, from n0 at one minute to n299 at 300
    // minutes, so the index is also the expected position.
    const many = Array.from({ length: 300 }, (_, i) => alert(`n${i}`, { createdAt: NOW - (i + 1) * MIN }));
    const fx = await open(many);
    fx.mount(<NotificationsScreen />);
    await flush();
    const first = titles();
    expect(first.slice(0, 3)).toEqual(['T n0', 'T n1', 'T n2']);
    expect(first.length).toBeLessThanOrEqual(windowLimit(ALERT_ROW_ESTIMATE));
    // The chip counts every listed record, not just the mounted cards.
    expect(screen.getByTestId('unread-chip')).toHaveTextContent('300 new');

    // Far beyond the estimated height of 300 rows at 112 pixels, 33,600 in all, so the list ends
    // up at its last card and n0 is unmounted.
    scrollListTo(windowedScroller(), 1_000_000);
    expect(titles()).toContain('T n299');
    expect(titles()).not.toContain('T n0');
  });
});
