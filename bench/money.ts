// Money against decimal.js on the same 100,000 pairs of 18-decimal amounts, in one run.
// Prints each operation's throughput and ours/peer ratio (above 1 means Money is faster).
import { Decimal } from 'decimal.js';
import { Bench } from 'tinybench';

import { Money } from '@paydeck/app/src/models/money.ts';

/**
 * Builds two lists of decimal strings from a fixed seed, checks that Money and decimal.js agree on
 * the first 2,000 pairs, then times both over all the pairs. Each timed function walks the whole
 * list once, so a pass stands for 100,000 operations, and the report divides by that. The order
 * matters: a disagreement throws before anything is timed. Results flow into one shared sink so
 * that the work stays in use.
 */
const count = 100_000;

// A small seeded generator so every run measures the same amounts.
let seed = 0x2545f491;
/**
 * A xorshift step on shared state, which must never be zero or it would stay zero. The unsigned
 * shift and the division by 2^32 give a number from 0 up to but not including 1.
 */
function next(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x1_0000_0000;
}
function digits(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += String(Math.floor(next() * 10));
  return out;
}
function amount(): string {
  // The inner draw picks an exponent from 0 to 8, so whole parts vary in length: exponent 0 always
  // gives 0, exponent 8 anything up to 99999999. With 18 decimals this is more than a double can
  // hold exactly, hence strings.
  const whole = String(Math.floor(next() * 10 ** Math.floor(next() * 9)));
  return `${whole}.${digits(18)}`;
}

const left: string[] = [];
const right: string[] = [];
for (let i = 0; i < count; i++) {
  // Must come before the right side, which reuses left[i] for ties.
  left.push(amount());
  // Every tenth pair is equal in value with a different scale, so compare meets ties too.
  right.push(i % 10 === 0 ? `${left[i]}000` : amount());
}

// Both sides must give the same answers before their speed means anything.
Decimal.set({ precision: 60 });
for (let i = 0; i < 2_000; i++) {
  const a = left[i] as string;
  const b = right[i] as string;
  const peerSum = new Decimal(a).plus(b).toFixed();
  const peerOrder = new Decimal(a).comparedTo(b);
  const peerShown = new Decimal(a).toDecimalPlaces(8, Decimal.ROUND_DOWN).toFixed();
  if (Money.add(a, b) !== peerSum || Money.compare(a, b) !== peerOrder || Money.display(a, 8) !== peerShown) {
    throw new Error(`Money and decimal.js disagree on ${a} and ${b}`);
  }
}

let sink = 0;
/**
 * The peer builds its Decimals from strings inside the timed loop because Money is handed strings
 * as well; both sides pay for parsing.
 */
const operations: Record<string, { ours: () => void; peer: () => void }> = {
  add: {
    ours: () => {
      for (let i = 0; i < count; i++)
        sink += (Money.add(left[i] as string, right[i] as string) as string).length;
    },
    peer: () => {
      for (let i = 0; i < count; i++)
        sink += new Decimal(left[i] as string).plus(right[i] as string).toFixed().length;
    },
  },
  compare: {
    ours: () => {
      for (let i = 0; i < count; i++) sink += Money.compare(left[i] as string, right[i] as string) as number;
    },
    peer: () => {
      for (let i = 0; i < count; i++) sink += new Decimal(left[i] as string).comparedTo(right[i] as string);
    },
  },
  display: {
    ours: () => {
      for (let i = 0; i < count; i++) sink += Money.display(left[i] as string, 8).length;
    },
    peer: () => {
      for (let i = 0; i < count; i++) {
        sink += new Decimal(left[i] as string).toDecimalPlaces(8, Decimal.ROUND_DOWN).toFixed().length;
      }
    },
  },
};

/**
 * The warm-up lets the engine compile the hot loops before samples count.
 */
const bench = new Bench({ time: 1200, iterations: 8, warmupTime: 200, warmupIterations: 2 });
for (const [name, { ours, peer }] of Object.entries(operations)) {
  // These names are the keys the report looks tasks up by, so both places must change together.
  bench.add(`Money.${name}`, ours);
  bench.add(`decimal.js ${name}`, peer);
}
await bench.run();

const msPerPass = (name: string): number => {
  const result = bench.getTask(name)?.result;
  if (result === undefined || result.latency === undefined) throw new Error(`${name} did not run`);
  return result.latency.mean;
};
/**
 * Turns milliseconds per pass into operations per second: 50 ms gives 100,000 / 50 * 1000, printed
 * as 2.00e+6.
 */
const perSecond = (ms: number): string => `${((count / ms) * 1000).toExponential(2)} ops/s`;

if (!Number.isFinite(sink)) throw new Error('unreachable: keeps the results alive');
console.log(`${count} pairs of 18-decimal amounts; answers checked against decimal.js on 2,000 pairs first`);
for (const name of Object.keys(operations)) {
  const ours = msPerPass(`Money.${name}`);
  const peer = msPerPass(`decimal.js ${name}`);
  console.log(
    `${name.padEnd(8)} Money ${perSecond(ours)}  decimal.js ${perSecond(peer)}  ours/peer ${(peer / ours).toFixed(2)}`,
  );
}
