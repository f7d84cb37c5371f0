// 1,000 loaded history rows as the desk's table, in Chromium against the built web app: the time to
// draw the table and to scroll it to its end, against the same rows in a plain HTML table drawn in
// the same browser in the same run. Needs `npm run build:web` first.
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { startStack } from '@paydeck/e2e/harness.ts';
import { minedOnRequest, signIn, stackArgs } from '@paydeck/e2e/journeys/wallet_steps.ts';

const rowCount = 1000;
const desk = { width: 1280, height: 800 };

const rows = Array.from({ length: rowCount }, (_unused, n) => ({
  id: rowCount - n,
  type: n % 3 === 0 ? 'deposit' : 'withdrawal',
  status: n % 7 === 0 ? 'pending' : 'completed',
  direction: n % 3 === 0 ? 'in' : 'out',
  amount: `${(n % 97) + 1}.${String(n).padStart(4, '0')}`,
  fee: '0',
  asset: 'USDT',
  asset_id: 'usdt-trc20',
  chain: 'TRON',
  address: `T${String(n).padStart(33, 'x')}`,
  tx_hash: null,
  confirmations: 0,
  required_confirmations: 0,
  created_at: new Date(Date.UTC(2026, 0, 1) - n * 3_600_000).toISOString(),
  usd_price: '1',
  usd_value: `${(n % 97) + 1}.00`,
}));

/** The history pages come from the rows above, so the app loads exactly these 1,000. */
async function serveRows(page: Page): Promise<void> {
  await page.route(/\/api\/v1\/transactions(\?|$)/, async (route) => {
    const url = new URL(route.request().url());
    const perPage = Number(url.searchParams.get('per_page') ?? 25);
    const current = Number(url.searchParams.get('page') ?? 1);
    const data = rows.slice((current - 1) * perPage, current * perPage);
    const meta = {
      current_page: current,
      last_page: Math.ceil(rows.length / perPage),
      total: rows.length,
      as_of_id: rows[0].id,
    };
    await route.fulfill({ json: { data, meta } });
  });
}

const lastRow = `[data-testid="tx-row-${rows[rows.length - 1].id}"]`;
const firstRow = `[data-testid="tx-row-${rows[0].id}"]`;

async function scrollTo(page: Page, end: boolean): Promise<void> {
  await page.evaluate((toEnd) => {
    const scroller = Array.from(document.querySelectorAll('[data-testid="tx-list-scroll"]')).find(
      (element) => element.getBoundingClientRect().width > 0,
    );
    if (scroller) scroller.scrollTop = toEnd ? scroller.scrollHeight : 0;
  }, end);
}

const scrollToEnd = (page: Page) => scrollTo(page, true);
const scrollToTop = (page: Page) => scrollTo(page, false);

// The history's own table: the desk draws other tables beside it.
const loadedRows = (page: Page) =>
  page.evaluate(() => {
    const table = Array.from(document.querySelectorAll('[data-testid="tx-list"][role="table"]')).find(
      (element) => element.getBoundingClientRect().width > 0,
    );
    return Number(table?.getAttribute('aria-rowcount') ?? 1) - 1;
  });

/** Scrolls until the table holds every row: each page comes in as the end comes near. */
async function loadEveryRow(page: Page): Promise<void> {
  for (let loaded = await loadedRows(page); loaded < rowCount; loaded = await loadedRows(page)) {
    await scrollToEnd(page);
    await page.waitForFunction((before) => {
      const table = Array.from(document.querySelectorAll('[data-testid="tx-list"][role="table"]')).find(
        (element) => element.getBoundingClientRect().width > 0,
      );
      return Number(table?.getAttribute('aria-rowcount') ?? 1) - 1 > before;
    }, loaded);
  }
}

// The desk's table itself: the tablet's list carries the same test ids.
const deskTable = '[data-testid="tx-list"][role="table"]';
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));

