/*
 * Runs the history and revenue controllers through a BooksRepo against the contract sandbox,
 * checking paging, filters, exports and what happens when answers arrive out of order. Most tests
 * start from signedIn, whose log gets two lines per request from trafficHook and whose fake file
 * export holds what was saved. The last tests use holdingSession instead, to keep one request or
 * answer back while a newer one overtakes it. The test that posts deposits takes a fresh sandbox,
 * and the others share one.
 */
import { when } from 'mobx';

import { BooksRepo } from '../api/books_repo';
import { presetRange } from '../helpers/date_ranges';
import { emptyHistoryQuery } from '../models/history_query';
import type { HistoryQuery } from '../models/history_query';
import { Money } from '../models/money';
import { fakeDevice } from '../platform/fakes/fake_device';
import { FakeFileExport } from '../platform/fakes/fake_file_export';
import { FakeRandom } from '../platform/fakes/fake_random';
import { contractSandbox, signIn } from '../testing/contract_harness';
import type { TrafficHook } from '../testing/contract_harness';
import { holdingSession } from '../testing/holding_fetch';
import { postToSandbox } from '../testing/sandbox_calls';
import { HistoryController } from './history_controller';
import { RevenueController } from './revenue_controller';

const stage = contractSandbox();

const device = fakeDevice({ random: new FakeRandom({ secure: true }) });

/** Logs each path with its query and the kind of its Authorization header; can stall the first export. */
function trafficHook(log: string[], options: { stalledExport?: boolean }): TrafficHook {
  // Stalls once per hook: the flag is cleared on the first export, so a second export in the same
  // test gets its whole answer.
  let stall = options.stalledExport === true;
  return async ({ path, url, init }, next) => {
    log.push(`${path}${url.search}`);
    const headers = new Headers(init.headers);
    // Seven characters are enough to show the scheme ('Bearer ') while the token itself stays out
    // of the log; a request without the header logs a bare 'auth:'.
    log.push(`auth:${headers.get('Authorization')?.slice(0, 7) ?? ''}`);
    const response = await next();
    if (!stall || !url.pathname.endsWith('/export')) return response;
    stall = false;
    // The export sends its header and first line, then nothing more until the app lets go of it.
    const text = await response.text();
    // The inner search finds the end of the header, the outer one the end of the first row, and
    // the final 1 keeps that line break. For 'h\nr1\nr2\n' that is 1, then 4, then 5, so 'h\nr1\n'
    // is sent. With fewer than two line breaks the result is 0 and no row would be counted.
    const firstLine = text.indexOf('\n', text.indexOf('\n') + 1) + 1;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(text.slice(0, firstLine)));
        // This stream is built by hand and not tied to the request's signal, so the abort is
        // passed on as a stream error; otherwise a pending read would get nothing more.
        init.signal?.addEventListener('abort', () => controller.error(new Error('aborted')), { once: true });
      },
    });
    return new Response(stream, { status: response.status, headers: response.headers });
  };
}

/** The demo merchant signed in; a test that moves money gets a sandbox of its own. */
async function signedIn(options: { stalledExport?: boolean; movesMoney?: boolean } = {}) {
  const sandbox = options.movesMoney ? await stage.fresh() : stage.shared();
  const log: string[] = [];
  const { api } = await signIn(sandbox, { device, hooks: [trafficHook(log, options)] });
  const files = new FakeFileExport();
  const repo = new BooksRepo(api);
  // A fixed zone instead of the device's keeps the tz parameter the same on every machine; the
  // statement test compares it literally.
  const history = new HistoryController(repo, files, () => 'Europe/Lisbon');
  const revenue = new RevenueController(repo, () => 'Europe/Lisbon');
  // Drops the sign-in traffic. The array is emptied in place because the hook goes on pushing to
  // this same one.
  log.length = 0;
  return { history, revenue, files, log, sandbox };
}

const query = (patch: Partial<HistoryQuery>): HistoryQuery => ({ ...emptyHistoryQuery, ...patch });

/**
 * Pages until hasMore turns false and returns the ids in list order; between runs before each
 * page. The check inside the loop also ends it on failure: a failed loadMore leaves the page
 * number as it was, so hasMore would stay true for good.
 */
async function loadAll(history: HistoryController, between?: () => Promise<void>): Promise<number[]> {
  while (history.hasMore) {
    await between?.();
    await history.loadMore();
    expect(history.moreError).toBe('');
  }
  return history.items.map((t) => t.id);
}

