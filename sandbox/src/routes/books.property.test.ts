/*
 * Replays random account histories against an in-memory server and compares two views of the same
 * money: the completed lines of the CSV export and the balances of the ledger, summed per asset.
 * Each run builds its own server, applies the operations, settles what is still in flight and only
 * then reads the export over HTTP. Refusals are tolerated, but attempts and successes are tallied
 * across the runs and handed to assertFairShare. A second property holds two ways of writing base
 * units as text against each other.
 */
import { test } from 'node:test';
import { assertFairShare } from '../testing/fair_share.ts';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { buildServer } from '../server.ts';
import { ApiError } from '../http/errors.ts';
import { ASSETS, assetById } from '../domain/assets.ts';
import { formatUnits, toBaseUnits, unitsText } from '../domain/money.ts';
import { createSession } from '../domain/sessions.ts';
import { executeSwap, quoteSwap } from '../domain/swaps.ts';
import { insertUser } from '../domain/users.ts';
import { requestWithdrawal } from '../domain/withdrawals.ts';
import { readCsvRecords } from '../testing/csv_reader.ts';
import { ADDRESSES } from '../testing/support.ts';

/**
 * Assets whose address kind has no test address are left out, because a withdrawal needs a
 * destination.
 */
const assetId = fc.constantFrom(...ASSETS.filter((a) => ADDRESSES[a.addressKind]).map((a) => a.id));
const units = fc.bigInt({ min: 1n, max: 10n ** 20n });
/**
 * Withdrawal keys are drawn from 0 to 5 only, so longer histories reuse idempotency keys. Both
 * sides of a swap are drawn independently and can be the same asset.
 */
const op = fc.oneof(
  fc.record({ kind: fc.constant('deposit' as const), asset: assetId, units }),
  fc.record({ kind: fc.constant('withdraw' as const), asset: assetId, units, key: fc.nat(5) }),
  fc.record({ kind: fc.constant('swap' as const), from: assetId, to: assetId, units }),
  fc.record({ kind: fc.constant('mine' as const), blocks: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ kind: fc.constant('reject' as const), id: fc.integer({ min: 1, max: 30 }) }),
);

test('for random histories, the export per asset adds up to the ledger movement of that asset', async () => {
  const share = { tried: 0, succeeded: 0 };
  await fc.assert(
    fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 30 }), async (ops) => {
      const app = buildServer({ memory: true, blockSeconds: 0 });
      const ctx = app.sandbox;
      try {
        const user = insertUser(ctx, {
          email: 'p@paydeck.test',
          name: 'P',
          passwordHash: 'x',
          verified: true,
        });
        for (const o of ops) {
          share.tried += 1;
          try {
            if (o.kind === 'deposit') ctx.chain.deposit(user.id, assetById(o.asset)!, o.units);
            else if (o.kind === 'withdraw') {
              const asset = assetById(o.asset)!;
              requestWithdrawal(ctx, user, {
                asset,
                amountText: formatUnits(o.units, asset.decimals),
                address: ADDRESSES[asset.addressKind],
                idempotencyKey: `k${o.key}`,
              });
            } else if (o.kind === 'swap') {
              const from = assetById(o.from)!;
              // The quote has to come first, since the swap is executed by the id of its quote.
              const q = quoteSwap(ctx, user.id, o.from, o.to, formatUnits(o.units, from.decimals));
              executeSwap(ctx, user.id, q.id);
            } else if (o.kind === 'mine') ctx.chain.mine(o.blocks);
            // A random id that is not waiting counts as refused, not as done.
            else if (!ctx.chain.reject(o.id, 'no')) continue;
            share.succeeded += 1;
          } catch (error) {
            // Only an ApiError with status 422 counts as an ordinary refusal; anything else fails
            // the property.
            if (!(error instanceof ApiError) || error.status !== 422) throw error;
          }
        }
        // Let everything in flight finish: approvals, broadcasts and confirmations.
        for (const row of ctx.db
          .prepare("SELECT id FROM transactions WHERE status = 'awaiting_approval'")
          .all())
          ctx.chain.approve((row as { id: number }).id);
        // Mining follows the approvals, so withdrawals released just above get these blocks too.
        ctx.chain.mine(30);

        const token = createSession(ctx, { userId: user.id, deviceHash: null, deviceName: null, ip: null });
        const res = await app.inject({
          method: 'GET',
          url: '/api/v1/transactions/export',
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(res.statusCode, 200);
        const fromExport = new Map<string, bigint>();
        for (const line of readCsvRecords(res.body)) {
          if (line.status !== 'completed') continue;
          const asset = ASSETS.find((a) => a.symbol === line.asset && a.chain === line.network)!;
          const negative = line.amount.startsWith('-');
          let moved = toBaseUnits(negative ? line.amount.slice(1) : line.amount, asset.decimals);
          // The amount column leaves the fee out, so an outgoing line costs both: amount -5 with
          // fee 1 moves -6.
          if (negative) moved = -moved - toBaseUnits(line.fee, asset.decimals);
          fromExport.set(
            line.asset + line.network,
            (fromExport.get(line.asset + line.network) ?? 0n) + moved,
          );
        }
        for (const [id, b] of ctx.ledger.allUserBalances(user.id)) {
          const asset = assetById(id)!;
          // Held and pending money is counted too, so a shift between the three parts does not
          // upset the comparison. An asset without completed lines has to come to zero.
          const ledger = b.available + b.held + b.pending;
          assert.equal(fromExport.get(asset.symbol + asset.chain) ?? 0n, ledger, asset.symbol);
        }
      } finally {
        // Closing in finally matters because fast-check goes on running further histories after a
        // failure, to shrink it.
        await app.close();
      }
    }),
    { numRuns: 40 },
  );
  assertFairShare(share);
});

test('the export writes base units as formatUnits would, for any amount and precision', () => {
  fc.assert(
    fc.property(
      fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }),
      fc.integer({ min: 0, max: 24 }),
      (n, d) => {
        assert.equal(unitsText(n.toString(), d), formatUnits(n, d));
      },
    ),
  );
});
