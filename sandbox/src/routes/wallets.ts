/*
 * Serves a signed-in user's wallets: the balance list, deposit addresses, withdrawal quotes,
 * withdrawals and single transactions. There is no separate wallet record here, so the id in a
 * wallet path is an asset id. Each handler identifies the user first, then resolves the path id,
 * and only then reads or changes anything. Amounts stay bigints in the asset's smallest unit and
 * become text only when the answer is built. The list is served from a per-user cache tied to the
 * ledger's version, while quotes read the ledger directly.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { limitedPaymentCode } from '../domain/attempts.ts';
import { requireUser } from '../http/auth.ts';
import { notFound } from '../http/errors.ts';
import { BodyReader, pathId } from '../http/validate.ts';
import { ASSETS, assetById, assetJson } from '../domain/assets.ts';
import type { Asset } from '../domain/assets.ts';
import { depositAddress } from '../domain/chain.ts';
import { needsApproval, withdrawalTerms } from '../domain/fees.ts';
import type { Balances } from '../domain/ledger.ts';
import { formatUnits, multiplyByPrice } from '../domain/money.ts';
import { findUserTransaction, txDetailJson } from '../domain/transactions.ts';
import { twoFactorOn } from '../domain/users.ts';
import { maxSendable, parseAmountFor, requestWithdrawal, withdrawalJson } from '../domain/withdrawals.ts';

/**
 * Stands in for assets on which the user has no balance entry. The one object is shared by all
 * requests, so it must not be modified.
 */
const ZERO: Balances = { available: 0n, held: 0n, pending: 0n };

/**
 * An id that pathId does not accept and an id that matches no asset end in the same 404.
 */
function walletAsset(request: FastifyRequest<{ Params: { id: string } }>): Asset {
  const id = pathId(request.params.id);
  const asset = id ? assetById(id) : undefined;
  if (!asset) throw notFound('That wallet was not found.');
  return asset;
}

/**
 * An asset without a price gets null in all three usd fields, which keeps "no price known" apart
 * from a value of zero. Pending and held amounts do not count towards usd_value.
 */
export function walletJson(asset: Asset, balances: Balances, priceTakenAt: string): Record<string, unknown> {
  const d = asset.decimals;
  return {
    asset: assetJson(asset),
    available: formatUnits(balances.available, d),
    pending: formatUnits(balances.pending, d),
    held: formatUnits(balances.held, d),
    usd_rate: asset.usdPrice,
    // Dollar value of the spendable balance, exact (no rounding).
    usd_value: asset.usdPrice === null ? null : multiplyByPrice(balances.available, d, asset.usdPrice),
    usd_rate_updated_at: asset.usdPrice === null ? null : priceTakenAt,
  };
}

/**
 * Keyed by context, so several servers in one process each keep their own time, and weak, so an
 * entry does not keep a discarded context alive.
 */
const pricesTaken = new WeakMap<Ctx, string>();

