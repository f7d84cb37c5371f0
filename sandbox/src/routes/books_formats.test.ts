/*
 * Checks the book exports (plain CSV, Koinly, Xero, QuickBooks, spreadsheet) and the monthly PDF
 * statement by reading each output back and comparing its sums with the ledger. The main suite
 * signs in a demo user on one sandbox with a stopped clock and takes a snapshot of that user's
 * transactions before the first test. Expected row counts and totals come from that snapshot, so a
 * test that inserts a transaction deletes it again. Amounts are compared as bigint units, which
 * keeps rounding out of the checks. The last suite builds a small fixed set of movements on a
 * sandbox of its own and compares the exports with the samples in the guide.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { ASSETS, assetById } from '../domain/assets.ts';
import { KOINLY_COLUMNS, QUICKBOOKS_COLUMNS, XERO_COLUMNS } from '../domain/export_formats.ts';
import { toBaseUnits } from '../domain/money.ts';
import { hashPasswordSync } from '../domain/secrets.ts';
import { insertTransaction } from '../domain/transactions.ts';
import { findUserByEmail, insertUser } from '../domain/users.ts';
import { SUMMARY_COLUMNS, XLSX_COLUMNS } from '../domain/xlsx_export.ts';
import { readCsv, readCsvRecords } from '../testing/csv_reader.ts';
import { PASSWORD, call, signIn, testServer } from '../testing/support.ts';
import type { Headers } from '../testing/support.ts';
import { EXPORT_COLUMNS } from './books.ts';

/**
 * One transaction as the JSON list gives it. The sums below treat amount, fee and usd_value as
 * unsigned decimal text and take the sign from direction; the CSV exports, by contrast, write a
 * signed amount.
 */
interface Item {
  id: number;
  type: string;
  status: string;
  direction: string;
  amount: string;
  fee: string;
  asset: string;
  asset_id: number;
  chain: string;
  created_at: string;
  usd_price: string | null;
  usd_value: string | null;
}

/**
 * The clock stands inside March 2026, so 2026-03 is the current month, whose closing balances can
 * be compared with the ledger as it is now, and 2026-04 is a month that has not begun.
 */
const NOW = Date.parse('2026-03-20T12:00:00.000Z');

/** Exact decimal text → units at `scale` decimals (signed). */
function scaled(value: string, scale: number): bigint {
  // The sign is taken off before toBaseUnits and put back on the result, so '-5.00' at scale 2
  // becomes -500n.
  const negative = value.startsWith('-');
  const body = negative ? value.slice(1) : value;
  const units = toBaseUnits(body, scale);
  return negative ? -units : units;
}

/** The lines of each PDF page as the reader sees them: cells grouped by height, in reading order. */
async function pdfLines(bytes: Buffer, rtl = false): Promise<string[][]> {
  // pdf.js wants a plain Uint8Array and refuses a Node Buffer, hence the copy.
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  const lines: string[][] = [];
  // Pages are numbered from 1 in pdf.js.
  for (let p = 1; p <= pdf.numPages; p++) {
    const content = await (await pdf.getPage(p)).getTextContent();
    const rows = new Map<number, { x: number; text: string }[]>();
    for (const item of content.items) {
      // Marked-content items carry no str, and blank runs are mere spacing; either would add false
      // cells to a line.
      if (!('str' in item) || item.str.trim() === '') continue;
      // Elements 4 and 5 of the transform are x and y. Rounding y puts pieces whose baselines
      // differ by a fraction into the same line.
      const y = Math.round(item.transform[5]);
      rows.set(y, [...(rows.get(y) ?? []), { x: item.transform[4], text: item.str }]);
    }
    // PDF heights grow upwards, so the largest y is the top line of the page and comes first.
    for (const y of [...rows.keys()].sort((a, b) => b - a)) {
      const cells = rows.get(y)!.sort((a, b) => (rtl ? b.x - a.x : a.x - b.x));
      // Pieces drawn side by side (words, runs) closer than a column gap belong to one cell.
      const merged: string[] = [];
      // NaN stands for no previous piece; the length check below keeps the first piece of a line
      // from being compared with it.
      let lastX = Number.NaN;
      for (const cell of cells) {
        // The distance runs from the start of one piece to the start of the next, so words at 40,
        // 90 and 140 chain into one cell although the ends are 100 apart. A piece that opens with
        // a digit, or a minus and a digit, starts a new cell however close it is, which keeps
        // neighbouring figures apart. Tests that address cells by index depend on both rules.
        if (merged.length > 0 && Math.abs(cell.x - lastX) < 60 && !/^\d|^-\d/.test(cell.text))
          merged[merged.length - 1] += rtl ? ` ${cell.text}` : cell.text;
        else merged.push(cell.text);
        lastX = cell.x;
      }
      lines.push(merged.map((m) => m.replace(/\s+/g, ' ').trim()));
    }
  }
  return lines;
}

