/*
 * Checks how the support link is built and what happens when it is opened, without a real browser
 * or clipboard. The launch tests get a fake launcher, clipboard and screen from one helper, whose
 * arrays record what was called and shown, and compare those arrays with the case. The link tests
 * change the shared build settings, which are reset after each test so that one case's contacts do
 * not leak into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings, resetBuildSettings } from '../../build_settings';
import type { UrlLauncher } from '../../platform/url_launcher';
import { couldNotOpenText, launchSupportLink, supportLink } from './support_launch';

afterEach(() => resetBuildSettings());

type Answer = boolean | 'throw';

/**
 * The first two arguments script the external and default modes. The shown flag is fixed for the
 * whole run.
 */
function deps(external: Answer, fallback: Answer, shown = true) {
  const calls: string[] = [];
  const copied: string[] = [];
  const failures: string[] = [];
  const answer = async (kind: string, url: string, a: Answer) => {
    calls.push(`${kind} ${url}`);
    // Thrown after the call is recorded, so a failing mode still counts as tried; inside an async
    // function it becomes a rejected promise.
    if (a === 'throw') throw new Error('no app');
    return a;
  };
  const launcher: UrlLauncher = {
    openExternal: (url) => answer('external', url, external),
    openDefault: (url) => answer('default', url, fallback),
    openMail: async () => false,
  };
  return {
    calls,
    copied,
    failures,
    deps: {
      launcher,
      clipboard: {
        copyText: async (t: string) => {
          copied.push(t);
          return true;
        },
      },
      isShown: () => shown,
      showFailure: (t: string) => failures.push(t),
    },
  };
}

describe('support link', () => {
  it('uses the build settings when the server names no contact', () => {
    // Written with a plus, a space, a hyphen and an @ on purpose: the expected links hold bare
    // digits and the bare name.
    overrideBuildSettings({ supportWhatsApp: '+880 1700-000000', supportTelegram: '@kovra_help', whatsAppLinkPrefix: 'https://wa.me/', telegramLinkPrefix: 'https://t.me/' });
    expect(supportLink({}, true)).toBe('https://wa.me/8801700000000');
    expect(supportLink({}, false)).toBe('https://t.me/kovra_help');
  });

  it("uses the server's contacts, read as text", () => {
    // The number is a JavaScript number here, as a server may send it.
    overrideBuildSettings({ whatsAppLinkPrefix: 'https://wa.me/', telegramLinkPrefix: 'https://t.me/' });
    expect(supportLink({ whatsappNumber: 8801811111111, telegramUsername: 'desk' }, true)).toBe('https://wa.me/8801811111111');
    expect(supportLink({ whatsappNumber: 8801811111111, telegramUsername: 'desk' }, false)).toBe('https://t.me/desk');
  });
});

describe('launch fallback chain', () => {
  const LINK = 'https://wa.me/8801700000000';

  // Columns: external answer, default answer, modes tried in order, and whether the link ends up
  // copied.
  it.each<[string, Answer, Answer, string[], boolean]>([
    ['the external app opens it', true, true, ['external'], false],
    ['the external app says no, the default mode opens it', false, true, ['external', 'default'], false],
    ['the external app fails, the default mode opens it', 'throw', true, ['external', 'default'], false],
    ['neither opens it', false, false, ['external', 'default'], true],
    ['both fail', 'throw', 'throw', ['external', 'default'], true],
  ])('%s', async (_label, external, fallback, tried, copied) => {
    const t = deps(external, fallback);
    const opened = await launchSupportLink(LINK, t.deps);
    // Copied and opened are opposites: with two "no" answers copied is true, so false is expected
    // here.
    expect(opened).toBe(!copied);
    expect(t.calls).toEqual(tried.map((k) => `${k} ${LINK}`));
    expect(t.copied).toEqual(copied ? [LINK] : []);
    expect(t.failures).toEqual(copied ? [`Could not open link — copied for you: ${LINK}`] : []);
  });

  it('does nothing more once the shell has closed', async () => {
    // The third argument says that the shell is already closed.
    const t = deps(false, false, false);
    await launchSupportLink(LINK, t.deps);
    expect(t.copied).toEqual([]);
    expect(t.failures).toEqual([]);
  });

  it('the failure text carries the link', () => {
    expect(couldNotOpenText('https://t.me/x')).toBe('Could not open link — copied for you: https://t.me/x');
  });
});