describe('HistoryController against the sandbox', () => {
  test('pages to the end with no row skipped or repeated while payments keep arriving', async () => {
    const { history, log, sandbox } = await signedIn({ movesMoney: true });
    await history.reload();
    expect(history.error).toBe('');
    const total = history.total;
    // More than one page of 25 is needed, or loadMore would never run and the checks below would
    // prove nothing about later pages.
    expect(total).toBeGreaterThan(25);
    expect(history.items).toHaveLength(25);
    // Each deposit goes in above the rows already loaded. Without the snapshot id, page 2 would
    // begin with what was the last row of page 1.
    const arrive = () =>
      postToSandbox(sandbox, '/sandbox/deposit', {
        email: 'demo@paydeck.test',
        asset: 'BTC',
        chain: 'bitcoin',
        amount: '0.001',
        instant: true,
      }).then(() => undefined);
    const ids = await loadAll(history, arrive);
    // The total was read before the first deposit, so equality means that the later arrivals
    // stayed out and no older row was lost. Since loadMore filters out ids it already holds, a
    // skipped row would show up here as a missing one.
    expect(ids).toHaveLength(total);
    expect(new Set(ids).size).toBe(total);
    // The first request is left out because reload passes a null snapshot id; each request after
    // it must carry one.
    expect(
      log
        .filter((l) => l.startsWith('/v1/transactions?'))
        .slice(1)
        .every((l) => /as_of_id=\d+/.test(l)),
    ).toBe(true);
    // Starting again shows what arrived meanwhile at the top.
    await history.reload();
    expect(history.total).toBeGreaterThan(total);
    expect(history.items[0].amount).toBe('0.001');
  });

  test('filters and search are the server’s: each result matches, and their combination narrows', async () => {
    const { history } = await signedIn();
    await history.setQuery(query({ asset: 'USDT' }));
    const usdt = await loadAll(history);
    expect(history.items.every((t) => t.asset === 'USDT')).toBe(true);
    await history.setQuery(query({ asset: 'USDT', type: 'withdrawal', status: 'completed' }));
    const narrowed = await loadAll(history);
    // Guards the checks below, since every() is also true for an empty list.
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.every((id) => usdt.includes(id))).toBe(true);
    expect(history.items.every((t) => t.type === 'withdrawal' && t.status === 'completed')).toBe(true);
    await history.setQuery(query({ direction: 'in', range: presetRange('last30Days', new Date()) }));
    await loadAll(history);
    expect(history.items.length).toBeGreaterThan(0);
    expect(history.items.every((t) => t.isIncoming)).toBe(true);

    await history.setQuery(emptyHistoryQuery);
    // Looks in the first page only, as setQuery loads no more than that.
    const hashed = history.items.find((t) => t.txHash !== null)!;
    // Spaces around the hash and upper case must make no difference to the match.
    await history.setQuery(query({ search: `  ${hashed.txHash!.toUpperCase()} ` }));
    expect(history.items.map((t) => t.id)).toEqual([hashed.id]);
    await history.setQuery(query({ search: 'no such thing %' }));
    // No match counts as a loaded, empty list with no further page, not as an error.
    expect(history.loaded).toBe(true);
    expect(history.items).toEqual([]);
    expect(history.hasMore).toBe(false);
  });

  test('a refused filter shows the server’s message; nothing is listed', async () => {
    const { history } = await signedIn();
    await history.setQuery(query({ search: 'x'.repeat(300) }));
    expect(history.error).toBe('The search may not be longer than 200 characters.');
    expect(history.items).toEqual([]);
  });

  test('export: the current filters as CSV, with the token in the header only', async () => {
    const { history, files, log } = await signedIn();
    await history.setQuery(query({ asset: 'BTC' }));
    // Clears the request setQuery made, so the comparison below covers the export alone.
    log.length = 0;
    const outcome = await history.exportCsv(new Date(2026, 2, 4));
    expect(outcome).toEqual({ kind: 'saved', fileName: 'paydeck-transactions-2026-03-04.csv' });
    // Comparing the whole log shows that one request was made and that nothing but the filter is
    // in its query.
    expect(log).toEqual(['/v1/transactions/export?asset=BTC', 'auth:Bearer ']);
    const [file] = files.files;
    expect(file.mimeType).toBe('text/csv');
    const lines = file.text.trimEnd().split('\r\n');
    expect(lines[0]).toBe(
      'date,type,status,asset,network,amount,fee,fee_asset,usd_price,usd_value,tx_hash,address,reference,id',
    );
    // The header is not a transaction, hence the 1 taken off; trimEnd above keeps the final line
    // break from counting as an empty row.
    expect(lines.length - 1).toBe(history.total);
    // Progress counts line breaks less one for the header, so this holds only if the last row ends
    // with a line break too.
    expect(history.exportedRows).toBe(history.total);
    // The asset is the fourth column, so a comma inside a later field cannot shift it.
    expect(lines.slice(1).every((l) => l.split(',')[3] === 'BTC')).toBe(true);
  });

  test('export as a tax tool’s CSV, a spreadsheet and a statement: the choice reaches the server, bytes are counted', async () => {
    const { history, files, log } = await signedIn();
    await history.setQuery(query({ asset: 'BTC' }));
    log.length = 0;
    const day = new Date(2026, 2, 4);
    expect(await history.exportAs({ kind: 'file', format: 'koinly' }, 'en', day)).toEqual({
      kind: 'saved',
      fileName: 'paydeck-transactions-koinly-2026-03-04.csv',
    });
    expect(files.files[0].text.startsWith('Date,Sent Amount,Sent Currency,Received Amount')).toBe(true);
    expect(await history.exportAs({ kind: 'file', format: 'xlsx' }, 'en', day)).toEqual({
      kind: 'saved',
      fileName: 'paydeck-transactions-2026-03-04.xlsx',
    });
    // The statement asks for the real current month because a future one is refused; the fixed day
    // only goes into the names of the other files.
    const now = new Date();
    const current = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    expect(await history.exportAs({ kind: 'statement', month: current }, 'ar', day)).toEqual({
      kind: 'saved',
      fileName: `paydeck-statement-${current}.pdf`,
    });
    // The Koinly file was saved as text, so binaries holds just the spreadsheet and the statement,
    // in the order they were asked for.
    const [sheet, pdf] = files.binaries;
    // A zip (the xlsx container) and a PDF, byte for byte as the server sent them.
    expect(Array.from(sheet.bytes.slice(0, 2))).toEqual([0x50, 0x4b]);
    expect(new TextDecoder().decode(pdf.bytes.slice(0, 5))).toBe('%PDF-');
    // Each export starts its byte count at 0 again, so this is the size of the statement alone,
    // without the spreadsheet before it.
    expect(history.exportedBytes).toBe(pdf.bytes.byteLength);
    // The asset filter is still set, yet the statement's request does not carry it: a statement
    // covers its whole month.
    expect(log.filter((l) => l.startsWith('/v1/'))).toEqual([
      '/v1/transactions/export?asset=BTC&format=koinly',
      '/v1/transactions/export?asset=BTC&format=xlsx',
      `/v1/reports/statement?month=${current}&tz=Europe%2FLisbon&lang=ar`,
    ]);
    // A refused month comes back with the server's words.
    const future = await history.exportAs({ kind: 'statement', month: '9999-01' }, 'en', day);
    expect(future).toEqual({ kind: 'failed', message: 'The statement month may not be in the future.' });
  });

  test('a long export can be cancelled; a failing hand-over says why', async () => {
    const { history, files } = await signedIn({ stalledExport: true });
    await history.reload();
    const running = history.exportCsv();
    // Waits until the one row sent has been counted, so the cancel hits a download in progress and
    // not one that has yet to start.
    await when(() => history.exportedRows > 0);
    expect(history.isExporting).toBe(true);
    history.cancelExport();
    expect(await running).toEqual({ kind: 'cancelled' });
    expect(history.isExporting).toBe(false);
    expect(files.files).toEqual([]);
    files.failWith = 'The disk is full.';
    // The stall is used up, so this download completes and the saving itself fails; exportAs
    // passes on the message of a plain Error.
    expect(await history.exportCsv()).toEqual({ kind: 'failed', message: 'The disk is full.' });
  });
});

