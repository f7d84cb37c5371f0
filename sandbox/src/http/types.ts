import type { UserRow } from '../domain/users.ts';
import type { Claim } from './idempotency.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a bearer token (sign-in, registration, verification, recovery). */
    public?: boolean;
    /** Name used by POST /sandbox/faults {"lose_next": name}. */
    name?: string;
    /**
     * The create takes an Idempotency-Key header: `answer` keeps its first successful answer,
     * `answerWithoutSecret` keeps it without the `secret` it carried (answered 200 on a repeat), and
     * `bodyKey` also hands the header on as the body's `idempotency_key`.
     */
    idempotent?: 'answer' | 'answerWithoutSecret' | 'bodyKey';
  }
  interface FastifyRequest {
    /** Set by the auth guard on every non-public /api/v1 route. */
    user: UserRow | null;
    sessionId: number | null;
    /** The Idempotency-Key claim of this request, when it brought one. */
    idempotency: Claim | null;
  }
}

export {};
