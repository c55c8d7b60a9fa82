/*
 * Checks how a typed contact becomes a support URL or falls back to the default one. Settings are
 * overridden before each test and reset after it, so the expected URLs follow from the prefixes
 * and contacts set here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings, resetBuildSettings } from '../build_settings';
import { telegramSupportUrl, whatsAppSupportUrl } from './support_links';

beforeEach(() => {
  overrideBuildSettings({
    supportWhatsApp: '+880 1700-000000',
    supportTelegram: '@kovra_help',
    whatsAppLinkPrefix: 'https://wa.example/',
    telegramLinkPrefix: 'https://tg.example/',
  });
});
afterEach(() => resetBuildSettings());

describe('whatsAppSupportUrl', () => {
  // Blank, null and digit-free values fall back to the overridden number; full links are only
  // trimmed.
  it.each([
    ['+880 17-1234 5678', 'https://wa.example/8801712345678'],
    ['  ', 'https://wa.example/8801700000000'],
    [null, 'https://wa.example/8801700000000'],
    ['call us', 'https://wa.example/8801700000000'],
    ['  https://chat.example/abc  ', 'https://chat.example/abc'],
    ['http://x.test/1', 'http://x.test/1'],
  ])('%j gives %s', (value, url) => {
    expect(whatsAppSupportUrl(value)).toBe(url);
  });
});

describe('telegramSupportUrl', () => {
  it.each([
    ['@kovra_support', 'https://tg.example/kovra_support'],
    ['kovra@support', 'https://tg.example/kovrasupport'],
    ['@a@b', 'https://tg.example/a%40b'],
    ['', 'https://tg.example/kovra_help'],
    [' https://t.example/x ', 'https://t.example/x'],
    ['evil/../../x?y#z', 'https://tg.example/evil%2F..%2F..%2Fx%3Fy%23z'],
  ])('%j gives %s', (value, url) => {
    expect(telegramSupportUrl(value)).toBe(url);
  });
});
