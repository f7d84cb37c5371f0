// The CSV export: 100,000 transactions through GET /api/v1/transactions/export (HTTP, auth, SQLite
// reads in batches, quoting, formula neutralising) against papaparse.unparse writing the same rows
// already in memory, in one run. Prints the throughput ratio ours/papaparse (higher is better) and
// the server's peak memory growth during an export, measured inside the server's own process.
// Then the spreadsheet (format=xlsx) against exceljs' own streaming writer writing the same rows,
// already typed in memory, into a stream that drops them: time ratio ours/exceljs (lower is better)
// and the server's peak memory growth.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import readline from 'node:readline';
import { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';

const ROWS = 100_000;
const RUNS = 3;
const RATIO_TARGET = 0.5;
const MEMORY_TARGET_MB = 64;
const XLSX_RATIO_TARGET = 1.5;
const XLSX_MEMORY_TARGET_MB = 128;

/** The CSV's rows typed as the spreadsheet holds them, written by exceljs alone; ms taken. */
async function exceljsAlone(rows: string[][]): Promise<number> {
  const began = performance.now();
  const sink = new Writable({ write: (_chunk, _encoding, done) => done() });
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: sink,
    useStyles: true,
    useSharedStrings: false,
  });
  const sheet = book.addWorksheet('All', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = [...rows[0], 'amount_exact'].map((header) => ({ header, key: header, width: 14 }));
  const number = (v: string) =>
    v === '' ? null : v.replace(/^-|\./g, '').replace(/^0+/, '').length <= 15 ? Number(v) : v;
  for (let i = 1; i < rows.length; i++) {
    const r = rows[i];
    sheet
      .addRow([
        new Date(r[0]),
        r[1],
        r[2],
        r[3],
        r[4],
        number(r[5]),
        number(r[6]),
        r[7],
        number(r[8]),
        number(r[9]),
        r[10] || null,
        r[11] || null,
        r[12] || null,
        Number(r[13]),
        r[5],
      ])
      .commit();
    if (i % 2000 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  sheet.commit();
  await book.commit();
  return performance.now() - began;
}

async function serve(): Promise<void> {
  const { buildServer } = await import('@paydeck/sandbox/server.ts');
  const { signIn } = await import('@paydeck/sandbox/testing/support.ts');
  const { insertTransaction } = await import('@paydeck/sandbox/domain/transactions.ts');
  const { findUserByEmail } = await import('@paydeck/sandbox/domain/users.ts');
  const app = buildServer({ memory: true, seed: 'demo', blockSeconds: 0 });
  const ctx = app.sandbox;
  const user = findUserByEmail(ctx, 'demo@paydeck.test')!;
  const start = ctx.now() - 365 * 86_400_000;
  ctx.db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const out = i % 3 === 0;
      insertTransaction(ctx, {
        userId: user.id,
        assetId: 1 + (i % 11),
        type: out ? 'withdrawal' : 'deposit',
        status: i % 17 === 0 ? 'failed' : 'completed',
        direction: out ? 'out' : 'in',
        amount: BigInt(1 + ((i * 7919) % 1_000_000_007)) * 1000n,
        fee: out ? 1500n : 0n,
        address: i % 50 === 0 ? `=cmd|' /C calc'!A${i}` : `bc1q${i.toString(36).padStart(38, 'x')}`,
        txHash: (i * 2654435761).toString(16).padStart(64, '0'),
        createdAt: new Date(start + i * 300_000).toISOString(),
        batch: i % 10 === 0 ? { id: i, title: `Payroll, "week" ${i}`, reference: `PAY-${i}` } : null,
        simulated: false,
      });
    }
  })();
  const auth = await signIn(app, 'demo@paydeck.test');
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`${JSON.stringify({ url, auth })}\n`);

  // "start" begins sampling the process's memory; "stop" answers the peak growth in bytes.
  let baseline = 0;
  let peak = 0;
  let timer: NodeJS.Timeout | null = null;
  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', (command) => {
    if (command === 'start') {
      global.gc?.();
      baseline = process.memoryUsage().rss;
      peak = baseline;
      timer = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage().rss);
      }, 5);
    } else if (command === 'stop') {
      if (timer) clearInterval(timer);
      peak = Math.max(peak, process.memoryUsage().rss);
      process.stdout.write(`${JSON.stringify({ growth: peak - baseline })}\n`);
    } else if (command === 'quit') {
      void app.close().then(() => process.exit(0));
    }
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(import.meta.url), '--serve'],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const answers = readline.createInterface({ input: child.stdout });
  const next = () => new Promise<string>((resolve) => answers.once('line', resolve));
  const { url, auth } = JSON.parse(await next()) as { url: string; auth: Record<string, string> };
  const exportOnce = async (): Promise<string> => {
    const response = await fetch(`${url}/api/v1/transactions/export`, { headers: auth });
    if (response.status !== 200) throw new Error(`export answered ${response.status}`);
    return response.text();
  };

  // The first export runs on a cold process (no heap grown yet by an earlier one), so a route that
  // held the whole file in memory would show here; it also gives the rows papaparse will write.
  child.stdin.write('start\n');
  const csv = await exportOnce();
  child.stdin.write('stop\n');
  let growth = (JSON.parse(await next()) as { growth: number }).growth;
  const rows = Papa.parse<string[]>(csv.trimEnd(), { newline: '\r\n' }).data;
  // The demo account's own seeded history rides along with the generated rows.
  if (rows.length < ROWS + 1) throw new Error(`the export held ${rows.length - 1} lines`);

  const oursMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    child.stdin.write('start\n');
    const began = performance.now();
    const text = await exportOnce();
    oursMs.push(performance.now() - began);
    child.stdin.write('stop\n');
    growth = Math.max(growth, (JSON.parse(await next()) as { growth: number }).growth);
    if (text.length !== csv.length) throw new Error('the export changed between runs');
  }
  const peerMs: number[] = [];
  let sink = 0;
  for (let run = 0; run < RUNS; run++) {
    const began = performance.now();
    sink += Papa.unparse(rows, { newline: '\r\n', quotes: false }).length;
    peerMs.push(performance.now() - began);
  }
  // The spreadsheet: a cold run for memory, then timed runs against exceljs alone.
  const xlsxOnce = async (): Promise<number> => {
    const response = await fetch(`${url}/api/v1/transactions/export?format=xlsx`, { headers: auth });
    if (response.status !== 200) throw new Error(`xlsx export answered ${response.status}`);
    return (await response.arrayBuffer()).byteLength;
  };
  child.stdin.write('start\n');
  const xlsxBytes = await xlsxOnce();
  child.stdin.write('stop\n');
  let xlsxGrowth = (JSON.parse(await next()) as { growth: number }).growth;
  const xlsxMs: number[] = [];
  const aloneMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    child.stdin.write('start\n');
    const began = performance.now();
    await xlsxOnce();
    xlsxMs.push(performance.now() - began);
    child.stdin.write('stop\n');
    xlsxGrowth = Math.max(xlsxGrowth, (JSON.parse(await next()) as { growth: number }).growth);
    aloneMs.push(await exceljsAlone(rows));
  }
  child.stdin.write('quit\n');
  if (sink === 0) throw new Error('unreachable: keeps the result alive');

  const lines = rows.length - 1;
  const ours = median(oursMs);
  const peer = median(peerMs);
  const ratio = peer / ours;
  const growthMb = growth / (1024 * 1024);
  console.log(
    `export over HTTP       ${ours.toFixed(0).padStart(6)} ms  ${((lines / ours) * 1000).toFixed(0)} lines/s`,
  );
  console.log(
    `papaparse.unparse      ${peer.toFixed(0).padStart(6)} ms  ${((lines / peer) * 1000).toFixed(0)} lines/s`,
  );
  console.log(`throughput ours/papaparse: ${ratio.toFixed(2)} (target ≥ ${RATIO_TARGET})`);
  console.log(`server peak memory growth: ${growthMb.toFixed(1)} MB (target < ${MEMORY_TARGET_MB} MB)`);
  const xlsx = median(xlsxMs);
  const alone = median(aloneMs);
  const xlsxRatio = xlsx / alone;
  const xlsxGrowthMb = xlsxGrowth / (1024 * 1024);
  console.log(
    `xlsx over HTTP         ${xlsx.toFixed(0).padStart(6)} ms  ${((lines / xlsx) * 1000).toFixed(0)} lines/s  ${(xlsxBytes / 1048576).toFixed(1)} MB`,
  );
  console.log(
    `exceljs stream alone   ${alone.toFixed(0).padStart(6)} ms  ${((lines / alone) * 1000).toFixed(0)} lines/s`,
  );
  console.log(`time ours/exceljs: ${xlsxRatio.toFixed(2)} (target ≤ ${XLSX_RATIO_TARGET})`);
  console.log(
    `server peak memory growth (xlsx): ${xlsxGrowthMb.toFixed(1)} MB (target < ${XLSX_MEMORY_TARGET_MB} MB)`,
  );
  if (ratio < RATIO_TARGET || growthMb >= MEMORY_TARGET_MB) process.exitCode = 1;
  if (xlsxRatio > XLSX_RATIO_TARGET || xlsxGrowthMb >= XLSX_MEMORY_TARGET_MB) process.exitCode = 1;
}

if (process.argv.includes('--serve')) await serve();
else await measure();
