import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, type Stack, looks, shot, startStack } from '../harness.ts';
import { apiSession, minedOnRequest, signIn, stackArgs } from './wallet_steps.ts';

// A desk's history longer than a few pages: the table draws only the rows in view, yet pages as it
// scrolls, tells screen readers every row's place, and the keyboard reaches rows not drawn yet.

let stack: Stack;
let ids: number[] = [];
before(async () => {
  stack = await startStack({ args: stackArgs(...minedOnRequest) });
  for (let n = 0; n < 90; n++) {
    const deposit = await stack.call('POST', '/sandbox/deposit', {
      email: DEMO_EMAIL,
      asset: 'USDT',
      amount: `${n + 1}.5`,
      instant: true,
    });
    assert.equal(deposit.status, 201);
  }
  const api = await apiSession(stack);
  const all = (await api.get('/v1/transactions?per_page=100')).data as { id: number }[];
  const rest = (await api.get('/v1/transactions?per_page=100&page=2')).data as { id: number }[];
  ids = [...all, ...rest].map((t) => t.id);
  assert.ok(ids.length > 100, `${ids.length} transactions`);
});
after(() => stack.close());

const desk = { width: 1280, height: 800 };
const table = '[data-testid="tx-list"][role="table"]:visible';

interface Drawn {
  rowCount: number;
  rows: { id: number; rowIndex: number; top: number }[];
  scrollTop: number;
}

/** What the table tells screen readers, and where its drawn rows stand inside the scrolled content. */
async function drawn(page: Page): Promise<Drawn> {
  return page.locator(table).evaluate((element) => {
    const scroller = element.querySelector('[data-testid="tx-list-scroll"]') as HTMLElement;
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
    const rows = Array.from(element.querySelectorAll('[role="row"][data-testid^="tx-row-"]')).map((row) => ({
      id: Number((row.getAttribute('data-testid') ?? '').slice('tx-row-'.length)),
      rowIndex: Number(row.getAttribute('aria-rowindex')),
      top: Math.round(row.getBoundingClientRect().top - origin),
    }));
    return { rowCount: Number(element.getAttribute('aria-rowcount')), rows, scrollTop: scroller.scrollTop };
  });
}

/** The focused row's place among all rows, and whether the whole of it is in view. */
async function focusedRow(page: Page): Promise<{ id: number; rowIndex: number; inView: boolean }> {
  return page.evaluate(() => {
    const row = document.activeElement as HTMLElement;
    const scroller = row.closest('[data-testid="tx-list-scroll"]') as HTMLElement;
    const box = row.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return {
      id: Number((row.getAttribute('data-testid') ?? '').slice('tx-row-'.length)),
      rowIndex: Number(row.getAttribute('aria-rowindex')),
      inView: box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5,
    };
  });
}

/** Scrolls the table with the mouse wheel, as a person would, until every page has come in. */
async function scrollThroughEveryPage(page: Page): Promise<void> {
  const box = await page.locator(table).boundingBox();
  assert.ok(box !== null);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  while ((await drawn(page)).rowCount - 1 < ids.length) {
    const before = await drawn(page);
    await page.mouse.wheel(0, 1500);
    await page.waitForFunction(
      ([selector, count, top]) => {
        const element = document.querySelector(selector);
        const scroller = element?.querySelector('[data-testid="tx-list-scroll"]');
        return (
          Number(element?.getAttribute('aria-rowcount')) !== count || (scroller?.scrollTop ?? top) !== top
        );
      },
      ['[data-testid="tx-list"][role="table"]', before.rowCount, before.scrollTop] as const,
    );
  }
}

/** The drawn rows are the history's own rows in order, each at its place, told by its row index. */
function assertRowsInPlace(state: Drawn): void {
  assert.ok(state.rows.length > 0);
  for (const row of state.rows) {
    const index = row.rowIndex - 2;
    assert.equal(row.id, ids[index], `row ${row.rowIndex} is the history's row ${index}`);
    assert.equal(row.top, index * 36, `row ${row.rowIndex} stands at its own place`);
  }
}

for (const look of looks) {
  test(`a desk's long history, ${look.look}: drawn in view only, paged, reached by the keyboard`, async () => {
    const page = await signIn(stack, {
      viewport: desk,
      colorScheme: look.colorScheme,
      settings: look.settings,
    });
    await page.getByTestId('nav-transactions').click();
    await page.locator(`${table} [data-testid^="tx-row-"]`).first().waitFor();

    await scrollThroughEveryPage(page);
    const deep = await drawn(page);
    assert.equal(deep.rowCount, ids.length + 1, 'the header and every loaded row are counted');
    assert.ok(deep.rows.length < 60, `${deep.rows.length} rows drawn of ${ids.length}`);
    assertRowsInPlace(deep);
    assert.ok(
      deep.rows.some((row) => row.id === ids[ids.length - 1]),
      'the last row is drawn at the end',
    );

    // Home from the end: the first row, scrolled back into view and focused
    await page.locator(`${table} [data-testid="tx-row-${ids[ids.length - 1]}"]`).focus();
    await page.keyboard.press('Home');
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      `tx-row-${ids[0]}`,
    );
    assert.deepEqual(await focusedRow(page), { id: ids[0], rowIndex: 2, inView: true });

    // arrows walk past the drawn rows, each row in turn taking the focus in view
    for (let n = 1; n <= 40; n++) await page.keyboard.press('ArrowDown');
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      `tx-row-${ids[40]}`,
    );
    assert.deepEqual(await focusedRow(page), { id: ids[40], rowIndex: 42, inView: true });
    assertRowsInPlace(await drawn(page));
    await page.keyboard.press('ArrowUp');
    assert.deepEqual(await focusedRow(page), { id: ids[39], rowIndex: 41, inView: true });
    await shot(page, `desk-table-deep-${look.look}`);

    // End jumps to the last row, not drawn until then
    await page.keyboard.press('End');
    const last = ids[ids.length - 1];
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      `tx-row-${last}`,
    );
    assert.deepEqual(await focusedRow(page), { id: last, rowIndex: ids.length + 1, inView: true });

    // Enter opens it; the list beside the pane starts where the full one stood, the row marked
    await page.keyboard.press('Enter');
    await page.getByTestId('detail-pane').waitFor();
    assert.match(page.url(), new RegExp(`/transactions-detail/${last}$`));
    const marked = page.locator(`${table} [aria-selected="true"]`);
    await marked.waitFor();
    assert.equal(await marked.getAttribute('data-testid'), `tx-row-${last}`);
    await marked.focus();
    assert.ok((await focusedRow(page)).inView, 'the chosen row is in view beside the pane');
    await page.context().close();
  });
}
