// The default launcher off a phone: web links and mail addresses open in a new window;
// anything else is refused without opening one.
import { createCapacitorUrlLauncher } from './url_launcher';

let opened: unknown[][];
beforeEach(() => {
  opened = [];
  vi.stubGlobal('window', { open: (...args: unknown[]) => opened.push(args) });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('createCapacitorUrlLauncher in a browser', () => {
  // Can be made before the window is stubbed, because the launcher looks up window at the moment
  // of opening.
  const launcher = createCapacitorUrlLauncher();

  // The mail case traces the encoding: the spaces around the address are trimmed, "@" stays
  // readable, the space in the subject becomes %20 and the "&" in the body %26, so it can't start
  // another parameter.
  it.each([
    ['openExternal', () => launcher.openExternal('https://kovra.test/a?b=1'), 'https://kovra.test/a?b=1'],
    ['openDefault', () => launcher.openDefault('http://kovra.test/'), 'http://kovra.test/'],
    ['openMail', () => launcher.openMail(' help@kovra.test ', { subject: 'Hi there', body: 'a&b' }), 'mailto:help@kovra.test?subject=Hi%20there&body=a%26b'],
  ])('%s opens a new window', async (_name, open, url) => {
    await expect(open()).resolves.toBe(true);
    expect(opened).toEqual([[url, '_blank', 'noopener,noreferrer']]);
  });

  // The first two fail the http(s) check; the blank address is empty once trimmed.
  it.each([
    ['openExternal', () => launcher.openExternal('javascript:alert(1)')],
    ['openDefault', () => launcher.openDefault('file:///etc/passwd')],
    ['openMail', () => launcher.openMail('   ')],
  ])('%s refuses what it may not open', async (_name, open) => {
    await expect(open()).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it('answers false when the window will not open', async () => {
    // Replaces the stub from beforeEach with one whose open() throws, which must come back as
    // false, not as a rejection.
    vi.stubGlobal('window', {
      open: () => {
        throw new Error('blocked');
      },
    });
    await expect(launcher.openExternal('https://kovra.test/')).resolves.toBe(false);
  });
});
