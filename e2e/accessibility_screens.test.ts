// Accessibility of every screen in real Chromium: signed in as the demo user, the walk opens
// each screen, dialog and sheet a player reaches (and a guest's Login Required sheet), waits
// for it to settle, and axe finds no serious or critical violation on any of them.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appJourney, dismissBackgroundAlerts, signInOnLoginScreen } from './journey_support';

/**
 * The tests below share this one journey and its server, so data changed by one test, such as the
 * live room booked in Solo Match #101, is still there for the tests after it.
 */
const journey = appJourney('accessibility_screens');
const STEP_MS = 15_000;

/** The serious and critical violations on the page, one readable line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Axe reports one violation per rule with a list of failing elements, so a rule broken by two
  // elements gives two lines. Moderate and minor findings are dropped, and the rule's general help
  // text stands in when an element has no failure summary.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`));
}

/**
 * Filled by check and read by the last test. The screen name is the key, so each check needs a
 * name of its own: a repeated one would overwrite the earlier result.
 */
const found: Record<string, string[]> = {};

/** Waits for what shows the screen is there, lets it settle, and runs axe on it. */
async function check(page: Page, name: string, ready: Locator): Promise<void> {
  // Some locators passed in match several elements, such as the match cards or chat tiles. Waiting
  // on more than one match is an error in Playwright, hence first().
  await ready.first().waitFor({ timeout: STEP_MS });
  // Settled first: a card still fading in would be measured at half its contrast.
  await journey.shot(page, name);
  // Violations are recorded here, not asserted, so the walk goes on past a failing screen and the
  // last test can report them all together.
  found[name] = await seriousViolations(page);
}

/**
 * A string name must match whole and in the same case, because Playwright's default ignores case
 * and accepts parts of a name: 'Messages' would then also find the 'MESSAGES' button of the chat
 * list. A regular expression sets its own limits.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' ? true : undefined });

/** The top screen's own back button (screens below are hidden from the accessibility tree). */
async function back(page: Page): Promise<void> {
  await button(page, 'Back').click();
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name, exact: true }).click();
  // The click returns before the new panel is sure to be shown, so this waits until the shown
  // panel carries the tab's name. Otherwise the next step could act on the previous tab.
  await expect.poll(() => page.locator('[role="tabpanel"][data-shown="true"]').getAttribute('aria-label')).toBe(name);
}

/** The walk's own booking and a live room in Solo Match #101, so the room screen, dialog and sheet show. */
function bookLiveRoom(match: Record<string, unknown>): void {
  // The other players' slots are kept by the spread below; only slot 4 is added or replaced. The
  // rest of the match, its id included, comes from the record passed in.
  const booked = match.bookedSlots as Record<string, unknown>;
  journey.server.db.put('matches', {
    ...match,
    isLive: true,
    joinedPlayers: 4,
    bookedSlots: { ...booked, '4': { userId: 'demo-user-1', gameName: 'DemoKing', gameId: '5512348801' } },
  });
}

/** Closes the top dialog or sheet the way a player on a keyboard would. */
async function closeModal(page: Page): Promise<void> {
  const modals = page.locator('.k-modal');
  // Counted before the key press, so that with two modals open the wait is for 1, not 0. A modal
  // must already be open: from 0 the wait would be for -1 and time out.
  const before = await modals.count();
  await page.keyboard.press('Escape');
  await expect.poll(() => modals.count()).toBe(before - 1);
}

/**
 * The signed-in page is handed from test to test, and each test starts on the screen where the one
 * before it stopped. They depend on their order, and one run alone has no page to work with.
 */
let page: Page;

it('sign-in, the four tabs and the mode list', async () => {
  page = await journey.openApp();
  await dismissBackgroundAlerts(page);
  await check(page, 'sign_in', page.getByLabel('Email', { exact: true }));
  await signInOnLoginScreen(page, 'demo@kovra.test');

  await tab(page, 'Home');
  await check(page, 'home', page.getByText("What's on your mind?"));
  await tab(page, 'My Matches');
  await check(page, 'my_matches', page.locator('.k-my-match-card'));
  await tab(page, 'Settings');
  await check(page, 'settings', page.getByTestId('profile-card'));
  // Play comes last of the four because the mode list is opened from it, and the next test starts
  // on that list.
  await tab(page, 'Play');
  await check(page, 'play', page.getByRole('tab', { name: 'Banner 1' }));

  await page.getByText('Solo', { exact: true }).first().click();
  await check(page, 'mode_list', page.locator('.k-match-card').filter({ hasText: 'SOLO MATCH #102' }));
});

