/*
 * Checks the transaction history, its exports and the revenue report in a browser against what the
 * API of the same stack returns. `before` starts the stack and then opens the API session, which
 * supplies the expected rows, while each test signs in on its own page. In the history test every
 * step starts from the search or filter the previous one left, so the steps can't be reordered:
 * the exports hold USDT only because that filter is still on. Downloaded CSV files are parsed back
 * into records and compared with API rows or with each other. The last loop walks through the
 * report and history once per look, mainly for screenshots.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { readCsvRecords } from '@paydeck/sandbox/testing/csv_reader.ts';
import { looks, shot, type Stack, startStack } from '../harness.ts';
import { visible } from './merchant_steps.ts';
import { type ApiSession, apiSession, signIn, stackArgs } from './wallet_steps.ts';

// The sandbox sends at most six sign-in codes per account in 15 minutes: one API session for the
// whole file, one browser sign-in per test.
let stack: Stack;
/**
 * The tests only read through this session, so sharing it doesn't let one test change the rows
 * another expects.
 */
let api: ApiSession;
before(async () => {
  stack = await startStack({ args: stackArgs() });
  api = await apiSession(stack);
});
after(() => stack.close());

/**
 * The fields the tests read from an API transaction. `tx_hash` can be null, so a row has to be
 * chosen with care before its hash is searched for.
 */
type Tx = { id: number; asset: string; tx_hash: string | null; created_at: string };

/**
 * The list is awaited before the loading mark, because a wait for `detached` passes at once when
 * the element hasn't been drawn yet.
 */
async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('tab-transactions').click();
  await visible(page, 'tx-list').waitFor();
  await visible(page, 'tx-loading').waitFor({ state: 'detached' });
}

/**
 * Reads the rows as they are at this moment, in page order and without waiting. `waitForRows`
 * falls back on it to report what was really shown.
 */
async function shownRowIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="tx-row-"]:visible')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid') ?? ''));
  // The prefix is seven characters long, so `tx-row-42` becomes 42.
  return ids.map((id) => Number(id.slice('tx-row-'.length)));
}

/** Waits until the list shows exactly these rows (the server answers after the typing pause). */
async function waitForRows(page: Page, expected: number[]): Promise<void> {
  // Built out here and passed in as an argument, because the function below runs in the page and
  // can't see this scope.
  const want = expected.map((id) => `tx-row-${id}`);
  const shown = await page
    .waitForFunction(
      (ids) => {
        // Rows without a box on the page, such as those under a hidden screen, are left out.
        const rows = Array.from(document.querySelectorAll('[data-testid^="tx-row-"]')).filter(
          (row) => row.getClientRects().length > 0,
        );
        // Comparing the JSON text makes order and number count as well: rows 7, 42 don't match an
        // expected 42, 7.
        return JSON.stringify(rows.map((row) => row.getAttribute('data-testid'))) === JSON.stringify(ids);
      },
      want,
      { timeout: 5000 },
    )
    .then(
      () => expected,
      () => shownRowIds(page),
    );
  // After five seconds without a match the rejected wait is turned into the ids on screen, so a
  // failure prints both lists instead of a bare timeout. On success `expected` is compared with
  // itself.
  assert.deepEqual(shown, expected);
}

/**
 * Asks the page, not the test process, because the two may run in different time zones and the
 * date filter is compared using the browser's.
 */
async function browserZone(page: Page): Promise<string> {
  return page.evaluate('Intl.DateTimeFormat().resolvedOptions().timeZone') as Promise<string>;
}

/** Exports the list shown in this format and reads the file back, checking its name and header line. */
async function exportedCsv(page: Page, format: string, header: string): Promise<Record<string, string>[]> {
  await visible(page, 'tx-export').click();
  // Listening starts before the click, or a quick download could be over before anyone waits for
  // it.
  const downloading = page.waitForEvent('download');
  await visible(page, `tx-export-format-${format}`).click();
  const download = await downloading;
  // The name must carry the format, as in `paydeck-transactions-xero-` and the day. The app's own
  // format has no such part, so the history test checks that one by itself.
  assert.match(
    download.suggestedFilename(),
    new RegExp(`^paydeck-transactions-${format}-\\d{4}-\\d{2}-\\d{2}\\.csv$`),
  );
  const text = await readFile((await download.path())!, 'utf8');
  assert.equal(text.split('\r\n')[0], header);
  return readCsvRecords(text);
}

