/*
 * Prices a swap between two assets, stores it as a quote and later settles it at the stored
 * figures. quoteSwap checks the input and the balance and writes a row with status 'quoted'; it
 * reserves no funds, so executeSwap relies on the ledger to find a shortage. Settlement posts the
 * ledger journal, adds two history lines and marks the quote executed, all in one database
 * transaction. Amounts are whole base units, held as bigint in code and as text in the table.
 */
import type { Ctx } from '../context.ts';
import { fieldError, notFound, validationError } from '../http/errors.ts';
import { assetById } from './assets.ts';
import type { Asset } from './assets.ts';
import { SWAP_FEE_BASIS_POINTS, SWAP_QUOTE_SECONDS } from './fees.ts';
import { InsufficientFundsError, SYSTEM, userAccount } from './ledger.ts';
import { divideDecimals, formatUnits, parseDecimal } from './money.ts';
import { insertTransaction } from './transactions.ts';
import { parseAmountFor } from './withdrawals.ts';

const RATE_PLACES = 12;

/**
 * from_amount counts base units of the source asset; to_amount, gross_amount and fee count those
 * of the target asset, with to_amount = gross_amount - fee. The texts hold whole numbers, so
 * BigInt reads them back exactly.
 */
export interface SwapRow {
  id: number;
  user_id: number;
  from_asset_id: number;
  to_asset_id: number;
  from_amount: string;
  to_amount: string;
  gross_amount: string;
  rate: string;
  fee: string;
  status: 'quoted' | 'executed';
  expires_at: string;
  executed_at: string | null;
  created_at: string;
}

/**
 * Builds the error and leaves throwing to the caller. The same formatted balance fills the message
 * and max_sendable.
 */
function insufficient(asset: Asset, available: bigint) {
  const shown = formatUnits(available, asset.decimals);
  const message = `You only have ${shown} ${asset.symbol} available.`;
  return validationError(message, { amount: [message] }, { insufficient_funds: true, max_sendable: shown });
}