describe('RevenueController against the sandbox', () => {
  test('a period by interval: bars cover it and add up to the totals', async () => {
    const { revenue } = await signedIn();
    for (const [period, interval] of [
      ['30d', 'day'],
      ['90d', 'week'],
      ['1y', 'month'],
    ] as const) {
      await revenue.choosePeriod(period);
      // The interval is chosen after the period because choosing a period can replace the
      // interval.
      await revenue.chooseInterval(interval);
      expect(revenue.error).toBe('');
      const s = revenue.summary!;
      expect(s.interval).toBe(interval);
      expect(s.bars.length).toBeGreaterThan(0);
      // The bars must add up to the summary's own total, so no payment falls between two bars or
      // counts in both.
      expect(Money.compare(Money.sum(s.bars.map((b) => b.receivedUsd))!, s.receivedUsd)).toBe(0);
      expect(Money.compare(Money.sum(s.bars.map((b) => b.feesUsd))!, s.feesUsd)).toBe(0);
    }
    // After the loop this is the one-year summary; sums of nothing but zeros would have passed the
    // comparisons above.
    expect(Money.isPositive(revenue.summary!.receivedUsd)).toBe(true);
    expect(revenue.summary!.topAssets.length).toBeGreaterThan(0);
  });

  test('a period drops an interval it cannot draw', async () => {
    const { revenue } = await signedIn();
    await revenue.choosePeriod('90d');
    await revenue.chooseInterval('day');
    await revenue.choosePeriod('1y');
    expect(revenue.interval).toBe('week');
    // A year of 365 days is 52 weeks and one day, so weekly bars number at least 52.
    expect(revenue.summary!.bars.length).toBeGreaterThanOrEqual(52);
  });
});

