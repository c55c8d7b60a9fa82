// One phone, one store folder, two players one after the other over the local server: the
// second player's screens show none of the first player's wallet, chats or alert marks.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NewHomeScreen } from '../screens/new_home_screen';
import { ChatListScreen } from '../screens/social/chat_list_screen';
import { NotificationsScreen } from '../screens/social/notifications_screen';
import { onDemoServer, type ScreenEnv } from '../test_support/screen_env';

const demo = onDemoServer();

const bellLabel = () => screen.getByRole('button', { name: /^Notifications( \d+\+?)?$/ }).getAttribute('aria-label');
const tiles = () => screen.queryAllByTestId('chat-tile').map((t) => t.textContent ?? '');

async function homeOf(e: ScreenEnv, balance: string): Promise<void> {
  e.mount(<NewHomeScreen />);
  await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent(balance), { timeout: 8000 });
}

async function chatTilesOf(e: ScreenEnv): Promise<string[]> {
  e.unmount();
  e.mount(<ChatListScreen />);
  await waitFor(() => expect(tiles().length).toBeGreaterThan(0), { timeout: 8000 });
  return tiles();
}

describe('two players on one phone', () => {
  it('after a sign-out and a new sign-in, the second player sees only their own wallet, chats and alert marks', async () => {
    const e = demo.start();
    await e.signIn('demo@kovra.test');
    await homeOf(e, '৳650');
    await waitFor(() => expect(bellLabel()).toBe('Notifications 2'), { timeout: 8000 });
    fireEvent.click(screen.getByRole('button', { name: 'Notifications 2' })); // reads them all
    await waitFor(() => expect(e.db.notifications.filter((n) => n.isRead !== true)).toEqual([]));
    expect((await chatTilesOf(e)).some((t) => t.includes('Rafi Ahmed'))).toBe(true);

    e.unmount();
    await act(() => e.auth.signOut());
    await e.signIn('rafi@kovra.test');
    await homeOf(e, '৳120');
    expect(screen.queryByText('৳650')).toBeNull();
    // The alert for everyone the first player read is unread for the second; the first
    // player's own alerts are not there at all.
    await waitFor(() => expect(bellLabel()).toBe('Notifications 1'), { timeout: 8000 });
    e.unmount();
    e.mount(<NotificationsScreen />);
    await screen.findByText('Squad Championship is open');
    expect(screen.queryByText('Results published')).toBeNull();
    expect(screen.getAllByTestId('notification-card').map((c) => c.getAttribute('data-read'))).toEqual(['false']);
    const second = await chatTilesOf(e);
    expect(second.some((t) => t.includes('Demo Player'))).toBe(true);
    expect(second.some((t) => t.includes('Rafi Ahmed'))).toBe(false);
  });
});
