// Copies the coin pictures the app shows from the CC0 package `cryptocurrency-icons` into
// app/assets/images as coin-<symbol>.png. The copies are committed; run again after adding a coin
// (and add its line to app/src/utils/coin_images.ts).
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'app', 'package.json'));
const packageDir = dirname(require.resolve('cryptocurrency-icons/package.json'));
const sourceDir = join(packageDir, '128', 'color');
const targetDir = join(root, 'app', 'assets', 'images');

export const coins = [
  'btc',
  'eth',
  'usdt',
  'usdc',
  'trx',
  'bnb',
  'sol',
  'ltc',
  'doge',
  'matic',
  'bch',
  'ada',
  'link',
  'dot',
  'xrp',
  'xlm',
  'dai',
  'avax',
];

mkdirSync(targetDir, { recursive: true });
let missing = 0;
for (const coin of coins) {
  const source = join(sourceDir, `${coin}.png`);
  if (!existsSync(source)) {
    process.stderr.write(`no picture for ${coin} in cryptocurrency-icons\n`);
    missing++;
    continue;
  }
  copyFileSync(source, join(targetDir, `coin-${coin}.png`));
}
process.stdout.write(`copied ${coins.length - missing} coin pictures to ${targetDir}\n`);
process.exitCode = missing > 0 ? 1 : 0;
