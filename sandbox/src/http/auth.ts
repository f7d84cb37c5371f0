import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { findSession } from '../domain/sessions.ts';
import { sha256 } from '../domain/secrets.ts';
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
