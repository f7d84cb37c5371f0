import type { Ctx } from '../context.ts';
import { ApiError, tooManyAttempts } from '../http/errors.ts';
import { twoFactorOn } from './users.ts';
import type { UserRow } from './users.ts';

/**
 * A limit on wrong guesses: `max` wrong attempts within `windowMinutes` pause every attempt of the
 * subject for `blockMinutes`.
 */
export interface AttemptRule {
  kind: string;
  max: number;
  windowMinutes: number;
  blockMinutes: number;
  refusal: (wait: string) => string;
}

/** "1 minute", "12 minutes". */
export function minutesText(minutes: number): string {
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** Authenticator codes that move money or guard it, per account. */
export const AUTHENTICATOR_CODES: AttemptRule = {
  kind: 'authenticator',
  max: 5,
  windowMinutes: 15,
  blockMinutes: 15,
  refusal: (wait) =>
    `Too many wrong authenticator codes. Codes for payments and security changes are paused: please wait ${wait} and try again.`,
};

/** Password checks of a signed-in account (password change, two-factor on and off), per account. */
export const PASSWORD_CHECKS: AttemptRule = {
  kind: 'password',
  max: 5,
  windowMinutes: 15,
  blockMinutes: 15,
  refusal: (wait) => `Too many wrong passwords. Please wait ${wait} and try again.`,
};

/**
 * The refusal of a wrong guess. Thrown inside an attempt guarded by `limitedAttempt`, it leaves
 * the attempt counted; any other error forgives it.
 */
export class WrongAttempt extends ApiError {}

export function wrongAttempt(error: ApiError): WrongAttempt {
  return new WrongAttempt(error.status, error.body);
}

function isoAgo(ctx: Ctx, minutes: number): string {
  return new Date(ctx.now() - minutes * 60_000).toISOString();
}

function minutesUntil(ctx: Ctx, iso: string): number {
  return Math.max(1, Math.ceil((Date.parse(iso) - ctx.now()) / 60_000));
}

/** Minutes left before the subject may try again; null when it may try now. */
export function waitBeforeAttempt(ctx: Ctx, rule: AttemptRule, subject: string): number | null {
  const block = ctx.db
    .prepare('SELECT until FROM attempt_blocks WHERE kind = ? AND subject = ? AND until > ?')
    .get(rule.kind, subject, ctx.nowIso()) as { until: string } | undefined;
  if (block) return minutesUntil(ctx, block.until);
  // Attempts still being checked count too, so parallel guesses cannot slip past the limit.
  const since = isoAgo(ctx, rule.windowMinutes);
  const rows = ctx.db
    .prepare(
      'SELECT at FROM attempt_failures WHERE kind = ? AND subject = ? AND at > ? ORDER BY at DESC LIMIT ?',
    )
    .all(rule.kind, subject, since, rule.max) as { at: string }[];
  if (rows.length < rule.max) return null;
  const oldest = rows[rows.length - 1].at;
  return minutesUntil(ctx, new Date(Date.parse(oldest) + rule.windowMinutes * 60_000).toISOString());
}

function begin(ctx: Ctx, rule: AttemptRule, subject: string): number {
  // The count must be committed on its own: inside a transaction the refusal would roll it back.
  if (ctx.db.inTransaction) throw new Error(`${rule.kind} attempt started inside a transaction`);
  const wait = waitBeforeAttempt(ctx, rule, subject);
  if (wait !== null) throw tooManyAttempts(rule.refusal(minutesText(wait)));
  return Number(
    ctx.db
      .prepare('INSERT INTO attempt_failures (kind, subject, at) VALUES (?, ?, ?)')
      .run(rule.kind, subject, ctx.nowIso()).lastInsertRowid,
  );
}

/** Keeps a wrong attempt (pausing the subject when it reaches the limit) or forgets any other. */
function settle(ctx: Ctx, rule: AttemptRule, subject: string, id: number, wrong: boolean): boolean {
  if (!wrong) {
    ctx.db.prepare('DELETE FROM attempt_failures WHERE id = ?').run(id);
    return false;
  }
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM attempt_failures WHERE kind = ? AND subject = ? AND at > ?')
    .get(rule.kind, subject, isoAgo(ctx, rule.windowMinutes)) as { n: number };
  if (n < rule.max) return false;
  const started = ctx.db
    .prepare(
      `INSERT INTO attempt_blocks (kind, subject, until) VALUES (?, ?, ?)
       ON CONFLICT (kind, subject) DO UPDATE SET until = excluded.until WHERE attempt_blocks.until <= ?`,
    )
    .run(rule.kind, subject, new Date(ctx.now() + rule.blockMinutes * 60_000).toISOString(), ctx.nowIso());
  return started.changes === 1;
}

export interface AttemptOptions {
  /** Called once when this attempt starts a pause (to tell the account). */
  onPause?: () => void;
}

/**
 * Runs one guarded attempt. Refused with a 429 while the subject is paused; counted (in its own
 * write, before the attempt runs) and kept when `attempt` throws a `WrongAttempt`.
 */
export function limitedAttempt<T>(
  ctx: Ctx,
  rule: AttemptRule,
  subject: string,
  attempt: () => T,
  options: AttemptOptions = {},
): T {
  const id = begin(ctx, rule, subject);
  let result: T;
  try {
    result = attempt();
  } catch (error) {
    if (settle(ctx, rule, subject, id, error instanceof WrongAttempt)) options.onPause?.();
    throw error;
  }
  settle(ctx, rule, subject, id, false);
  return result;
}

/** `limitedAttempt` for a check that waits (a password hash). */
export async function limitedAttemptAsync<T>(
  ctx: Ctx,
  rule: AttemptRule,
  subject: string,
  attempt: () => Promise<T>,
  options: AttemptOptions = {},
): Promise<T> {
  const id = begin(ctx, rule, subject);
  let result: T;
  try {
    result = await attempt();
  } catch (error) {
    if (settle(ctx, rule, subject, id, error instanceof WrongAttempt)) options.onPause?.();
    throw error;
  }
  settle(ctx, rule, subject, id, false);
  return result;
}

// ---- the account's own guards ----

export function accountSubject(userId: number): string {
  return `user:${userId}`;
}

/** Guards an authenticator code on money or security: 5 wrong pause them all and tell the account. */
export function limitedAuthenticatorCode<T>(
  ctx: Ctx,
  user: { id: number; email: string },
  attempt: () => T,
): T {
  return limitedAttempt(ctx, AUTHENTICATOR_CODES, accountSubject(user.id), attempt, {
    onPause: () =>
      ctx.mailer.send(
        user.email,
        'Wrong authenticator codes on your Paydeck account',
        `Several wrong authenticator codes were entered for your account, so payments, saved addresses, the allow-list and two-factor changes will not accept a code for the next ${minutesText(AUTHENTICATOR_CODES.blockMinutes)}. If this was not you, someone may be signed in with your password: change it now and check your trusted devices.`,
      ),
  });
}

/** `limitedAuthenticatorCode` when the account uses two-factor and a code was given. */
export function limitedPaymentCode<T>(ctx: Ctx, user: UserRow, code: unknown, attempt: () => T): T {
  const given = typeof code === 'string' && code.trim() !== '';
  return given && twoFactorOn(user) ? limitedAuthenticatorCode(ctx, user, attempt) : attempt();
}

/** Guards a password check of a signed-in account. */
export function limitedPasswordCheck<T>(ctx: Ctx, userId: number, attempt: () => Promise<T>): Promise<T> {
  return limitedAttemptAsync(ctx, PASSWORD_CHECKS, accountSubject(userId), attempt);
}

// ---- requests for e-mailed codes ----

export const CODE_REQUESTS = { max: 6, windowMinutes: 15 } as const;

/**
 * Refuses a new e-mailed code once `CODE_REQUESTS.max` were sent within the window; `sentAt` are
 * the send times of the recent codes of that purpose, oldest or newest first.
 */
export function refuseCodeFlood(ctx: Ctx, sentAt: string[]): void {
  const since = isoAgo(ctx, CODE_REQUESTS.windowMinutes);
  const recent = sentAt.filter((at) => at > since).sort();
  if (recent.length < CODE_REQUESTS.max) return;
  const freeAt = new Date(
    Date.parse(recent[recent.length - CODE_REQUESTS.max]) + CODE_REQUESTS.windowMinutes * 60_000,
  );
  throw tooManyAttempts(
    `Too many codes were requested. Please wait ${minutesText(minutesUntil(ctx, freeAt.toISOString()))} and try again.`,
  );
}
