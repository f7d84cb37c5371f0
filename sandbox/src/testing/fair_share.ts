import assert from 'node:assert/strict';

/**
 * A property over random operations proves little when most of them were refused: at least 30 %
 * must have gone through. Prints the share so a drift shows before it fails.
 */
export function assertFairShare(share: { tried: number; succeeded: number }): void {
  const ratio = share.tried === 0 ? 0 : share.succeeded / share.tried;
  process.stdout.write(
    `operations that went through: ${share.succeeded}/${share.tried} (${(ratio * 100).toFixed(1)} %)\n`,
  );
  assert.ok(ratio >= 0.3, `only ${(ratio * 100).toFixed(1)} % of the operations went through`);
}
