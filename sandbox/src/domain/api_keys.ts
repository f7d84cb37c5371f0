import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Ctx } from '../context.ts';

// API keys: a public key id and a 32-byte secret shown once. Only a SHA-256 digest of the secret is
// kept; the secret is random and long, so a slow password hash would add nothing.

export const KEY_ID_PREFIX = 'pdk_';
const KEY_ID_PATTERN = /^pdk_[0-9a-f]{24}$/;
const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function newKeyId(): string {
  return `${KEY_ID_PREFIX}${randomBytes(12).toString('hex')}`;
}

export function newKeySecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashKeySecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function secretMatches(secret: string, storedHash: string): boolean {
  const given = Buffer.from(hashKeySecret(secret), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** Splits "Bearer <key_id>.<secret>"; none when the credential is not shaped like an API key. */
export function parseApiKeyCredential(
  authorization: string | undefined,
): { keyId: string; secret: string } | null {
  if (!authorization) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(authorization.trim());
  if (!match) return null;
  const token = match[1];
  if (!token.startsWith(KEY_ID_PREFIX)) return null;
  const dot = token.indexOf('.');
  if (dot < 0) return { keyId: token, secret: '' };
  const keyId = token.slice(0, dot);
  const secret = token.slice(dot + 1);
  return { keyId, secret };
}

export function looksLikeKey(keyId: string, secret: string): boolean {
  return KEY_ID_PATTERN.test(keyId) && SECRET_PATTERN.test(secret);
}

/** Keys of the user that still work (not revoked). */
export function activeKeyCount(ctx: Ctx, userId: number): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM api_keys WHERE user_id = ? AND revoked_at IS NULL')
    .get(userId) as { n: number };
  return row.n;
}
