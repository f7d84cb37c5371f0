/*
 * Runs the history, export and summary routes end to end against one seeded server and one
 * signed-in demo account. Most expectations are computed in the test from the unfiltered history
 * list and then compared with what a filter, search, export or report returns. Tests insert rows
 * directly where they need a particular date, amount or text. Those rows stay for the tests that
 * follow, so the order of the tests matters, above all for the first one, which looks at the
 * history as seeded.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';
import { assetById } from '../domain/assets.ts';
import { merchant } from '../domain/merchant.ts';
import { insertTransaction } from '../domain/transactions.ts';
import { findUserByEmail } from '../domain/users.ts';
import { readCsv, readCsvRecords } from '../testing/csv_reader.ts';
import { call, signIn, testServer } from '../testing/support.ts';
import type { Headers } from '../testing/support.ts';
import { EXPORT_COLUMNS } from './books.ts';

/**
 * A history line as the list returns it. Amounts are decimal text without a sign; the direction
 * tells whether money came in or went out.
 */
interface Item {
  id: number;
  type: string;
  status: string;
  direction: string;
  amount: string;
  asset: string;
  chain: string;
  address: string | null;
  tx_hash: string | null;
  created_at: string;
  usd_price: string | null;
  usd_value: string | null;
}
/**
 * Paging details of a list answer. A client sends as_of_id back with later pages to stay on the
 * same snapshot.
 */
interface Meta {
  current_page: number;
  per_page: number;
  last_page: number;
  total: number;
  as_of_id: number;
}

