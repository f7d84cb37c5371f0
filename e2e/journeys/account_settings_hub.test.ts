/*
 * Walks the settings hub: where its rows lead, which preferences outlast a reload, and what
 * signing out leaves in place. The three tests share one stack, and each signs in for itself. They
 * enter through openSettings, and openRow and back then move between the hub and a row's screen,
 * so the hub has to be showing again before another row is pressed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD, type Stack, startStack } from '../harness.ts';
import {
  DARK_BACKGROUND,
  LIGHT_BACKGROUND,
  back,
  openRow,
  openSettings,
  rootBackground,
  signInAgain,
  signOut,
  visible,
} from './account_steps.ts';
import { PIN, press, signIn, stackArgs } from './wallet_steps.ts';

let stack: Stack;

before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

/**
 * Pairs a row's test id with that of the screen it must open. The header and the profile row lead
 * to the same screen.
 */
const rows: [row: string, screen: string][] = [
  ['settings-header', 'profile-screen'],
  ['settings-profile', 'profile-screen'],
  ['settings-notifications', 'notifications-settings-screen'],
  ['settings-app-lock', 'app-lock-screen'],
  ['settings-password', 'login-settings-screen'],
  ['settings-login-activity', 'login-activity-screen'],
  ['settings-two-factor', 'twofa-screen'],
  ['settings-appearance', 'appearance-screen'],
  ['settings-language', 'language-screen'],
];

test('every row of the hub opens its screen, and the hub stays underneath', async () => {
  const page = await signIn(stack);
  await openSettings(page);
  await visible(page, 'settings-header-name').filter({ hasText: 'Demo Merchant' }).waitFor();
  assert.equal(await visible(page, 'settings-header-email').innerText(), 'demo@paydeck.test');
  assert.equal(await visible(page, 'settings-app-lock-status').innerText(), 'Off');
  for (const [row, screen] of rows) {
    await openRow(page, row, screen);
    await back(page);
    // Waits for the hub before the next turn, because the next row is pressed there.
    await visible(page, 'settings-screen').waitFor();
  }
  await visible(page, 'replay-tour').click();
  await visible(page, 'get-started-screen').waitFor();
  // The session survives a fresh start; the chat screen has a way back of its own.
  await page.goto(stack.origin + '/');
  await openSettings(page);
  await visible(page, 'settings-live-chat').click();
  // Hidden rather than detached, since screens underneath stay in the page.
  await visible(page, 'settings-screen').waitFor({ state: 'hidden' });
});

test('Appearance "Dark" and Language Arabic apply at once and survive a reload; sign-out ends on sign-in', async () => {
  const page = await signIn(stack);
  await openSettings(page);
  assert.equal(await rootBackground(page), LIGHT_BACKGROUND);
  await openRow(page, 'settings-appearance', 'appearance-screen');
  await visible(page, 'appearance-row-dark').click();
  // Read straight after the press, with no reload or wait between, so the theme has to change at
  // once.
  assert.equal(await rootBackground(page), DARK_BACKGROUND);
  await back(page);
  assert.equal(await visible(page, 'settings-appearance-value').innerText(), 'Dark');

  await openRow(page, 'settings-language', 'language-screen');
  await visible(page, 'language-row-ar_SA').click();
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  await back(page);
  assert.equal(await visible(page, 'settings-language-value').innerText(), 'العربية');

  // A reload opens the Settings tab again.
  await page.reload();
  await visible(page, 'settings-screen').waitFor();
  // Background and direction are read before anything is pressed, so they come from what was kept
  // across the reload.
  assert.equal(await rootBackground(page), DARK_BACKGROUND);
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  await openSettings(page);
  assert.equal(await visible(page, 'settings-appearance-value').innerText(), 'Dark');

  await signOut(page);
  // Still right to left on the sign-in screen, so the language does not end with the session.
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
});

test('the app lock reads "On" when its screen closes, and signing out leaves it on', async () => {
  const page = await signIn(stack);
  await openSettings(page);
  assert.equal(await visible(page, 'settings-app-lock-status').innerText(), 'Off');
  await openRow(page, 'settings-app-lock', 'app-lock-screen');
  await visible(page, 'app-lock-pin').click();
  await page.getByText('Choose a PIN', { exact: true }).waitFor();
  // The same PIN is typed twice: the first entry needs Continue, the second is accepted without
  // it.
  await press(page, 'pin-prompt', PIN);
  await page.getByTestId('pin-prompt-continue').click();
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await press(page, 'pin-prompt', PIN);
  await page.getByText('PIN set', { exact: true }).waitFor();
  const lockSwitch = visible(page, 'app-lock-switch').locator('input');
  // Clicks only when the switch is off, since a click on one that is already on would turn the
  // lock off again.
  if (!(await lockSwitch.isChecked())) await lockSwitch.click({ force: true });
  await visible(page, 'app-lock-switch').locator('input:checked').waitFor();
  await back(page);
  await visible(page, 'settings-app-lock-status').filter({ hasText: 'On' }).waitFor();

  await signOut(page);
  await signInAgain(stack, page, DEMO_EMAIL, DEMO_PASSWORD);
  await openSettings(page);
  // Signing out from the hub keeps the lock on this browser, so the new session finds it On.
  await visible(page, 'settings-app-lock-status').filter({ hasText: 'On' }).waitFor();
});