describe('the books in other formats and the monthly statement', () => {
  // Shared by the tests of this suite. `all` is filled once in before() and not refreshed, so it
  // describes the demo account without the rows that single tests insert.
  let app: FastifyInstance;
  let demo: Headers;
  let demoId: number;
  let all: Item[];
  const get = (url: string, headers: Headers = demo) => app.inject({ method: 'GET', url, headers });
  // Returns the whole response, because CSV callers read body while spreadsheet callers need the
  // untouched bytes in rawPayload. A status other than 200 fails here with the query and the start
  // of the answer.
  const exported = async (query: string, headers: Headers = demo) => {
    const res = await get(`/api/v1/transactions/export?${query}`, headers);
    assert.equal(res.statusCode, 200, `${query}: ${res.body.slice(0, 200)}`);
    return res;
  };
  /** What each asset's balance is in the ledger (available and held: what has been booked). */
  const ledgerUnits = (assetId: number) => {
    const b = app.sandbox.ledger.userBalances(demoId, assetId);
    return b.available + b.held;
  };
  const list = async (query: string): Promise<Item[]> => {
    const items: Item[] = [];
    // Pages are fetched until the server's last_page is reached. The test comes after the push, so
    // the first page is kept even when it is also the last.
    for (let page = 1; ; page++) {
      const res = await call(app, 'GET', `/api/v1/transactions?${query}&per_page=100&page=${page}`, demo);
      items.push(...(res.body.data as Item[]));
      if (page >= (res.body.meta as { last_page: number }).last_page) return items;
    }
  };

  // The order matters: signing in needs the server, and list() sends the demo headers that signing
  // in returns.
  before(async () => {
    ({ app } = testServer({ now: () => NOW }));
    demo = await signIn(app, 'demo@paydeck.test');
    demoId = findUserByEmail(app.sandbox, 'demo@paydeck.test')!.id;
    all = await list('');
  });
  after(() => app.close());

  test('Koinly: every booked line once, a swap as one row, fees and labels in their columns; sums equal the ledger', async () => {
    const res = await exported('format=koinly');
    assert.deepEqual(readCsv(res.body)[0], [...KOINLY_COLUMNS]);
    const rows = readCsvRecords(res.body);
    // Pending, failed and rejected lines have no place in the books; a row for one of them would
    // break the count below.
    const booked = all.filter((t) => t.status === 'completed');
    const swaps = booked.filter((t) => t.type === 'swap_out');
    assert.ok(swaps.length > 0);
    // A swap is two booked lines, one out and one in, written as a single row. Ten booked lines
    // with two swaps among them make eight rows, so subtracting the outgoing legs gives the
    // number.
    assert.equal(rows.length, booked.length - swaps.length);
    const swapRows = rows.filter((r) => r.Description.startsWith('Swap '));
    assert.equal(swapRows.length, swaps.length);
    for (const r of swapRows) {
      assert.ok(r['Sent Amount'] && r['Received Amount'] && r['Sent Currency'] !== r['Received Currency']);
      assert.equal(r['Fee Currency'], r['Received Currency'], 'a swap fee is taken from what it delivers');
    }
    // The time is written with a space and seconds and without a zone mark, unlike the ISO text of
    // the JSON list.
    for (const r of rows) assert.match(r.Date, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.ok(rows.some((r) => r.Label === 'cost' && r['Sent Amount'] === '29'));
    for (const r of rows.filter(
      (r) => r.Description.startsWith('Invoice') || r.Description.startsWith('Donation'),
    ))
      assert.equal(r.Label, 'income', r.Description);
    assert.ok(rows.some((r) => r.Label === 'income'));
    const withdrawal = rows.find((r) => r.Description === 'Withdrawal' && r['Sent Currency'] === 'BTC')!;
    assert.equal(withdrawal['Fee Currency'], 'BTC');
    assert.ok(Number(withdrawal['Fee Amount']) > 0);

    // Received − sent − fees per currency is what the ledger holds, to the smallest unit.
    const bySymbol = new Map<string, bigint>();
    const add = (symbol: string, amount: string, sign: bigint) => {
      // One-way rows leave the currency of the other side blank, and rows without a fee leave the
      // fee currency blank; there is nothing to add for those cells.
      if (!symbol) return;
      // A row names a symbol but no chain, so the first asset with that symbol supplies the
      // decimals. The sum holds as long as assets sharing a symbol also share their decimals.
      const decimals = ASSETS.find((a) => a.symbol === symbol)!.decimals;
      bySymbol.set(symbol, (bySymbol.get(symbol) ?? 0n) + sign * scaled(amount, decimals));
    };
    for (const r of rows) {
      add(r['Received Currency'], r['Received Amount'], 1n);
      add(r['Sent Currency'], r['Sent Amount'], -1n);
      add(r['Fee Currency'], r['Fee Amount'], -1n);
    }
    // The Set visits a symbol once even when it exists on several chains. The ledger side is then
    // added up over those chains, because the rows cannot tell them apart. A symbol without rows
    // must have a ledger balance of zero.
    for (const symbol of new Set(ASSETS.map((a) => a.symbol))) {
      const ledger = ASSETS.filter((a) => a.symbol === symbol).reduce((s, a) => s + ledgerUnits(a.id), 0n);
      assert.equal(bySymbol.get(symbol) ?? 0n, ledger, symbol);
    }
  });

  test('Xero and QuickBooks: signed USD lines, a fee as its own line, the asset amount in the description', async () => {
    const xero = await exported('format=xero&asset=BTC');
    assert.deepEqual(readCsv(xero.body)[0], [...XERO_COLUMNS]);
    const lines = readCsvRecords(xero.body);
    const booked = all.filter((t) => t.status === 'completed' && t.asset === 'BTC');
    // A zero fee is the text '0' in the list. Each other fee adds a line, a swap's fee included,
    // so three booked lines of which two have a fee make five lines.
    assert.equal(lines.length, booked.length + booked.filter((t) => t.fee !== '0').length);
    let units = 0n;
    let cents = 0n;
    for (const l of lines) {
      assert.match(l.Date, /^\d{4}-\d\d-\d\d$/);
      assert.match(l.Amount, /^-?\d+\.\d\d$/);
      // The asset amount is unsigned text at the end of the description, so its sign comes from
      // the dollar column. As a swap's fee has a line of its own, the received line must show the
      // amount before that fee, or the units would fall short of the balance.
      const m = /([\d.]+) BTC \(bitcoin\)$/.exec(l.Description)!;
      units += (l.Amount.startsWith('-') ? -1n : 1n) * toBaseUnits(m[1], 8);
      cents += scaled(l.Amount, 2);
    }
    assert.equal(units, ledgerUnits(1), 'the asset amounts add up to the BTC balance');
    // The dollars at the time, rounded per line: within half a cent a line of the exact sum.
    const exact = booked.reduce(
      (s, t) => s + (t.direction === 'out' ? -1n : 1n) * scaled(t.usd_value!, 30),
      0n,
    );
    // A swap delivers its amount net of its fee; other fees are paid on top.
    const feeUsd = booked
      .filter((t) => t.type !== 'swap_in')
      .reduce((s, t) => s + toBaseUnits(t.fee, 8) * scaled(t.usd_price!, 22), 0n);
    // All terms are brought to 30 decimals: usd_value is scaled to 30 directly, a fee at 8
    // decimals times a price at 22 gives 30, and cents at 2 are multiplied by 10^28.
    const diff = cents * 10n ** 28n - (exact - feeUsd);
    // Half a cent is 0.005, or 5 × 10^27 at 30 decimals. Rounding each line can be off by that
    // much at most, so 40 lines may differ from the exact sum by up to 20 cents.
    assert.ok((diff < 0n ? -diff : diff) <= BigInt(lines.length) * 5n * 10n ** 27n, `${diff}`);
    assert.ok(lines.some((l) => l.Description.startsWith('Network fee') && l.Amount.startsWith('-')));

    const qb = await exported('format=quickbooks&asset=BTC');
    assert.deepEqual(readCsv(qb.body)[0], [...QUICKBOOKS_COLUMNS]);
    const qbLines = readCsvRecords(qb.body);
    // Compared in order, so both formats must round alike and list the same lines in the same
    // sequence.
    assert.deepEqual(
      qbLines.map((l) => [l.Date, l.Amount]),
      lines.map((l) => [l.Date, l.Amount]),
    );
  });

  test('the spreadsheet: a summary and a sheet per asset, frozen headers, exact amounts, typed cells', async () => {
    // This row carries the awkward values: at 18 decimals the amount is 1.234567890123456789, more
    // digits than a double holds, and the address looks like a formula. Being failed, it must show
    // up in the sheet without counting towards the balance.
    const id = insertTransaction(app.sandbox, {
      userId: demoId,
      assetId: 2,
      type: 'withdrawal',
      status: 'failed',
      direction: 'out',
      amount: 1_234_567_890_123_456_789n,
      fee: 10n,
      address: '=HYPERLINK("http://bad","x")',
      createdAt: '2026-03-01T00:00:00.000Z',
    });
    const res = await exported('format=xlsx');
    assert.equal(
      res.headers['content-type'],
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    const book = new ExcelJS.Workbook();
    // An xlsx file is a zip archive, so it is loaded from the raw bytes; the body decoded as text
    // would be damaged.
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const names = book.worksheets.map((s) => s.name);
    // Asset 2 is named explicitly because the row just inserted is not in `all`. Filtering ASSETS
    // also fixes the expected order of the sheets.
    const withLines = ASSETS.filter((a) => all.some((t) => t.asset_id === a.id) || a.id === 2);
    assert.deepEqual(names, ['Summary', ...withLines.map((a) => `${a.symbol} (${a.chain})`)]);
    for (const sheet of book.worksheets) {
      assert.equal(sheet.views[0]?.state, 'frozen', sheet.name);
      assert.equal((sheet.views[0] as { ySplit?: number }).ySplit, 1, sheet.name);
    }
    const summary = book.getWorksheet('Summary')!;
    // ExcelJS counts columns from 1 and leaves index 0 of row.values empty, hence the slice. The
    // cell numbers below follow the same count.
    assert.deepEqual((summary.getRow(1).values as unknown[]).slice(1), [...SUMMARY_COLUMNS]);
    for (const asset of withLines) {
      const sheet = book.getWorksheet(`${asset.symbol} (${asset.chain})`)!;
      assert.deepEqual((sheet.getRow(1).values as unknown[]).slice(1), [...XLSX_COLUMNS]);
      // The extra 1 is the inserted row, which the snapshot lacks.
      const lines = all.filter((t) => t.asset_id === asset.id).length + (asset.id === 2 ? 1 : 0);
      assert.equal(sheet.rowCount - 1, lines, sheet.name);
      // Booked amounts and fees from the exact column add up to the ledger.
      let units = 0n;
      sheet.eachRow((row, n) => {
        if (n === 1) return;
        const cells = row.values as unknown[];
        assert.ok(cells[1] instanceof Date, 'dates are dates');
        // Column 15 holds the signed amount as exact text, column 6 the same amount for
        // calculating. The latter is a number such as -5 where a double can carry it, and
        // otherwise must repeat the exact text.
        const exact = String(cells[15]);
        const amount = cells[6];
        if (typeof amount === 'number') assert.equal(amount, Number(exact));
        else assert.equal(amount, exact, 'too many digits for a double: text');
        // Lines that are not completed are still checked for cell types above but stay out of the
        // sum. This also keeps the inserted row's fee, which String() would turn into '1e-17',
        // away from scaled().
        if (cells[3] !== 'completed') return;
        // A swap's received amount is already net of its fee.
        const fee = cells[2] === 'swap_in' ? '0' : String(cells[7]);
        // The amount is signed and the fee is not, so a withdrawal of -0.002 with a fee of 0.0001
        // takes 0.0021 from the total.
        units += scaled(exact, asset.decimals) - scaled(fee, asset.decimals);
      });
      assert.equal(units, ledgerUnits(asset.id), sheet.name);
    }
    const eth = book.getWorksheet('ETH (ethereum)')!;
    // Without this flag the test would pass when no row had the id, since the checks sit inside
    // the callback.
    let found = false;
    eth.eachRow((row) => {
      if (row.getCell(14).value !== id) return;
      found = true;
      assert.equal(row.getCell(6).value, '-1.234567890123456789');
      assert.equal(row.getCell(6).type, ExcelJS.ValueType.String);
      assert.equal(row.getCell(12).type, ExcelJS.ValueType.String, 'outside text is never a formula');
      assert.equal(row.getCell(12).value, '=HYPERLINK("http://bad","x")');
      // A fee of 10 units at 18 decimals is 1e-17. It has few digits, so it stays a number even
      // though the amount beside it is text.
      assert.equal(row.getCell(7).value, 1e-17);
    });
    assert.ok(found);
    // Later tests take their expectations from `all`, so the row has to be gone before they run.
    app.sandbox.db.prepare('DELETE FROM transactions WHERE id = ?').run(id);
  });

  test('the filters hold in every format', async () => {
    // The day is taken from a completed withdrawal so that the one-day range has at least one
    // booked line. With from and to equal, both ends of the range must be inclusive.
    const day = all.find((t) => t.type === 'withdrawal' && t.status === 'completed')!.created_at.slice(0, 10);
    const queries = [
      'asset=USDT&chain=tron',
      'type=withdrawal',
      'direction=out',
      `from=${day}&to=${day}`,
      'type=swap_in',
    ];
    for (const query of queries) {
      // The ids in the export without a format are the baseline for the others. This test is
      // therefore about the formats agreeing on what a filter keeps.
      const ids = readCsvRecords((await exported(query)).body).map((r) => Number(r.id));
      const kept = all.filter((t) => ids.includes(t.id));
      const booked = kept.filter((t) => t.status === 'completed');
      // The set holds times, not ids. Both legs of a swap share created_at, so they collapse into
      // one entry, and a single leg kept by type=swap_in still counts as one row. Two swaps at the
      // same instant would count as one.
      const swapIds = new Set(booked.filter((t) => t.type.startsWith('swap')).map((t) => t.created_at));
      const koinly = readCsvRecords((await exported(`${query}&format=koinly`)).body);
      assert.equal(
        koinly.length,
        booked.filter((t) => !t.type.startsWith('swap')).length + swapIds.size,
        `koinly ${query}`,
      );
      const xero = readCsvRecords((await exported(`${query}&format=xero`)).body);
      assert.equal(xero.length, booked.length + booked.filter((t) => t.fee !== '0').length, `xero ${query}`);
      const qb = readCsvRecords((await exported(`${query}&format=quickbooks`)).body);
      assert.equal(qb.length, xero.length, `quickbooks ${query}`);
      const book = new ExcelJS.Workbook();
      await book.xlsx.load((await exported(`${query}&format=xlsx`)).rawPayload as unknown as ArrayBuffer);
      const sheetIds: number[] = [];
      // The first sheet is the summary and has no transaction ids.
      for (const sheet of book.worksheets.slice(1))
        sheet.eachRow((row, n) => {
          if (n > 1) sheetIds.push(Number(row.getCell(14).value));
        });
      // sort() without a comparator orders numbers as text, 10 before 9. That is fine here because
      // both lists are ordered the same way, and a missing or doubled id still shows.
      assert.deepEqual(sheetIds.sort(), [...ids].sort(), `xlsx ${query}`);
    }
    // A filter that keeps one leg of a swap still writes the whole swap.
    const legs = readCsvRecords((await exported('type=swap_in&format=koinly')).body);
    // The length check comes first because every() is true for an empty list.
    assert.ok(legs.length > 0 && legs.every((r) => r['Sent Amount'] !== '' && r['Received Amount'] !== ''));
  });

  test('a refund is a send described by its invoice, in every format', async () => {
    const id = insertTransaction(app.sandbox, {
      userId: demoId,
      assetId: 3,
      type: 'refund',
      status: 'completed',
      direction: 'out',
      amount: 5_000_000n,
      paymentRequest: { slug: 'inv-1', type: 'invoice', title: 'Order 7', reference: 'ORD-7' },
      createdAt: '2026-03-19T10:00:00.000Z',
    });
    // The finally below removes the refund even when an assertion fails, so the later tests do not
    // see a line that `all` lacks.
    try {
      const koinly = readCsvRecords((await exported('format=koinly')).body);
      const row = koinly.find((r) => r.Description === 'Refund · Invoice ORD-7')!;
      assert.equal(row['Sent Amount'], '5');
      assert.equal(row['Sent Currency'], 'USDT');
      assert.equal(row['Received Amount'], '');
      assert.equal(row.Label, '');
      const xero = readCsvRecords((await exported('format=xero')).body);
      const line = xero.find((l) => l.Description.startsWith('Refund · Invoice ORD-7'))!;
      assert.ok(line.Amount.startsWith('-'));
      assert.equal(line.Reference, 'ORD-7');
      // The whole record is compared: the payee is the request's title, the reference its own
      // reference, and the description ends with the unsigned asset amount while the minus stands
      // in the dollar column.
      assert.deepEqual(line, {
        Date: '2026-03-19',
        Amount: '-5.00',
        Payee: 'Order 7',
        Description: 'Refund · Invoice ORD-7 · 5 USDT (tron)',
        Reference: 'ORD-7',
      });
      // This layout has three columns and none for payee or reference, so the title and the
      // reference are joined into the description around the text the previous format uses.
      const quickbooks = readCsvRecords((await exported('format=quickbooks')).body);
      assert.deepEqual(
        quickbooks.find((l) => l.Description.includes('Refund · Invoice ORD-7')),
        {
          Date: '2026-03-19',
          Description: 'Order 7 · Refund · Invoice ORD-7 · 5 USDT (tron) · ORD-7',
          Amount: '-5.00',
        },
      );
      const plain = readCsvRecords((await exported('asset=USDT&chain=tron')).body).find(
        (r) => r.id === String(id),
      )!;
      assert.deepEqual(
        [plain.type, plain.status, plain.amount, plain.asset, plain.reference],
        ['refund', 'completed', '-5', 'USDT', 'ORD-7'],
      );
      const book = new ExcelJS.Workbook();
      await book.xlsx.load((await exported('format=xlsx')).rawPayload as unknown as ArrayBuffer);
      // Stays empty when no row has the id, and the comparison below then fails on undefined
      // cells.
      let cells: unknown[] = [];
      book.getWorksheet('USDT (tron)')!.eachRow((row) => {
        if (row.getCell(14).value === id) cells = row.values as unknown[];
      });
      assert.deepEqual(
        [cells[2], cells[3], cells[6], cells[13], cells[15]],
        ['refund', 'completed', -5, 'ORD-7', '-5'],
      );
      // The statement lists it among the month's lines and totals it as a refund.
      const statement = await pdfLines((await get('/api/v1/reports/statement?month=2026-03')).rawPayload);
      // The statement shows minutes without seconds, so other lines may share this text; the check
      // below looks for one match among them.
      const listed = statement.filter((l) => l[0] === '2026-03-19 10:00');
      assert.ok(
        listed.some((l) => l[1] === 'Refunds' && l[2] === '-5 USDT' && l.at(-1)!.endsWith('ORD-7')),
        JSON.stringify(listed),
      );
      assert.ok(statement.some((l) => l[0] === 'Refunds' && l[1] === 'USDT (tron)'));
    } finally {
      app.sandbox.db.prepare('DELETE FROM transactions WHERE id = ?').run(id);
    }
  });

  test('statement: balances that meet the ledger, totals by kind in USD, the month’s lines, in English and Arabic', async () => {
    const month = '2026-03';
    const res = await get(`/api/v1/reports/statement?month=${month}`);
    assert.equal(res.statusCode, 200, res.body.slice(0, 200));
    assert.equal(res.headers['content-type'], 'application/pdf');
    const lines = await pdfLines(res.rawPayload);
    const text = lines.map((l) => l.join(' | '));
    assert.ok(
      text.some((l) => l.includes('Monthly statement') && l.includes('March 2026')),
      text[1],
    );
    // The statement is requested without a zone, and the month is matched on the UTC text of
    // created_at.
    const inMonth = all.filter((t) => t.status === 'completed' && t.created_at.startsWith(month));
    for (const asset of ASSETS) {
      // A balance row has six cells, the asset and five figures. The length tells it from other
      // lines that open with the same label, such as the totals by kind.
      const row = lines.find((l) => l[0] === `${asset.symbol} (${asset.chain})` && l.length === 6);
      // An asset with neither a balance nor a booked line this month may be left out of the
      // statement.
      if (ledgerUnits(asset.id) === 0n && !inMonth.some((t) => t.asset_id === asset.id)) continue;
      assert.ok(row, asset.symbol);
      const [open, got, sent, fees, close] = row.slice(1).map((v) => scaled(v, asset.decimals));
      // The closing balance can be compared with the present ledger because the clock stands
      // inside this month and nothing is booked after it.
      assert.equal(close, ledgerUnits(asset.id), `${asset.symbol} closing`);
      assert.equal(open + got - sent - fees, close, `${asset.symbol} adds up`);
    }
    // Money in: what came in this month at its price of the time (a swap's fee is part of it).
    const expectedIn = inMonth
      .filter((t) => t.direction === 'in' && t.usd_price !== null)
      .reduce((s, t) => {
        const decimals = assetById(t.asset_id)!.decimals;
        // A swap's stored amount is net of its fee, so the fee is added back: 0.00775312 received
        // with a fee of 0.00003896 counts as 0.00779208.
        const gross =
          toBaseUnits(t.amount, decimals) + (t.type === 'swap_in' ? toBaseUnits(t.fee, decimals) : 0n);
        // Units at the asset's decimals times a price at 30 minus those decimals give 30 decimals
        // for every asset, so different assets can be added. For 8 decimals the price is taken at
        // 22.
        return s + gross * scaled(t.usd_price!, 30 - decimals);
      }, 0n);
    const moneyIn = lines.find((l) => l[0] === 'Money in')!;
    // Adding half a cent before the division rounds half up, once for the whole sum. The padding
    // keeps a digit before the point: 5 cents become '005' and then 0.05.
    const cents = ((expectedIn + 5n * 10n ** 27n) / 10n ** 28n).toString().padStart(3, '0');
    assert.equal(moneyIn[1], `${cents.slice(0, -2)}.${cents.slice(-2)} USD`);
    const listed = lines.filter((l) => /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(l[0]));
    assert.equal(listed.length, inMonth.length);

    const ar = await get(`/api/v1/reports/statement?month=${month}&lang=ar&tz=Asia/Riyadh`);
    assert.equal(ar.statusCode, 200);
    // With rtl set, the cell furthest to the right comes first, so the indexes mean the same
    // columns as in the English statement.
    const arLines = await pdfLines(ar.rawPayload, true);
    const arText = arLines.flat().join(' ');
    // Words without ligatures: a reader gives a lam-alef's two letters back in drawn order.
    for (const words of ['كشف الحساب الشهري', 'مارس 2026', 'الختامي', 'المنطقة الزمنية'])
      assert.ok(arText.includes(words), `${words} in ${arText.slice(0, 200)}`);
    const btc = arLines.find((l) => l[0] === 'BTC (bitcoin)')!;
    // Index 5 is the last of the six cells, the closing balance.
    assert.equal(scaled(btc[5], 8), ledgerUnits(1), 'the same figures, right to left');
  });

  test('bad input answers 422 naming the field; an account with nothing gets headers and zero totals', async () => {
    // Each address is wrong in one parameter, and the answer must name that one. Among the months
    // are one out of range, a full date, none at all, and one that has not begun on the stopped
    // clock.
    const cases: [string, string][] = [
      ['/api/v1/transactions/export?format=pdf', 'format'],
      ['/api/v1/transactions/export?format=xlsx&tz=Mars/Base', 'tz'],
      ['/api/v1/reports/statement?month=2026-13', 'month'],
      ['/api/v1/reports/statement?month=2026-02-30', 'month'],
      ['/api/v1/reports/statement', 'month'],
      ['/api/v1/reports/statement?month=2026-04', 'month'],
      ['/api/v1/reports/statement?month=2026-03&tz=Nowhere/Land', 'tz'],
      ['/api/v1/reports/statement?month=2026-03&lang=fr', 'lang'],
    ];
    for (const [url, field] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 422, url);
      assert.ok(res.json().errors[field], `${url} names ${field}`);
    }
    // Already April in Tokyo while still March in UTC: the current month there is allowed.
    const tokyo = testServer({ now: () => Date.parse('2026-03-31T20:00:00.000Z') });
    try {
      const auth = await signIn(tokyo.app, 'demo@paydeck.test');
      const april = await tokyo.app.inject({
        method: 'GET',
        url: '/api/v1/reports/statement?month=2026-04&tz=Asia/Tokyo',
        headers: auth,
      });
      assert.equal(april.statusCode, 200);
    } finally {
      await tokyo.app.close();
    }

    insertUser(app.sandbox, {
      email: 'empty@paydeck.test',
      name: 'Empty',
      passwordHash: hashPasswordSync(PASSWORD),
      verified: true,
    });
    const empty = await signIn(app, 'empty@paydeck.test');
    for (const [format, columns] of [
      ['paydeck', null],
      ['koinly', KOINLY_COLUMNS],
      ['xero', XERO_COLUMNS],
      ['quickbooks', QUICKBOOKS_COLUMNS],
    ] as const) {
      const rows = readCsv((await exported(`format=${format}`, empty)).body);
      // One row means the header alone. The entry with null columns is checked for this count but
      // not for its names.
      assert.equal(rows.length, 1, format);
      if (columns) assert.deepEqual(rows[0], [...columns]);
    }
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await exported('format=xlsx', empty)).rawPayload as unknown as ArrayBuffer);
    // With no asset to give a sheet to, the workbook still gets a second sheet with just a header
    // row.
    assert.deepEqual(
      book.worksheets.map((s) => [s.name, s.rowCount]),
      [
        ['Summary', 1],
        ['Transactions', 1],
      ],
    );
    const pdf = await get('/api/v1/reports/statement?month=2026-03', empty);
    const lines = await pdfLines(pdf.rawPayload);
    for (const label of ['Money in', 'Money out', 'Fees'])
      assert.deepEqual(
        lines.find((l) => l[0] === label),
        [label, '0.00 USD'],
      );
    assert.ok(lines.some((l) => l[0] === 'No transactions this month.'));
  });
});