test('another period shows loading at once, and a late answer of the older one is dropped', async () => {
  const { api, hold, answeredTimes } = await holdingSession(stage.shared());
  const revenue = new RevenueController(new BooksRepo(api));
  await revenue.load();
  expect(revenue.summary?.receivedUsd).toBeDefined();
  // The 90-day answer is held after the server answered, so it lands after the one-year answer.
  const release = hold('GET /v1/reports/summary', { beforeSend: false });
  const older = revenue.choosePeriod('90d');
  // Read before any await: the old figures must go in the same step that starts the load.
  expect([revenue.summary, revenue.isLoading]).toEqual([null, true]);
  // The first load was answer 1, so answer 2 is the 90-day one, already given by the server but
  // not yet delivered.
  await answeredTimes('GET /v1/reports/summary', 2);
  await revenue.choosePeriod('1y');
  const yearly = revenue.summary;
  expect(yearly?.interval).toBe('week');
  release();
  await older;
  // Compares identity, so even a replacement with equal figures would fail.
  expect(revenue.summary).toBe(yearly);
  expect([revenue.period, revenue.isLoading, revenue.error]).toEqual(['1y', false, '']);
});

describe('a report or history load still on its way at sign-out', () => {
  type Loader = (history: HistoryController, revenue: RevenueController) => Promise<void>;
  // Each row gives a label, the request to hold, how to start the load and where its error would
  // show.
  test.each<[string, string, Loader, (history: HistoryController, revenue: RevenueController) => unknown]>([
    ['the history', 'GET /v1/transactions', (h) => h.reload(), (h) => h.error],
    ['the revenue report', 'GET /v1/reports/summary', (_, r) => r.load(), (_, r) => r.error],
    ['the dashboard card', 'GET /v1/reports/summary', (_, r) => r.loadRecent(), (_, r) => r.recent.error],
  ])('of %s neither serves nor ends the next session', async (_, name, load, error) => {
    const { api, auth, hold, signInAgain } = await holdingSession(stage.shared());
    const history = new HistoryController(new BooksRepo(api), new FakeFileExport());
    const revenue = new RevenueController(new BooksRepo(api));
    // The reset raises the history's generation, which is how the earlier load knows its answer is
    // out of date.
    auth.registerReset(() => history.reset());
    auth.registerReset(() => revenue.reset());
    // Sent with the ended session's token once the next session has begun: the server refuses it.
    const release = hold(name, { beforeSend: true });
    const earlier = load(history, revenue);
    await signInAgain();
    const next = load(history, revenue);
    release();
    // Both loads must resolve: a dropped refusal ends quietly instead of rejecting.
    await Promise.all([earlier, next]);
    // In the history, reload compares generations before it calls _failure, the step that could
    // end the session on a refused token.
    expect(auth.isSignedIn).toBe(true);
    expect(error(history, revenue)).toBe('');
  });
});
