import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { type Stack, looks, shot, startStack } from '../harness.ts';
import { visible } from './account_steps.ts';
import { fillSend, signIn, stackArgs } from './wallet_steps.ts';

// Wide windows: a side navigation (a rail on tablets), the history as a table with the record in a
// pane beside it, records opened by their address, the review as a dialog, and the same screens kept
// across a resize.

let stack: Stack;
// A store's server that takes every event, so the app can send a test event of its own.
let receiver: http.Server;
let hookBase = '';
before(async () => {
  receiver = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"received":true}'));
  });
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  hookBase = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}`;
  stack = await startStack({ args: stackArgs('--allow-local-webhooks') });
});
after(async () => {
  receiver.close();
  await stack.close();
});

const desk = { width: 1280, height: 800 };
const wideDesk = { width: 1440, height: 900 };
const tablet = { width: 820, height: 1180 };
const phone = { width: 412, height: 860 };

async function noHorizontalScroll(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    const scroller = document.scrollingElement ?? document.documentElement;
    return scroller.scrollWidth - scroller.clientWidth;
  });
  assert.ok(overflow <= 0, `the page scrolls sideways by ${overflow} px`);
}

async function fullyShownRows(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scroll = Array.from(document.querySelectorAll('[data-testid="tx-list-scroll"]')).find(
      (element) => element.getBoundingClientRect().width > 0,
    );
    if (scroll === undefined) return 0;
    const box = scroll.getBoundingClientRect();
    return Array.from(document.querySelectorAll('[data-testid^="tx-row-"]')).filter((row) => {
      const r = row.getBoundingClientRect();
      return r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 && r.width > 0;
    }).length;
  });
}

/** The history list on screen (the tab's own stays built, hidden, beneath a record). */
function visibleList(page: Page) {
  return page.locator('[data-testid="tx-list"]:visible');
}

async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('nav-transactions').click();
  await visibleList(page).locator('[data-testid^="tx-row-"]').first().waitFor();
}

for (const look of looks) {
  test(`a desk, ${look.look}: side navigation, the history table, a record in the pane`, async () => {
    const page = await signIn(stack, {
      viewport: desk,
      colorScheme: look.colorScheme,
      settings: look.settings,
    });
    await page.getByTestId('side-nav').waitFor();
    assert.equal(await page.locator('[data-testid^="tab-"]').count(), 0, 'no bottom tab bar');
    await page.getByTestId('side-nav-account').waitFor();
    if (look.look === 'arabic') {
      const nav = await page.getByTestId('side-nav').boundingBox();
      assert.ok(nav !== null && nav.x > desk.width / 2, 'the side navigation is on the right in Arabic');
    }
    await shot(page, `desk-dashboard-${look.look}`);

    await openHistory(page);
    assert.equal(await visibleList(page).getByRole('columnheader').count(), 7);
    assert.ok((await fullyShownRows(page)) >= 15, 'at least 15 rows');
    await noHorizontalScroll(page);
    await shot(page, `desk-history-${look.look}`);

    // a filter: only what came in
    await page.getByTestId('tx-filter').click();
    await page.getByTestId('tx-filter-in').click();
    await page.getByTestId('tx-filter-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('tx-chip-direction').waitFor();
    const first = visibleList(page).locator('[data-testid^="tx-row-"]').first();
    await first.waitFor();
    const id = ((await first.getAttribute('data-testid')) ?? '').slice('tx-row-'.length);

    // the keyboard: a row takes the focus, the arrow moves it, Enter opens it in the pane
    await first.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.getByTestId('detail-pane').waitFor();
    await page.getByTestId('transaction-detail').waitFor();
    assert.match(page.url(), new RegExp(`/transactions-detail/${id}$`));
    assert.ok((await fullyShownRows(page)) >= 15, 'at least 15 rows beside the pane');
    await noHorizontalScroll(page);
    assert.equal(
      await visibleList(page).getByRole('columnheader').count(),
      5,
      'reference and USD give way to the pane',
    );
    await shot(page, `desk-history-pane-${look.look}`);

    // a reload keeps the record in the pane beside the list; Escape closes the pane
    await page.reload();
    await page.getByTestId('detail-pane').waitFor();
    await visibleList(page).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('detail-pane').waitFor({ state: 'detached' });
    await page.getByTestId('transactions-screen').waitFor();

    // "/" goes to the search box
    await page.locator('body').click({ position: { x: 600, y: 20 } });
    await page.keyboard.press('/');
    const focused = await page.evaluate(() => document.activeElement?.tagName ?? '');
    assert.equal(focused, 'INPUT');

    await invoicesAndPayouts(page, look.look, 'desk');
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('settings-screen').waitFor();
    await shot(page, `desk-settings-${look.look}`);

    // a wider desk, the same session: the dashboard in columns, then the tables again
    await page.setViewportSize(wideDesk);
    await page.getByTestId('nav-home').click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('side-nav').waitFor();
    // the dashboard in columns: balances on the start side, the newest transactions beside them
    const balances = await page.getByTestId('home-column-balances').boundingBox();
    const activity = await page.getByTestId('home-column-activity').boundingBox();
    assert.ok(balances !== null && activity !== null);
    assert.ok(
      look.look === 'arabic' ? balances.x > activity.x : balances.x < activity.x,
      'the balances stand on the start side',
    );
    const recent = page.getByTestId('home-recent').locator('[data-testid^="tx-row-"]');
    await recent.first().waitFor();
    assert.ok((await recent.count()) <= 5, 'five newest at most');
    await shot(page, `wide-dashboard-${look.look}`);
    await recent.first().click();
    await page.getByTestId('transaction-detail').waitFor();
    await page.goBack();
    await page.getByTestId('home-column-balances').waitFor();
    await invoicesAndPayouts(page, look.look, 'wide');
    await page.context().close();
  });
}

/** A table's first row opened: its record in the pane at its own address, the row marked. */
async function openFirstRow(page: Page, table: string, rows: string, path: string): Promise<void> {
  const first = page.locator(`[data-testid="${table}"]:visible [data-testid^="${rows}"]`).first();
  await first.waitFor();
  await first.click();
  await page.getByTestId('detail-pane').waitFor();
  assert.match(page.url(), new RegExp(`/${path}/[^/]+$`));
  const marked = page.locator(`[data-testid="${table}"]:visible [aria-selected="true"]`);
  await marked.waitFor();
  await noHorizontalScroll(page);
}

async function invoicesAndPayouts(page: Page, look: string, size: string): Promise<void> {
  await page.getByTestId('nav-invoice').click();
  const invoices = page.locator('[data-testid="invoice-table"]:visible');
  await invoices.waitFor();
  assert.ok((await invoices.getByRole('columnheader').count()) >= 6);
  await shot(page, `${size}-invoices-${look}`);
  await openFirstRow(page, 'invoice-table', 'invoice-row-', 'invoice-detail');
  await page.getByTestId('detail-pane').getByTestId('invoice-detail-screen').waitFor();
  await shot(page, `${size}-invoice-pane-${look}`);
  await page.keyboard.press('Escape');
  await page.getByTestId('detail-pane').waitFor({ state: 'detached' });

  await page.getByTestId('nav-tool-BulkSendScreen').click();
  await page.getByTestId('bulk-send-screen').waitFor();
  await page.locator('[data-testid="bulk-tabs"]:visible').getByText('History').click();
  await page.locator('[data-testid="batch-table"]:visible').waitFor();
  await shot(page, `${size}-payouts-${look}`);
  await openFirstRow(page, 'batch-table', 'batch-row-', 'batch-detail');
  await page.getByTestId('detail-pane').getByTestId('batch-detail-screen').waitFor();
  await shot(page, `${size}-payout-pane-${look}`);
}

/** The first batch of the payouts history (the demo account has some). */
async function firstBatchId(page: Page): Promise<number> {
  await page.goto(`${stack.origin}/bulk-send`);
  await visible(page, 'bulk-tabs').getByText('History').click();
  const row = page.locator('[data-testid="batch-table"]:visible [data-testid^="batch-row-"]').first();
  await row.waitFor();
  return Number(((await row.getAttribute('data-testid')) ?? '').slice('batch-row-'.length));
}

/** A test event the app sends to the local receiver: its delivery's id. */
async function testDeliveryId(page: Page): Promise<number> {
  await page.goto(`${stack.origin}/webhook-test`);
  await visible(page, 'webhook-test-url').fill(`${hookBase}/desk`);
  await visible(page, 'webhook-test-send').click();
  await visible(page, 'webhook-test-open').click();
  await page.waitForURL(/\/webhook-delivery-detail\/\d+$/);
  return Number(/(\d+)$/.exec(page.url())?.[1]);
}

/**
 * A record opened by its address, then reloaded: on a desk in the pane beside its list, on smaller
 * windows alone.
 */
async function openedByAddress(page: Page, path: string, record: string, list: string): Promise<void> {
  const wide = (page.viewportSize()?.width ?? 0) >= desk.width;
  await page.goto(`${stack.origin}/${path}`);
  for (const step of ['typed', 'reloaded']) {
    if (step === 'reloaded') await page.reload();
    if (wide) {
      await page.getByTestId('detail-pane').getByTestId(record).waitFor();
      await page.locator(`[data-testid="${list}"]:visible`).first().waitFor();
    } else {
      await visible(page, record).waitFor();
      assert.equal(await page.getByTestId('detail-pane').count(), 0, `${path}: no pane`);
    }
    assert.match(page.url(), new RegExp(`/${path}$`));
  }
}

const devtoolsOf = new WeakMap<Page, CDPSession>();

/**
 * The page's processor made `rate` times slower (a busy machine, an older phone); 1 gives it back.
 * Placeholders that redraw on every frame could keep a slow page from ever showing the record.
 */
async function slowProcessor(page: Page, rate: number): Promise<void> {
  const devtools = devtoolsOf.get(page) ?? (await page.context().newCDPSession(page));
  devtoolsOf.set(page, devtools);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate });
}

/** On a desk the send review is a dialog of at most 560 px in the middle of the window. */
async function reviewAsDialog(page: Page): Promise<void> {
  await page.goto(`${stack.origin}/send`);
  await visible(page, 'send-amount').waitFor();
  await fillSend(page, '0.001', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq');
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('review-sheet').waitFor();
  const box = await dialog.getByTestId('bottom-sheet').boundingBox();
  const window = page.viewportSize();
  assert.ok(box !== null && window !== null);
  assert.ok(box.width <= 560, `the dialog is ${box.width} px wide`);
  assert.ok(Math.abs(box.x + box.width / 2 - window.width / 2) <= 1, 'centred across');
  assert.ok(Math.abs(box.y + box.height / 2 - window.height / 2) <= 1, 'centred down');
  // A screen reader names the dialog by its heading.
  const eyebrow = (await dialog.getByTestId('review-eyebrow').textContent()) ?? '';
  assert.ok(eyebrow.length > 0);
  await page.getByRole('dialog', { name: eyebrow, exact: true }).waitFor();
  await shot(page, 'desk-send-review');
  await page.keyboard.press('Escape');
  await page.getByTestId('review-sheet').waitFor({ state: 'detached' });
  await visible(page, 'send-review').waitFor();
}

/** Settings → saved addresses, with one saved first (the demo account has none): a table. */
async function savedAddressesTable(page: Page): Promise<void> {
  await page.getByTestId('nav-settings').click();
  await visible(page, 'settings-saved-addresses').click();
  await visible(page, 'saved-addresses-add').click();
  await visible(page, 'saved-address-label').fill('Office supplier');
  await visible(page, 'saved-address-address').fill('bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq');
  await visible(page, 'saved-address-save').click();
  // The demonstration mode fills the e-mailed code in.
  await visible(page, 'saved-address-code-confirm').click();
  await page.getByTestId('nav-settings').click();
  await visible(page, 'settings-saved-addresses').click();
  const table = visible(page, 'saved-addresses-table');
  await table.getByRole('row').nth(1).getByText('Office supplier').waitFor();
  assert.ok((await table.getByRole('columnheader').count()) >= 5);
  await table.locator('[data-testid^="saved-address-delete-"]').first().waitFor();
  await noHorizontalScroll(page);
  await shot(page, 'desk-saved-addresses');
}

test('records by their address and after a reload; "Not found" for none; the other lists as tables; the review as a dialog', async () => {
  const page = await signIn(stack, { viewport: wideDesk });
  const batch = await firstBatchId(page);
  const delivery = await testDeliveryId(page);
  // On a desk beside the list (with the lists' code and the record's coming in together, on a slow
  // processor), on a tablet and a phone alone; one photograph of each size.
  for (const [size, name] of [
    [wideDesk, 'desk'],
    [tablet, 'tablet'],
    [phone, 'phone'],
  ] as const) {
    await page.setViewportSize(size);
    await slowProcessor(page, name === 'desk' ? 4 : 1);
    await openedByAddress(page, `batch-detail/${batch}`, 'batch-detail-card', 'batch-table');
    await openedByAddress(
      page,
      `webhook-delivery-detail/${delivery}`,
      'webhook-detail-attempts',
      'webhook-deliveries-table',
    );
    await slowProcessor(page, 1);
    await noHorizontalScroll(page);
    await shot(page, `${name}-webhook-delivery-reloaded`);
  }
  await page.setViewportSize(wideDesk);

  await page.goto(`${stack.origin}/transactions-detail/99999999`);
  await page.getByTestId('detail-pane').waitFor();
  await visibleList(page).waitFor();
  await page.getByTestId('detail-pane').getByText('Not found').first().waitFor();
  await shot(page, 'desk-not-found');
  for (const [path, list] of [
    ['invoice-detail/no-such-invoice', 'invoice-table'],
    ['donations-detail/no-such-link', 'donation-table'],
    ['batch-detail/99999999', 'batch-table'],
    ['webhook-delivery-detail/99999999', 'webhook-deliveries-table'],
  ] as const) {
    await page.goto(`${stack.origin}/${path}`);
    await page.getByTestId('detail-pane').getByText('Not found').first().waitFor();
    await page.locator(`[data-testid="${list}"]:visible`).first().waitFor();
  }

  // lists that do not page: their first rows as tables, each row's own buttons in it
  for (const [path, table, action] of [
    ['scheduled-payouts', 'schedules-table', '[data-testid$="-switch"]'],
    ['api-keys', 'api-keys-table', '[data-testid^="api-key-id-"]'],
    ['login-activity', 'activity-table', null],
  ] as const) {
    await page.goto(`${stack.origin}/${path}`);
    const shown = page.locator(`[data-testid="${table}"]:visible`);
    await shown.getByRole('row').nth(1).waitFor();
    assert.ok((await shown.getByRole('columnheader').count()) >= 5);
    if (action !== null) await shown.locator(action).first().waitFor();
    await noHorizontalScroll(page);
    await shot(page, `desk-${path}`);
  }
  await savedAddressesTable(page);
  await reviewAsDialog(page);
  await page.context().close();
});

test('a tablet: a navigation rail, the detail in place of the list', async () => {
  const page = await signIn(stack, { viewport: tablet });
  await page.getByTestId('nav-rail').waitFor();
  assert.equal(await page.locator('[data-testid^="tab-"]').count(), 0, 'no bottom tab bar');
  await shot(page, 'tablet-dashboard');
  await page.getByTestId('nav-transactions').click();
  const first = page.locator('[data-testid^="tx-row-"]').first();
  await first.click();
  await page.getByTestId('transaction-detail').waitFor();
  assert.equal(await page.getByTestId('detail-pane').count(), 0);
  await shot(page, 'tablet-detail');
  await page.context().close();
});

test('a resize across the breakpoints keeps the screen, the typed values and the open record', async () => {
  const page = await signIn(stack, { viewport: wideDesk });
  await page.getByTestId('nav-tool-BulkSendScreen').click();
  await page.getByTestId('bulk-send-screen').waitFor();
  await page.getByTestId('nav-transactions').click();
  await page.getByTestId('tx-search').fill('0x');
  await page.setViewportSize(tablet);
  await page.getByTestId('nav-rail').waitFor();
  assert.equal(await page.getByTestId('tx-search').inputValue(), '0x');
  await page.setViewportSize({ width: 412, height: 860 });
  await page.getByTestId('tab-transactions').waitFor();
  assert.equal(await page.getByTestId('tx-search').inputValue(), '0x');
  await page.getByTestId('tx-search-clear').click();
  const first = page.locator('[data-testid^="tx-row-"]').first();
  await first.click();
  await page.getByTestId('transaction-detail').waitFor();
  const url = page.url();
  await page.setViewportSize(wideDesk);
  await page.getByTestId('detail-pane').waitFor();
  await page.getByTestId('transaction-detail').waitFor();
  assert.equal(page.url(), url);
  await page.context().close();
});
