/*
 * Reads and creates rows of the users table and turns them into objects for answers. The finders
 * return the whole row, password hash and two-factor secrets included, while the JSON functions
 * copy only named fields, so a new column stays out of answers until it is added there. insertUser
 * reads its row back, so its callers get the same shape as from a finder.
 */
import type { Ctx } from '../context.ts';
import { friendlyCode } from './secrets.ts';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  phone: string | null;
  password_hash: string;
  email_verified_at: string | null;
  two_factor_secret: string | null;
  two_factor_pending_secret: string | null;
  two_factor_enabled_at: string | null;
  referral_code: string;
  referred_by: number | null;
  created_at: string;
  updated_at: string;
}

export function findUserByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

export function findUserById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByReferralCode(ctx: Ctx, code: string): UserRow | undefined {
  // A code typed as " ab12 " is looked up as "AB12".
  return ctx.db.prepare('SELECT * FROM users WHERE referral_code = ?').get(code.trim().toUpperCase()) as
    UserRow | undefined;
}

export interface NewUser {
  email: string;
  name: string;
  phone?: string | null;
  passwordHash: string;
  verified: boolean;
  referredBy?: number | null;
  createdAt?: string;
}

export function insertUser(ctx: Ctx, user: NewUser): UserRow {
  // One moment serves as created_at, updated_at and, for a user inserted as verified,
  // email_verified_at.
  const at = user.createdAt ?? ctx.nowIso();
  let code = friendlyCode(1, 8);
  // Draws again while a user already holds the code, since a referral code has to lead to one
  // user.
  while (ctx.db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code)) code = friendlyCode(1, 8);
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO users (email, name, phone, password_hash, email_verified_at, referral_code, referred_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.email.trim(),
        user.name,
        user.phone ?? null,
        user.passwordHash,
        user.verified ? at : null,
        code,
        user.referredBy ?? null,
        at,
        at,
      ).lastInsertRowid,
  );
  return findUserById(ctx, id)!;
}

export function twoFactorOn(user: UserRow): boolean {
  // A secret still waiting in two_factor_pending_secret does not count.
  return user.two_factor_enabled_at !== null && user.two_factor_secret !== null;
}

/** The `user` object of auth answers. */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    email_verified_at: user.email_verified_at,
    two_factor_enabled: twoFactorOn(user),
    referral_code: user.referral_code,
    created_at: user.created_at,
  };
}

/** The `profile` object of the account answers. */
export function profileJson(user: UserRow): Record<string, unknown> {
  return {
    name: user.name,
    email: user.email,
    phone: user.phone,
    referral_code: user.referral_code,
    two_factor_enabled: twoFactorOn(user),
    created_at: user.created_at,
  };
}

/** "demo@paydeck.test" → "d***@paydeck.test". */
export function maskEmail(email: string): string {
  const [local, domain] = email.split('@');
  // Text with no "@", or with nothing after it, is masked completely.
  if (!domain) return '***';
  // Shows at most two characters and holds back at least one when there are two or more: "demo"
  // gives "de", "ab" gives "a", but a lone "a" is shown.
  const head = local.slice(0, Math.min(2, Math.max(1, local.length - 1)));
  return `${head}***@${domain}`;
}
