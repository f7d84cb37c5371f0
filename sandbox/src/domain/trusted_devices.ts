/*
 * Keeps a per-user list of devices, keyed by a device hash, each with an expiry time. Trusting a
 * device writes or renews its row, and later checks and listings count a row only while its expiry
 * lies ahead of the context's clock. Noting a use leaves the expiry alone, so trust runs out
 * unless it is granted again. Times are stored as ISO text and compared as text in SQL, which
 * works only while they share one format.
 */
import type { Ctx } from '../context.ts';
import type { ClientInfo } from '../http/client_info.ts';

const TRUST_DAYS = 30;

/**
 * A null or empty hash is refused without a query. The comparison is strict, so a row expiring
 * exactly now no longer counts.
 */
export function isTrusted(ctx: Ctx, userId: number, deviceHash: string | null): boolean {
  if (!deviceHash) return false;
  const row = ctx.db
    .prepare('SELECT 1 FROM trusted_devices WHERE user_id = ? AND device_hash = ? AND expires_at > ?')
    .get(userId, deviceHash, ctx.nowIso());
  return row !== undefined;
}

/** Trusts the device for 30 days from now (again, when it was trusted before). */
export function trustDevice(
  ctx: Ctx,
  userId: number,
  deviceHash: string,
  label: string,
  info: ClientInfo,
): void {
  // One clock reading feeds both times, so the expiry is exactly 30 × 86,400,000 = 2,592,000,000
  // ms after `last_used_at`.
  const now = ctx.now();
  const at = new Date(now).toISOString();
  const expires = new Date(now + TRUST_DAYS * 86_400_000).toISOString();
  // The conflict branch leaves out `created_at`, so a renewed device keeps its row id and the time
  // it was first trusted.
  ctx.db
    .prepare(
      `INSERT INTO trusted_devices (user_id, device_hash, label, platform, last_ip, last_location, last_used_at, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, device_hash) DO UPDATE SET label = excluded.label, platform = excluded.platform,
         last_ip = excluded.last_ip, last_location = excluded.last_location, last_used_at = excluded.last_used_at,
         expires_at = excluded.expires_at`,
    )
    .run(userId, deviceHash, label, info.platform, info.ip, info.location, at, expires, at);
}

/**
 * Changes no row when the user has no such device; it never creates one.
 */
export function touchDevice(ctx: Ctx, userId: number, deviceHash: string, info: ClientInfo): void {
  ctx.db
    .prepare(
      'UPDATE trusted_devices SET last_used_at = ?, last_ip = ?, last_location = ? WHERE user_id = ? AND device_hash = ?',
    )
    .run(ctx.nowIso(), info.ip, info.location, userId, deviceHash);
}

interface DeviceRow {
  id: number;
  device_hash: string;
  label: string;
  platform: string | null;
  last_ip: string | null;
  last_location: string | null;
  last_used_at: string | null;
  expires_at: string;
}

/**
 * The hash is selected only to work out `current` and is not part of the output. With a null
 * `currentHash`, no entry is marked current.
 */
export function devicesJson(ctx: Ctx, userId: number, currentHash: string | null): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, device_hash, label, platform, last_ip, last_location, last_used_at, expires_at FROM trusted_devices
       WHERE user_id = ? AND expires_at > ? ORDER BY last_used_at DESC, id DESC`,
    )
    .all(userId, ctx.nowIso()) as DeviceRow[];
  return rows.map((row) => ({
    id: row.id,
    label: row.label,
    platform: row.platform,
    last_ip: row.last_ip,
    last_location: row.last_location,
    last_used_at: row.last_used_at,
    expires_at: row.expires_at,
    current: currentHash !== null && row.device_hash === currentHash,
  }));
}

/**
 * Expired rows are found too, since only the id and the owner are matched.
 */
export function findDevice(ctx: Ctx, userId: number, id: number): DeviceRow | undefined {
  return ctx.db.prepare('SELECT * FROM trusted_devices WHERE id = ? AND user_id = ?').get(id, userId) as
    DeviceRow | undefined;
}

/**
 * Deletes by id alone, so the caller must have settled ownership first, for example through
 * `findDevice`.
 */
export function deleteDevice(ctx: Ctx, id: number): void {
  ctx.db.prepare('DELETE FROM trusted_devices WHERE id = ?').run(id);
}

/** Stops trusting every device of the user (a password reset). */
export function forgetAllDevices(ctx: Ctx, userId: number): void {
  ctx.db.prepare('DELETE FROM trusted_devices WHERE user_id = ?').run(userId);
}
