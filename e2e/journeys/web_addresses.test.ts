/*
 * Checks that the browser's address and history agree with the screens, across Back, Forward,
 * reload and addresses opened directly. Helpers read the path and the history length, and the
 * tests compare these around steps that must not add an entry, such as the code step, the PIN
 * prompt and the result page. API sessions supply the ids of records to open. The tests share one
 * stack but each opens its own page, so neither history nor sign-in carries over between them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, type Stack, settle, startStack } from '../harness.ts';
import {
  PIN,
  apiSession,
  fillSend,
  firstRun,
  newestMailedCode,
  press,
  setPinThroughSettings,
  signIn,
  stackArgs,
} from './wallet_steps.ts';

// The address bar follows the screens: Back and Forward move between them, a reload stays, and a
// signed-out visitor's address is opened after the sign-in.

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

const pathOf = (page: Page) => new URL(page.url()).pathname;

type Request = { id: string; type: string; chain: string; asset: string };
/**
 * 'bsc' becomes 'BSC', while 'tron' becomes 'Tron'. An empty chain would give an empty title, so
 * the records used below are chosen with a chain.
 */
const networkTitle = (chain: string) =>
  chain === 'bsc' ? 'BSC' : chain.charAt(0).toUpperCase() + chain.slice(1);

async function waitForPath(page: Page, path: string): Promise<void> {
  // Polls inside the page, since a screen change need not load a new document. The path goes in as
  // an argument because the function runs in the browser and cannot see variables of the test.
  await page.waitForFunction((wanted) => location.pathname === wanted, path);
}

/**
 * Going Back does not shorten the history, and replacing an entry keeps its length. An unchanged
 * number therefore shows that a step at the end of the history pushed nothing.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

/**
 * Completes the sign-in on a page that already shows the form, unlike signIn, which opens a page
 * of its own. This keeps the address the visitor first asked for in play.
 */
async function finishSignIn(page: Page): Promise<void> {
  await page.getByTestId('sign-in-email').fill(DEMO_EMAIL);
  await page.getByTestId('sign-in-password').fill(DEMO_PASSWORD);
  const entries = await historyLength(page);
  await page.getByTestId('sign-in-submit').click();
  await page.getByTestId('login-code-input').waitFor();
  assert.equal(pathOf(page), '/sign-in', 'the code step of a pending sign-in has no address of its own');
  assert.equal(await historyLength(page), entries, 'nor a history entry');
  // The mailbox is read only once the code field is showing, after the submit that leads to it.
  await page.getByTestId('login-code-input').fill(await newestMailedCode(stack, DEMO_EMAIL));
  await page.getByTestId('login-code-verify').click();
}

test('Back, Forward and reload move between screens; a PIN prompt leaves no address behind', async () => {
  const page = await signIn(stack);
  const api = await apiSession(stack);
  const rows = (await api.get('/v1/transactions?per_page=25')).data as { id: number }[];
  assert.equal(pathOf(page), '/');

  await page.getByText('Transactions', { exact: true }).last().click();
  await waitForPath(page, '/transactions');
  await page.getByTestId(`tx-row-${rows[0].id}`).click();
  await waitForPath(page, `/transactions-detail/${rows[0].id}`);
  await page.getByTestId('detail-timeline').waitFor();

  await page.goBack();
  await waitForPath(page, '/transactions');
  await page.getByTestId('tx-list').waitFor();
  await page.goForward();
  await waitForPath(page, `/transactions-detail/${rows[0].id}`);
  await page.getByTestId('detail-timeline').waitFor();

  // A reload opens the same record, with the dashboard beneath it.
  await page.reload();
  await page.getByTestId('detail-timeline').waitFor();
  assert.equal(pathOf(page), `/transactions-detail/${rows[0].id}`);
  // Before the reload this record was opened from the list; now the app's own back button must
  // lead to the dashboard instead.
  await page.getByTestId('app-bar-back').last().click();
  await waitForPath(page, '/');

  await page.getByText('Settings', { exact: true }).last().click();
  await page.getByTestId('settings-app-lock').click();
  await waitForPath(page, '/app-lock');
  await page.getByTestId('app-lock-pin').click();
  await page.getByTestId('pin-prompt').waitFor();
  // The path is read once, without waiting, so the prompt has to be on screen first.
  assert.equal(pathOf(page), '/app-lock', 'the PIN prompt has no address');
  await page.goBack();
  await page.getByTestId('pin-prompt').waitFor({ state: 'detached' });
  // Forward cannot bring a closed prompt back: nobody waits for its answer any more.
  await page.goForward();
  await waitForPath(page, '/app-lock');
  await page.getByTestId('app-lock-screen').last().waitFor();
  // A count of zero proves something only when the page is at rest; a prompt drawn a moment later
  // would otherwise be missed.
  await settle(page);
  assert.equal(await page.getByTestId('pin-prompt').count(), 0);
});

/**
 * Needs the dashboard on screen and the PIN already set. Returns the history length measured on
 * the send form, so that the caller can check whether the result page added to it.
 */
