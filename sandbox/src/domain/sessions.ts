/*
 * Issues, looks up and revokes bearer sessions in the sessions table. The plain token leaves only
 * through the return value of createSession; later requests are matched by hashing the presented
 * token again. Revoking stamps a row instead of deleting it, and findSession skips stamped rows,
 * so a revoked token stops working at the next lookup.
 */
import type { Ctx } from '../context.ts';
import { prepared } from '../db/database.ts';
import { newToken, sha256 } from './secrets.ts';
import type { UserRow } from './users.ts';

export interface SessionInfo {
  userId: number;
  deviceHash: string | null;
  deviceName: string | null;
  ip: string | null;
}

/** Issues a bearer token; only its hash is kept. */
export function createSession(ctx: Ctx, info: SessionInfo): string {
  const token = newToken();
  const at = ctx.nowIso();
  ctx.db
    .prepare(
      `INSERT INTO sessions (user_id, token_hash, device_hash, device_name, ip, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(info.userId, sha256(token), info.deviceHash, info.deviceName, info.ip, at, at);
  return token;
}

export interface ActiveSession {
  sessionId: number;
  user: UserRow;
}

export function findSession(ctx: Ctx, token: string): ActiveSession | null {
  // The session id gets an alias because u.* brings its own id column, the user's; it is split off
  // again below so that user holds only user columns.
  const row = prepared(
    ctx.db,
    `SELECT s.id AS session_id, u.* FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
  ).get(sha256(token)) as (UserRow & { session_id: number }) | undefined;
  if (!row) return null;
  const { session_id: sessionId, ...user } = row;
  return { sessionId, user };
}

export function revokeSession(ctx: Ctx, sessionId: number): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(ctx.nowIso(), sessionId);
}

/** Every session of the user, except `keepSessionId` when given. */
export function revokeUserSessions(ctx: Ctx, userId: number, keepSessionId?: number | null): void {
  // IS NOT also compares with null: without a session to keep, "id IS NOT NULL" holds for each
  // row, whereas "id <> NULL" would match none. Rows already revoked keep their first time.
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?')
    .run(ctx.nowIso(), userId, keepSessionId ?? null);
}

export function revokeDeviceSessions(ctx: Ctx, userId: number, deviceHash: string): void {
  ctx.db
    .prepare(
      'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND device_hash = ? AND revoked_at IS NULL',
    )
    .run(ctx.nowIso(), userId, deviceHash);
}
