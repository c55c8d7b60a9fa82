/*
 * Drives the status bar adapter through a table of situations, with a fake plugin that writes its
 * calls to a list. Each case states the exact sequence of calls and whether a warning is expected.
 * The loader and the plugin share one list, so the order between loading and drawing is checked as
 * well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStatusBar, type StatusBarPlugin } from './status_bar';

function recordingPlugin(calls: string[], failing?: keyof StatusBarPlugin): StatusBarPlugin {
  // The call is recorded before the throw, so a refused step still appears in the list and the
  // steps after it don't. Being async, it refuses by rejecting rather than by throwing at the
  // caller.
  const step = (name: keyof StatusBarPlugin, detail: string) => async () => {
    calls.push(`${name} ${detail}`);
    if (name === failing) throw new Error(`${name} refused`);
  };
  return {
    setOverlaysWebView: (o) => step('setOverlaysWebView', String(o.overlay))(),
    setBackgroundColor: (o) => step('setBackgroundColor', o.color)(),
    setStyle: (o) => step('setStyle', o.style)(),
  };
}

afterEach(() => {
  // Puts console.warn back, so the next case counts its warnings from zero.
  vi.restoreAllMocks();
});

describe('status bar adapter', () => {
  const cases: Array<{ name: string; isNative: boolean; loadFails?: boolean; failing?: keyof StatusBarPlugin; calls: string[]; warns: boolean }> = [
    { name: 'a browser does nothing and never loads the plugin', isNative: false, calls: [], warns: false },
    {
      name: 'a phone draws under a transparent bar with light icons',
      isNative: true,
      calls: ['load', 'setOverlaysWebView true', 'setBackgroundColor #00000000', 'setStyle DARK'],
      warns: false,
    },
    { name: 'a phone without the plugin goes on', isNative: true, loadFails: true, calls: ['load'], warns: true },
    {
      name: 'a refused colour stops there and goes on',
      isNative: true,
      failing: 'setBackgroundColor',
      calls: ['load', 'setOverlaysWebView true', 'setBackgroundColor #00000000'],
      warns: true,
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const calls: string[] = [];
      const bar = createStatusBar({
        isNative: c.isNative,
        loadPlugin: async () => {
          // Recorded before the possible failure: a failed load leaves exactly ['load'].
          calls.push('load');
          if (c.loadFails) throw new Error('plugin not implemented');
          return recordingPlugin(calls, c.failing);
        },
      });
      // Holds for the failing cases too, since the adapter turns a failure into a warning.
      await expect(bar.showTransparentWithLightIcons()).resolves.toBeUndefined();
      expect(calls).toEqual(c.calls);
      expect(warn.mock.calls.length > 0).toBe(c.warns);
      if (c.warns) expect(String(warn.mock.calls[0][0])).toContain('status bar not set');
    });
  }

});
