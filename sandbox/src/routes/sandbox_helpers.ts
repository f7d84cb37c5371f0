import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { BodyReader } from '../http/validate.ts';

/** Sandbox-only helpers (outside /api/v1): dev mailbox, chain controls, faults. */
export function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/sandbox/health', async () => ({ ok: true, height: ctx.chain.height }));

  app.get('/sandbox/mailbox', async (request) => {
    const email = String((request.query as Record<string, unknown>).email ?? '');
    return { messages: email ? ctx.mailer.list(email) : [] };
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
}
