// Shared steps of the merchant-tool journeys.
import type { Page } from 'playwright-core';

import type { Stack } from '../harness.ts';
import { apiSession, walletsOf } from './wallet_steps.ts';

/** The visible element with this test id (screens underneath stay in the page). */
export function visible(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`).last();
}

export async function visibleText(page: Page, testId: string): Promise<string> {
  return (await visible(page, testId).innerText()).trim();
}

/** "SYMBOL-chain" of the demo account's first wallet of this symbol. */
export async function walletKey(stack: Stack, symbol: string): Promise<string> {
  const wallet = (await walletsOf(await apiSession(stack))).find((w) => w.asset.symbol === symbol);
  if (!wallet) throw new Error(`no ${symbol} wallet`);
  return `${wallet.asset.symbol}-${wallet.asset.chain}`;
}

/** Chooses an asset in a form's picker sheet. */
export async function chooseAsset(page: Page, pickerId: string, key: string): Promise<void> {
  await visible(page, pickerId).click();
  await visible(page, `asset-option-${key}`).click();
}

// Plain scripts: functions handed to the page would be rewritten by the test's compiler.
const shareRecorder = `(() => {
  window.__shared = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => { window.__shared.push(data); },
  });
})()`;

/** Records what the app hands the browser's share sheet. */
export async function recordShares(page: Page): Promise<void> {
  await page.evaluate(shareRecorder);
}

export async function shares(page: Page): Promise<{ title?: string; text?: string }[]> {
  return (await page.evaluate('window.__shared')) as { title?: string; text?: string }[];
}

export async function clipboardText(page: Page): Promise<string> {
  return (await page.evaluate('navigator.clipboard.readText()')) as string;
}

/** The id at the end of the first visible card's test id ("invoice-card-<id>"). */
export async function firstCardId(page: Page, prefix: string): Promise<string> {
  const testId = await page.locator(`[data-testid^="${prefix}"]:visible`).first().getAttribute('data-testid');
  if (!testId) throw new Error(`no ${prefix} card`);
  return testId.slice(prefix.length);
}

/**
 * Scrolls a list to its end and checks the floating + button leaves its last card uncovered (the list
 * ends in free space); `prefix` names the cards, e.g. "invoice-card-".
 */
export async function lastCardClearOfButton(page: Page, listId: string, prefix: string, buttonId: string) {
  await page.evaluate((id) => {
    const list = document.querySelector(`[data-testid="${id}"]`);
    if (list) list.scrollTop = list.scrollHeight;
  }, listId);
  const last = page.locator(`[data-testid="${listId}"] [data-testid^="${prefix}"]:visible`).last();
  await page.waitForFunction((id) => {
    const list = document.querySelector(`[data-testid="${id}"]`);
    return list !== null && list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
  }, listId);
  const card = await last.boundingBox();
  const button = await visible(page, buttonId).boundingBox();
  if (card === null || button === null) throw new Error(`no last card in ${listId} or no ${buttonId}`);
  return { cardBottom: card.y + card.height, buttonTop: button.y };
}