it('the join screen, the room screen and the popups of a match card with a live room', async () => {
  // A locator is looked up again at each use, so this one still finds the card after the match has
  // been removed and put back.
  const live = page.locator('.k-match-card').filter({ hasText: 'SOLO MATCH #101' });
  await live.getByRole('button', { name: 'JOIN NOW', exact: true }).click();
  await check(page, 'join', page.getByText('TAP A SLOT TO JOIN'));
  // The organiser takes the match down, then puts it back with the demo user booked and the
  // room live: the join screen, opened afresh on the booked match, offers the room.
  const match = journey.server.db.get('matches', 'm-solo-101')!;
  // The record was read just before this, since bookLiveRoom needs it to put the match back.
  journey.server.db.remove('matches', 'm-solo-101');
  await check(page, 'missing_match', page.locator('.k-missing-match'));
  bookLiveRoom(match);
  await button(page, 'VIEW ROOM DETAILS').click();
  await check(page, 'room', page.getByText('7734125'));
  // Two steps back: from the room to the join screen, then to the mode list.
  await back(page);
  await back(page);
  // JOINED replaces JOIN NOW once the list shows the new booking, so the popups below are opened
  // from the updated card.
  await live.getByRole('button', { name: 'JOINED', exact: true }).waitFor({ timeout: STEP_MS });

  await live.getByRole('button', { name: 'PRIZE', exact: true }).click();
  await check(page, 'prize_popup', page.getByText('PRIZE DISTRIBUTION'));
  await closeModal(page);
  await live.getByRole('button', { name: 'ROOM DETAILS', exact: true }).click();
  await check(page, 'room_sheet', page.getByText('ROOM PASSWORD'));
  await closeModal(page);
});

it('match details, its room dialog, and the join dialog of another match', async () => {
  await page.locator('.k-match-card').filter({ hasText: 'SOLO MATCH #101' }).getByText('SOLO MATCH #101').click();
  await check(page, 'match_details', page.locator('.k-match-details').getByText('Participants'));
  await button(page, 'ENTER ROOM').click();
  await check(page, 'room_dialog', page.getByRole('dialog'));
  await closeModal(page);
  await back(page);

  // Match #102 is used here because the demo user was booked into #101 by the previous test, and
  // that card no longer offers JOIN NOW.
  const card = page.locator('.k-match-card').filter({ hasText: 'SOLO MATCH #102' });
  await card.getByRole('button', { name: 'JOIN NOW', exact: true }).click();
  await button(page, 'Slot 9').click();
  await check(page, 'join_dialog', page.getByRole('dialog').getByText('Slot #9'));
  await closeModal(page);
  await back(page);
});

it('results and a result detail', async () => {
  // Leaves the mode list, which the earlier tests kept open.
  await back(page);
  await page.getByRole('tab', { name: 'Results', exact: true }).click();
  await page.getByRole('tab', { name: 'Solo', exact: true }).click();
  const card = page.locator('.k-result-card').filter({ hasText: 'Solo Match #99' });
  await check(page, 'results', card);
  await card.click();
  await check(page, 'result_detail', page.getByText('Final Standings'));
  await back(page);
});

it('the screens of the settings menu', async () => {
  await tab(page, 'Settings');
  // Each entry holds the menu button's name, the key for the result, and the locator that proves
  // the screen is there. Every round of the loop ends with a step back, so the next button is
  // looked for in the menu again.
  const menu: Array<[string, string, (p: Page) => Locator]> = [
    ['Leaderboard', 'leaderboard', (p) => p.getByRole('heading', { name: 'TOP PLAYERS' })],
    ['Change Password', 'change_password', (p) => p.getByRole('heading', { name: 'CHANGE PASSWORD' })],
    ['Terms & Conditions', 'terms', (p) => p.getByRole('heading', { name: 'TERMS & CONDITIONS' })],
    ['Developer', 'about', (p) => p.getByRole('heading', { name: 'DEVELOPER DETAILS' })],
    ['Refer & Earn', 'referral', (p) => p.getByRole('heading', { name: 'REFER & EARN' })],
    ['All Statement', 'statements', (p) => p.getByText('Net Balance')],
    ['My Profile', 'own_profile', (p) => p.getByTestId('profile-name')],
  ];
  for (const [item, name, ready] of menu) {
    await button(page, item).click();
    await check(page, name, ready(page));
    await back(page);
  }
  // Rules stays out of the loop because it is measured twice, with its sections closed and then
  // opened.
  await button(page, 'Rules').click();
  await check(page, 'rules_closed', page.locator('.k-rules-toggle'));
  // Every section opened, so each kind of rule text is measured.
  const toggles = page.locator('.k-rules-toggle');
  // count() does not wait, but the check above has already waited for a toggle, so the loop runs
  // at least once.
  const count = await toggles.count();
  for (let i = 0; i < count; i++) {
    await toggles.nth(i).click();
    await expect.poll(() => toggles.nth(i).getAttribute('aria-expanded')).toBe('true');
  }
  await check(page, 'rules_open', page.getByTestId('action-chain'));
  await back(page);
});

