/*
 * Gives the signed-in user a referral summary and a list of the accounts they referred, limited by
 * per_page, with both results worked out by the merchant referrals service.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { merchant } from '../domain/merchant.ts';
import { requireUser } from '../http/auth.ts';
import { perPage } from '../http/validate.ts';

export function register(app: FastifyInstance, ctx: Ctx): void {
  const referrals = merchant(ctx).referrals;

  app.get('/referrals', async (request) => referrals.summary(requireUser(request)));

  app.get('/referrals/referred', async (request) => {
    const user = requireUser(request);
    return { data: referrals.referred(user.id, perPage(request)) };
  });
}
