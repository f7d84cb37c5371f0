/*
 * Lets a signed-in user list, create and revoke API keys, and read or rotate the webhook secret.
 * Key rows are read and written here with SQL that filters by user, while the webhook secret is
 * handled by the merchant services. A new key's secret appears in the creation answer and is
 * stored only as a hash. Answers that carry a secret are marked no-store.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { hashKeySecret, newKeyId, newKeySecret } from '../domain/api_keys.ts';
import { merchant } from '../domain/merchant.ts';
import { requireUser } from '../http/auth.ts';
import { notFound, validationError } from '../http/errors.ts';
import { BodyReader, pathId } from '../http/validate.ts';

/**
 * Counts keys that are not revoked, so revoking one makes room for another.
 */
const MAX_ACTIVE_KEYS = 25;

interface ApiKeyRow {
  id: number;
  user_id: number;
  name: string;
  key_id: string;
  last_used_at: string | null;
  revoked_at: string | null;
  created_at: string;
}

/**
 * Copies named fields because SELECT * also returns secret_hash, which must stay out of the
 * answers.
 */
function keyJson(row: ApiKeyRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    key_id: row.key_id,
    last_used_at: row.last_used_at,
    revoked_at: row.revoked_at,
    created_at: row.created_at,
  };
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const services = merchant(ctx);
  // Filters by owner as well as id, so another user's key looks the same as one that does not
  // exist.
  const find = (userId: number, id: number) =>
    ctx.db.prepare('SELECT * FROM api_keys WHERE id = ? AND user_id = ?').get(id, userId) as
      ApiKeyRow | undefined;

  app.get('/api-keys', async (request) => {
    const user = requireUser(request);
    // Revoked keys are listed too. The id breaks ties between keys created at the same time, which
    // keeps the order stable.
    const rows = ctx.db
      .prepare('SELECT * FROM api_keys WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100')
      .all(user.id) as ApiKeyRow[];
    return { api_keys: rows.map(keyJson) };
  });

  app.post(
    '/api-keys',
    { config: { name: 'api-keys.create', idempotent: 'answerWithoutSecret' } },
    async (request, reply) => {
      const user = requireUser(request);
      const body = BodyReader.of(request);
      const name = body.text('name', { max: 60 });
      body.check();
      const active = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM api_keys WHERE user_id = ? AND revoked_at IS NULL')
        .get(user.id) as { n: number };
      // With 24 active keys one more is allowed; with 25 it is refused. No await stands between
      // this count and the insert, so two requests in one process cannot both take the last place.
      if (active.n >= MAX_ACTIVE_KEYS) {
        throw validationError(
          `You can have at most ${MAX_ACTIVE_KEYS} active keys. Revoke one you no longer use.`,
        );
      }
      const secret = newKeySecret();
      const id = Number(
        ctx.db
          .prepare(
            'INSERT INTO api_keys (user_id, name, key_id, secret_hash, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(user.id, name, newKeyId(), hashKeySecret(secret), ctx.nowIso()).lastInsertRowid,
      );
      reply.status(201).header('Cache-Control', 'no-store');
      return { api_key: keyJson(find(user.id, id)!), secret };
    },
  );

  app.delete('/api-keys/:id', { config: { name: 'api-keys.revoke' } }, async (request) => {
    const user = requireUser(request);
    const id = pathId((request.params as { id: string }).id);
    const row = id === null ? undefined : find(user.id, id);
    if (!row) throw notFound('API key not found.');
    // Revoking twice succeeds and keeps the first revocation time. The row stays, so the key
    // remains in the list.
    if (!row.revoked_at) {
      ctx.db
        .prepare('UPDATE api_keys SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
        .run(ctx.nowIso(), row.id);
    }
    return { api_key: keyJson(find(user.id, row.id)!) };
  });

  const secretAnswer = (userId: number) => {
    const secret = services.webhookSecret(userId);
    return {
      webhook_secret: secret.secret,
      created_at: secret.createdAt,
      rotated_at: secret.rotatedAt,
      last_delivery_at: services.lastDeliveryAt(userId),
    };
  };

  app.get('/webhook-secret', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return secretAnswer(requireUser(request).id);
  });

  app.post(
    '/webhook-secret/rotate',
    { config: { name: 'webhook-secret.rotate' } },
    async (request, reply) => {
      const user = requireUser(request);
      reply.header('Cache-Control', 'no-store');
      // The rotation comes first because secretAnswer reads the secret afresh and must return the
      // new one.
      services.rotateWebhookSecret(user.id);
      return secretAnswer(user.id);
    },
  );
}