describe('the books: history pages, filters, export and the summary', () => {
  let app: FastifyInstance;
  let demo: Headers;
  let demoId: number;
  // Asserts status 200 itself, so it suits only queries that must succeed; tests of refusals send
  // their requests directly.
  const list = async (query: string) => {
    const res = await call(app, 'GET', `/api/v1/transactions?${query}`, demo);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return { data: res.body.data as Item[], meta: res.body.meta as Meta };
  };
  // One page of 100 lines is the whole history only while the account has no more than 100.
  // Expectations built from this list rely on that, so mind the limit when a test adds rows.
  const everything = async () => (await list('per_page=100')).data;
  // Gives the raw response, so callers can check status and headers. Passing an empty object as
  // headers sends the request without a credential.
  const exportCsv = (query: string, headers: Headers = demo) =>
    app.inject({ method: 'GET', url: `/api/v1/transactions/export?${query}`, headers });

  before(async () => {
    ({ app } = testServer());
    demo = await signIn(app, 'demo@paydeck.test');
    demoId = findUserByEmail(app.sandbox, 'demo@paydeck.test')!.id;
  });
  after(() => app.close());

  test('the seeded history is settled at start: the first tick of the moving parts adds no row', async () => {
    const before = (await list('per_page=1')).meta.total;
    // Runs one tick by hand and compares totals; a seeded row still waiting to trigger a follow-up
    // line would show up here.
    merchant(app.sandbox).tick();
    assert.equal((await list('per_page=1')).meta.total, before);
  });

  test('every line records the price of its day and amount × price exactly; unpriced assets give null', async () => {
    const all = await everything();
    const btc = all.filter((t) => t.asset === 'BTC');
    assert.ok(new Set(btc.map((t) => t.usd_price)).size > 1, 'the demo price moves over the month');
    const deposit = all.find((t) => t.asset === 'BTC' && t.amount === '1.2')!;
    // 1.2 × price, done by hand in base units.
    const [whole, frac = ''] = deposit.usd_price!.split('.');
    // 1.2 is 12 tenths, so the digits are multiplied as integers and the result has one decimal
    // more than the price. A price of 50000.5 gives 12 × 500005 = 6000060 at scale 2, which is
    // 60000.60 and is trimmed to 60000.6.
    const units = 12n * BigInt(whole + frac);
    const scale = frac.length + 1;
    // Padding keeps a digit before the point for small results: a price of 0.05 gives 60 at scale
    // 3, padded to 0060 and written as 0.06.
    const text = units.toString().padStart(scale + 1, '0');
    const expected = `${text.slice(0, -scale)}.${text.slice(-scale)}`.replace(/\.?0+$/, '');
    assert.equal(deposit.usd_value, expected);
    const unpriced = all.find((t) => t.asset === 'DPT')!;
    assert.equal(unpriced.usd_price, null);
    assert.equal(unpriced.usd_value, null);
  });

  test('paging: no line skipped or repeated while new ones arrive between pages', async () => {
    const before = (await everything()).map((t) => t.id);
    const first = await list('per_page=4');
    assert.equal(first.meta.total, before.length);
    assert.equal(first.meta.last_page, Math.ceil(before.length / 4));
    const seen = first.data.map((t) => t.id);
    const btc = assetById(1)!;
    for (let page = 2; page <= first.meta.last_page; page++) {
      // A payment lands (newest of all) and an older-dated line is written, both after page 1.
      app.sandbox.chain.deposit(demoId, btc, 1000n);
      // This row is older than the others by date but has a new id, so only a snapshot taken by id
      // keeps it out of the remaining pages.
      insertTransaction(app.sandbox, {
        userId: demoId,
        assetId: 1,
        type: 'deposit',
        status: 'completed',
        direction: 'in',
        amount: 5n,
        createdAt: '2020-01-01T00:00:00.000Z',
      });
      const next = await list(`per_page=4&page=${page}&as_of_id=${first.meta.as_of_id}`);
      assert.equal(next.meta.total, before.length);
      seen.push(...next.data.map((t) => t.id));
    }
    // Comparing the ordered ids catches a skipped line, a repeated one and a changed order at
    // once.
    assert.deepEqual(seen, before);
    const fresh = await list('per_page=4');
    // Each pass of the loop added two rows, and it ran once for each page after the first. Ten
    // lines make three pages of four, so two passes add four rows and the fresh total is 14.
    assert.equal(fresh.meta.total, before.length + 2 * (first.meta.last_page - 1));
    assert.ok(fresh.meta.as_of_id > first.meta.as_of_id);
    // A page beyond the last is answered with an empty list, not with an error.
    const past = await list(`per_page=4&page=${fresh.meta.last_page + 1}`);
    assert.deepEqual(past.data, []);
  });

  test('each filter and their combination keep exactly the matching lines', async () => {
    const all = await everything();
    // The day of an existing USDT withdrawal serves as the boundary, so the date cases have a line
    // lying exactly on it and show that both ends are inclusive.
    const day = all.find((t) => t.asset === 'USDT' && t.type === 'withdrawal')!.created_at.slice(0, 10);
    // Each query is paired with a predicate that picks the same lines from the full list. The
    // direction cases are decided by type instead of the direction field, which also checks that
    // the two agree.
    const cases: [string, (t: Item) => boolean][] = [
      ['asset=USDT', (t) => t.asset === 'USDT'],
      ['asset=usdt&chain=tron', (t) => t.asset === 'USDT' && t.chain === 'tron'],
      ['chain=ethereum', (t) => t.chain === 'ethereum'],
      ['type=withdrawal', (t) => t.type === 'withdrawal'],
      ['status=completed', (t) => t.status === 'completed'],
      ['direction=in', (t) => ['deposit', 'internal_in', 'swap_in'].includes(t.type)],
      [
        'direction=out&asset=USDT',
        (t) => t.asset === 'USDT' && !['deposit', 'internal_in', 'swap_in'].includes(t.type),
      ],
      [`from=${day}&to=${day}`, (t) => t.created_at.slice(0, 10) === day],
      [`from=${day}`, (t) => t.created_at.slice(0, 10) >= day],
      [
        `asset=USDT&type=withdrawal&status=completed&to=${day}`,
        (t) =>
          t.asset === 'USDT' &&
          t.type === 'withdrawal' &&
          t.status === 'completed' &&
          t.created_at.slice(0, 10) <= day,
      ],
      ['asset=BTC&chain=tron', () => false],
    ];
    for (const [query, keep] of cases) {
      const { data, meta } = await list(`${query}&per_page=100`);
      const expected = all.filter(keep).map((t) => t.id);
      // Guards against a case that passes by comparing two empty lists. Queries ending in tron are
      // exempt, because the last one is meant to find nothing.
      assert.ok(query.endsWith('tron') || expected.length > 0, `${query} has a case to find`);
      assert.deepEqual(
        data.map((t) => t.id),
        expected,
        query,
      );
      assert.equal(meta.total, expected.length, query);
    }
  });

  test('dates are whole days in the given time zone', async () => {
    // 23:30 UTC on 10 June is 08:30 on 11 June in Tokyo.
    const id = insertTransaction(app.sandbox, {
      userId: demoId,
      assetId: 3,
      type: 'deposit',
      status: 'completed',
      direction: 'in',
      amount: 1n,
      createdAt: '2021-06-10T23:30:00.000Z',
    });
    const ids = async (q: string) => (await list(q)).data.map((t) => t.id);
    // Without tz the days are UTC days. The exact lists also rely on no other row being dated in
    // these days; the older rows of the paging test lie in 2020.
    assert.deepEqual(await ids('from=2021-06-10&to=2021-06-10'), [id]);
    assert.deepEqual(await ids('from=2021-06-11&to=2021-06-11&tz=Asia/Tokyo'), [id]);
    assert.deepEqual(await ids('from=2021-06-10&to=2021-06-10&tz=Asia/Tokyo'), []);
    // In June New York is four hours behind UTC, so 23:30 UTC is 19:30 on the same day there.
    assert.deepEqual(await ids('from=2021-06-10&to=2021-06-10&tz=America/New_York'), [id]);
  });

  test('search finds the id, hash, address, an exact amount, and batch or request titles and references', async () => {
    const all = await everything();
    const hashed = all.find((t) => t.tx_hash && t.type === 'deposit')!;
    // The upper-case hash and the mixed-case title show that case is ignored, the slice that part
    // of a hash is enough, and 1.20 that an amount is compared by value, since the line itself
    // reads 1.2.
    const cases: [string, (t: Item) => boolean][] = [
      [hashed.tx_hash!.toUpperCase(), (t) => t.id === hashed.id],
      [hashed.tx_hash!.slice(5, 20), (t) => t.tx_hash?.includes(hashed.tx_hash!.slice(5, 20)) ?? false],
      [`#${hashed.id}`, (t) => t.id === hashed.id],
      [hashed.address!, (t) => t.address === hashed.address],
      ['1.20', (t) => t.asset === 'BTC' && t.amount === '1.2'],
      [
        'march SALARIES',
        (t) => t.type === 'withdrawal' && t.asset === 'USDT' && ['1200', '800'].includes(t.amount),
      ],
      [
        'pay-0001',
        (t) => t.type === 'withdrawal' && t.asset === 'USDT' && ['1200', '800'].includes(t.amount),
      ],
    ];
    for (const [search, keep] of cases) {
      const { data } = await list(`search=${encodeURIComponent(search)}&per_page=100`);
      const expected = all.filter(keep).map((t) => t.id);
      assert.ok(expected.length > 0, search);
      assert.ok(
        expected.every((id) => data.some((t) => t.id === id)),
        `${search} finds its lines`,
      );
      // For 1.20 only the presence of the expected lines is required, as the same characters may
      // turn up elsewhere. The other searches must return exactly the expected lines, in order.
      if (search !== '1.20')
        assert.deepEqual(
          data.map((t) => t.id),
          expected,
          search,
        );
    }
    // Wildcards of LIKE match only themselves.
    insertTransaction(app.sandbox, {
      userId: demoId,
      assetId: 3,
      type: 'deposit',
      status: 'completed',
      direction: 'in',
      amount: 2n,
      address: 'memo 100%_off',
    });
    // As a wildcard, % or _ alone would match far more than this one row, and o%f would match it
    // through the o of memo and the f of off. Taken literally, o%f is not in the text.
    for (const search of ['%', '_', '100%_', 'o%f']) {
      const { data } = await list(`search=${encodeURIComponent(search)}`);
      assert.deepEqual(
        data.map((t) => t.address),
        search === 'o%f' ? [] : ['memo 100%_off'],
        search,
      );
    }
  });

  test('nonsense in any filter answers 422 naming the field, or an empty page; never 500', async () => {
    // The second entry is the key expected under errors; null means that the query is accepted and
    // finds nothing.
    const cases: [string, string | null][] = [
      ['asset=NOPE', 'asset'],
      ['chain=mars', 'chain'],
      ['type=gift', 'type'],
      ['status=lost', 'status'],
      ['direction=sideways', 'direction'],
      ['from=2026-03-05&to=2026-03-01', 'to'],
      ['from=99999-01-01', 'from'],
      ['to=2026-02-30', 'to'],
      [`search=${'x'.repeat(10_000)}`, 'search'],
      ['per_page=0', 'per_page'],
      ['per_page=100000', 'per_page'],
      ['page=-1', 'page'],
      ['page=1.5', 'page'],
      ['tz=Mars/Olympus', 'tz'],
      ['asset=BTC&asset=ETH', 'asset'],
      ['page=100000', null],
      [`search=${encodeURIComponent("'; DROP TABLE transactions; --")}`, null],
    ];
    for (const [query, field] of cases) {
      // The export takes the same filters; paging is the list's alone.
      const paging = field === 'page' || field === 'per_page' || query.startsWith('page');
      // A query with an expected field of null can still be about paging, which is why its
      // beginning is looked at as well: page=100000 goes to the list only.
      for (const path of ['/api/v1/transactions', ...(paging ? [] : ['/api/v1/transactions/export'])]) {
        const res = await app.inject({ method: 'GET', url: `${path}?${query}`, headers: demo });
        if (field === null) {
          assert.equal(res.statusCode, 200, `${path}?${query}`);
          if (path.endsWith('transactions')) assert.deepEqual(res.json().data, []);
          else assert.equal(readCsv(res.body).length, 1, 'header only');
        } else {
          assert.equal(res.statusCode, 422, `${path}?${query.slice(0, 40)}`);
          assert.ok(res.json().errors[field], `${query.slice(0, 40)} names ${field}`);
        }
      }
    }
    assert.ok((await everything()).length > 0, 'the table is still there');
  });

  test('export: the columns, signed exact amounts, RFC 4180 quoting and inert formulas', async () => {
    // The amount uses all 18 decimals, and the address and reference combine a formula sign with
    // quotes, a comma and a line break, so that exactness, quoting and the apostrophe are tested
    // on one line.
    const id = insertTransaction(app.sandbox, {
      userId: demoId,
      assetId: 2,
      type: 'withdrawal',
      status: 'completed',
      direction: 'out',
      amount: 1_234_567_890_123_456_789n,
      fee: 10n,
      address: '@evil, "quoted"\r\nline',
      batch: { id: 9, title: 'x', reference: '=HYPERLINK("http://bad","click")' },
      usdPrice: '2000.5',
    });
    const res = await exportCsv('asset=ETH');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
    assert.ok(res.body.endsWith('\r\n'));
    const [header] = readCsv(res.body);
    assert.deepEqual(header, [...EXPORT_COLUMNS]);
    const line = readCsvRecords(res.body).find((r) => r.id === String(id))!;
    assert.equal(line.amount, '-1.234567890123456789');
    // Ten base units at 18 decimals are 10 / 10^18. The fee stays unsigned even though the money
    // goes out.
    assert.equal(line.fee, '0.00000000000000001');
    assert.equal(line.fee_asset, 'ETH');
    assert.equal(line.network, 'ethereum');
    assert.equal(line.usd_price, '2000.5');
    // The amount times 2000.5 needs 19 decimals, 18 from the amount and one from the price. A
    // floating-point number could not hold that, so this fails if the value ever passes through
    // one. The fee is not part of it.
    assert.equal(line.usd_value, '-2469.7530641919753063945');
    // The apostrophe is part of the cell's text, while the doubled quotes of CSV are gone after
    // reading; the comma and line break survive inside the cell.
    assert.equal(line.address, `'@evil, "quoted"\r\nline`);
    assert.equal(line.reference, `'=HYPERLINK("http://bad","click")`);
    assert.match(line.date, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const every = readCsvRecords((await exportCsv('')).body);
    // The export is not paged, so it has to hold as many lines as the list counts in total.
    assert.equal(every.length, (await list('per_page=1')).meta.total);
    for (const r of every) {
      // A leading minus is refused in text cells but allowed in the amount, which must match a
      // plain decimal number and so cannot hold a formula.
      assert.ok(!/^[=+@\t\r-]/.test(r.address) && !/^[=+@\t\r-]/.test(r.reference), r.id);
      assert.match(r.amount, /^-?\d+(\.\d+)?$/);
    }
  });

  test('export: a formula behind leading controls or blanks is made inert; full-width signs stay', async () => {
    // The last entry says whether an apostrophe is expected. What decides is the first character
    // after the invisible or blank ones: a NUL before =HYPERLINK is made inert, a NUL before plain
    // text is left as it is.
    const cases: Array<[lead: string, reference: string, inert: boolean]> = [
      ['NUL', '\u0000=HYPERLINK("http://evil.example","click")', true],
      ['other C0', '\u0001\u001f+1+1', true],
      ['DEL', '\u007f-2+3', true],
      ['spaces', '   @SUM(A1:A9)', true],
      ['line feed', '\n=1+1', true],
      ['no-break and ideographic spaces', '\u00a0\u3000=1+1', true],
      ['zero-width space', '\u200b=1+1', true],
      ['C1 control', '\u0085=1+1', true],
      ['full-width equals', '＝HYPERLINK("http://evil.example")', false],
      ['NUL before plain text', '\u0000invoice 7', false],
      ['space before plain text', ' invoice 8', false],
    ];
    // The same outside text as the batch's title and reference and the line's hash, so it begins a
    // cell in every file: the reference and hash here, Koinly's hash, Xero's payee and reference, and
    // QuickBooks' description, which starts with the payee.
    const ids = cases.map(([, reference]) =>
      insertTransaction(app.sandbox, {
        userId: demoId,
        assetId: 2,
        type: 'withdrawal',
        status: 'completed',
        direction: 'out',
        amount: 1n,
        fee: 0n,
        address: '0x52908400098527886E0F7030069857D2E4169EE7',
        txHash: reference,
        batch: { id: 9, title: reference, reference },
      }),
    );
    const read = async (format: string) =>
      readCsvRecords((await exportCsv(`asset=ETH&format=${format}`)).body);
    // Promise.all keeps the order of its input, so the names on the left must follow the order of
    // the formats.
    const [records, koinly, xero, quickbooks] = await Promise.all(
      ['paydeck', 'koinly', 'xero', 'quickbooks'].map(read),
    );
    const book = new ExcelJS.Workbook();
    // A workbook is binary, so it is loaded from the raw bytes; the body decoded as text would
    // damage it.
    await book.xlsx.load((await exportCsv('asset=ETH&format=xlsx')).rawPayload as unknown as ArrayBuffer);
    const sheet = book.getWorksheet('ETH (ethereum)')!;
    cases.forEach(([lead, reference, inert], index) => {
      // The apostrophe goes in front of the whole text, leading characters included, and nothing
      // is removed: a line feed before =1+1 is still there behind it.
      const safe = inert ? `'${reference}` : reference;
      const line = records.find((r) => r.id === String(ids[index]));
      assert.ok(line, lead);
      assert.equal(line.reference, safe, lead);
      assert.equal(line.tx_hash, safe, lead);

      // The description starts with a fixed word, so it needs no apostrophe of its own, and it
      // serves to find the line in the formats that are not looked up by id.
      const described = `Payout · ${reference}`;
      assert.equal(koinly.find((r) => r.Description === described)?.TxHash, safe, `koinly: ${lead}`);
      const amount = '0.000000000000000001 ETH (ethereum)';
      const bank = xero.find((l) => l.Description === `${described} · ${amount}`);
      // If no line was found, bank is undefined and the comparison fails with the case's label,
      // not with a property access on undefined.
      assert.deepEqual(bank && [bank.Payee, bank.Reference], [safe, safe], `xero: ${lead}`);
      // One cell gets one apostrophe: it stands before the joined text, and the later copies of
      // the reference inside stay bare.
      const combined = `${reference} · ${described} · ${amount} · ${reference}`;
      assert.ok(
        quickbooks.some((l) => l.Description === (inert ? `'${combined}` : combined)),
        `quickbooks: ${lead}`,
      );

      // The spreadsheet types its cells, so text is never a formula and needs no apostrophe. XML cannot
      // carry C0 controls, which the writer leaves out (DEL too).
      const kept = reference.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '');
      let row: ExcelJS.Row | undefined;
      sheet.eachRow((candidate) => {
        // Cells are counted from 1 in the order of the export columns: 14 is the id, 11 the hash
        // and 13 the reference. Moving a column means changing these numbers.
        if (candidate.getCell(14).value === ids[index]) row = candidate;
      });
      assert.ok(row, `xlsx: ${lead}`);
      for (const column of [11, 13]) {
        assert.equal(row.getCell(column).type, ExcelJS.ValueType.String, `xlsx: ${lead}`);
        assert.equal(row.getCell(column).value, kept, `xlsx: ${lead}`);
      }
    });
  });

  test('export takes an API key; a revoked or missing credential is refused', async () => {
    const made = await call(app, 'POST', '/api/v1/api-keys', demo, { name: 'books' });
    const key = made.body.api_key as { id: number; key_id: string };
    // The bearer text is the key's public id and its secret joined by a dot. The secret is
    // returned next to the key object, not inside it.
    const credential = { authorization: `Bearer ${key.key_id}.${String(made.body.secret)}` };
    const byKey = await exportCsv('type=fee', credential);
    assert.equal(byKey.statusCode, 200);
    assert.equal(readCsvRecords(byKey.body).length, (await list('type=fee')).meta.total);
    assert.equal((await exportCsv('', {})).statusCode, 401);
    // The same credential worked before this call, so the 401 that follows comes from the deletion
    // and shows that it applies from the next request on.
    await call(app, 'DELETE', `/api/v1/api-keys/${key.id}`, demo);
    assert.equal((await exportCsv('', credential)).statusCode, 401);
    // The key opens the books only, not the rest of the account.
    assert.equal((await call(app, 'GET', '/api/v1/transactions', credential)).status, 401);
  });

  test('summary: per-interval dollars from booked movements, totals and top assets', async () => {
    const all = await everything();
    // The list starts with the newest line, so the range ends on its day and reaches 60 days back.
    // Both ends count: an end of 2026-03-31 gives a start of 2026-01-30.
    const to = all[0].created_at.slice(0, 10);
    const from = new Date(Date.parse(to) - 60 * 86_400_000).toISOString().slice(0, 10);
    for (const interval of ['day', 'week', 'month']) {
      const res = await call(
        app,
        'GET',
        `/api/v1/reports/summary?from=${from}&to=${to}&interval=${interval}`,
        demo,
      );
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const s = res.body.summary as {
        intervals: { start: string; end: string; received_usd: string }[];
        totals: { received_usd: string; sent_usd: string; fees_usd: string; count: number };
        top_assets: { asset: string; received_usd: string }[];
      };
      // The first and last intervals are cut to the requested range, even where a week or month
      // would reach beyond it.
      assert.equal(s.intervals[0].start, from);
      assert.equal(s.intervals[s.intervals.length - 1].end, to);
      const units = toScaled;
      // Splitting the range must neither lose nor double a movement, so the parts add up to the
      // same total for each interval length.
      const sum = s.intervals.reduce((a, b) => a + units(b.received_usd), 0n);
      assert.equal(sum, units(s.totals.received_usd), interval);
      // Only completed incoming lines with a known dollar value count as received. The incoming
      // half of a swap is left out, as it is the user's own money in another asset.
      const received = all.filter(
        (t) =>
          t.status === 'completed' &&
          t.direction === 'in' &&
          t.type !== 'swap_in' &&
          t.usd_value !== null &&
          t.created_at.slice(0, 10) >= from &&
          t.created_at.slice(0, 10) <= to,
      );
      assert.equal(
        units(s.totals.received_usd),
        received.reduce((a, t) => a + units(t.usd_value!), 0n),
      );
      const tops = s.top_assets.map((a) => units(a.received_usd));
      // Comparing with a sorted copy checks the descending order without fixing the amounts. The
      // comparator returns plain numbers because sort cannot use a bigint difference.
      assert.deepEqual(
        tops,
        [...tops].sort((a, b) => (a > b ? -1 : a < b ? 1 : 0)),
      );
    }
    const bad: [string, string][] = [
      ['interval=hour', 'interval'],
      ['from=2000-01-01&to=2026-01-01', 'from'],
      ['tz=Nowhere', 'tz'],
      ['from=2026-01-01&to=2025-01-01', 'to'],
    ];
    for (const [query, field] of bad) {
      const res = await call(app, 'GET', `/api/v1/reports/summary?${query}`, demo);
      assert.equal(res.status, 422, query);
      assert.ok((res.body.errors as Record<string, unknown>)[field], query);
    }
  });
});

/** An exact decimal text at 30 decimals, for comparing sums. */
function toScaled(value: string): bigint {
  const negative = value.startsWith('-');
  const [whole, frac = ''] = (negative ? value.slice(1) : value).split('.');
  // 1.5 becomes 15 followed by 29 zeros. The text may have at most 30 decimals: padEnd does not
  // shorten a longer fraction, which would then end up at a different scale.
  const units = BigInt(whole + frac.padEnd(30, '0'));
  return negative ? -units : units;
}
