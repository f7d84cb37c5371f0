/*
 * Serves a user's transaction history as JSON pages, as downloads in several formats, as a monthly
 * PDF statement and as a summary report. Handlers first settle who is asking and parse the query,
 * then turn user, snapshot id and filters into one condition that the list and the exports share.
 * CSV text is produced in chunks by generators, while the workbook and the PDF are written into a
 * stream that is already being sent.
 */
import { PassThrough, Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { requireUser, userOrApiKey } from '../http/auth.ts';
import { assetById } from '../domain/assets.ts';
import { csvLine, fixedCell, numberCell, textCell } from '../domain/csv.ts';
import {
  bookBatches,
  koinlyChunks,
  quickbooksChunks,
  readExportFormat,
  xeroChunks,
} from '../domain/export_formats.ts';
import type { ExportFormat } from '../domain/export_formats.ts';
import {
  countHistory,
  exportBatches,
  historyPage,
  historyWhere,
  newestId,
  readFilters,
  readPaging,
} from '../domain/history.ts';
import type { ExportRow, Query, Where } from '../domain/history.ts';
import { unitsText } from '../domain/money.ts';
import { readReportRequest, summary } from '../domain/report.ts';
import { readStatementRequest, writeStatement } from '../domain/statement.ts';
import { storedReference, txItemJson } from '../domain/transactions.ts';
import { writeXlsx } from '../domain/xlsx_export.ts';

/**
 * exportLine writes its cells by position, so a change of order here needs the same change there.
 */
export const EXPORT_COLUMNS = [
  'date',
  'type',
  'status',
  'asset',
  'network',
  'amount',
  'fee',
  'fee_asset',
  'usd_price',
  'usd_value',
  'tx_hash',
  'address',
  'reference',
  'id',
] as const;

/**
 * One CSV line; amounts and dollar values are signed, negative for money going out. Dates, ids,
 * amounts and the server's own words never need quotes; outside text goes through `textCell`.
 */
export function exportLine(row: ExportRow): string {
  // The row is a tuple, so its order is fixed by the export query. The later entries are read by
  // index: 9 is the hash, 10 the address, 11 and 12 together give the reference, and 13 is the id.
  const [createdAt, type, status, assetId, direction, amount, fee, usdPrice, usdValue] = row;
  const asset = assetById(assetId);
  // With an unknown asset the amount is written in plain base units.
  const decimals = asset?.decimals ?? 0;
  const sign = direction === 'out' ? '-' : '';
  // Zero stays without a sign, so an outgoing line of nothing reads 0 and not -0.
  const signed = (value: string) => (value === '0' ? value : sign + value);
  const symbol = fixedCell(asset?.symbol);
  return (
    `${createdAt},${fixedCell(type)},${fixedCell(status)},${symbol},${fixedCell(asset?.chain)},` +
    `${signed(unitsText(amount, decimals))},${unitsText(fee, decimals)},${symbol},` +
    `${numberCell(usdPrice)},${usdValue === null ? '' : signed(usdValue)},` +
    `${textCell(row[9])},${textCell(row[10])},${textCell(storedReference(row[11], row[12]))},${row[13]}\r\n`
  );
}

/**
 * Yields the header and then one string per batch, so memory holds a batch and not the whole
 * history. Without rows the file is the header alone.
 */
function* csvChunks(rows: Generator<ExportRow[]>): Generator<string> {
  yield csvLine([...EXPORT_COLUMNS]);
  for (const batch of rows) {
    let chunk = '';
    for (const row of batch) chunk += exportLine(row);
    yield chunk;
  }
}

/**
 * The type rules out xlsx, which is not text and takes its own path. Only the Xero and QuickBooks
 * formats use the time zone.
 */
function formatChunks(
  format: Exclude<ExportFormat, 'xlsx'>,
  ctx: Ctx,
  userId: number,
  where: Where,
  zone: string,
): Iterable<string> {
  if (format === 'koinly') return koinlyChunks(ctx, userId, bookBatches(ctx, where));
  if (format === 'xero') return xeroChunks(bookBatches(ctx, where), zone);
  if (format === 'quickbooks') return quickbooksChunks(bookBatches(ctx, where), zone);
  return csvChunks(exportBatches(ctx, where));
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/transactions', async (request) => {
    const user = requireUser(request);
    const query = (request.query ?? {}) as Query;
    const filters = readFilters(query);
    const paging = readPaging(query);
    // Pages count under the snapshot of the first one: rows recorded later have higher ids and
    // stay out until the client starts again, so nothing shifts between pages.
    const asOfId = paging.asOfId ?? newestId(ctx, user.id);
    const where = historyWhere(user.id, asOfId, filters);
    const total = countHistory(ctx, where);
    // Pages count from 1, so page 3 with 4 lines each skips 8 rows. The count above uses the same
    // condition, which keeps total and rows in agreement.
    const rows = historyPage(ctx, where, paging.perPage, (paging.page - 1) * paging.perPage);
    // An empty history still reports one last page, so last_page is never 0.
    return {
      data: rows.map(txItemJson),
      meta: {
        current_page: paging.page,
        per_page: paging.perPage,
        last_page: Math.max(1, Math.ceil(total / paging.perPage)),
        total,
        as_of_id: asOfId,
      },
    };
  });

  // Open to API keys too, so the merchant's own server can pull the books.
  app.get('/transactions/export', { config: { public: true } }, async (request, reply) => {
    const user = userOrApiKey(ctx, request);
    const query = (request.query ?? {}) as Query;
    // Format and filters are read before anything is sent, while a bad value can still be answered
    // with an error status.
    const format = readExportFormat(query);
    const filters = readFilters(query);
    // The newest id is fixed here as well, so rows recorded while the download runs stay out of
    // it.
    const where = historyWhere(user.id, newestId(ctx, user.id), filters);
    reply.header('cache-control', 'no-store');
    if (format === 'xlsx') {
      const out = new PassThrough();
      // Not awaited, because the reply has to drain the stream while it is being filled. A failure
      // comes too late to change the status, so destroying the stream breaks the download off and
      // a partial file does not look complete.
      writeXlsx(ctx, where, out).catch((error: unknown) => out.destroy(error as Error));
      return reply
        .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .header('content-disposition', 'attachment; filename="transactions.xlsx"')
        .send(out);
    }
    const chunks = formatChunks(format, ctx, user.id, where, filters.zone);
    // Readable.from pulls the next chunk as the client takes the last ones. With objectMode off,
    // its buffer is measured by size and not by number of chunks.
    return reply
      .type('text/csv; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="${format === 'paydeck' ? 'transactions' : `transactions-${format}`}.csv"`,
      )
      .send(Readable.from(chunks, { objectMode: false }));
  });

  app.get('/reports/statement', async (request, reply) => {
    const user = requireUser(request);
    const statement = readStatementRequest((request.query ?? {}) as Query, ctx.now());
    const out = new PassThrough();
    // Runs alongside the reply as the workbook does, and a failure likewise ends the stream with
    // an error.
    writeStatement(ctx, user, statement, out).catch((error: unknown) => out.destroy(error as Error));
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="statement-${statement.month}.pdf"`)
      .header('cache-control', 'no-store')
      .send(out);
  });

  app.get('/reports/summary', async (request) => {
    const user = requireUser(request);
    const report = readReportRequest((request.query ?? {}) as Query, ctx.now());
    return { summary: summary(ctx, user.id, report) };
  });
}
