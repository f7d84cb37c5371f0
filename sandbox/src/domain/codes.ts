import type { Ctx } from '../context.ts';
import { hashCode, randomSalt, safeEqualHex, sixDigitCode } from './secrets.ts';

export type CodePurpose = 'login' | 'verify' | 'reset';

/** Lifetimes of e-mailed codes, in minutes. */
export const CODE_MINUTES: Record<CodePurpose, number> = { login: 10, verify: 30, reset: 15 };
const MAX_ATTEMPTS = 5;

interface CodeRow {
  id: number;
  code_salt: string;
  code_hash: string;
  two_factor_passed: number;
  attempts: number;
  expires_at: string;
}

export interface IssueOptions {
  deviceHash?: string | null;
  twoFactorPassed?: boolean;
}

/**
 * A new single-use six-digit code; earlier unused codes of the same purpose (and device, for
 * sign-in) stop working. Only a salted hash is stored.
 */
export function issueCode(
  ctx: Ctx,
  userId: number,
  purpose: CodePurpose,
  options: IssueOptions = {},
): string {
  const code = sixDigitCode();
  const salt = randomSalt();
  const now = ctx.now();
  // Purpose is bound twice: once to match the row, once to switch on the device test for 'login'
  // alone. IS, unlike =, also matches null with null, so sign-ins without a device hash replace
  // each other.
  ctx.db
    .prepare(
      `UPDATE email_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL
       AND (? <> 'login' OR device_hash IS ?)`,
    )
    .run(new Date(now).toISOString(), userId, purpose, purpose, options.deviceHash ?? null);
  ctx.db
    .prepare(
      `INSERT INTO email_codes (user_id, purpose, code_salt, code_hash, device_hash, two_factor_passed, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      purpose,
      salt,
      hashCode(salt, code),
      options.deviceHash ?? null,
      options.twoFactorPassed ? 1 : 0,
      new Date(now + CODE_MINUTES[purpose] * 60_000).toISOString(),
      new Date(now).toISOString(),
    );
  return code;
}

export type CodeCheck =
  { ok: true; twoFactorPassed: boolean } | { ok: false; problem: 'wrong' | 'expired' | 'exhausted' };

/** The answer to the right code after too many wrong ones. */
export const CODE_EXHAUSTED = 'This code can no longer be used. Please ask for a new one.';

/** Checks and, when right, uses up the latest live code of the purpose. */
export function consumeCode(
  ctx: Ctx,
  userId: number,
  purpose: CodePurpose,
  code: string,
  deviceHash?: string | null,
): CodeCheck {
  const row = ctx.db
    .prepare(
      `SELECT id, code_salt, code_hash, two_factor_passed, attempts, expires_at FROM email_codes
       WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND (? <> 'login' OR device_hash IS ?)
       ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, purpose, purpose, deviceHash ?? null) as CodeRow | undefined;
  if (!row || row.expires_at <= ctx.nowIso()) return { ok: false, problem: 'expired' };
  if (row.attempts >= MAX_ATTEMPTS) return { ok: false, problem: 'exhausted' };
  if (!/^\d{6}$/.test(code) || !safeEqualHex(hashCode(row.code_salt, code), row.code_hash)) {
    ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return { ok: false, problem: 'wrong' };
  }
  ctx.db.prepare('UPDATE email_codes SET used_at = ? WHERE id = ?').run(ctx.nowIso(), row.id);
  return { ok: true, twoFactorPassed: row.two_factor_passed === 1 };
}

/** A live sign-in challenge of this device that already passed two-factor (a resend). */
export function hasLiveTwoFactorChallenge(ctx: Ctx, userId: number, deviceHash: string | null): boolean {
  if (!deviceHash) return false;
  const row = ctx.db
    .prepare(
      `SELECT 1 FROM email_codes WHERE user_id = ? AND purpose = 'login' AND device_hash = ? AND used_at IS NULL
       AND two_factor_passed = 1 AND expires_at > ?`,
    )
    .get(userId, deviceHash, ctx.nowIso());
  return row !== undefined;
}

/** When the user's codes of the purpose were sent within the last `minutes`. */
export function codeSendTimes(ctx: Ctx, userId: number, purpose: CodePurpose, minutes: number): string[] {
  const rows = ctx.db
    .prepare('SELECT created_at FROM email_codes WHERE user_id = ? AND purpose = ? AND created_at > ?')
    .all(userId, purpose, new Date(ctx.now() - minutes * 60_000).toISOString()) as { created_at: string }[];
  return rows.map((row) => row.created_at);
}