/** When this server took its catalogue prices: its start. */
export function priceTakenAt(ctx: Ctx): string {
  // Only the first call for a context reads the clock. register makes such a call while the routes
  // are being set up, which ties the value to start-up and not to the first request.
  let at = pricesTaken.get(ctx);
  if (at === undefined) {
    at = ctx.nowIso();
    pricesTaken.set(ctx, at);
  }
  return at;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  // This value is baked into the cached JSON below, which works because it does not change while
  // the server runs.
  const takenAt = priceTakenAt(ctx);

  // Balances only change through ledger posts, so a user's list is rebuilt only after one.
  const cache = new Map<number, { version: number; json: string }>();
  app.get('/wallets', async (request, reply) => {
    const user = requireUser(request);
    let hit = cache.get(user.id);
    // The version belongs to the whole ledger and not to one user, so another user's post also
    // makes this entry stale. That costs a rebuild but cannot leave an old balance on show.
    if (!hit || hit.version !== ctx.ledger.version) {
      // Read before the balances, with no await in between, so the stored version cannot be newer
      // than the figures saved with it.
      const version = ctx.ledger.version;
      const balances = ctx.ledger.allUserBalances(user.id);
      const wallets = ASSETS.map((asset) => walletJson(asset, balances.get(asset.id) ?? ZERO, takenAt));
      // Limits memory by dropping everything at once. At 10,000 entries nothing is cleared and the
      // map grows to 10,001; the next rebuild empties it and then stores its own entry, which is
      // why the check comes before set.
      if (cache.size > 10_000) cache.clear();
      hit = { version, json: JSON.stringify({ wallets }) };
      cache.set(user.id, hit);
    }
    // The body is already serialised, so the type has to be set by hand; Fastify would otherwise
    // send a string as plain text.
    return reply.type('application/json; charset=utf-8').send(hit.json);
  });

  app.get<{ Params: { id: string } }>('/wallets/:id/address', async (request) => {
    const user = requireUser(request);
    const asset = walletAsset(request);
    return {
      address: depositAddress(ctx, user.id, asset),
      asset: assetJson(asset),
      chain: asset.chain,
      memo: null,
      required_confirmations: asset.confirmations,
    };
  });

  app.get<{ Params: { id: string }; Querystring: { amount?: string } }>(
    '/wallets/:id/withdrawals/quote',
    async (request) => {
      const user = requireUser(request);
      const asset = walletAsset(request);
      // A parameter given twice arrives as an array and is treated as if it were missing.
      const amountText = typeof request.query.amount === 'string' ? request.query.amount : undefined;
      // A missing or blank amount is not an error: the quote still gives the fee and limits, with
      // null in the fields that depend on an amount.
      const amount =
        amountText !== undefined && amountText.trim() !== '' ? parseAmountFor(asset, amountText) : null;
      const terms = withdrawalTerms(asset);
      const available = ctx.ledger.userBalances(user.id, asset.id).available;
      const d = asset.decimals;
      // The fee is added on top of the amount: sending 5 with a fee of 1 gives a total of 6.
      return {
        quote: {
          asset: asset.symbol,
          asset_id: asset.id,
          chain: asset.chain,
          decimals: d,
          available: formatUnits(available, d),
          network_fee: formatUnits(terms.fee, d),
          max_sendable: formatUnits(maxSendable(available, terms.fee), d),
          min_withdrawal: formatUnits(terms.min, d),
          auto_approve_below: formatUnits(terms.autoApproveBelow, d),
          two_factor_required: twoFactorOn(user),
          needs_approval: amount === null ? null : needsApproval(asset, amount),
          amount: amount === null ? null : formatUnits(amount, d),
          total: amount === null ? null : formatUnits(amount + terms.fee, d),
        },
      };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/wallets/:id/withdrawals',
    { config: { name: 'withdrawals' } },
    async (request, reply) => {
      const user = requireUser(request);
      const asset = walletAsset(request);
      const body = BodyReader.of(request);
      const amountText = body.text('amount', { max: 80 });
      const address = body.text('address', { max: 128 });
      // The range \x21 to \x7e starts just after the space, so spaces, control characters and
      // non-ASCII letters are all refused.
      const key = body.text('idempotency_key', {
        label: 'idempotency key',
        max: 128,
        pattern: /^[\x21-\x7e]+$/,
        patternMessage: 'The idempotency key may only contain visible ASCII characters.',
      });
      const code = body.optText('two_factor_code', { max: 12 });
      // Has to stay between reading the fields and using them, so that no withdrawal is attempted
      // with a body that failed validation.
      body.check();
      // The withdrawal is passed as a callback, so the limiter decides whether it runs. Calling
      // requestWithdrawal directly would bypass the limit on payment codes. A blank code is passed
      // on as undefined, the same as none.
      const outcome = limitedPaymentCode(ctx, user, code, () =>
        requestWithdrawal(ctx, user, {
          asset,
          amountText,
          address,
          idempotencyKey: key,
          twoFactorCode: code || undefined,
        }),
      );
      const withdrawal = withdrawalJson(outcome.tx, asset);
      const message = withdrawal.awaiting_approval
        ? 'Withdrawal reserved. It will be sent once our team approves it.'
        : 'Withdrawal accepted.';
      // A repeat of an earlier request answers 200 with replayed set to true, and only a new
      // withdrawal answers 201, so a client can retry with the same key and tell the two apart.
      return reply
        .status(outcome.created ? 201 : 200)
        .send({ message, withdrawal, replayed: !outcome.created });
    },
  );

  app.get<{ Params: { id: string } }>('/transactions/:id', async (request) => {
    const user = requireUser(request);
    const id = pathId(request.params.id);
    // The lookup takes the user's id along with the transaction's, and a malformed id gets the
    // same 404 as one that is not found.
    const row = id ? findUserTransaction(ctx, user.id, id) : undefined;
    if (!row) throw notFound('That transaction was not found.');
    return { transaction: txDetailJson(row) };
  });
}