describe('the samples in docs/books.md', () => {
  /** The text under a heading of the guide: up to the next heading of the same level. */
  const section = (heading: string): string => {
    const text = fs.readFileSync(new URL('../../../docs/books.md', import.meta.url), 'utf8');
    // The newline in front ties the match to the start of a line, and the space after the two
    // signs keeps deeper headings from ending a section. When no further heading follows, the
    // section runs to the end of the text.
    const start = text.indexOf(`\n## ${heading}`);
    assert.ok(start >= 0, heading);
    const end = text.indexOf('\n## ', start + 1);
    return text.slice(start, end < 0 ? undefined : end);
  };
  const csvSample = (heading: string): string => {
    // The lazy match stops at the first closing fence. The captured text keeps its last newline,
    // so the line end after the final CSV row is compared too.
    const block = /```csv\n([\s\S]*?)```/.exec(section(heading));
    assert.ok(block, `a csv sample under ${heading}`);
    return block[1];
  };

  test('are what the sandbox writes for their movements, and the column lists are the columns', async () => {
    // No demo data: line ids, hashes and addresses are the fixture's own, so the files are fixed.
    const { app } = testServer({ seed: undefined, now: () => NOW });
    try {
      const user = insertUser(app.sandbox, {
        email: 'books@paydeck.test',
        name: 'Books',
        passwordHash: hashPasswordSync(PASSWORD),
        verified: true,
      });
      const line = {
        userId: user.id,
        status: 'completed',
        simulated: false,
      } as const;
      // A swap of 500 USDT into BTC, the swap's fee taken from the BTC it delivers.
      for (const leg of [
        { assetId: 3, type: 'swap_out', direction: 'out', amount: 500_000_000n, usdPrice: '1.0002' },
        { assetId: 1, type: 'swap_in', direction: 'in', amount: 775_312n, fee: 3_896n, usdPrice: '64957.5' },
      ] as const)
        insertTransaction(app.sandbox, {
          ...line,
          ...leg,
          total: leg.amount,
          createdAt: '2026-03-15T11:35:00.000Z',
        });
      // At a price of 64000 the 0.002 BTC sent are worth 128.00 dollars and the fee of 0.0001 is
      // worth 6.40.
      insertTransaction(app.sandbox, {
        ...line,
        assetId: 1,
        type: 'withdrawal',
        direction: 'out',
        amount: 200_000n,
        fee: 10_000n,
        address: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
        txHash: '9f2c7a01d64e8b35c0a4f1e29d7b6c58a3e0f4d2b1c9e8a7f6d5c4b3a2918070',
        usdPrice: '64000',
        createdAt: '2026-03-18T08:30:00.000Z',
      });
      // This one needs rounding: 0.015 BTC at 64507.12048 is 967.6068072, which is 967.61 in
      // cents.
      insertTransaction(app.sandbox, {
        ...line,
        assetId: 1,
        type: 'deposit',
        direction: 'in',
        amount: 1_500_000n,
        address: 'bc1qz8uftav28gfwnnpdzptvmcs34ywu2ry5kv39xs',
        txHash: 'ff7acf1759dd32cde49d81af7c2551d331cfb0f0192341816d1efef0929f13b3',
        usdPrice: '64507.12048',
        createdAt: '2026-03-19T09:07:00.000Z',
      });
      // A deposit paid through an invoice, so the samples also show a title and a reference. 0.005
      // BTC at 64250.12 is 321.2506, or 321.25 in cents.
      insertTransaction(app.sandbox, {
        ...line,
        assetId: 1,
        type: 'deposit',
        direction: 'in',
        amount: 500_000n,
        address: 'bc1qz8uftav28gfwnnpdzptvmcs34ywu2ry5kv39xs',
        txHash: 'f6bbecb5ca1cf64008f8757ee8e745cd3fc1605786a812328a7bfd2c177fc4fb',
        paymentRequest: { slug: 'k3v9q2m7', type: 'invoice', title: 'Order #1042', reference: 'ORD-1042' },
        usdPrice: '64250.12',
        createdAt: '2026-03-19T12:00:00.000Z',
      });
      const auth = await signIn(app, 'books@paydeck.test');
      for (const format of ['koinly', 'xero', 'quickbooks']) {
        const res = await app.inject({
          method: 'GET',
          url: `/api/v1/transactions/export?format=${format}`,
          headers: auth,
        });
        assert.equal(res.statusCode, 200, res.body);
        // The export ends its lines with CRLF and the guide with a bare newline, so the endings
        // are made equal first. Everything else must match to the character; a change to a format
        // needs a change to its sample.
        assert.equal(csvSample(`\`${format}\``), res.body.replace(/\r\n/g, '\n'), `the ${format} sample`);
      }
    } finally {
      await app.close();
    }
    // The separators differ on purpose of the match: the CSV columns are looked up as a real
    // header line with bare commas, the sheet's columns as a list with a space after each comma.
    assert.ok(section('`paydeck`').includes(`\`${EXPORT_COLUMNS.join(',')}\``), 'the paydeck columns');
    assert.ok(section('`xlsx`').includes(`\`${SUMMARY_COLUMNS.join(', ')}\``), 'the summary columns');
  });
});
