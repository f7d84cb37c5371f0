// The recipient-list parser (with every check of a row) against papaparse parsing the same pasted
// text (fields only, no checks), in one run. Prints ours/papaparse as a time ratio: lower is better.
import Papa from 'papaparse';
import { Bench } from 'tinybench';

import { _parseLines } from '@paydeck/app/src/helpers/recipient_import.ts';

const lineCount = 100_000;
const wallet = { symbol: 'BTC', decimals: 8 };

// A small seeded generator so every run measures the same text.
let seed = 0x1f123bb5;
function next(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x1_0000_0000;
}
const bech32 = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
function address(): string {
  let out = 'bc1q';
  for (let i = 0; i < 38; i++) out += bech32[Math.floor(next() * 32)];
  return out;
}
function amount(): string {
  const whole = String(1 + Math.floor(next() * 999));
  const places = Math.floor(next() * 9);
  let fraction = '';
  for (let i = 0; i < places; i++) fraction += String(Math.floor(next() * 10));
  return fraction === '' ? whole : `${whole}.${fraction}`;
}

/** Mixed separators, quoted fields (some with the separator or doubled quotes inside), references. */
function line(n: number): string {
  const a = address();
  const value = amount();
  switch (n % 6) {
    case 0:
      return `${a},${value},invoice-${n}`;
    case 1:
      return `${a};${value};"ref; ${n}"`;
    case 2:
      return `${a}\t${value}\tpayroll ${n}`;
    case 3:
      return `"${a}","${value}","said ""thanks"", ${n}"`;
    case 4:
      return `${a},${value}`;
    default:
      return `  ${a} ; ${value} ;  march-${n}  `;
  }
}

const text = Array.from({ length: lineCount }, (_unused, n) => line(n)).join('\r\n');

// Both must read every line before their speed means anything.
const ours = _parseLines(text, wallet);
if (ours.problems.length > 0 || ours.rows.length !== lineCount) {
  throw new Error(`the parser refused the benchmark text: ${ours.problems.slice(0, 3).join(' | ')}`);
}
const peer = Papa.parse<string[]>(text, { skipEmptyLines: true });
if (peer.data.length !== lineCount) throw new Error(`papaparse read ${peer.data.length} lines`);

let sink = 0;
const bench = new Bench({ time: 2000, iterations: 10, warmupTime: 300, warmupIterations: 3 });
bench.add('_parseLines', () => {
  sink += _parseLines(text, wallet).rows.length;
});
bench.add('papaparse', () => {
  sink += Papa.parse<string[]>(text, { skipEmptyLines: true }).data.length;
});
await bench.run();

const msPerPass = (name: string): number => {
  const latency = bench.getTask(name)?.result?.latency;
  if (latency === undefined) throw new Error(`${name} did not run`);
  return latency.mean;
};
if (!Number.isFinite(sink)) throw new Error('unreachable: keeps the results alive');
const oursMs = msPerPass('_parseLines');
const peerMs = msPerPass('papaparse');
console.log(
  `${lineCount} pasted lines (${(text.length / 1e6).toFixed(1)} MB, commas, semicolons, tabs, quoting, references)`,
);
console.log(
  `_parseLines with checks ${oursMs.toFixed(1)} ms   papaparse (parse only) ${peerMs.toFixed(1)} ms`,
);
console.log(`ours/papaparse ${(oursMs / peerMs).toFixed(2)} (target at most 3.0)`);
