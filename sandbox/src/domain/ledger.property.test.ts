/*
 * Runs random sequences of deposits, withdrawals, swaps, mining and approvals for two users
 * against an in-memory server, then checks the ledger they leave behind. Generators produce plain
 * step records, and one loop turns each record into calls on the chain, withdrawal and swap code.
 * A step may be refused with a 422, but any other error fails the property. The books are checked
 * once per sequence, after its last step.
 */
import { test } from 'node:test';
import { assertFairShare } from '../testing/fair_share.ts';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { buildServer } from '../server.ts';
import { ApiError } from '../http/errors.ts';
import { ASSETS, assetById } from './assets.ts';
import { formatUnits } from './money.ts';
import { executeSwap, quoteSwap } from './swaps.ts';
import { insertUser } from './users.ts';
import { requestWithdrawal } from './withdrawals.ts';

const ADDRESS: Record<string, string> = {
  bitcoin: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
  evm: '0x52908400098527886E0F7030069857D2E4169EE7',
  tron: 'TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL',
  solana: '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV',
  litecoin: 'ltc1qg82p6qgp2ktzz6f2hq7j8n5r3wm3u0fn9c5gq6',
  dogecoin: 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L',
};

const assetId = fc.constantFrom(...ASSETS.map((a) => a.id));
/**
 * Base units regardless of the asset: the top value is 100 whole units at 18 decimals but 10^12 at
 * 8.
 */
const amount = fc.bigInt({ min: 1n, max: 10n ** 20n });
/**
 * Small ranges make steps collide: two users, six idempotency keys reused with differing amounts,
 * and ids 1 to 40 that may match no transaction.
 */
const op = fc.oneof(
  fc.record({
    kind: fc.constant('deposit' as const),
    user: fc.nat(1),
    asset: assetId,
    units: amount,
    instant: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('withdraw' as const),
    user: fc.nat(1),
    asset: assetId,
    units: amount,
    key: fc.nat(5),
  }),
  fc.record({
    kind: fc.constant('swap' as const),
    user: fc.nat(1),
    from: assetId,
    to: assetId,
    units: amount,
  }),
  fc.record({ kind: fc.constant('mine' as const), blocks: fc.integer({ min: 1, max: 4 }) }),
  fc.record({
    kind: fc.constant('approve' as const),
    id: fc.integer({ min: 1, max: 40 }),
    reject: fc.boolean(),
  }),
);

test('random deposits, withdrawals and swaps keep the books balanced and no balance negative', () => {
  // Lives outside the property, so the counts add up over all runs. Books stay balanced trivially
  // when every step is refused.
  const share = { tried: 0, succeeded: 0 };
  fc.assert(
    fc.property(fc.array(op, { minLength: 1, maxLength: 40 }), (ops) => {
      // Each sequence starts from empty books, so a shrunk counterexample replays on its own.
      const app = buildServer({ memory: true, blockSeconds: 0 });
      const ctx = app.sandbox;
      try {
        const users = [0, 1].map((i) =>
          insertUser(ctx, { email: `p${i}@paydeck.test`, name: `P${i}`, passwordHash: 'x', verified: true }),
        );
        for (const o of ops) {
          share.tried += 1;
          try {
            if (o.kind === 'deposit') {
              const asset = assetById(o.asset)!;
              const id = ctx.chain.deposit(users[o.user].id, asset, o.units);
              if (o.instant) ctx.chain.mine(asset.confirmations);
              assert.ok(id > 0);
            } else if (o.kind === 'withdraw') {
              const asset = assetById(o.asset)!;
              requestWithdrawal(ctx, users[o.user], {
                asset,
                amountText: formatUnits(o.units, asset.decimals),
                address: ADDRESS[asset.addressKind],
                idempotencyKey: `k${o.key}`,
              });
            } else if (o.kind === 'swap') {
              const from = assetById(o.from)!;
              const q = quoteSwap(ctx, users[o.user].id, o.from, o.to, formatUnits(o.units, from.decimals));
              executeSwap(ctx, users[o.user].id, q.id);
            } else if (o.kind === 'mine') {
              ctx.chain.mine(o.blocks);
            } else if (o.reject) {
              // A random id that is not waiting counts as refused, not as done.
              if (!ctx.chain.reject(o.id, 'no')) continue;
            } else if (!ctx.chain.approve(o.id)) {
              continue;
            }
            share.succeeded += 1;
          } catch (error) {
            // The ledger's own InsufficientFundsError and UnbalancedJournalError are not
            // ApiErrors, so one that escapes to here fails the run.
            if (!(error instanceof ApiError) || error.status !== 422) throw error;
          }
        }
        const report = ctx.ledger.checkInvariant();
        assert.deepEqual(report.problems, []);
        const totals = ctx.db.prepare('SELECT asset_id, amount FROM ledger_balances').all() as {
          asset_id: number;
          amount: string;
        }[];
        // Sums user and system accounts together: a deposit of 5 leaves -5 on the world account
        // and +5 on the user's, hence 0.
        const perAsset = new Map<number, bigint>();
        for (const t of totals) perAsset.set(t.asset_id, (perAsset.get(t.asset_id) ?? 0n) + BigInt(t.amount));
        for (const [id, sum] of perAsset) assert.equal(sum, 0n, `asset ${id}`);
        for (const u of users) {
          // Buckets without a stored row read as 0n, and a user with no rows passes with nothing
          // to check.
          for (const b of ctx.ledger.allUserBalances(u.id).values()) {
            assert.ok(b.available >= 0n && b.held >= 0n && b.pending >= 0n);
          }
        }
      } finally {
        // Runs after a failed assertion too; the property is synchronous, so the close is not
        // awaited.
        void app.close();
      }
    }),
    { numRuns: 60 },
  );
  assertFairShare(share);
});
