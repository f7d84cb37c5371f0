import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { fieldError, notFound } from '../http/errors.ts';
import { BodyReader, pathId } from '../http/validate.ts';
import { assetById, findAsset } from '../domain/assets.ts';
import type { Asset } from '../domain/assets.ts';
import { depositAddress } from '../domain/chain.ts';
import { newAddress, newRefusedAddress, newTxHash } from '../domain/addresses.ts';
import { findTransaction, insertTransaction, txDetailJson } from '../domain/transactions.ts';
import { findUserByEmail, findUserById } from '../domain/users.ts';
import type { UserRow } from '../domain/users.ts';
import { parseAmountFor } from '../domain/withdrawals.ts';
import { listPushes } from '../domain/push_outbox.ts';
import { merchant } from '../domain/merchant.ts';

/**
 * Finds the account by e-mail or by user_id, and the e-mail wins when both are sent. Format errors
 * are thrown by check() before the database is asked. With neither value given, the result is the
 * same error on email as for an unknown account.
 */
function readAccount(ctx: Ctx, body: BodyReader): UserRow {
  const email = body.optText('email', { max: 254 });
  const userId = body.has('user_id') ? body.id('user_id') : undefined;
  body.check();
  const user = email ? findUserByEmail(ctx, email) : userId ? findUserById(ctx, userId) : undefined;
  if (!user) throw fieldError('email', 'No account with that e-mail address.');
  return user;
}

/**
 * Uses asset_id when present, otherwise the symbol with an optional chain. The lookup runs before
 * check(), but its result isn't used until check() has passed, so a malformed field is reported as
 * such and not as an unknown asset.
 */
function readAsset(body: BodyReader): Asset {
  const asset = body.has('asset_id')
    ? assetById(body.id('asset_id'))
    : findAsset(body.text('asset', { max: 20 }), body.optText('chain', { max: 20 }));
  body.check();
  if (!asset) throw fieldError('asset', 'Unknown asset. Give asset_id, or asset (symbol) and chain.');
  return asset;
}

