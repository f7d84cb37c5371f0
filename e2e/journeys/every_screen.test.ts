/*
 * Takes the app through its screens twice, in light and in dark, on one running stack shared by
 * both tests. A walk starts with a signed-out page, then signs in and opens the addressed screens
 * together with record screens whose ids are read from the API. It ends with the states that take
 * a chain of clicks: the send review, the PIN prompt and the lock screen. That end has a fixed
 * order, because the PIN set in the settings is what the last reload needs to bring up the lock
 * screen, so steps that need an unlocked app belong before it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type Stack, shot, startStack } from '../harness.ts';
import { visit } from './screen_steps.ts';
import { apiSession, fillSend, PIN, press, signIn, stackArgs } from './wallet_steps.ts';

// Every screen of the app once in each look, each one photographed (and so audited for accessibility
// by `shot`). Screens with an address are opened by it; dialogs, sheets and prompts by their buttons.

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

type Look = 'light' | 'dark';

/**
 * The empty path is the app's root; in photo names it becomes "start" here and "home" for the
 * signed-in list, so the two do not collide.
 */
const signedOutPaths = ['', 'onboarding', 'sign-in', 'sign-up', 'forgot-password'];

const signedInPaths = [
  '',
  'invoice',
  'transactions',
  'tools',
  'settings',
  'language',
  'appearance',
  'app-lock',
  'send',
  'receive',
  'notifications',
  'exchange',
  'revenue',
  'invoice-create',
  'donations',
  'donations-create',
  'integrations',
  'referrals',
  'referral-list',
  'chat-support',
  'bulk-send',
  'scheduled-payouts',
  'create-schedule',
  'two-fa',
  'login-activity',
  'profile',
  'login-settings',
  'notifications-settings',
  'create-api',
  'api-settings',
  'saved-addresses',
  'add-saved-address',
];

/** The record screens, by an id of each kind the demo account holds. */
async function recordPaths(): Promise<string[]> {
  const api = await apiSession(stack);
  const paths: string[] = [];
  const rows = (await api.get('/v1/transactions?per_page=25')).data as { id: number }[];
  // A kind with no record adds no path, so the walk then photographs one screen fewer instead of
  // failing.
  if (rows[0]) paths.push(`transactions-detail/${rows[0].id}`);
  const requests = (await api.get('/v1/payment-requests?per_page=25')).data as { id: string; type: string }[];
  const invoice = requests.find((r) => r.type === 'invoice');
  // Any request whose type is not "invoice" counts as a donation here.
  const donation = requests.find((r) => r.type !== 'invoice');
  if (invoice) paths.push(`invoice-detail/${invoice.id}`);
  if (donation) paths.push(`donations-detail/${donation.id}`);
  const batches = (await api.get('/v1/payouts/batches?per_page=25')).data as { id: number }[];
  if (batches[0]) paths.push(`batch-detail/${batches[0].id}`);
  return paths;
}

/**
 * True when the focused element is the modal or lies within it; focus that has fallen back to the
 * page body gives false.
 */
const inSheet = (page: Page) =>
  page.evaluate(() => Boolean(document.activeElement?.closest('[aria-modal="true"]')));
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** Enter opens the review from its button; Tab stays inside the sheet; Escape gives the focus back. */
async function keyboardOpensAndLeavesTheSheet(page: Page): Promise<void> {
  await page.getByTestId('send-review').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('review-sheet').waitFor();
  assert.ok(await inSheet(page), 'the sheet takes the focus');
  for (let i = 0; i < 6; i++) {
    // Even rounds press Tab and odd rounds Shift+Tab, so the focus goes forward, back, forward and
    // so on, and is checked after each press.
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
    assert.ok(await inSheet(page), 'Tab stays inside the sheet');
  }
  await page.keyboard.press('Escape');
  // The focus is read once, without retrying, so the sheet has to be gone first.
  await page.getByTestId('review-sheet').waitFor({ state: 'detached' });
  assert.equal(await focusedTestId(page), 'send-review', 'the focus is back on the button that opened it');
}

async function walk(look: Look): Promise<void> {
  const settings = { installMarker: true, theme_mode: look };
  // The browser's colour preference and the app's own theme setting both get the same look, so
  // they cannot disagree.
  const visitor = await stack.newPage({ colorScheme: look, settings });
  for (const path of signedOutPaths) {
    await visit(visitor, stack.origin, path);
    await shot(visitor, `every-${look}-out-${path || 'start'}`);
  }

  const page = await signIn(stack, { colorScheme: look, settings });
  for (const path of [...signedInPaths, ...(await recordPaths())]) {
    await visit(page, stack.origin, path);
    // Turns the slash of a record path into a hyphen for the photo's name: "invoice-detail/42" in
    // dark becomes "every-dark-invoice-detail-42". Only the first slash is replaced, and these
    // paths hold no more than one.
    await shot(page, `every-${look}-${(path || 'home').replace('/', '-')}`);
  }

  // The API keys screen lives at "/api-keys" ("/api" is the gateway's own), and a reload keeps it.
  await visit(page, stack.origin, 'api-keys');
  await page.reload();
  await page.getByTestId('api-screen').last().waitFor();
  await shot(page, `every-${look}-api`);

  // What only a button opens: the send review sheet, the PIN prompt and the lock screen.
  await visit(page, stack.origin, 'send');
  await page.getByTestId('send-amount').waitFor();
  await fillSend(page, '0.001', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq');
  await page.getByTestId('review-sheet').waitFor();
  await shot(page, `every-${look}-send-review`);
  // Closes the sheet that filling the form opened. The keyboard check then reopens it from the
  // same filled form, so it must run before leaving this screen.
  await page.keyboard.press('Escape');
  await page.getByTestId('review-sheet').waitFor({ state: 'detached' });
  await keyboardOpensAndLeavesTheSheet(page);

  await visit(page, stack.origin, '');
  await page.getByTestId('home-screen').waitFor();
  await page.getByText('Settings', { exact: true }).last().click();
  await page.getByTestId('settings-app-lock').click();
  await page.getByTestId('app-lock-pin').click();
  await page.getByText('Choose a PIN', { exact: true }).waitFor();
  // The PIN is typed in two parts so that the photo shows the prompt partly filled; the two slices
  // together are the whole PIN.
  await press(page, 'pin-prompt', PIN.slice(0, 3));
  await shot(page, `every-${look}-pin-prompt`);
  await press(page, 'pin-prompt', PIN.slice(3));
  await page.getByTestId('pin-prompt-continue').click();
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  // The second entry must repeat the first. No button is pressed after it: the test goes straight
  // to waiting for "PIN set".
  await press(page, 'pin-prompt', PIN);
  await page.getByText('PIN set', { exact: true }).waitFor();

  await page.reload();
  await page.getByTestId('lock-screen').waitFor();
  await shot(page, `every-${look}-lock-screen`);
}

test('every screen in the light look passes the accessibility audit', () => walk('light'));

test('every screen in the dark look passes the accessibility audit', () => walk('dark'));
