/*
 * Serves a merchant's underpaid tolerance, the marking of a payment request as paid, and the
 * listing, creation, confirmation and cancelling of refunds. Each handler identifies the user
 * first; those under a payment request then load its row by user id and path id, so a lookup that
 * finds nothing ends in a not-found error before any change is tried. Reading refunds and marking
 * paid accept a session or an API key, while the other routes need a signed-in user. Answers are
 * built from rows returned or read again after the change.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { assetById } from '../domain/assets.ts';
import { limitedPaymentCode } from '../domain/attempts.ts';
import { merchant } from '../domain/merchant.ts';
import { markPaid, readTolerance, setTolerance, tolerancePercent } from '../domain/payment_exceptions.ts';
import { findUserRequest, paymentRequestAnswer } from '../domain/payment_requests.ts';
import type { PaymentRequestRow } from '../domain/payment_requests.ts';
import { refundJson, refundsOf } from '../domain/refund_records.ts';
import { readRefundAmount, userRefund } from '../domain/refunds.ts';
import { requireUser, userOrApiKey } from '../http/auth.ts';
import { fieldError, notFound, validationError } from '../http/errors.ts';
import { BodyReader, pathId } from '../http/validate.ts';

type Params = { id: string; refundId?: string };

/**
 * The refund's idempotency key. An `Idempotency-Key` header reaches the body through the shared
 * hook (`http/idempotency.ts`), which refuses a header that differs from the body's key.
 */
function idempotencyKey(body: Record<string, unknown>): string {
  const raw = body.idempotency_key;
  if (raw !== undefined && raw !== null && typeof raw !== 'string') {
    throw fieldError('idempotency_key', 'The idempotency key must be text.');
  }
  // A missing, null or blank key becomes the empty string here and then fails the one-character
  // minimum below, so one message covers them all. Trimming comes first: " r-1 " is accepted as
  // "r-1", but "r 1" is refused because the range starts just after the space character.
  const key = typeof raw === 'string' ? raw.trim() : '';
  if (!/^[\x21-\x7e]{1,128}$/.test(key)) {
    throw fieldError(
      'idempotency_key',
      'Send an idempotency key (up to 128 visible ASCII characters) with each refund.',
    );
  }
  return key;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const services = merchant(ctx);
  // Spread or passed only into the two routes that call `userOrApiKey`; the session-only routes
  // leave it out.
  const config = { public: true };

  const requestOf = (userId: number, request: FastifyRequest): PaymentRequestRow => {
    // Both syncs run before the lookup, so the returned row includes whatever they change. Reading
    // first would hand callers a row from before the sync.
    services.requests.sync();
    services.refunds.sync();
    const row = findUserRequest(ctx, userId, String((request.params as Params).id));
    if (!row) throw notFound('Payment request not found.');
    return row;
  };
  const refundOf = (userId: number, request: FastifyRequest) => {
    const row = requestOf(userId, request);
    return userRefund(ctx, userId, row.id, pathId((request.params as Params).refundId));
  };
  const answer = (row: PaymentRequestRow) => paymentRequestAnswer(ctx, row);

  app.get('/payment-settings', async (request) => {
    const user = requireUser(request);
    return { payment_settings: { underpaid_tolerance_percent: tolerancePercent(ctx, user.id) } };
  });

  app.patch('/payment-settings', async (request) => {
    const user = requireUser(request);
    const body = BodyReader.of(request);
    const percent = readTolerance(body.body.underpaid_tolerance_percent);
    setTolerance(ctx, user.id, percent);
    return { payment_settings: { underpaid_tolerance_percent: percent } };
  });

  app.post(
    '/payment-requests/:id/mark-paid',
    { config: { ...config, name: 'payment-requests.mark-paid' } },
    async (request) => {
      const user = userOrApiKey(ctx, request);
      const row = requestOf(user.id, request);
      const marked = markPaid(ctx, row);
      // A falsy result means nothing was marked, so the handler stops before the notification
      // below and no paid event is sent for it.
      if (!marked) throw validationError('This payment request changed meanwhile. Reload it and try again.');
      services.requests.notify(marked, 'payment_request.marked_paid');
      return { payment_request: answer(marked) };
    },
  );

  app.get('/payment-requests/:id/refunds', { config }, async (request) => {
    const user = userOrApiKey(ctx, request);
    const row = requestOf(user.id, request);
    return { data: refundsOf(ctx, row.id).map((refund) => refundJson(ctx, refund)) };
  });

  // Money leaves here: a signed-in session only, never an API key.
  app.post(
    '/payment-requests/:id/refunds',
    { config: { name: 'refunds.create', idempotent: 'bodyKey' } },
    async (request, reply) => {
      const user = requireUser(request);
      const row = requestOf(user.id, request);
      const body = BodyReader.of(request);
      // Throws at once, so a bad key is reported by itself before the other fields are read.
      const key = idempotencyKey(body.body);
      const asset = assetById(row.asset_id)!;
      const link = body.optBool('refund_link', 'refund link') ?? false;
      const address = body.optText('address', { max: 128 });
      const paymentTxId = body.has('transaction_id') ? body.id('transaction_id', 'payment') : null;
      const code = body.optText('two_factor_code', { max: 10 });
      body.check();
      // Exactly one destination must be chosen, and this runs after `check()` so that malformed
      // fields are reported first. An empty address counts as none: with `refund_link` false it
      // reaches the second error, with `refund_link` true it passes.
      if (link && address) throw fieldError('address', 'Give an address or ask for a refund link, not both.');
      if (!link && !address)
        throw fieldError('address', "Enter the payer's address, or send them a refund link.");
      const amount = readRefundAmount(asset, body.body);
      // The code counts with the account's other payment codes, in a write of its own.
      const outcome = limitedPaymentCode(ctx, user, code, () =>
        services.refunds.create(user, row, {
          idempotencyKey: key,
          amount,
          address: link ? null : address!,
          paymentTxId,
          twoFactorCode: code,
        }),
      );
      // 201 is kept for a refund this call created; 200 means an existing one came back. The
      // payment request is then read again, since `row` was loaded before the refund.
      reply.status(outcome.created ? 201 : 200);
      return {
        refund: refundJson(ctx, outcome.refund),
        payment_request: answer(findUserRequest(ctx, user.id, row.id)!),
      };
    },
  );

  app.post('/payment-requests/:id/refunds/:refundId/confirm', async (request) => {
    const user = requireUser(request);
    const refund = refundOf(user.id, request);
    const body = BodyReader.of(request);
    const code = body.optText('code', { max: 10 });
    body.check();
    // The code is optional in the body, so `confirm` must cope with its absence.
    const after = services.refunds.confirm(user, refund, code);
    return { refund: refundJson(ctx, after) };
  });

  app.post('/payment-requests/:id/refunds/:refundId/cancel', async (request) => {
    const user = requireUser(request);
    const refund = refundOf(user.id, request);
    // Takes no body or code. The payment request is looked up again afterwards, by the id on the
    // returned refund, so the answer shows its state after the cancellation.
    const after = services.refunds.cancel(refund);
    return {
      refund: refundJson(ctx, after),
      payment_request: answer(findUserRequest(ctx, user.id, after.payment_request_id)!),
    };
  });
}