it('the wallet, deposit, deposit details and withdraw', async () => {
  await button(page, 'My Wallet').click();
  await check(page, 'wallet', page.getByTestId('history-row'));
  await button(page, 'Deposit').click();
  await check(page, 'deposit', page.getByTestId('method-tile'));
  await page.getByTestId('method-tile').filter({ hasText: 'bKash' }).click();
  await check(page, 'deposit_details', page.getByText('SEND MONEY TO THIS BKASH NUMBER'));
  // Deposit details lie over deposit, which lies over the wallet, so two steps back reach the
  // wallet and its Withdraw button.
  await back(page);
  await back(page);
  await button(page, 'Withdraw').click();
  await check(page, 'withdraw', page.getByTestId('withdraw-limits'));
  await back(page);
  await back(page);
});

it('the feed with its composer, a comment sheet and another player\'s profile', async () => {
  await tab(page, 'Home');
  await page.getByText("What's on your mind?").click();
  await check(page, 'composer', page.getByPlaceholder('Share something with the community...'));
  await page.keyboard.press('Escape');
  await page.getByPlaceholder('Share something with the community...').waitFor({ state: 'detached' }).catch(async () => {
    // Runs only if the composer is still there when the wait gives up. The click goes near the top
    // left corner of the topmost barrier, as the default centre could be covered by the composer
    // itself.
    await page.locator('[data-testid="modal-barrier"]').last().click({ position: { x: 5, y: 5 } });
  });
  const post = page.getByTestId('post-card').first();
  await post.getByRole('button', { name: 'Comment', exact: true }).click();
  await check(page, 'comment_sheet', page.getByPlaceholder('Write a comment...'));
  await button(page, 'Close').click();
  // The sheet has to be gone before the post options below are used.
  await page.getByPlaceholder('Write a comment...').waitFor({ state: 'detached' });

  const own = page.getByTestId('post-card').filter({ hasText: '2nd place in Solo #99' });
  await own.getByRole('button', { name: 'Post options' }).click();
  await page.getByRole('menuitem', { name: 'Delete Post' }).click();
  await check(page, 'delete_post_dialog', page.getByRole('dialog', { name: 'Delete Post?' }));
  await closeModal(page);
});

it('alerts, the chat list\'s two tabs, a chat and the other player\'s profile', async () => {
  // The button's name can carry a count, so 'Notifications', 'Notifications 3' and 'Notifications
  // 9+' all match, while the anchors keep out longer names.
  await button(page, /^Notifications( \d+\+?)?$/).click();
  await check(page, 'alerts', page.getByTestId('notification-card'));
  await back(page);
  await button(page, 'Messages').click();
  await check(page, 'chat_list_messages', page.getByTestId('chat-tile'));
  await button(page, 'PEOPLE').click();
  await check(page, 'chat_list_people', page.getByTestId('person-tile'));
  // The chat tiles belong to the MESSAGES tab, so the walk returns there before opening a chat.
  await button(page, 'MESSAGES').click();
  await page.getByTestId('chat-tile').filter({ hasText: 'Rafi Ahmed' }).click();
  await check(page, 'chat', page.getByTestId('bubble'));
  await page.locator('.k-chat-peer-name').click();
  await check(page, 'other_profile', page.getByTestId('follow-button'));
});

it('a guest\'s Login Required sheet', async () => {
  const guest = await journey.openApp();
  await dismissBackgroundAlerts(guest);
  await guest.getByRole('button', { name: 'Browse as Guest' }).click();
  await guest.getByText("What's on your mind?").waitFor({ timeout: STEP_MS });
  // The same tap that opens the composer for the signed-in user brings up the login sheet for a
  // guest.
  await guest.getByText("What's on your mind?").click();
  await check(guest, 'login_required', guest.getByText('Login Required'));
  await guest.context().close();
});

/**
 * Holds the names passed to check. A new check needs its name added here, in any position, since
 * both lists are sorted before they are compared.
 */
const SCREENS = [
  'sign_in', 'home', 'my_matches', 'settings', 'play', 'mode_list', 'join', 'missing_match', 'room', 'prize_popup', 'room_sheet', 'match_details',
  'room_dialog', 'join_dialog', 'results', 'result_detail', 'leaderboard', 'change_password', 'terms', 'about', 'referral',
  'statements', 'own_profile', 'rules_closed', 'rules_open', 'wallet', 'deposit', 'deposit_details', 'withdraw', 'composer',
  'comment_sheet', 'delete_post_dialog', 'alerts', 'chat_list_messages', 'chat_list_people', 'chat', 'other_profile', 'login_required',
];

// Has to stay last, as it reads what the tests above have collected.
it('every screen was visited and none has a serious or critical violation', () => {
  // Without this comparison a screen that was never reached would go unnoticed, because a missing
  // entry has no violations to report.
  expect(Object.keys(found).sort()).toEqual([...SCREENS].sort());
  // Only screens with violations are kept, so a failure prints just those: an empty list for
  // 'home' and one line for 'chat' leaves 'chat' alone.
  const failing = Object.fromEntries(Object.entries(found).filter(([, v]) => v.length > 0));
  expect(failing).toEqual({});
});
