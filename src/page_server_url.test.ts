/*
 * Checks the choice between the page's own origin and the build setting as a table: each row
 * overrides some facts of one base page and gives the expected URL, or null when the build setting
 * stays.
 */
import { expect, it } from 'vitest';
import { pageServerUrl, type PageFacts } from './page_server_url';

/**
 * Unchanged, this base yields its own origin, so a row that expects null owes it to its override
 * alone.
 */
const web: PageFacts = { configuredUrl: undefined, isNative: false, isDevServer: false, origin: 'http://127.0.0.1:40123' };

it.each<[string, Partial<PageFacts>, string | null]>([
  ['a production web build without a configured server uses its own origin', {}, 'http://127.0.0.1:40123'],
  ['an https origin', { origin: 'https://play.example.com' }, 'https://play.example.com'],
  ['a configured server wins', { configuredUrl: 'https://api.example.com' }, null],
  ['a blank configured value counts as none', { configuredUrl: '  ' }, 'http://127.0.0.1:40123'],
  ['the phone app keeps the build setting', { isNative: true }, null],
  ['the development server keeps the build setting', { isDevServer: true }, null],
  ['a file page keeps the build setting', { origin: 'null' }, null],
  ['a capacitor origin keeps the build setting', { origin: 'capacitor://localhost' }, null],
])('%s', (_label, facts, url) => {
  expect(pageServerUrl({ ...web, ...facts })).toBe(url);
});