/** Sandbox-only helpers (outside /api/v1): dev mailbox, chain controls, faults. */
export function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/sandbox/health', async () => ({ ok: true, height: ctx.chain.height, demo: ctx.options.demo }));

  app.get('/sandbox/mailbox', async (request) => {
    const raw = (request.query as Record<string, unknown>).email;
    const email = typeof raw === 'string' ? raw.slice(0, 254) : '';
    return { messages: email ? ctx.mailer.list(email) : [] };
  });

  // Pushes the gateway would have sent to the account's phones.
  app.get('/sandbox/pushes', async (request) => {
    const raw = (request.query as Record<string, unknown>).email;
    const user = typeof raw === 'string' && raw ? findUserByEmail(ctx, raw.slice(0, 254)) : undefined;
    return { pushes: user ? listPushes(ctx, user.id) : [] };
  });

  // An incoming payment to the account's deposit address. With "instant": true it is final at once.
  app.post('/sandbox/deposit', async (request, reply) => {
    const body = BodyReader.of(request);
    const user = readAccount(ctx, body);
    const asset = readAsset(body);
    const amount = parseAmountFor(asset, body.text('amount', { max: 80 }));
    const instant = body.optBool('instant') ?? false;
    body.check();
    let id: number;
    if (instant) {
      id = ctx.db.transaction(() => {
        const now = ctx.nowIso();
        const txId = insertTransaction(ctx, {
          userId: user.id,
          assetId: asset.id,
          type: 'deposit',
          status: 'completed',
          direction: 'in',
          amount,
          address: depositAddress(ctx, user.id, asset),
          txHash: newTxHash(asset.addressKind),
          confirmations: asset.confirmations,
          requiredConfirmations: asset.confirmations,
          broadcastAttempted: true,
          broadcastAt: now,
          confirmedAt: now,
        });
        ctx.ledger.creditAvailable(user.id, asset.id, amount, `tx:${txId}`);
        return txId;
      })();
    } else {
      id = ctx.chain.deposit(user.id, asset, amount);
    }
    return reply.status(201).send({ transaction: txDetailJson(findTransaction(ctx, id)!) });
  });

  // A fresh valid address of the asset's network; with ?refused=true one the simulated network refuses.
  app.get('/sandbox/address', async (request) => {
    const query = request.query as Record<string, unknown>;
    const asset = typeof query.asset_id === 'string' ? assetById(Number(query.asset_id)) : undefined;
    if (!asset) throw fieldError('asset_id', 'Unknown asset.');
    const refused = query.refused === 'true';
    return { address: refused ? newRefusedAddress(asset.addressKind) : newAddress(asset.addressKind) };
  });

  // Mines blocks at once instead of waiting for the clock.
  app.post('/sandbox/mine', async (request) => {
    const body = BodyReader.of(request);
    const blocks = body.has('blocks') ? body.id('blocks') : 1;
    body.check();
    ctx.chain.mine(Math.min(blocks, 1000));
    return { height: ctx.chain.height };
  });

  if (ctx.options.movableClock) registerClock(app, ctx);

  app.post<{ Params: { id: string } }>('/sandbox/approve/:id', async (request) => {
    const id = pathId(request.params.id);
    const outcome = id ? ctx.chain.approve(id) : ({ kind: 'not_waiting' } as const);
    if (!id || outcome.kind === 'not_waiting')
      throw notFound('No withdrawal with that id is waiting for approval.');
    const transaction = txDetailJson(findTransaction(ctx, id)!);
    // An approval the allow-list refuses at departure rejects the withdrawal instead: say so.
    return outcome.kind === 'refused'
      ? { approved: false, message: `Rejected at departure: ${outcome.reason}`, transaction }
      : { approved: true, transaction };
  });

  app.post<{ Params: { id: string } }>('/sandbox/reject/:id', async (request) => {
    const id = pathId(request.params.id);
    const body = BodyReader.of(request);
    const reason = body.optText('reason', { max: 300 }) || 'Rejected by our compliance team.';
    body.check();
    if (!id || !ctx.chain.reject(id, reason)) throw notFound('No withdrawal with that id can be rejected.');
    return { transaction: txDetailJson(findTransaction(ctx, id)!) };
  });

  app.post('/sandbox/faults', async (request) => {
    const body = BodyReader.of(request);
    const name = body.optText('lose_next', { max: 100 });
    const clear = body.optBool('clear');
    body.check();
    if (clear) ctx.faults.clear();
    if (name) ctx.faults.armLoseNext(name);
    return { armed: ctx.faults.armedNames() };
  });

  app.get('/sandbox/ledger/check', async () => ctx.ledger.checkInvariant());
}

/** The longest single move of the clock: a year. */
export const MAX_CLOCK_ADVANCE_SECONDS = 366 * 86_400;
/** Blocks mined for one move at most; more would only confirm what is already confirmed. */
const MAX_CLOCK_BLOCKS = 100;

// Moves the sandbox's clock forward and lets everything that was waiting for that moment happen
// at once: cooling-off periods and expiries are read against the clock, held withdrawals go out on
// the next block, and the merchant loop (payment requests, schedules, webhooks) runs a pass.
function registerClock(app: FastifyInstance, ctx: Ctx): void {
  app.post('/sandbox/clock', async (request) => {
    const body = BodyReader.of(request);
    const seconds = body.id('advance_seconds', 'advance seconds');
    if (seconds > MAX_CLOCK_ADVANCE_SECONDS) {
      body.fail('advance_seconds', `The advance seconds may be at most ${MAX_CLOCK_ADVANCE_SECONDS}.`);
    }
    body.check();
    ctx.advanceClock(seconds * 1000);
    const { blockSeconds, clockSpeed } = ctx.options;
    const elapsedBlocks = blockSeconds > 0 ? Math.floor((seconds * clockSpeed) / blockSeconds) : 0;
    ctx.chain.mine(Math.min(MAX_CLOCK_BLOCKS, Math.max(1, elapsedBlocks)));
    merchant(ctx).tick();
    return { now: ctx.nowIso(), height: ctx.chain.height };
  });
}
