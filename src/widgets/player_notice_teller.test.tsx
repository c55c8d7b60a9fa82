// The home shell's teller of the notices the store kept: one at a time, only to their own
// account, and only while the page is in front.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { screenEnv, snackBarText, waitForSnackBar, type ScreenEnv } from '../test_support/screen_env';
import { PlayerNoticeTeller } from './player_notice_teller';

let env: ScreenEnv;
/**
 * The getter installed in beforeEach reads this variable, so changing it changes what
 * document.visibilityState answers.
 */
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  visibility = 'visible';
  // Defined on the document itself and configurable, which lets afterEach delete it and uncover
  // the inherited property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  env = screenEnv('http://127.0.0.1:9');
  env.signInLocally({ uid: 'u-me', name: 'Me' });
});
afterEach(async () => {
  await env.cleanup();
  Reflect.deleteProperty(document, 'visibilityState');
});

const notices = () => env.db.playerNotices;

/**
 * The event has to follow the assignment: the teller looks at the page state only when something
 * calls it.
 */
function setVisibility(next: DocumentVisibilityState): void {
  visibility = next;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

it('tells what waited for this account when it opens, one after the other, and forgets what it told', async () => {
  await notices().tell('u-me', 'First news');
  await notices().tell('u-other', 'Not for me');
  await notices().tell('u-me', 'Second news');
  env.mount(<PlayerNoticeTeller />);
  await waitForSnackBar('First news', 8000);
  // The teller keeps a bar for 6000 ms and starts the next only after it has closed, so this wait
  // needs more than six seconds.
  await waitForSnackBar('Second news', 8000);
  expect(notices().unheard('u-me')).toEqual([]);
  expect(notices().unheard('u-other').map((n) => n.text)).toEqual(['Not for me']);
});

it('a notice that comes while the app is in the background is told when it is opened again', async () => {
  env.mount(<PlayerNoticeTeller />);
  setVisibility('hidden');
  await act(() => notices().tell('u-me', 'Came in the background'));
  expect(snackBarText()).toBeNull();
  // Still unheard while hidden, because a notice is marked as heard only when its bar is shown.
  expect(notices().unheard('u-me')).toHaveLength(1);
  setVisibility('visible');
  await waitForSnackBar('Came in the background');
  expect(notices().unheard('u-me')).toEqual([]);
});