test('history: search by hash, filter by asset and dates, and export what is shown as CSV', async () => {
  const page = await signIn(stack);
  const all = (await api.get('/v1/transactions?per_page=100')).data as Tx[];
  const wanted = all.find((t) => t.tx_hash !== null && t.asset === 'BTC')!;
  await openHistory(page);

  const search = visible(page, 'tx-search');
  // A search by the first 24 characters must find this one row, so part of a hash is enough.
  await search.fill(wanted.tx_hash!.slice(0, 24));
  await search.press('Enter');
  await waitForRows(page, [wanted.id]);
  await visible(page, 'tx-chip-search').waitFor();
  await shot(page, 'books-search-light');

  await search.fill('nothing-has-this-hash');
  await visible(page, 'tx-empty-search').waitFor();
  await shot(page, 'books-search-empty-light');
  await visible(page, 'tx-search-clear').click();
  // The search has to be gone before the filter is set, or both would narrow the list.
  await visible(page, 'tx-chip-search').waitFor({ state: 'detached' });

  // USDT on the days from the oldest USDT line to a week before today.
  const usdt = all.filter((t) => t.asset === 'USDT');
  // The API lists the newest first, so the last USDT row is the oldest; its first ten characters
  // are the day.
  const from = usdt[usdt.length - 1].created_at.slice(0, 10);
  // Seven days are 604,800,000 ms. The day is taken in UTC, but the form and the API query get the
  // same string, so they still agree.
  const to = new Date(Date.now() - 7 * 86_400_000).toISOString().slice(0, 10);
  await visible(page, 'tx-filter').click();
  await visible(page, 'tx-filter-asset-USDT').click();
  await visible(page, 'tx-filter-range-custom').click();
  await visible(page, 'tx-filter-from-input').fill(from);
  await visible(page, 'tx-filter-to-input').fill(to);
  await shot(page, 'books-filter-sheet-light');
  await visible(page, 'tx-filter-apply').click();
  await visible(page, 'tx-filter-sheet').waitFor({ state: 'detached' });
  // A day starts and ends at different moments in each zone, so the API is given the browser's
  // zone. Encoding turns the slash in a name like `Europe/Paris` into `%2F`.
  const zone = await browserZone(page);
  const expected = (
    (
      await api.get(
        `/v1/transactions?asset=USDT&from=${from}&to=${to}&tz=${encodeURIComponent(zone)}&per_page=100`,
      )
    ).data as Tx[]
  ).map((t) => t.id);
  // With nothing expected, the row check would also pass on a list that is still empty.
  assert.ok(expected.length > 0);
  await waitForRows(page, expected);
  await visible(page, 'tx-chip-asset').waitFor();
  await visible(page, 'tx-chip-range').waitFor();
  await shot(page, 'books-filtered-light');

  await visible(page, 'tx-chip-range').click();
  await visible(page, 'tx-chip-range').waitFor({ state: 'detached' });
  // Only the dates were dropped and the asset filter stays, so all USDT rows from the first API
  // read are due back.
  await waitForRows(
    page,
    usdt.map((t) => t.id),
  );

  // Export what is shown: USDT now, read back from the downloaded file.
  await visible(page, 'tx-export').click();
  await visible(page, 'tx-export-sheet').waitFor();
  await shot(page, 'books-export-sheet-light');
  const downloading = page.waitForEvent('download');
  await visible(page, 'tx-export-format-paydeck').click();
  const download = await downloading;
  assert.match(download.suggestedFilename(), /^paydeck-transactions-\d{4}-\d{2}-\d{2}\.csv$/);
  const text = await readFile((await download.path())!, 'utf8');
  assert.ok(
    text.startsWith(
      'date,type,status,asset,network,amount,fee,fee_asset,usd_price,usd_value,tx_hash,address,reference,id\r\n',
    ),
  );
  const lines = readCsvRecords(text);
  const shown = (await api.get('/v1/transactions?asset=USDT&per_page=100')).data as (Tx & {
    amount: string;
    direction: string;
  })[];
  // The file must hold the same rows in the same order, which also lets the loop below pair them
  // by index.
  assert.deepEqual(
    lines.map((l) => Number(l.id)),
    shown.map((t) => t.id),
  );
  for (const [i, line] of lines.entries()) {
    assert.equal(line.asset, 'USDT');
    // Outgoing amounts carry a minus in the file: 5 with direction `out` becomes -5. They are
    // compared as text, so the decimals must match too.
    assert.equal(line.amount, shown[i].direction === 'out' ? `-${shown[i].amount}` : shown[i].amount);
  }
  await visible(page, 'snack-message').waitFor();
  await shot(page, 'books-exported-light');

  // The same list for a tax tool, and this month's statement.
  await visible(page, 'tx-export').click();
  const koinlyDownload = page.waitForEvent('download');
  await visible(page, 'tx-export-format-koinly').click();
  const koinly = await koinlyDownload;
  assert.match(koinly.suggestedFilename(), /^paydeck-transactions-koinly-\d{4}-\d{2}-\d{2}\.csv$/);
  const koinlyRows = readCsvRecords(await readFile((await koinly.path())!, 'utf8'));
  // `every` is true for an empty list, so a file without rows has to be ruled out first.
  assert.ok(koinlyRows.length > 0);
  // A row may fill only one side, sent or received, so USDT on either is enough.
  assert.ok(koinlyRows.every((r) => r['Sent Currency'] === 'USDT' || r['Received Currency'] === 'USDT'));

  // The bank files of the accounting packages: Xero's, and QuickBooks' three columns of the same lines.
  const xero = await exportedCsv(page, 'xero', 'Date,Amount,Payee,Description,Reference');
  assert.ok(xero.length > 0);
  assert.ok(xero.every((r) => r.Description.includes(' USDT (')));
  const quickbooks = await exportedCsv(page, 'quickbooks', 'Date,Description,Amount');
  // The expected rows are built from the Xero file: payee A, description B and reference C become
  // `A · B · C`, with date and amount unchanged and the rows in the same order.
  assert.deepEqual(
    quickbooks,
    xero.map((r) => ({
      Date: r.Date,
      Description: `${r.Payee} · ${r.Description} · ${r.Reference}`,
      Amount: r.Amount,
    })),
  );
  await visible(page, 'tx-export').click();
  await visible(page, 'tx-export-statement').waitFor();
  const statementDownload = page.waitForEvent('download');
  await visible(page, 'tx-export-statement-go').click();
  const statement = await statementDownload;
  assert.match(statement.suggestedFilename(), /^paydeck-statement-\d{4}-\d{2}\.pdf$/);
  // Read as bytes, since a PDF isn't text; its first five bytes are the format's signature.
  assert.equal((await readFile((await statement.path())!)).subarray(0, 5).toString(), '%PDF-');
});

