/*
 * Serves the signed-in user's payout batches and scheduled payouts through the merchant's payouts
 * desk. Creating either one reads the body first, then runs the desk's create-or-repeat call
 * inside `limitedPaymentCode`, handing the desk a callback that demands the two-factor code. The
 * desk decides whether to run that callback, which is how a repeat gets by without a code. Single
 * rows are found by user id and row id together, and a miss becomes a 404.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { merchant } from '../domain/merchant.ts';
import { readBatch, readSchedule, requireTwoFactor } from '../domain/payouts.ts';
import { limitedPaymentCode } from '../domain/attempts.ts';
import { requireUser } from '../http/auth.ts';
import { notFound } from '../http/errors.ts';
import { BodyReader, pathId, perPage } from '../http/validate.ts';

export function register(app: FastifyInstance, ctx: Ctx): void {
  const desk = merchant(ctx).payouts;

  app.get('/payouts/batches', async (request) => {
    const user = requireUser(request);
    desk.syncBatches();
    return { data: desk.listBatches(user.id, perPage(request)).map((batch) => desk.batchJson(batch, false)) };
  });

  app.get('/payouts/batches/:id', async (request) => {
    const user = requireUser(request);
    desk.syncBatches();
    const id = pathId((request.params as { id: string }).id);
    // An id that `pathId` turns into null is treated like an unknown batch, so both end in the
    // same 404.
    const batch = id === null ? undefined : desk.findBatch(user.id, id);
    if (!batch) throw notFound('Batch not found.');
    return { batch: desk.batchJson(batch, true) };
  });

  app.post(
    '/payouts/batches',
    { config: { name: 'batches', idempotent: 'bodyKey' } },
    async (request, reply) => {
      const user = requireUser(request);
      const body = BodyReader.of(request).body;
      const input = readBatch(body);
      // A repeat of a batch already made answers with it, with no second code needed.
      const { batch, created } = limitedPaymentCode(ctx, user, body.two_factor_code, () =>
        desk.createBatchOrRepeat(user, input, () => requireTwoFactor(ctx, user, body.two_factor_code)),
      );
      // 201 means a new batch; a repeat gets 200 and `replayed: true`, so a client can tell the
      // two apart.
      reply.status(created ? 201 : 200);
      return created
        ? { batch: desk.batchJson(batch, true) }
        : { batch: desk.batchJson(batch, true), replayed: true };
    },
  );

  app.get('/payouts/scheduled', async (request) => {
    const user = requireUser(request);
    return { scheduled_payouts: desk.listSchedules(user.id).map((row) => desk.scheduleJson(row)) };
  });

  app.post(
    '/payouts/scheduled',
    { config: { name: 'payouts.scheduled.create', idempotent: 'bodyKey' } },
    async (request, reply) => {
      const user = requireUser(request);
      const body = BodyReader.of(request).body;
      const input = readSchedule(body, ctx.now());
      // Like batches: a repeat of a schedule already made answers with it, with no second code needed.
      const { schedule, created } = limitedPaymentCode(ctx, user, body.two_factor_code, () =>
        desk.createScheduleOrRepeat(user, input, () => requireTwoFactor(ctx, user, body.two_factor_code)),
      );
      reply.status(created ? 201 : 200);
      return created
        ? { scheduled_payout: desk.scheduleJson(schedule) }
        : { scheduled_payout: desk.scheduleJson(schedule), replayed: true };
    },
  );

  app.patch('/payouts/scheduled/:id', { config: { name: 'payouts.scheduled.update' } }, async (request) => {
    const user = requireUser(request);
    const id = pathId((request.params as { id: string }).id);
    const row = id === null ? undefined : desk.findSchedule(user.id, id);
    if (!row) throw notFound('Scheduled payout not found.');
    const body = BodyReader.of(request);
    const active = body.optBool('is_active', 'active switch');
    // Handles a switch that was left out. The `hasErrors` test keeps this text from being added to
    // an error the reader already holds.
    if (active === undefined && !body.hasErrors()) body.fail('is_active', 'Send is_active as true or false.');
    body.check();
    // `active!` relies on `check()` having thrown when the switch was undefined.
    return { scheduled_payout: desk.scheduleJson(desk.setScheduleActive(row, active!)) };
  });
}
