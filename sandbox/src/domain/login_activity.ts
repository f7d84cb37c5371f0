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

// Repeated failures lock sign-in for a while, per e-mail and per device.
const WINDOW_MINUTES = 15;
const LIMITS = { email: 8, device: 15 } as const;

export function recordFailure(ctx: Ctx, scopes: string[]): void {
  const insert = ctx.db.prepare('INSERT INTO auth_failures (scope, at) VALUES (?, ?)');
  for (const scope of scopes) insert.run(scope, ctx.nowIso());
}

export function isLockedOut(ctx: Ctx, email: string, deviceHash: string | null): boolean {
  const since = new Date(ctx.now() - WINDOW_MINUTES * 60_000).toISOString();
  const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_failures WHERE scope = ? AND at > ?');
  if ((count.get(emailScope(email), since) as { n: number }).n >= LIMITS.email) return true;
  return (
    deviceHash !== null && (count.get(`device:${deviceHash}`, since) as { n: number }).n >= LIMITS.device
  );
}

export function emailScope(email: string): string {
  return `email:${email.trim().toLowerCase()}`;
}

export function failureScopes(email: string, deviceHash: string | null): string[] {
  return deviceHash ? [emailScope(email), `device:${deviceHash}`] : [emailScope(email)];
}

export function clearFailures(ctx: Ctx, email: string): void {
  ctx.db.prepare('DELETE FROM auth_failures WHERE scope = ?').run(emailScope(email));
}

export const LOCKOUT_MINUTES = WINDOW_MINUTES;
