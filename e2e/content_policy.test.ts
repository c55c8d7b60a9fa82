// The app under its Content-Security-Policy in real Chromium: the page is served with the
// policy, an inline script does not run, and the app still signs in, shows the feed and opens
// a chat with no violation reported.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { APP_PAGE_CSP } from '../server/static_files';
import { appJourney } from './journey_support';

const journey = appJourney('content_policy');
const STEP_MS = 15_000;

/** Every violation the page reports, collected from the moment the page is made. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array, and it keeps filling after the function returns, so it has to
  // be polled or read at the end.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // The listener below runs inside the page and cannot touch the array directly; this exposed
  // function carries its lines back to the test. One violation can be recorded twice, once from
  // the console and once from the event, so the array's length is no count of violations.
  await page.exposeFunction('reportViolation', (line: string) => violations.push(line));
  // An init script runs only in documents loaded after it is added, so watchViolations must be
  // called before goto or the first load goes unwatched.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(line: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return violations;
}

it('the app page carries the policy, and an inline script does not run under it', async () => {
  const page = await journey.newPage();
  const violations = await watchViolations(page);
  const reply = await page.goto(journey.server.url + '/');
  expect(reply?.headers()['content-security-policy']).toBe(APP_PAGE_CSP);
  expect(reply?.headers()['x-content-type-options']).toBe('nosniff');
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    // An inline script that is allowed runs as soon as it is appended, so one turn of the event
    // loop is enough for the flag to be set. evaluate itself works through the browser's debugging
    // protocol and is not stopped by the policy.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // Reports cross from the page to the test asynchronously, hence the poll. The event's line
  // begins with the violated directive, so a line such as "script-src-elem inline" matches this
  // prefix.
  await expect.poll(() => violations.some((v) => v.startsWith('script-src'))).toBe(true);
});

it('signs in, shows the feed and opens a chat with no violation', async () => {
  const page = await journey.newPage();
  const violations = await watchViolations(page);
  await page.goto(journey.server.url + '/');
  await page.getByText('Allow Background Alerts').waitFor({ timeout: STEP_MS });
  await page.getByRole('button', { name: 'Not Now', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill('demo@kovra.test');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  await page.getByTestId('wallet-balance').waitFor({ timeout: STEP_MS });

  await page.getByText("What's on your mind?").waitFor({ timeout: STEP_MS });
  await page.getByTestId('post-card').first().waitFor({ timeout: STEP_MS });

  await page.getByRole('button', { name: 'Messages', exact: true }).click();
  await page.getByRole('heading', { name: 'Chats' }).waitFor({ timeout: STEP_MS });
  await page.getByTestId('chat-tile').filter({ hasText: 'Rafi Ahmed' }).click();
  await page.getByTestId('bubble').filter({ hasText: 'Room ID is out, see you inside!' }).waitFor({ timeout: STEP_MS });
  // A message Rafi sends arrives over the socket under the policy.
  const sent = { id: 'm-csp-live', fromUid: 'demo-user-2', toUid: 'demo-user-1', fromName: 'Rafi Ahmed', text: 'live under the policy', at: Date.now(), read: false };
  // Stored directly on the server, with no second browser. The two ids place it in the
  // conversation that is already open, from Rafi to the demo user.
  journey.server.db.put('messages', sent);
  await page.getByTestId('bubble').filter({ hasText: 'live under the policy' }).waitFor({ timeout: STEP_MS });
  await journey.shot(page, 'chat');
  // Read last, so it covers everything from the first load to the live message; comparing the
  // whole list makes a failure print the offending lines.
  expect(violations).toEqual([]);
});
