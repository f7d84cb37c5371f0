/** The files the history can be exported as; `statement` is the monthly PDF. */
export type ExportFormat = 'paydeck' | 'koinly' | 'xero' | 'quickbooks' | 'xlsx';
export type ExportChoice = { kind: 'file'; format: ExportFormat } | { kind: 'statement'; month: string };

export const exportFormats: readonly ExportFormat[] = ['paydeck', 'koinly', 'xero', 'quickbooks', 'xlsx'];

/** True for the files that arrive as bytes (no lines to count). */
export function isBinaryChoice(choice: ExportChoice): boolean {
  return choice.kind === 'statement' || choice.format === 'xlsx';
}

/** The file's name on the device and its type, for `day` as YYYY-MM-DD. */
export function exportFileOf(choice: ExportChoice, day: string): { fileName: string; mimeType: string } {
  if (choice.kind === 'statement')
    return { fileName: `paydeck-statement-${choice.month}.pdf`, mimeType: 'application/pdf' };
  if (choice.format === 'xlsx')
    return {
      fileName: `paydeck-transactions-${day}.xlsx`,
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    };
  const suffix = choice.format === 'paydeck' ? '' : `-${choice.format}`;
  return { fileName: `paydeck-transactions${suffix}-${day}.csv`, mimeType: 'text/csv' };
}

/** The last `count` months up to the one of `now`, newest first, as YYYY-MM. */
export function recentMonths(now: Date, count: number): string[] {
  const months: string[] = [];
  for (let i = 0; i < count; i++) {
    const d = new Date(now.getFullYear(), now.getMonth() - i, 1);
    months.push(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`);
  }
  return months;
}

/** 1536 → "1.5 KB": the size of a download so far. */
export function byteSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
