import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { looksLikeKey, parseApiKeyCredential, secretMatches } from '../domain/api_keys.ts';
import { findSession } from '../domain/sessions.ts';
import { sha256 } from '../domain/secrets.ts';
import { findUserById } from '../domain/users.ts';
import type { UserRow } from '../domain/users.ts';
import { unauthorized } from './errors.ts';

/**
 * Every /api/v1 route needs a valid bearer token unless its config says `public: true`, so a
 * new route is guarded by default.
 */
export function installAuthGuard(app: FastifyInstance, ctx: Ctx): void {
  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/v1/')) return;
    if (request.routeOptions.config.public === true) {
      // Public routes still learn who is calling when a token comes along (e.g. logout).
      attach(ctx, request);
      return;
    }
    // Unknown API paths (or the web app's catch-all) get the JSON 404, not a 401.
    if (!request.routeOptions.url?.startsWith('/api/v1/')) return;
    if (!attach(ctx, request)) throw unauthorized();
  });
}

function attach(ctx: Ctx, request: FastifyRequest): boolean {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return false;
  const token = header.slice(7).trim();
  if (token.length < 20 || token.length > 200) return false;
  const session = findSession(ctx, token);
  if (!session) return false;
  request.user = session.user;
  request.sessionId = session.sessionId;
  return true;
}

/** The signed-in user of a guarded route. */
export function requireUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized();
  return request.user;
}

/** Hash of the X-Device-Id header, or null when it is missing or unusable. */
export function deviceHash(request: FastifyRequest): string | null {
  const raw = request.headers['x-device-id'];
  if (typeof raw !== 'string') return null;
  const id = raw.trim();
  if (id.length < 8 || id.length > 128 || !/^[\x21-\x7e]+$/.test(id)) return null;
  return sha256(`device:${id}`);
}

interface KeyRow {
  id: number;
  user_id: number;
  secret_hash: string;
  revoked_at: string | null;
}

/**
 * The caller of a route open to the merchant's own servers (its config says `public: true`): the
 * signed-in user, or the account of a live API key sent as "Authorization: Bearer <key_id>.<secret>".
 * Revoked, unknown and wrong keys are all 401.
 */
export function userOrApiKey(ctx: Ctx, request: FastifyRequest): UserRow {
  if (request.user) return request.user;
  const credential = parseApiKeyCredential(request.headers.authorization);
  if (!credential) throw unauthorized();
  if (!looksLikeKey(credential.keyId, credential.secret)) throw unauthorized('Invalid API key.');
  const key = ctx.db
    .prepare('SELECT id, user_id, secret_hash, revoked_at FROM api_keys WHERE key_id = ?')
    .get(credential.keyId) as KeyRow | undefined;
  if (!key || !secretMatches(credential.secret, key.secret_hash)) throw unauthorized('Invalid API key.');
  if (key.revoked_at) throw unauthorized('This API key has been revoked.');
  const user = findUserById(ctx, key.user_id);
  if (!user) throw unauthorized('Invalid API key.');
  ctx.db.prepare('UPDATE api_keys SET last_used_at = ? WHERE id = ?').run(ctx.nowIso(), key.id);
  request.user = user;
  return user;
}
