import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { accountEvents, groupOf } from '../domain/account_events.ts';
import { requireUser } from '../http/auth.ts';
import { tooManyAttempts } from '../http/errors.ts';

export function register(app: FastifyInstance, ctx: Ctx): void {
  // The bearer token is checked by the guard before anything is streamed: an expired one is a plain 401.
  app.get('/events', async (request, reply) => {
    const user = requireUser(request);
    const events = accountEvents(ctx);
    if (!events) throw new Error('event stream not installed');
    const group = groupOf(user.id);
    if (!events.hub.hasRoomFor(group)) throw tooManyAttempts('Too many open event streams.');
    const header = request.headers['last-event-id'];
    const stream = events.hub.open(request, reply, { group, retryMs: 2000 });
    if (!stream) return;
    events.start(stream, user.id, typeof header === 'string' ? header : undefined);
  });
}
