import { authenticator } from 'otplib';
import type { Ctx } from '../context.ts';
import { friendlyCode, sha256 } from './secrets.ts';
import type { UserRow } from './users.ts';
import { unsealSecret } from './data_key.ts';

const ISSUER = 'Paydeck';
const RECOVERY_CODE_COUNT = 8;

// One step of drift either way: phones' clocks are rarely exact.
const totp = authenticator.clone({ window: 1 });

export function newTotpSecret(): string {
  return totp.generateSecret(20);
}

export function otpauthUrl(email: string, secret: string): string {
  return totp.keyuri(email, ISSUER, secret);
}

export function totpCode(secret: string, at: number = Date.now()): string {
  return totp.clone({ epoch: at }).generate(secret);
}

export function checkTotp(secret: string, code: string, at: number): boolean {
  const clean = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(clean)) return false;
  try {
    return totp.clone({ epoch: at }).check(clean, secret);
  } catch {
    return false;
  }
}

function normaliseRecovery(code: string): string {
  return code.replace(/[\s-]+/g, '').toUpperCase();
}

/** Eight fresh single-use recovery codes; the old ones stop working. Only hashes are kept. */
export function replaceRecoveryCodes(ctx: Ctx, userId: number): string[] {
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, () => friendlyCode(2, 5));
  ctx.db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(userId);
  const insert = ctx.db.prepare('INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)');
  for (const code of codes) insert.run(userId, sha256(`recovery:${normaliseRecovery(code)}`));
  return codes;
}

/** Uses up a recovery code when it is one of the user's unused ones. */
export function useRecoveryCode(ctx: Ctx, userId: number, code: string): boolean {
  const hash = sha256(`recovery:${normaliseRecovery(code)}`);
  const result = ctx.db
    .prepare('UPDATE recovery_codes SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL')
    .run(ctx.nowIso(), userId, hash);
  return result.changes === 1;
}

/** A sign-in second factor: an authenticator code, or else a recovery code. */
export function checkSecondFactor(ctx: Ctx, user: UserRow, code: string): boolean {
  const secret = unsealSecret(ctx, user.two_factor_secret);
  if (!secret) return false;
  if (checkTotp(secret, code, ctx.now())) return true;
  return !/^\d{6}$/.test(code.replace(/\s+/g, '')) && useRecoveryCode(ctx, user.id, code);
}

/** The user's authenticator code (never a recovery code), against their sealed secret. */
export function checkUserTotp(ctx: Ctx, user: UserRow, code: string): boolean {
  const secret = unsealSecret(ctx, user.two_factor_secret);
  return secret !== null && checkTotp(secret, code, ctx.now());
}
