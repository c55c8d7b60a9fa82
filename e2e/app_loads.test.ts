import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startServer, type LocalServer } from '../server/app';
import { launchBrowser, newPhonePage } from './browser';

let server: LocalServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ port: 0, staticDir: 'dist', quiet: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('serves the built app, which renders and reaches the local server', async () => {
  const page = await newPhonePage(browser);
  await page.goto(server.url + '/');
  await expect(page.title()).resolves.toBe('Kovra Play');
  await page.locator('#root *').first().waitFor({ state: 'attached' });
  const matches = await page.evaluate(async () => {
    const res = await fetch('/api/matches');
    return { status: res.status, body: (await res.json()) as unknown };
  });
  expect(matches.status).toBe(200);
  const list = Array.isArray(matches.body) ? matches.body : (matches.body as { data: unknown[] }).data;
  expect(list.length).toBeGreaterThan(0);
});
