/*
 * Checks what the app shows on loading, before anyone signs in: the get-started screen without
 * stored settings, and the sign-in screen with them. Settings are handed to `newPage`, so each
 * page has its own starting state while all tests share one stack. The theme is judged by the root
 * background colour, the language by attributes of the `html` element.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, shot, startStack } from '../harness.ts';
import { rootBackground } from './account_steps.ts';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(() => stack.close());

test('first start shows the get-started screen', async () => {
  const page = await stack.newPage();
  await page.getByText('Get started', { exact: true }).waitFor();
  assert.equal(await page.title(), 'Paydeck');
  await shot(page, 'foundation-get-started');
});

test('a stored dark theme starts dark from the first frame, and light stays light', async () => {
  // Apart from `theme_mode` the two pages get equal settings, so the differing background colours
  // come from the stored theme.
  const dark = await stack.newPage({
    settings: { installMarker: true, onboardingSeen: true, theme_mode: 'dark' },
  });
  await dark.getByTestId('sign-in-submit').waitFor();
  assert.equal(await rootBackground(dark), 'rgb(8, 15, 26)');
  await shot(dark, 'foundation-sign-in-dark');

  const light = await stack.newPage({
    settings: { installMarker: true, onboardingSeen: true, theme_mode: 'light' },
  });
  await light.getByTestId('sign-in-submit').waitFor();
  assert.equal(await rootBackground(light), 'rgb(246, 247, 250)');
});

test('a stored Arabic choice lays the app out right to left', async () => {
  const page = await stack.newPage({
    settings: { installMarker: true, onboardingSeen: true, locale_tag: 'ar_SA' },
  });
  await page.getByTestId('sign-in-submit').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  // The stored tag `ar_SA` carries a region, but the document's language is expected as plain
  // `ar`.
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
  await shot(page, 'foundation-sign-in-arabic');
});
