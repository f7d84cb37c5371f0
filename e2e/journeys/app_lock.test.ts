import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  type ContextOptions,
  type Stack,
  settle,
  shot,
  startStack,
} from '../harness.ts';

const PIN = '246813';

let stack: Stack;

before(async () => {
  stack = await startStack();
});
after(() => stack.close());

const seen = { installMarker: true, onboardingSeen: true };

/**
 * Ends on the home screen whether or not the browser is known. isVisible does not wait, so the
 * race first lets one of the two outcomes appear; only then can the choice be made.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId('sign-in-email').fill(DEMO_EMAIL);
  await page.getByTestId('sign-in-password').fill(DEMO_PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  // An unrecognised browser is asked for the e-mailed code; demo mode fills it in.
  const verify = page.getByTestId('login-code-verify');
  const home = page.getByTestId('home-total').first();
  await Promise.race([verify.waitFor(), home.waitFor()]);
  if (await verify.isVisible()) await verify.click();
  await home.waitFor();
}

async function openAppLockSettings(page: Page): Promise<void> {
  await page.getByText('Settings', { exact: true }).last().click();
  await page.getByTestId('settings-app-lock').click();
  await page.getByTestId('app-lock-screen').last().waitFor();
}

/**
 * Presses one key per digit, in order; the prefix picks the keypad, so one helper serves both the
 * prompt and the lock screen.
 */
async function press(page: Page, prefix: 'lock' | 'pin-prompt', digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`${prefix}-key-${digit}`).click();
}

/** Sets the PIN through the settings screen; `shotName` photographs the prompt on the way. */
async function setPin(page: Page, shotName?: string): Promise<void> {
  await page.getByTestId('app-lock-pin').click();
  await page.getByText('Choose a PIN', { exact: true }).waitFor();
  // Stops after 246 so that a picture can show a half-filled prompt, then finishes with 813.
  await press(page, 'pin-prompt', PIN.slice(0, 3));
  if (shotName) await shot(page, shotName);
  await press(page, 'pin-prompt', PIN.slice(3));
  await page.getByTestId('pin-prompt-continue').click();
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await press(page, 'pin-prompt', PIN);
  await page.getByText('PIN set', { exact: true }).waitFor();
  await page.getByText('This app asks to unlock when you come back to it.', { exact: true }).waitFor();
}

/** The page goes to the background and comes back, as switching tabs does. */
async function hideAndShow(page: Page, away: () => Promise<void>): Promise<void> {
  // A string, so the page runs it exactly as written.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
  // visibilityState is replaced before the event is sent, so listeners read the new value. The
  // property is configurable, which is what allows the second call to define it again.
  await setVisibility('hidden');
  await away();
  await setVisibility('visible');
}

const lockScreen = (page: Page) => page.getByTestId('lock-screen');

/**
 * Unlocked means gone from the page, not merely hidden.
 */
async function expectLocked(page: Page, locked: boolean): Promise<void> {
  if (locked) await lockScreen(page).waitFor();
  else await lockScreen(page).waitFor({ state: 'detached' });
}

test('a PIN set in the settings locks the app; the lock screen unlocks, re-locks after the timeout and signs out', async () => {
  const context = await stack.newContext({ settings: seen });
  const page = await context.newPage();
  // A controllable clock, so the idle timeout passes without waiting for it.
  await page.clock.install();
  await page.goto(stack.origin + '/');
  await signIn(page);
  await openAppLockSettings(page);
  assert.ok(
    await page.getByText('Anyone holding this handset can open your account.', { exact: true }).isVisible(),
  );
  await setPin(page);

  await page.reload();
  await expectLocked(page, true);
  await page.getByText('Enter your PIN', { exact: true }).waitFor();

  await press(page, 'lock', '1111222');
  assert.equal(await page.getByText('That PIN is not right.', { exact: true }).count(), 0);
  await press(page, 'lock', '2');
  await page.getByText('That PIN is not right.', { exact: true }).waitFor();

  await press(page, 'lock', PIN.slice(0, -1));
  assert.ok(await lockScreen(page).isVisible());
  await press(page, 'lock', PIN.slice(-1));
  await expectLocked(page, false);

  // The default timeout is a minute: half of it away does not lock, a minute and more does.
  await hideAndShow(page, () => page.clock.fastForward('00:30'));
  // The check on coming back reads the store; once the page is at rest it has had its say.
  await settle(page);
  assert.equal(await lockScreen(page).count(), 0);
  await hideAndShow(page, () => page.clock.fastForward('01:01'));
  await expectLocked(page, true);

  await page.getByTestId('lock-forgot').click();
  await page.getByText('Forgotten PIN', { exact: true }).waitFor();
  await page.getByText('Got it', { exact: true }).click();

  await page.getByTestId('lock-sign-out').click();
  await page.getByText('Sign out?', { exact: true }).waitFor();
  await page.getByTestId('dialog-ok').click();
  await page.getByTestId('sign-in-submit').waitFor();
  await expectLocked(page, false);

  // Signed in again, the app is not locked and the settings show no PIN and the lock off.
  await signIn(page);
  await page.reload();
  await page.getByTestId('home-total').first().waitFor();
  assert.equal(await lockScreen(page).count(), 0);
  await openAppLockSettings(page);
  await page.getByText('Set a PIN', { exact: true }).waitFor();
  assert.ok(
    await page.getByText('Anyone holding this handset can open your account.', { exact: true }).isVisible(),
  );
});

// Dark and arabic add to the shared settings, while light uses them as they are; the name ends up
// in the screenshot names.
for (const [name, options] of [
  ['dark', { colorScheme: 'dark', settings: { ...seen, theme_mode: 'dark' } }],
  ['arabic', { settings: { ...seen, locale_tag: 'ar_SA' } }],
  ['light', { settings: seen }],
] as [string, ContextOptions][]) {
  test(`the PIN prompt and the lock screen, ${name}`, async () => {
    const page = await stack.newPage(options);
    await signIn(page);
    await openAppLockSettings(page);
    await setPin(page, `app-lock-pin-prompt-${name}`);
    await shot(page, `app-lock-settings-${name}`);
    await page.reload();
    await expectLocked(page, true);
    // Two digits leave the entry unfinished, so the picture shows the keypad in use while the app
    // stays locked.
    await press(page, 'lock', '12');
    await shot(page, `app-lock-lock-screen-${name}`);
  });
}
