// Pictures of the account screens for a before/after check of a restyling, run on demand:
//   tsx scripts/account_screen_shots.ts shoot <built app dir> <picture dir>
//   tsx scripts/account_screen_shots.ts compare <picture dir> <picture dir>
// Shoot once from the old build and once from the new one; compare counts the pixels that
// differ at all (pixelmatch threshold 0) and leaves a <name>.diff.png beside the second set.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import pixelmatch from 'pixelmatch';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { startServer } from '../server/app';

const DEMO_EMAIL = 'demo@kovra.test';
const DEMO_PASSWORD = 'demo1234';

/**
 * Polls inside the page until no element carries a waiting or running entrance mark and no finite
 * animation is still playing. Each picture goes through here first, so that two runs catch a
 * screen at the same moment rather than halfway through a transition.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('[data-entrance="waiting"], [data-entrance="running"]') !== null) return false;
    // An endless animation, such as a spinner, stays 'running' for good. Its computed endTime is
    // Infinity, so it is let through here; without that the wait would time out on any screen that
    // has one.
    return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
  });
  // Pictures and fonts finish loading before the shot.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Walks one page through the screens in a fixed order, each step leaving the page where the next
 * one starts, so a step can't be moved or dropped alone. The names given to shot become the file
 * names by which compare pairs two sets.
 */
async function shoot(distDir: string, outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  // Port 0 has the system pick a free port, so the address is read from server.url below.
  const server = await startServer({ port: 0, staticDir: path.resolve(distDir), quiet: true });
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser);
    const shot = async (name: string) => {
      await settled(page);
      await page.screenshot({ path: path.join(outDir, `${name}.png`), animations: 'disabled', caret: 'hide' });
      console.log('shot', name);
    };
    await page.goto(server.url + '/');
    await page.getByText('Allow Background Alerts').waitFor();
    await page.getByRole('button', { name: 'Not Now', exact: true }).click();
    await page.getByText('Sign in to continue').waitFor();
    await shot('login');

    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.getByText('Create your account').waitFor();
    await shot('register');
    // Back to the sign-in form, where the next steps begin.
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('Sign in to continue').waitFor();

    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor();
    await shot('forgot_password');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Waits for the heading to leave the page, so the sign-in fields aren't filled while it is
    // still closing.
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor({ state: 'detached' });

    await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    // Exact names are case-sensitive: 'SIGN IN' here is a different button name from the 'Sign In'
    // clicked on the register screen.
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
    await page.getByTestId('wallet-balance').waitFor();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('MY STATS').waitFor();
    await shot('settings');
    await page.getByRole('button', { name: 'Logout' }).scrollIntoViewIfNeeded();
    await shot('settings_end');
    await page.getByRole('button', { name: 'Check for Update' }).click();
    // Any of the three outcomes lets the walk go on. The picture shows the one that came, so two
    // sets match here only if both runs got the same answer.
    const answer = page.getByRole('heading', { name: /Up to Date|Update Available|Could Not Check/ });
    await answer.waitFor();
    await shot('update_check');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await answer.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'My Profile' }).scrollIntoViewIfNeeded();

    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByText('Update your password').waitFor();
    await shot('change_password');

    const user = server.db.all('users').find((u) => u.email === DEMO_EMAIL)!;
    // Holds the ban back until a socket of this user is connected, looking up to 100 times with
    // 100 ms between, about 10 seconds. If none appears the loop ends without an error, and the
    // wait for the ban text decides.
    for (let i = 0; i < 100 && ![...server.io.of('/').sockets.values()].some((s) => s.data.uid === user.uid); i++) {
      await new Promise((r) => setTimeout(r, 100));
    }
    // The spread keeps the user's other fields. The ban comes last because the earlier pictures
    // need the account in normal use.
    server.db.put('users', { ...user, isBanned: true, banReason: 'Multiple accounts' });
    await page.getByText('ACCOUNT BANNED').waitFor();
    await shot('banned');
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The first directory decides what is compared: a picture found only in the second is passed over,
 * and one missing from the second makes the read throw.
 */
function compare(beforeDir: string, afterDir: string): void {
  let failed = false;
  // 'login.diff.png' also ends in '.png', so difference pictures left by an earlier comparison are
  // filtered out by name.
  for (const file of readdirSync(beforeDir).filter((f) => f.endsWith('.png') && !f.endsWith('.diff.png'))) {
    const before = PNG.sync.read(readFileSync(path.join(beforeDir, file)));
    const after = PNG.sync.read(readFileSync(path.join(afterDir, file)));
    // pixelmatch throws on images of unequal size, so this case is reported as a failure of its
    // own, without a difference picture, and the loop goes on.
    if (before.width !== after.width || before.height !== after.height) {
      console.log(`${file}: sizes differ`);
      failed = true;
      continue;
    }
    const diff = new PNG({ width: before.width, height: before.height });
    const differing = pixelmatch(before.data, after.data, diff.data, before.width, before.height, { threshold: 0 });
    if (differing > 0) {
      writeFileSync(path.join(afterDir, file.replace('.png', '.diff.png')), PNG.sync.write(diff));
      failed = true;
    }
    console.log(`${file}: ${differing} differing pixels`);
  }
  // Setting exitCode lets the output finish before the process ends. 1 means the sets differ, 2
  // below means wrong arguments.
  if (failed) process.exitCode = 1;
}

const [mode, a, b] = process.argv.slice(2);
if (mode === 'shoot' && a && b) await shoot(a, b);
else if (mode === 'compare' && a && b) compare(a, b);
else {
  console.log('usage: account_screen_shots.ts shoot <dist> <dir> | compare <dir> <dir>');
  process.exitCode = 2;
}