/** Quotes a swap at the price table's rate, valid for 60 seconds. */
export function quoteSwap(
  ctx: Ctx,
  userId: number,
  fromId: number,
  toId: number,
  amountText: string,
): SwapRow {
  const from = assetById(fromId);
  const to = assetById(toId);
  if (!from) throw fieldError('from_asset_id', 'Choose the asset to swap from.');
  if (!to) throw fieldError('to_asset_id', 'Choose the asset to receive.');
  if (from.id === to.id) throw fieldError('to_asset_id', 'Choose two different assets.');
  for (const [asset, field] of [
    [from, 'from_asset_id'],
    [to, 'to_asset_id'],
  ] as const) {
    // Past this loop both prices are set, which the non-null assertions in the rate calculation
    // depend on.
    if (asset.usdPrice === null)
      throw fieldError(field, `${asset.symbol} cannot be swapped: it has no price right now.`);
  }
  const fromUnits = parseAmountFor(from, amountText);
  const available = ctx.ledger.userBalances(userId, from.id).available;
  if (fromUnits > available) throw insufficient(from, available);

  const rate = divideDecimals(parseDecimal(from.usdPrice!), parseDecimal(to.usdPrice!), RATE_PLACES);
  // The amount is worked out from the stored rate text, not from the two prices again, so the rate
  // shown to the client is the one that was applied.
  const r = parseDecimal(rate);
  // Everything is multiplied before the single division, so precision is lost only once and the
  // result rounds down. Half a coin with 8 decimals is 50000000 units; at a rate of 2000 into an
  // asset with 6 decimals that gives 50000000 * 2000 * 10^6 / 10^8 = 1000000000 units, or 1000
  // coins.
  const gross =
    (fromUnits * r.units * 10n ** BigInt(to.decimals)) /
    (10n ** BigInt(from.decimals) * 10n ** BigInt(r.scale));
  // Adding 9999 rounds the fee up to a whole unit. At 50 basis points, for example, a gross of
  // 1000001 gives 5000.005, charged as 5001. Tiny amounts can therefore end with a net of zero,
  // which is refused below.
  const fee = (gross * SWAP_FEE_BASIS_POINTS + 9999n) / 10000n;
  const net = gross - fee;
  if (net <= 0n) throw fieldError('amount', 'This amount is too small to swap.');

  const now = ctx.now();
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO swap_quotes (user_id, from_asset_id, to_asset_id, from_amount, to_amount, gross_amount, rate, fee, status, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'quoted', ?, ?)`,
      )
      .run(
        userId,
        from.id,
        to.id,
        fromUnits.toString(),
        net.toString(),
        gross.toString(),
        rate,
        fee.toString(),
        new Date(now + SWAP_QUOTE_SECONDS * 1000).toISOString(),
        new Date(now).toISOString(),
      ).lastInsertRowid,
  );
  return findSwap(ctx, userId, id)!;
}

/**
 * Another user's quote id gives undefined, just like an id that does not exist.
 */
export function findSwap(ctx: Ctx, userId: number, id: number): SwapRow | undefined {
  return ctx.db.prepare('SELECT * FROM swap_quotes WHERE id = ? AND user_id = ?').get(id, userId) as
    SwapRow | undefined;
}

export interface SwapOutcome {
  swap: SwapRow;
  /** False when this quote had been executed before: the same swap comes back. */
  executed: boolean;
}

/**
 * Settles both legs in one journal. A quote executes at most once; asking again gives the settled
 * swap back, so a client that lost the answer can simply retry.
 */
export function executeSwap(ctx: Ctx, userId: number, id: number): SwapOutcome {
  return ctx.db.transaction((): SwapOutcome => {
    const swap = findSwap(ctx, userId, id);
    if (!swap) throw notFound('That quote was not found.');
    // This comes before the expiry check, so a retry after the quote has run out still gets the
    // settled swap.
    if (swap.status === 'executed') return { swap, executed: false };
    // The times are compared as text, which works because ISO strings in one UTC format sort by
    // time. A quote is still accepted at the exact moment of its expiry.
    if (swap.expires_at < ctx.nowIso())
      throw validationError('That quote has expired. Please get a new one.');
    const from = assetById(swap.from_asset_id)!;
    const to = assetById(swap.to_asset_id)!;
    const fromUnits = BigInt(swap.from_amount);
    const net = BigInt(swap.to_amount);
    const fee = BigInt(swap.fee);
    const gross = BigInt(swap.gross_amount);
    const now = ctx.nowIso();
    try {
      // Each asset sums to zero: the source units move from the user to the swap account, and the
      // gross leaves that account as net plus fee. A gross of 1000 with a fee of 5 posts -1000,
      // +995 and +5.
      ctx.ledger.post({
        kind: 'swap',
        ref: `swap:${swap.id}`,
        postings: [
          { account: userAccount(userId, 'available'), assetId: from.id, amount: -fromUnits },
          { account: SYSTEM.swap, assetId: from.id, amount: fromUnits },
          { account: SYSTEM.swap, assetId: to.id, amount: -gross },
          { account: userAccount(userId, 'available'), assetId: to.id, amount: net },
          { account: SYSTEM.fees, assetId: to.id, amount: fee },
        ],
      });
    } catch (error) {
      // Funds may have been spent since the quote was made. The balance is read again so the
      // message shows the present figure, and throwing out of the callback rolls the transaction
      // back.
      if (error instanceof InsufficientFundsError) {
        throw insufficient(from, ctx.ledger.userBalances(userId, from.id).available);
      }
      throw error;
    }
    const leg = {
      userId,
      status: 'completed',
      createdAt: now,
      confirmedAt: now,
      swapId: swap.id,
      simulated: false,
    };
    insertTransaction(ctx, {
      ...leg,
      assetId: from.id,
      type: 'swap_out',
      direction: 'out',
      amount: fromUnits,
      total: fromUnits,
    });
    // The amount is already net of the fee, so the total is passed explicitly. The default for
    // incoming rows would take the fee off again: 995 would become 990.
    insertTransaction(ctx, {
      ...leg,
      assetId: to.id,
      type: 'swap_in',
      direction: 'in',
      amount: net,
      fee,
      total: net,
    });
    ctx.db
      .prepare("UPDATE swap_quotes SET status = 'executed', executed_at = ? WHERE id = ?")
      .run(now, swap.id);
    return { swap: findSwap(ctx, userId, id)!, executed: true };
  })();
}

/** The `quote` / `swap` object. */
export function swapJson(swap: SwapRow): Record<string, unknown> {
  // The assertions rely on both assets still being in the catalogue. The fee is formatted with the
  // target asset's decimals because it is taken from what the user receives.
  const from = assetById(swap.from_asset_id)!;
  const to = assetById(swap.to_asset_id)!;
  return {
    id: swap.id,
    status: swap.status,
    from_asset: from.symbol,
    from_asset_id: from.id,
    to_asset: to.symbol,
    to_asset_id: to.id,
    from_amount: formatUnits(BigInt(swap.from_amount), from.decimals),
    to_amount: formatUnits(BigInt(swap.to_amount), to.decimals),
    rate: swap.rate,
    fee: formatUnits(BigInt(swap.fee), to.decimals),
    expires_at: swap.expires_at,
    executed_at: swap.executed_at,
    created_at: swap.created_at,
  };
}
