/*
 * Serves a merchant's payment requests: list, read, create and cancel, for a signed-in user or an
 * API key. Each handler settles who is asking first and looks rows up by that user's id. Listing,
 * reading and cancelling call `sync` before they touch a row, so that statuses are current.
 * Creation gathers field problems in one `BodyReader`, so a single answer can name several, and
 * inserts after `body.check()` has let the input through.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { merchant } from '../domain/merchant.ts';
import type { MerchantServices } from '../domain/merchant.ts';
import { readAsset } from '../domain/payouts.ts';
import {
  DEFAULT_INVOICE_TTL_MINUTES,
  MAX_TTL_MINUTES,
  findUserRequest,
  insertRequest,
  listUserRequests,
  paymentRequestAnswer,
} from '../domain/payment_requests.ts';
import { AmountError, toPositiveBaseUnits } from '../domain/money.ts';
import { checkPublicHttpsUrl } from '../domain/url_safety.ts';
import { userOrApiKey } from '../http/auth.ts';
import { notFound, validationError } from '../http/errors.ts';
import type { FieldErrors } from '../http/errors.ts';
import { BodyReader, perPage } from '../http/validate.ts';

/**
 * Turns the amount into base units of the asset; on failure it leaves one text under `amount` and
 * returns null. With six decimals, "1.1234567" gets the precision text and "0" the one about zero.
 */
function readAmount(raw: unknown, symbol: string, decimals: number, errors: FieldErrors): bigint | null {
  if (typeof raw !== 'string' && typeof raw !== 'number') {
    errors.amount = ['The amount must be a decimal number written as text, such as "12.50".'];
    return null;
  }
  try {
    return toPositiveBaseUnits(String(raw), decimals);
  } catch (error) {
    // An error of another kind falls back to the format text, so the caller gets a field error and
    // not an exception.
    const problem = error instanceof AmountError ? error.problem : 'format';
    errors.amount = [
      problem === 'precision'
        ? `${symbol} supports at most ${decimals} decimals.`
        : problem === 'positive'
          ? 'Enter an amount greater than zero.'
          : 'The amount must be a number such as 12.50.',
    ];
    return null;
  }
}

async function readUrl(
  services: MerchantServices,
  body: BodyReader,
  key: 'redirect_url' | 'webhook_url',
  label: string,
): Promise<string | null> {
  const value = body.optText(key, { max: 2048 });
  if (!value) return null;
  // Loopback is open to webhooks alone, and just while the option is on; a redirect gets no such
  // exception.
  const check = await checkPublicHttpsUrl(value, label, {
    allowLoopback: key === 'webhook_url' && services.ctx.options.allowLocalWebhooks,
  });
  // A name that does not resolve right now cannot lead anywhere internal; every delivery checks again.
  if (!check.ok && !check.unresolved) {
    body.fail(key, check.message);
    return null;
  }
  return value;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const services = merchant(ctx);
  // Public to the session guard: these routes also take API keys, checked by `userOrApiKey`.
  const config = { public: true };

  app.get('/payment-requests', { config }, async (request) => {
    const user = userOrApiKey(ctx, request);
    services.requests.sync();
    return {
      data: listUserRequests(ctx, user.id, perPage(request)).map((row) => paymentRequestAnswer(ctx, row)),
    };
  });

  app.get('/payment-requests/:id', { config }, async (request) => {
    const user = userOrApiKey(ctx, request);
    services.requests.sync();
    const row = findUserRequest(ctx, user.id, String((request.params as { id: string }).id));
    if (!row) throw notFound('Payment request not found.');
    return { payment_request: paymentRequestAnswer(ctx, row) };
  });

  app.post(
    '/payment-requests',
    { config: { ...config, name: 'payment-requests.create', idempotent: 'answer' } },
    async (request, reply) => {
      const user = userOrApiKey(ctx, request);
      const body = BodyReader.of(request);
      const errors: FieldErrors = {};
      const asset = readAsset(body.body.asset_id, errors);
      // `readAsset` fills an error object of its own, so its texts are copied over to be reported
      // with the rest.
      for (const [key, texts] of Object.entries(errors)) for (const text of texts) body.fail(key, text);
      const type = body.text('type', { max: 20 });
      if (type && type !== 'invoice' && type !== 'donation')
        body.fail('type', 'The type must be invoice or donation.');
      const title = body.text('title', { max: 120 });
      const description = body.optText('description', { max: 1000 }) || null;
      const reference = body.optText('reference', { max: 100 }) || null;

      let amount: bigint | null = null;
      const amountErrors: FieldErrors = {};
      const rawAmount = body.body.amount;
      // A numeric 0 counts as given, so it reaches `readAmount` and is told to be above zero
      // instead of being taken for left out.
      const hasAmount = rawAmount !== undefined && rawAmount !== null && rawAmount !== '';
      if (type === 'donation' && hasAmount) {
        amountErrors.amount = ['Donation links take any amount; leave the amount out.'];
      } else if (type === 'invoice' && !hasAmount) {
        amountErrors.amount = ['Enter the amount to be paid.'];
      } else if (hasAmount && asset) {
        // Parsing needs the asset's decimals, so with an unknown asset the amount is not judged
        // and the asset error has to do.
        amount = readAmount(rawAmount, asset.symbol, asset.decimals, amountErrors);
      }
      for (const text of amountErrors.amount ?? []) body.fail('amount', text);

      let ttl: number | null = null;
      const rawTtl = body.body.ttl_minutes;
      if (rawTtl !== undefined && rawTtl !== null) {
        if (type === 'donation') body.fail('ttl_minutes', 'Donation links do not expire.');
        else if (
          typeof rawTtl !== 'number' ||
          !Number.isInteger(rawTtl) ||
          rawTtl < 1 ||
          rawTtl > MAX_TTL_MINUTES
        ) {
          body.fail('ttl_minutes', `Expiry must be a whole number of minutes from 1 to ${MAX_TTL_MINUTES}.`);
        } else ttl = rawTtl;
      }
      const redirectUrl = await readUrl(services, body, 'redirect_url', 'Redirect URL');
      const webhookUrl = await readUrl(services, body, 'webhook_url', 'Webhook URL');
      // Must throw when a field has failed: the cast of `type` and a null `amount` below are right
      // just for input that passed.
      body.check();
      if (!asset) throw validationError('Choose a supported asset.');

      // A ttl of 30 puts the expiry 30 × 60,000 = 1,800,000 ms after `ctx.now()`. A donation keeps
      // null and gets no expiry.
      const minutes = type === 'invoice' ? (ttl ?? DEFAULT_INVOICE_TTL_MINUTES) : null;
      const row = insertRequest(ctx, {
        userId: user.id,
        type: type as 'invoice' | 'donation',
        title,
        asset,
        amount,
        description,
        reference,
        redirectUrl,
        webhookUrl,
        expiresAt: minutes === null ? null : new Date(ctx.now() + minutes * 60_000).toISOString(),
      });
      reply.status(201);
      return { payment_request: paymentRequestAnswer(ctx, row) };
    },
  );

  app.post(
    '/payment-requests/:id/cancel',
    { config: { ...config, name: 'payment-requests.cancel' } },
    async (request) => {
      const user = userOrApiKey(ctx, request);
      // Runs before the lookup, so an invoice whose time has run out is read as expired and not
      // cancelled as if it were still open.
      services.requests.sync();
      const row = findUserRequest(ctx, user.id, String((request.params as { id: string }).id));
      if (!row) throw notFound('Payment request not found.');
      return { payment_request: paymentRequestAnswer(ctx, services.requests.cancel(row)) };
    },
  );
}
