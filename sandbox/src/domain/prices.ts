import type { Asset } from './assets.ts';
import { formatUnits, parseDecimal } from './money.ts';

const DAY = 86_400_000;
const STABLE = new Set(['USDT', 'USDC', 'DAI']);

// Per-mille moves of the demo price, one per day back from today (a month with a dip and a rally).
const WAVE = [
  0, -6, -14, -9, 4, 18, 27, 22, 11, -3, -17, -31, -42, -38, -25, -12, 2, 15, 24, 36, 41, 33, 20, 8, -5, -16,
  -22, -19, -10, -2, 5,
];

/** The price a transaction records when it is made now: the catalogue's price. */
export function currentUsdPrice(asset: Asset): string | null {
  return asset.usdPrice;
}

/**
 * The demo history's price `daysAgo` days back: the catalogue price moved by a fixed wave, so a
 * chart of the seeded month has a shape. Exact: price × (1000 + move) / 1000. Stablecoins stay put.
 */
export function demoUsdPriceAt(asset: Asset, atMs: number, nowMs: number): string | null {
  if (asset.usdPrice === null) return null;
  if (STABLE.has(asset.symbol)) return asset.usdPrice;
  const daysAgo = Math.max(0, Math.floor((nowMs - atMs) / DAY));
  const move = WAVE[(daysAgo + asset.id * 3) % WAVE.length];
  const base = parseDecimal(asset.usdPrice);
  return formatUnits(base.units * BigInt(1000 + move), base.scale + 3);
}