// The tests are registered while the module loads, but their bodies run after `before`, when
// `stack` and `api` are set.
for (const { look, colorScheme, settings } of looks) {
  test(`revenue report from the dashboard card, ${look}`, async () => {
    const page = await signIn(stack, { colorScheme, settings });
    await visible(page, 'home-revenue-card').waitFor();
    // The card can be there before its figure, so the dollar sign is awaited before the
    // screenshot.
    await visible(page, 'home-revenue-amount').getByText('$').waitFor();
    await shot(page, `books-home-card-${look}`);
    await visible(page, 'home-revenue-card').click();
    await visible(page, 'revenue-chart').waitFor();
    const summary = (await api.get('/v1/reports/summary?interval=day')).summary as {
      totals: { received_usd: string };
    };
    const received = await visible(page, 'revenue-total-received').innerText();
    assert.ok(received.startsWith('$'), received);
    // This shows only that the server has income to report; the figure on screen is compared with
    // the summary text, not with this value.
    assert.notEqual(summary.totals.received_usd, '0');
    const thirtyDays = await visible(page, 'revenue-summary').innerText();
    assert.ok(thirtyDays.includes(received.trim()));
    await shot(page, `books-revenue-30d-${look}`);

    // The ninety days by week: both tabs chosen, and the report drawn anew for them.
    await visible(page, 'revenue-period-2').click();
    await visible(page, 'revenue-interval-1').click();
    await page.locator('[data-testid="revenue-interval-1"][aria-selected="true"]:visible').waitFor();
    await page.locator('[data-testid="revenue-period-2"][aria-selected="true"]:visible').waitFor();
    // A tab can be marked as selected before its report arrives, so this waits until the summary
    // differs from the thirty-day text. Inside the callback `before` is that old text, not the
    // test hook.
    await page.waitForFunction(
      (before) =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-testid="revenue-summary"]')).some(
          (summary) => summary.getClientRects().length > 0 && summary.innerText !== before,
        ),
      thirtyDays,
    );
    await shot(page, `books-revenue-90d-week-${look}`);

    await visible(page, 'app-bar-back').click();
    await page.getByTestId('tab-tools').click();
    await visible(page, 'tool-RevenueScreen').waitFor();

    await openHistory(page);
    await visible(page, 'tx-filter').click();
    await visible(page, 'tx-filter-asset-BTC').click();
    await visible(page, 'tx-filter-range-last30Days').click();
    await shot(page, `books-filter-sheet-${look}`);
    await visible(page, 'tx-filter-apply').click();
    // The chip shows that the filter has been applied, so the screenshot isn't taken of the
    // unfiltered list.
    await visible(page, 'tx-chip-range').waitFor();
    await shot(page, `books-history-${look}`);

    await visible(page, 'tx-export').click();
    await visible(page, 'tx-export-statement-go').waitFor();
    await shot(page, `books-export-sheet-${look}`);
  });
}
