/*
 * Turns a swap into two requests: one prices it and returns a quote, and the other executes that
 * quote by its id. Both pass the signed-in user's id to the domain functions, which do the pricing
 * and the settling.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { notFound } from '../http/errors.ts';
import { BodyReader, pathId } from '../http/validate.ts';
import { executeSwap, quoteSwap, swapJson } from '../domain/swaps.ts';

export function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/swaps/quote', async (request, reply) => {
    const user = requireUser(request);
    const body = BodyReader.of(request);
    const fromId = body.id('from_asset_id', 'asset to swap from');
    const toId = body.id('to_asset_id', 'asset to receive');
    const amount = body.text('amount', { max: 80 });
    // Errors from all three fields are gathered and thrown here, so quoteSwap never sees a
    // malformed request.
    body.check();
    const quote = quoteSwap(ctx, user.id, fromId, toId, amount);
    return reply.status(201).send({ quote: swapJson(quote) });
  });

  app.post<{ Params: { id: string } }>(
    '/swaps/:id/execute',
    { config: { name: 'swaps.execute' } },
    async (request) => {
      const user = requireUser(request);
      const id = pathId(request.params.id);
      if (!id) throw notFound('That quote was not found.');
      const outcome = executeSwap(ctx, user.id, id);
      // When the quote had been executed already, executed is false and the same swap is returned
      // with replayed: true.
      return { message: 'Swap complete.', swap: swapJson(outcome.swap), replayed: !outcome.executed };
    },
  );
}