async function sendWithPin(page: Page): Promise<number> {
  await page.getByTestId('home-action-SendScreen').click();
  await waitForPath(page, '/send');
  // Taken after the path has changed, so the send form's own entry is already counted.
  const entries = await historyLength(page);
  await fillSend(page, '0.001', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq');
  await page.getByTestId('review-confirm').click();
  await page.getByTestId('pin-prompt').waitFor();
  assert.equal(await historyLength(page), entries, 'the PIN prompt adds no history entry');
  await press(page, 'pin-prompt', PIN);
  await page.getByTestId('result-screen').last().waitFor();
  return entries;
}

/**
 * Waits for the dashboard and its address, then makes sure that no result or prompt is left in the
 * page, not even beneath the dashboard.
 */
async function expectDashboardOnly(page: Page): Promise<void> {
  await page.getByTestId('home-screen').last().waitFor();
  await waitForPath(page, '/');
  // What Back or Forward brings is drawn by the time the page is at rest.
  await settle(page);
  assert.equal(await page.getByTestId('result-screen').count(), 0);
  assert.equal(await page.getByTestId('pin-prompt').count(), 0);
}

test('the PIN prompt and the result page of a send hold no history entry of their own', async () => {
  const page = await signIn(stack);
  await setPinThroughSettings(page);

  // The result takes the send form's entry and shows the dashboard's address beneath it.
  const entries = await sendWithPin(page);
  // If the length was 4 on the send form, it must still be 4 with the result showing; 5 would mean
  // that the result had pushed an entry.
  assert.equal(await historyLength(page), entries);
  assert.equal(pathOf(page), '/');
  // Both directions are tried, since a leftover entry could lie on either side of the current one.
  await page.goBack();
  await expectDashboardOnly(page);
  await page.goForward();
  await expectDashboardOnly(page);

  // Done leaves the dashboard in that entry: Back and Forward find no prompt or result either.
  await sendWithPin(page);
  await page.getByTestId('result-done').click();
  await expectDashboardOnly(page);
  await page.goBack();
  await expectDashboardOnly(page);
  await page.goForward();
  await expectDashboardOnly(page);

  // A screen opened from the dashboard goes Back to the dashboard, never to the result.
  await page.getByText('Transactions', { exact: true }).last().click();
  await waitForPath(page, '/transactions');
  await page.goBack();
  await expectDashboardOnly(page);
});

test('a signed-out visitor is asked to sign in, then sees the address they opened', async () => {
  const api = await apiSession(stack);
  const requests = (await api.get('/v1/payment-requests?per_page=25')).data as Request[];
  // The chain must not be empty because the texts expected below are built from its title.
  const invoice = requests.find((item) => item.type === 'invoice' && item.chain !== '');
  const donation = requests.find((item) => item.type === 'donation' && item.chain !== '');
  assert.ok(invoice && donation);

  // A new context carries no session, so the first address is opened signed out. signIn is not
  // used, as it returns only once the dashboard is showing.
  const context = await stack.newContext({ settings: firstRun });
  const page = await context.newPage();
  await page.goto(`${stack.origin}/invoice-detail/${invoice.id}`);
  await page.getByTestId('sign-in-submit').waitFor();
  await waitForPath(page, '/sign-in');
  await finishSignIn(page);
  await page.getByTestId('invoice-detail-screen').waitFor();
  assert.equal(pathOf(page), `/invoice-detail/${invoice.id}`);
  // The network reads as its title, as on every other screen.
  await page.getByText(networkTitle(invoice.chain), { exact: true }).first().waitFor();
  // The text match ignores case and accepts part of a longer text, so 'Tron network' would count
  // as well as 'tron network'.
  assert.equal(await page.getByText(`${invoice.chain} network`).count(), 0);
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('home-screen').waitFor();

  // Opened in the same context, so the session still holds and the donation shows without another
  // sign-in.
  await page.goto(`${stack.origin}/donations-detail/${donation.id}`);
  await page
    .getByText(`Only send ${donation.asset} on ${networkTitle(donation.chain)} to this address.`)
    .waitFor();
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('home-screen').waitFor();

  // Signed in, a sign-in address is the dashboard, and an unknown one the start screen.
  for (const path of ['/sign-in', '/no-such-page']) {
    // Each goto loads the app anew, so this also shows that the session outlasts a full page load.
    await page.goto(`${stack.origin}${path}`);
    await page.getByTestId('home-screen').waitFor();
    await waitForPath(page, '/');
  }
});

test('an unknown address opens the start screen', async () => {
  // Without a session the start screen is the sign-in form; the same unknown address led to the
  // dashboard for the signed-in visitor above.
  const context = await stack.newContext({ settings: firstRun });
  const page = await context.newPage();
  await page.goto(`${stack.origin}/no-such-page`);
  await page.getByTestId('sign-in-submit').waitFor();
  await waitForPath(page, '/sign-in');
});
