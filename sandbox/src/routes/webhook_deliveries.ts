/*
 * Lets a merchant list webhook deliveries, open one, resend one or send a test event. Each handler
 * first resolves the caller with `userOrApiKey`, and the user id from that step scopes the lookups
 * that follow. The two POST routes check their limits, hand the work to `services.webhooks`, then
 * read the new delivery back by the id it returns, so a 201 has the same shape as the detail
 * route.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import type { Query } from '../domain/history.ts';
import { merchant } from '../domain/merchant.ts';
import { checkPublicHttpsUrl } from '../domain/url_safety.ts';
import {
  deliveryDetailJson,
  findUserDelivery,
  listDeliveries,
  readDeliveryQuery,
  resendInFlight,
  testsSince,
} from '../domain/webhook_deliveries.ts';
import { userOrApiKey } from '../http/auth.ts';
import { fieldError, notFound, tooManyAttempts, validationError } from '../http/errors.ts';
import { BodyReader, pathId } from '../http/validate.ts';

const TESTS_PER_MINUTE = 10;

export function register(app: FastifyInstance, ctx: Ctx): void {
  const services = merchant(ctx);
  // Public to the session guard: these routes also take API keys, checked by `userOrApiKey`.
  const config = { public: true };
  // A malformed id (`pathId` gives null) and an id with no row for this user end in the same 404,
  // so the answer does not tell them apart.
  const found = (userId: number, raw: unknown) => {
    const id = pathId(raw);
    const row = id === null ? undefined : findUserDelivery(ctx, userId, id);
    if (!row) throw notFound('Webhook delivery not found.');
    return row;
  };
  // The `!` relies on the id having just come from `resend` or `sendTest` for this same user; for
  // an id taken from a request use `found`.
  const detail = (userId: number, id: number) => ({
    webhook_delivery: deliveryDetailJson(ctx, findUserDelivery(ctx, userId, id)!),
  });

  app.get('/webhook-deliveries', { config }, async (request) => {
    const user = userOrApiKey(ctx, request);
    const { filters, paging } = readDeliveryQuery((request.query ?? {}) as Query);
    return listDeliveries(ctx, user.id, filters, paging);
  });

  app.get('/webhook-deliveries/:id', { config }, async (request) => {
    const user = userOrApiKey(ctx, request);
    const row = found(user.id, (request.params as { id: string }).id);
    return { webhook_delivery: deliveryDetailJson(ctx, row) };
  });

  app.post('/webhook-deliveries/:id/resend', { config }, async (request, reply) => {
    const user = userOrApiKey(ctx, request);
    const row = found(user.id, (request.params as { id: string }).id);
    if (row.status === 'pending' || row.status === 'retrying') {
      throw validationError(
        'This delivery is still being tried. Resend it once it is delivered or given up.',
      );
    }
    if (row.event_type === 'ping') throw validationError('Send a new test event instead.');
    // Checked and queued in one step (no wait between), so two taps cannot start two resends.
    if (resendInFlight(ctx, row.id)) throw validationError('A resend of this delivery is still being tried.');
    const id = await services.webhooks.resend(row.id);
    reply.status(201);
    return detail(user.id, id);
  });

  app.post('/webhook-deliveries/test', { config }, async (request, reply) => {
    const user = userOrApiKey(ctx, request);
    const body = BodyReader.of(request);
    const url = body.text('url', { max: 2048 });
    body.check();
    // Runs before the rate check, so a refused URL is answered as an error on the `url` field
    // whatever the number of recent tests.
    const check = await checkPublicHttpsUrl(url, 'Webhook URL', {
      allowLoopback: ctx.options.allowLocalWebhooks,
    });
    if (!check.ok) throw fieldError('url', check.message);
    // A sliding window on the sandbox clock, not a calendar minute: at 12:00:30 it counts tests
    // since 11:59:30. With ten already there, the eleventh is refused.
    const since = new Date(ctx.now() - 60_000).toISOString();
    if (testsSince(ctx, user.id, since) >= TESTS_PER_MINUTE) {
      throw tooManyAttempts(`At most ${TESTS_PER_MINUTE} test events a minute. Please wait a moment.`);
    }
    const id = await services.webhooks.sendTest(user.id, url);
    reply.status(201);
    return detail(user.id, id);
  });
}
