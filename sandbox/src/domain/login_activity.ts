import type { Ctx } from '../context.ts';
import type { ClientInfo } from '../http/client_info.ts';

export type LoginStatus = 'success' | 'failed_password' | 'code_sent' | 'failed_code' | 'blocked';

export function recordLogin(
  ctx: Ctx,
  userId: number,
  status: LoginStatus,
  info: ClientInfo,
  device?: string,
): void {
  ctx.db
    .prepare(
      'INSERT INTO login_events (user_id, status, ip, location, device, platform, browser, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      userId,
      status,
      info.ip,
      info.location,
      // The User-Agent names the device better than the app's fixed "mobile"; that name is the fallback.
      info.device ?? device ?? null,
      info.platform,
      info.browser,
      ctx.nowIso(),
    );
}

export function loginActivityJson(ctx: Ctx, userId: number, limit: number): Record<string, unknown>[] {
  return ctx.db
    .prepare(
      'SELECT id, status, ip, location, device, platform, browser, at FROM login_events WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT ?',
    )
    .all(userId, limit) as Record<string, unknown>[];
}

// Repeated failures pause sign-in for a while. Devices the account does not trust count per
// e-mail and per device; a device the account trusts counts only its own failures, so strangers
// guessing at an address cannot lock its owner's devices out.
const WINDOW_MINUTES = 15;
const LIMITS = { email: 8, device: 15, trusted: 8 } as const;

/** Where a sign-in attempt comes from: `trustedBy` is the account that trusts the device, if any. */
export interface FailureSource {
  email: string;
  deviceHash: string | null;
  trustedBy: number | null;
}

/**
 * Writing, counting and clearing must all build the scope here, or capitals and stray spaces would
 * split one e-mail's count.
 */
export function emailScope(email: string): string {
  return `email:${email.trim().toLowerCase()}`;
}

function trustedScope(userId: number, deviceHash: string): string {
  return `trusted:${userId}:${deviceHash}`;
}

export function failureScopes(source: FailureSource): string[] {
  const { email, deviceHash, trustedBy } = source;
  if (trustedBy !== null && deviceHash) return [trustedScope(trustedBy, deviceHash)];
  return deviceHash ? [emailScope(email), `device:${deviceHash}`] : [emailScope(email)];
}

/** Counts one failure in every scope of the source; gives the rows, to forget them if it was right. */
export function recordFailure(ctx: Ctx, source: FailureSource): number[] {
  const insert = ctx.db.prepare('INSERT INTO auth_failures (scope, at) VALUES (?, ?)');
  return failureScopes(source).map((scope) => Number(insert.run(scope, ctx.nowIso()).lastInsertRowid));
}

export function forgetFailures(ctx: Ctx, ids: number[]): void {
  const remove = ctx.db.prepare('DELETE FROM auth_failures WHERE id = ?');
  for (const id of ids) remove.run(id);
}

export function isLockedOut(ctx: Ctx, source: FailureSource): boolean {
  const since = new Date(ctx.now() - WINDOW_MINUTES * 60_000).toISOString();
  const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_failures WHERE scope = ? AND at > ?');
  const over = (scope: string, limit: number) => (count.get(scope, since) as { n: number }).n >= limit;
  const { email, deviceHash, trustedBy } = source;
  if (trustedBy !== null && deviceHash) return over(trustedScope(trustedBy, deviceHash), LIMITS.trusted);
  if (over(emailScope(email), LIMITS.email)) return true;
  return deviceHash !== null && over(`device:${deviceHash}`, LIMITS.device);
}

/** A successful sign-in clears its own count: the trusted device's, or else the e-mail's. */
export function clearFailures(ctx: Ctx, source: FailureSource): void {
  ctx.db.prepare('DELETE FROM auth_failures WHERE scope = ?').run(failureScopes(source)[0]);
}

export const LOCKOUT_MINUTES = WINDOW_MINUTES;
