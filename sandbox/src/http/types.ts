import type { UserRow } from '../domain/users.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a bearer token (sign-in, registration, verification, recovery). */
    public?: boolean;
    /** Name used by POST /sandbox/faults {"lose_next": name}. */
    name?: string;
  }
  interface FastifyRequest {
    /** Set by the auth guard on every non-public /api/v1 route. */
    user: UserRow | null;
    sessionId: number | null;
  }
}

export {};
