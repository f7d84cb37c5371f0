import crypto from 'node:crypto';
import type {
  FastifyInstance,
  FastifyRequest,
  onResponseAsyncHookHandler,
  onSendAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';
import type { Ctx } from '../context.ts';
import { fieldError } from './errors.ts';
import { userOrApiKey } from './auth.ts';

/** How long a kept answer is replayed. */
export const KEEP_HOURS = 24;
export const MAX_KEY_LENGTH = 255;
/** The body keys of batches and schedules are shorter; a longer header reaches them as its digest. */
const MAX_BODY_KEY_LENGTH = 100;

export interface Claim {
  userId: number;
  route: string;
  key: string;
  bodyHash: string;
  settle: () => void;
  settled: boolean;
}

interface KeptRow {
  body_hash: string;
  status: number;
  answer: string;
}

const KEY_MESSAGE = `The Idempotency-Key header must be 1 to ${MAX_KEY_LENGTH} visible characters.`;
const OTHER_BODY_MESSAGE = 'This Idempotency-Key was already used with a different request.';
const TWO_KEYS_MESSAGE = 'The Idempotency-Key header and the idempotency key in the body differ.';

/** Fields that may change between honest retries: codes expire, and the body key is the header's twin. */
const VOLATILE = new Set(['two_factor_code', 'idempotency_key']);

function bodyHash(body: unknown): string {
  const fields =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? Object.entries(body).filter(([name]) => !VOLATILE.has(name))
      : [];
  fields.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return crypto.createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

function headerKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || raw.length < 1 || raw.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(raw))
    throw fieldError('idempotency_key', KEY_MESSAGE);
  return raw;
}

/** Hands the header on to a route that reads its key from the body; both given must agree. */
function handOnToBody(request: FastifyRequest, key: string): void {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  const record = body as Record<string, unknown>;
  const given = record.idempotency_key;
  const bodyKey =
    key.length <= MAX_BODY_KEY_LENGTH ? key : `h:${crypto.createHash('sha256').update(key).digest('hex')}`;
  if (given === undefined || given === null || given === '') record.idempotency_key = bodyKey;
  else if (given !== key && given !== bodyKey) throw fieldError('idempotency_key', TWO_KEYS_MESSAGE);
}

/**
 * Creates that opt in (route config `idempotent`) are safe to retry with an Idempotency-Key: the
 * first 2xx answer is kept per account, route and key and answered again, with
 * `Idempotent-Replayed: true`, to a repeat with the same body; a repeat with another body is refused.
 * Requests with one key at once wait for the first, so two at once make one.
 */
export function installIdempotency(app: FastifyInstance, ctx: Ctx): void {
  const inFlight = new Map<string, Promise<void>>();
  const find = ctx.db.prepare(
    'SELECT body_hash, status, answer FROM idempotent_answers WHERE user_id = ? AND route = ? AND key = ? AND created_at > ?',
  );
  const keep = ctx.db.prepare(
    `INSERT OR REPLACE INTO idempotent_answers (user_id, route, key, body_hash, status, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const forgetOld = ctx.db.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?');
  const cutoff = () => new Date(ctx.now() - KEEP_HOURS * 3_600_000).toISOString();

  app.decorateRequest('idempotency', null);

  const preHandler: preHandlerAsyncHookHandler = async function (request, reply) {
    const mode = request.routeOptions.config.idempotent;
    if (mode === undefined) return;
    const key = headerKey(request);
    if (key === null) return;
    if (mode === 'bodyKey') handOnToBody(request, key);
    const user = request.user ?? userOrApiKey(ctx, request);
    const route = `${request.method} ${request.routeOptions.url}`;
    const hash = bodyHash(request.body);
    const slot = `${user.id}\n${route}\n${key}`;
    for (let waiting = inFlight.get(slot); waiting; waiting = inFlight.get(slot)) await waiting;
    const kept = find.get(user.id, route, key, cutoff()) as KeptRow | undefined;
    if (kept) {
      if (kept.body_hash !== hash) throw fieldError('idempotency_key', OTHER_BODY_MESSAGE);
      return reply
        .code(kept.status)
        .header('Idempotent-Replayed', 'true')
        .header('Cache-Control', 'no-store')
        .type('application/json; charset=utf-8')
        .send(kept.answer);
    }
    let settle = () => {};
    inFlight.set(slot, new Promise<void>((resolve) => (settle = resolve)));
    request.idempotency = {
      userId: user.id,
      route,
      key,
      bodyHash: hash,
      settled: false,
      settle: () => {
        inFlight.delete(slot);
        settle();
      },
    };
  };

  const onSend: onSendAsyncHookHandler = async function (request, reply, payload) {
    const claim = request.idempotency;
    if (!claim || claim.settled) return payload;
    claim.settled = true;
    try {
      if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
        let status = reply.statusCode;
        let answer = payload;
        if (request.routeOptions.config.idempotent === 'answerWithoutSecret') {
          // The secret is shown once and never kept, not even to answer a retry.
          const kept = JSON.parse(payload) as Record<string, unknown>;
          delete kept.secret;
          answer = JSON.stringify(kept);
          status = 200;
        }
        forgetOld.run(cutoff());
        keep.run(claim.userId, claim.route, claim.key, claim.bodyHash, status, answer, ctx.nowIso());
      }
    } finally {
      claim.settle();
    }
    return payload;
  };

  // An answer that never reached onSend (a dropped connection) must not leave its key waiting.
  const onResponse: onResponseAsyncHookHandler = async function (request) {
    const claim = request.idempotency;
    if (claim && !claim.settled) {
      claim.settled = true;
      claim.settle();
    }
  };

  // Only the routes that opt in carry the hooks, so every other answer pays nothing for them.
  app.addHook('onRoute', (route) => {
    if (route.config?.idempotent === undefined) return;
    route.preHandler = [route.preHandler ?? []].flat().concat(preHandler);
    route.onSend = [route.onSend ?? []].flat().concat(onSend);
    route.onResponse = [route.onResponse ?? []].flat().concat(onResponse);
  });
}
