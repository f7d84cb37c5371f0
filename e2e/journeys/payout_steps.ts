// Shared steps of the payout journeys: opening the screens, composing lists, and reading what was sent.
import type { Page } from 'playwright-core';

import { encodeAddress } from '@paydeck/wire';
import { PIN, press } from './wallet_steps.ts';

/** A valid BTC address (checksum included), distinct per number. */
export function btcAddress(n: number): string {
  const payload = Uint8Array.from({ length: 20 }, (_, i) => (n * 37 + i * 11) & 0xff);
  payload.set([n >> 8, n & 0xff], 18);
  return encodeAddress('bitcoin', payload);
}

/** The visible element with this test id (screens underneath stay in the page). */
export function visible(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`).last();
}

export async function openBulkSend(page: Page): Promise<void> {
  await page.getByTestId('home-action-BulkSendScreen').click();
  await visible(page, 'bulk-send-screen').waitFor();
}

export async function chooseAsset(page: Page, picker: string, symbol: string): Promise<void> {
  await visible(page, picker).click();
  await page.locator(`[data-testid^="asset-option-${symbol}-"]:visible`).first().click();
  await visible(page, `${picker}-available`).waitFor();
}

/** Opens the paste dialog, puts the text in and presses Import. */
export async function pasteList(page: Page, text: string, open = true): Promise<void> {
  if (open) await visible(page, 'bulk-paste-list').click();
  await visible(page, 'paste-import-text').fill(text);
  await visible(page, 'paste-import-submit').click();
}

/** Device authorization with the app PIN. */
export async function enterPin(page: Page): Promise<void> {
  await page.getByText('Confirm it is you', { exact: true }).waitFor();
  await press(page, 'pin-prompt', PIN);
}

/**
 * Review & create batch → review dialog. A long list scrolls the button into view first; a press that
 * lands while the list is still settling is pressed again (a second press of a running submission is
 * ignored by the screen, so this never submits twice).
 */
export async function openReview(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await visible(page, 'bulk-submit').click();
    try {
      await visible(page, 'batch-review').waitFor({ timeout: 8000 });
      return;
    } catch (error) {
      if (attempt >= 2) throw error;
    }
  }
}

/** Review & create batch → review dialog → Create batch → PIN. */
export async function submitBatch(page: Page): Promise<void> {
  await openReview(page);
  await visible(page, 'batch-review-confirm').click();
  await enterPin(page);
}

/** After a reload: unlock the app when its lock screen shows, then wait for the screen it reopened. */
export async function unlockAfterReload(page: Page, screen = 'home-screen'): Promise<void> {
  await page.locator(`[data-testid="lock-screen"], [data-testid="${screen}"]`).first().waitFor();
  if (await page.getByTestId('lock-screen').isVisible()) await press(page, 'lock', PIN);
  await visible(page, screen).waitFor();
}

/** The JSON bodies of every batch creation the page posts, in order. */
export function recordBatchBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/v1/payouts/batches'))
      return;
    bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
  });
  return bodies;
}
