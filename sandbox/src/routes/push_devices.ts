/*
 * Stores and removes push tokens for the signed-in user, with one row per token. Registering is an
 * upsert keyed on the token alone, while removing has to match both the user and the token.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { BodyReader } from '../http/validate.ts';

/** Push tokens of the user's phones. A token moves to whoever registers it last. */
export function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/devices', async (request) => {
    const user = requireUser(request);
    const body = BodyReader.of(request);
    const token = body.text('token', { max: 4096 });
    const platform = body.optText('platform', {
      max: 20,
      pattern: /^(android|ios|web)$/,
      patternMessage: 'The platform must be android, ios or web.',
    });
    const version = body.optText('app_version', { max: 40 });
    body.check();
    const now = ctx.nowIso();
    // If user 1 registers a token and user 2 registers it later, the same row changes to user 2
    // and keeps its first created_at. An omitted platform or version is written as null, replacing
    // an earlier value.
    ctx.db
      .prepare(
        `INSERT INTO push_devices (user_id, token, platform, app_version, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           app_version = excluded.app_version, updated_at = excluded.updated_at`,
      )
      .run(user.id, token, platform ?? null, version ?? null, now, now);
    return { message: 'Device registered for notifications.' };
  });

  app.delete('/devices', async (request) => {
    const user = requireUser(request);
    const body = BodyReader.of(request);
    const token = body.text('token', { max: 4096 });
    body.check();
    // A former owner's request matches no row once the token has moved, yet gets the same answer.
    ctx.db.prepare('DELETE FROM push_devices WHERE user_id = ? AND token = ?').run(user.id, token);
    return { message: 'Device removed from notifications.' };
  });
}
