// Shared steps of the account journeys: the settings hub, its rows, and signing in again.
import type { Page } from 'playwright-core';

import { type Stack, shot } from '../harness.ts';
import { newestMailedCode } from './wallet_steps.ts';

export const DARK_BACKGROUND = 'rgb(8, 15, 26)';
export const LIGHT_BACKGROUND = 'rgb(246, 247, 250)';

/** The page background the app paints, as the browser computes it. */
export async function rootBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    let node: Element | null = root?.firstElementChild ?? null;
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)') return colour;
      node = node.firstElementChild;
    }
    return '';
  });
}

/** The visible element with this test id (screens underneath stay in the page). */
export function visible(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`).last();
}

export async function openSettings(page: Page): Promise<void> {
  // The tab's own box can measure empty on the web; its label is what takes the tap.
  await page.getByTestId('tab-settings').getByText('Settings', { exact: true }).click();
  await visible(page, 'settings-screen').waitFor();
}

/** Opens a row of the hub, waits for its screen and gives a way back. */
export async function openRow(page: Page, row: string, screen: string): Promise<void> {
  await visible(page, row).click();
  await visible(page, screen).waitFor();
}

export async function back(page: Page): Promise<void> {
  await visible(page, 'app-bar-back').click();
}

/** Signs out from the settings hub, which must be on screen. */
export async function signOut(page: Page): Promise<void> {
  await visible(page, 'settings-log-out').click();
  await page.getByTestId('dialog-ok').click();
  await visible(page, 'sign-in-screen').waitFor();
}

/**
 * Signs in on the page's own sign-in screen. A browser the server does not know yet is asked for the
 * e-mailed code; two-factor accounts are asked for a code from `twoFactor`.
 */
export async function signInAgain(
  stack: Stack,
  page: Page,
  email: string,
  password: string,
  twoFactor?: () => string,
): Promise<void> {
  await visible(page, 'sign-in-email').fill(email);
  await visible(page, 'sign-in-password').fill(password);
  await visible(page, 'sign-in-submit').click();
  const outcome = page
    .locator(
      '[data-testid="home-screen"]:visible, [data-testid="login-code-input"]:visible, [data-testid="sign-in-two-factor"]:visible',
    )
    .first();
  await outcome.waitFor();
  if (twoFactor && (await page.getByTestId('sign-in-two-factor').isVisible())) {
    await visible(page, 'sign-in-two-factor').fill(twoFactor());
    await visible(page, 'sign-in-submit').click();
    await page
      .locator('[data-testid="home-screen"]:visible, [data-testid="login-code-input"]:visible')
      .first()
      .waitFor();
  }
  if (await page.getByTestId('login-code-input').isVisible()) {
    await visible(page, 'login-code-input').fill(await newestMailedCode(stack, email));
    await visible(page, 'login-code-verify').click();
  }
  await visible(page, 'home-screen').waitFor();
}

/** A screenshot named after the journey, the screen and the look. */
export async function shoot(page: Page, screen: string, look: string): Promise<void> {
  await shot(page, `account-${screen}-${look}`);
}