async function timeOurs(page: Page): Promise<{ draw: number; scroll: number }> {
  // Drawn anew: the tablet's list first, then the desk's table with every row already loaded.
  await page.setViewportSize({ width: 900, height: 800 });
  await page.locator(deskTable).waitFor({ state: 'detached' });
  await page.locator('[data-testid="tx-list"]:visible [data-testid^="tx-row-"]').first().waitFor();
  const drawStart = performance.now();
  await page.setViewportSize(desk);
  await page.locator(`${deskTable}:visible [data-testid^="tx-row-"]`).first().waitFor();
  await nextFrame(page);
  const draw = performance.now() - drawStart;
  const scrollStart = performance.now();
  await scrollToEnd(page);
  await page.locator(`${deskTable} ${lastRow}`).waitFor();
  await nextFrame(page);
  const scroll = performance.now() - scrollStart;
  // Back to the top: the table keeps its list's place, and the next run draws it from there.
  await scrollToTop(page);
  await page.locator(`${deskTable} ${firstRow}`).waitFor();
  await nextFrame(page);
  return { draw, scroll };
}

async function timePlain(page: Page): Promise<{ draw: number; scroll: number }> {
  await page.setContent('<div id="box" style="height:700px;overflow:auto"></div>');
  const drawStart = performance.now();
  await page.evaluate((items) => {
    const table = document.createElement('table');
    table.innerHTML = `<thead><tr>${['Date and time', 'Type', 'Asset · network', 'Amount', 'USD value', 'Status', 'Counterparty or reference'].map((h) => `<th>${h}</th>`).join('')}</tr></thead>`;
    const body = document.createElement('tbody');
    for (const row of items) {
      const tr = document.createElement('tr');
      for (const cell of [
        row.created_at,
        row.type,
        `${row.asset} · ${row.chain}`,
        row.amount,
        row.usd_value,
        row.status,
        row.address,
      ]) {
        const td = document.createElement('td');
        td.textContent = cell;
        tr.appendChild(td);
      }
      body.appendChild(tr);
    }
    table.appendChild(body);
    document.getElementById('box')?.appendChild(table);
    return new Promise((done) => requestAnimationFrame(() => done(null)));
  }, rows);
  const draw = performance.now() - drawStart;
  const scrollStart = performance.now();
  await page.evaluate(() => {
    const box = document.getElementById('box');
    if (box) box.scrollTop = box.scrollHeight;
    return new Promise((done) => requestAnimationFrame(() => done(null)));
  });
  return { draw, scroll: performance.now() - scrollStart };
}

// A chain that mines only when asked: no live update reloads the history while it is timed.
const stack = await startStack({ args: stackArgs(...minedOnRequest) });
try {
  const page = await signIn(stack, { viewport: desk });
  await serveRows(page);
  // Started again under the served rows: nothing of the seeded history stays loaded.
  await page.reload();
  await page.getByTestId('nav-transactions').click();
  await page.locator('[data-testid="tx-list"]:visible [data-testid^="tx-row-"]').first().waitFor();
  await loadEveryRow(page);
  const ours = [];
  for (let run = 0; run < 3; run++) ours.push(await timeOurs(page));
  const peerPage = await page.context().newPage();
  const plain = [];
  for (let run = 0; run < 3; run++) plain.push(await timePlain(peerPage));
  const best = (list: { draw: number; scroll: number }[], key: 'draw' | 'scroll') =>
    Math.min(...list.map((item) => item[key]));
  for (const key of ['draw', 'scroll'] as const) {
    const a = best(ours, key);
    const b = best(plain, key);
    console.log(
      `${rowCount} rows, ${key === 'draw' ? 'draw the table' : 'scroll to the end'}: ours ${a.toFixed(0)} ms, plain HTML table ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)} (target at most 3)`,
    );
  }
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error).split('\n')[0]);
  process.exitCode = 1;
} finally {
  await stack.close();
}
