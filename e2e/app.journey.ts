/*
 * Smoke test of the web build: one shared browser opens the start page, where the app root must
 * appear without any collected errors.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launch, openApp } from './support.ts';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test('the web build draws the app root without console errors', async () => {
  const { page, errors } = await openApp(browser, '/');
  await page.getByTestId('app.root').waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
});
