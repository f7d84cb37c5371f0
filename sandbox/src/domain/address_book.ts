/*
 * Keeps a user's saved payout addresses and the allow-list switch that can limit payments to them,
 * and guards changes with a one-time code. A guarded change goes through withConfirmation: called
 * without a code it throws the request for one, called again with the code it uses the code up and
 * runs the change in one transaction. E-mailed codes and used authenticator codes share the
 * confirmation_codes table, told apart by purpose. A new entry passes readEntry, then insertEntry
 * stamps the time from which it may be paid, and allowListRefusal checks that time against the
 * context's clock. Times are stored as ISO strings in UTC, whose text order is their time order,
 * so they are compared as plain strings.
 */
import crypto from 'node:crypto';
import type { Ctx } from '../context.ts';
import { fieldError, validationError } from '../http/errors.ts';
import { controlCharacterMessage, hasControlCharacter } from '../http/validate.ts';
import { addressFamilyOf, addressProblem } from '@paydeck/wire';
import { ASSETS } from './assets.ts';
import { hashCode, randomSalt, safeEqualHex, sixDigitCode } from './secrets.ts';
import { checkUserTotp } from './totp.ts';
import { CODE_REQUESTS, limitedAuthenticatorCode, refuseCodeFlood, wrongAttempt } from './attempts.ts';
import { CODE_EXHAUSTED } from './codes.ts';
import { twoFactorOn } from './users.ts';
import type { UserRow } from './users.ts';

/** Lifetime of an e-mailed confirmation code, in minutes. */
export const CONFIRM_CODE_MINUTES = 10;
/**
 * Counted per e-mailed code, not per user: a newly sent code starts again with five tries.
 */
const MAX_ATTEMPTS = 5;
const LABEL_MAX = 60;
const DEMO_NOTICE = 'Demo mode: the code is filled in for you here. A live gateway only e-mails it.';

/**
 * The purposes an e-mailed code can have. The table also holds 'totp_used' rows, which stay
 * outside this type so that no code lookup by purpose finds them.
 */
export type ConfirmPurpose = 'address_book' | 'allow_list_off';

export interface BookRow {
  id: number;
  user_id: number;
  label: string;
  chain: string;
  address: string;
  /**
   * The form addressKey gives, used for lookups and uniqueness; `address` keeps the spelling the
   * user entered.
   */
  address_key: string;
  usable_from: string;
  created_at: string;
}

/** Chains the gateway serves, in the asset table's order. */
export function servedChains(): string[] {
  // Several assets can share one chain, so the Set drops repeats and keeps the first position of
  // each.
  return [...new Set(ASSETS.map((asset) => asset.chain))];
}

/** Hex and bech32 addresses are case-insensitive on their chains; base58 ones are not. */
export function addressKey(chain: string, address: string): string {
  const family = addressFamilyOf(chain);
  if (family === 'evm') return address.toLowerCase();
  // Only the bech32 forms are folded, so "BC1Q..." and "bc1q..." get one key. Other addresses of
  // these two families fall through unchanged, since changing the case of a base58 address makes
  // it a different text.
  if ((family === 'bitcoin' || family === 'litecoin') && /^(bc1|ltc1)/i.test(address)) {
    return address.toLowerCase();
  }
  return address;
}

export function coolingOffMs(ctx: Ctx): number {
  // The wait shrinks as the clock speed grows: 3600 seconds at speed 60 gives 3600 * 1000 / 60 =
  // 60000 ms.
  return (ctx.options.coolingOffSeconds * 1000) / ctx.options.clockSpeed;
}

// ---- confirmation codes ----

function subjectOf(parts: string[]): string {
  // The order of the parts matters: the request for a code and the call that spends it must pass
  // the same parts in the same order, or the digests differ and the code is refused.
  return crypto.createHash('sha256').update(parts.join('\n')).digest('hex');
}

/**
 * Creation times of the codes sent in the last `minutes`. Used and replaced codes count too,
 * because used_at is not looked at; otherwise asking for a new code would hide the earlier ones
 * from the flood check.
 */
function sentSince(ctx: Ctx, userId: number, purpose: ConfirmPurpose, minutes: number): string[] {
  const rows = ctx.db
    .prepare('SELECT created_at FROM confirmation_codes WHERE user_id = ? AND purpose = ? AND created_at > ?')
    .all(userId, purpose, new Date(ctx.now() - minutes * 60_000).toISOString()) as { created_at: string }[];
  return rows.map((row) => row.created_at);
}

/**
 * What a change guarded by a code answers before the code is given: an e-mailed code bound to
 * exactly this change, or (two-factor on) a request for the authenticator code.
 */
function codeRequired(ctx: Ctx, user: UserRow, purpose: ConfirmPurpose, subject: string, what: string) {
  // With two-factor on, nothing is stored or mailed; the answer only asks for the authenticator
  // code.
  if (twoFactorOn(user)) {
    return validationError(`Enter the code from your authenticator app to ${what}.`, undefined, {
      code_required: true,
      code_kind: 'authenticator',
    });
  }
  // Runs before anything is written, so a refused request leaves the previous code usable.
  refuseCodeFlood(ctx, sentSince(ctx, user.id, purpose, CODE_REQUESTS.windowMinutes));
  const code = sixDigitCode();
  const salt = randomSalt();
  // Read once, so that expires_at lies exactly ten minutes after created_at.
  const now = ctx.now();
  // Closes the user's earlier open codes for this purpose, so only the newest one can be spent,
  // even if an older mail arrives late.
  ctx.db
    .prepare(
      'UPDATE confirmation_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
    )
    .run(new Date(now).toISOString(), user.id, purpose);
  // Only the salt and the salted hash are stored; the plain code leaves through the mail and, in
  // demo mode, the answer.
  ctx.db
    .prepare(
      `INSERT INTO confirmation_codes (user_id, purpose, subject, code_salt, code_hash, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id,
      purpose,
      subject,
      salt,
      hashCode(salt, code),
      new Date(now + CONFIRM_CODE_MINUTES * 60_000).toISOString(),
      new Date(now).toISOString(),
    );
  ctx.mailer.send(
    user.email,
    'Your Paydeck confirmation code',
    `Your code to ${what} is ${code}. It expires in ${CONFIRM_CODE_MINUTES} minutes. If this was not you, change your password now.`,
    code,
    purpose,
  );
  return validationError(`We e-mailed you a code to ${what}. Enter it to continue.`, undefined, {
    code_required: true,
    code_kind: 'email',
    expires_in_minutes: CONFIRM_CODE_MINUTES,
    ...(ctx.options.demo ? { demo_code: code, demo_notice: DEMO_NOTICE } : {}),
  });
}

const WRONG_CODE = 'That code is not right. Check it and try again.';
const EXPIRED_CODE = 'That code has expired or was already used. Ask for a new one.';

interface EmailedCodeRow {
  id: number;
  subject: string;
  code_salt: string;
  code_hash: string;
  /**
   * The count as read, before takeTry adds the current try.
   */
  attempts: number;
  expires_at: string;
}

/** Uses up an authenticator code once; a wrong one counts against the account's limit. */
function consumeAuthenticatorCode(ctx: Ctx, user: UserRow, code: string): void {
  // The digest marks this code as spent by this user. Its row counts for 120 seconds, longer than
  // the roughly 90 seconds the code itself is valid.
  const used = subjectOf(['totp', code]);
  const reused = ctx.db
    .prepare(
      `SELECT 1 FROM confirmation_codes WHERE user_id = ? AND purpose = 'totp_used' AND subject = ? AND expires_at > ?`,
    )
    .get(user.id, used, ctx.nowIso());
  // Checked before the code is verified, so a repeated code gets the "already used" message and is
  // not thrown as a wrong attempt.
  if (reused) throw fieldError('code', EXPIRED_CODE);
  if (!/^\d{6}$/.test(code) || !checkUserTotp(ctx, user, code))
    throw wrongAttempt(fieldError('code', WRONG_CODE));
  // An authenticator code stays valid for about 90 seconds: remember it so it works once.
  ctx.db
    .prepare(
      `INSERT INTO confirmation_codes (user_id, purpose, subject, code_salt, code_hash, expires_at, used_at, created_at)
       VALUES (?, 'totp_used', ?, '', '', ?, ?, ?)`,
    )
    .run(user.id, used, new Date(ctx.now() + 120_000).toISOString(), ctx.nowIso(), ctx.nowIso());
}

/**
 * Takes one of the live e-mailed code's tries, in its own committed write before the change runs:
 * a wrong code rolls its change back, but not this count.
 */
function takeTry(ctx: Ctx, user: UserRow, purpose: ConfirmPurpose): EmailedCodeRow {
  // Inside an outer transaction the count would be undone together with a failed change, and wrong
  // codes would cost nothing.
  if (ctx.db.inTransaction) throw new Error('a code try must be counted outside the change');
  const row = ctx.db
    .prepare(
      `SELECT id, subject, code_salt, code_hash, attempts, expires_at FROM confirmation_codes
       WHERE user_id = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(user.id, purpose) as EmailedCodeRow | undefined;
  // The end is exclusive: a code whose expires_at equals the current time is already refused.
  if (!row || row.expires_at <= ctx.nowIso()) throw fieldError('code', EXPIRED_CODE);
  // Test and increment are one statement, so the limit holds even if another connection counts at
  // the same time. With attempts at 4 the fifth try passes and leaves 5; the sixth changes no row
  // and is refused.
  const taken = ctx.db
    .prepare('UPDATE confirmation_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ?')
    .run(row.id, MAX_ATTEMPTS);
  if (taken.changes === 0) throw fieldError('code', CODE_EXHAUSTED);
  return row;
}

/** Uses up the e-mailed code for this change, or throws the refusal the client shows under `code`. */
function consumeEmailedCode(ctx: Ctx, row: EmailedCodeRow, subject: string, code: string): void {
  // The shape is tested first, so malformed input is never hashed. A correct code requested for a
  // different change fails on the subject and gets the same message as a wrong one.
  const right =
    /^\d{6}$/.test(code) &&
    safeEqualHex(hashCode(row.code_salt, code), row.code_hash) &&
    row.subject === subject;
  if (!right) throw fieldError('code', WRONG_CODE);
  // The used_at condition lets a code be spent once: if it was used or replaced since takeTry read
  // it, no row changes and the refusal below rolls back.
  const used = ctx.db
    .prepare('UPDATE confirmation_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(ctx.nowIso(), row.id);
  if (used.changes === 0) throw fieldError('code', EXPIRED_CODE);
}

/** Runs `change` once the code for it is right; without a code, asks for one. */
export function withConfirmation<T>(
  ctx: Ctx,
  user: UserRow,
  how: { purpose: ConfirmPurpose; subject: string[]; what: string; code: string | undefined },
  change: () => T,
): T {
  const subject = subjectOf(how.subject);
  const code = how.code?.trim() ?? '';
  // codeRequired has already stored and mailed the code when this throws. Call withConfirmation
  // outside a transaction, or the throw would roll the stored code back and the mailed one would
  // never match.
  if (code === '') throw codeRequired(ctx, user, how.purpose, subject, how.what);
  if (twoFactorOn(user)) {
    // Spending the code and the change share one transaction, so if `change` throws, the code is
    // not remembered as used.
    return limitedAuthenticatorCode(ctx, user, () =>
      ctx.db.transaction(() => {
        consumeAuthenticatorCode(ctx, user, code);
        return change();
      })(),
    );
  }
  // Committed before the transaction below starts. If `change` then fails, the code becomes unused
  // again but the try stays counted.
  const row = takeTry(ctx, user, how.purpose);
  return ctx.db.transaction(() => {
    consumeEmailedCode(ctx, row, subject, code);
    return change();
  })();
}

// ---- the address book ----

export interface NewEntry {
  label: string;
  chain: string;
  address: string;
}

/** Checks label, chain and address; every problem is reported under its field. */
export function readEntry(body: Record<string, unknown>): NewEntry {
  // Problems are gathered rather than thrown one at a time, so a form can show them all at once.
  const errors: Record<string, string[]> = {};
  const label = typeof body.label === 'string' ? body.label.trim() : '';
  if (label === '') errors.label = ['Give this address a name.'];
  else if (hasControlCharacter(label)) errors.label = [controlCharacterMessage('name')];
  else if ([...label].length > LABEL_MAX)
    errors.label = [`The name may not be longer than ${LABEL_MAX} characters.`];
  const chain = typeof body.chain === 'string' ? body.chain.trim().toLowerCase() : '';
  // Must come before the address check, which needs a served chain; with a bad chain the address
  // is tested only for being empty or too long.
  if (!servedChains().includes(chain)) errors.chain = ['Choose the network of this address.'];
  const address = typeof body.address === 'string' ? body.address.trim() : '';
  if (address === '') errors.address = ['Enter the address.'];
  else if (address.length > 128) errors.address = ['That is not a valid address.'];
  else if (!errors.chain) {
    const problem = addressProblem(chain, address);
    if (problem) errors.address = [problem];
  }
  const keys = Object.keys(errors);
  // Keys keep their insertion order, so the headline message is the first problem in the order
  // label, chain, address.
  if (keys.length > 0) throw validationError(errors[keys[0]][0], errors);
  return { label, chain, address };
}

/**
 * The user id is part of the condition, so another user's entry id gives undefined, just like an
 * unknown one.
 */
export function findEntry(ctx: Ctx, userId: number, id: number): BookRow | undefined {
  return ctx.db.prepare('SELECT * FROM address_book WHERE id = ? AND user_id = ?').get(id, userId) as
    BookRow | undefined;
}

/**
 * Compares by key, so an EVM address is found whatever its letter case.
 */
export function entryFor(ctx: Ctx, userId: number, chain: string, address: string): BookRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM address_book WHERE user_id = ? AND chain = ? AND address_key = ?')
    .get(userId, chain, addressKey(chain, address)) as BookRow | undefined;
}

export function listEntries(ctx: Ctx, userId: number): BookRow[] {
  return ctx.db
    .prepare('SELECT * FROM address_book WHERE user_id = ? ORDER BY label COLLATE NOCASE, id')
    .all(userId) as BookRow[];
}

const ALREADY_SAVED = 'This address is already in your saved addresses.';

/**
 * Lets a caller refuse a duplicate early, without writing; insertEntry still has the last word
 * when two saves race.
 */
export function refuseDuplicate(ctx: Ctx, userId: number, entry: NewEntry): void {
  if (entryFor(ctx, userId, entry.chain, entry.address)) throw fieldError('address', ALREADY_SAVED);
}

/** Inserts the entry; (user, chain, address) is unique, so a concurrent second save is refused. */
export function insertEntry(ctx: Ctx, userId: number, entry: NewEntry): BookRow {
  const now = ctx.now();
  const result = ctx.db
    .prepare(
      `INSERT INTO address_book (user_id, label, chain, address, address_key, usable_from, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, chain, address_key) DO NOTHING`,
    )
    .run(
      userId,
      entry.label,
      entry.chain,
      entry.address,
      addressKey(entry.chain, entry.address),
      new Date(now + coolingOffMs(ctx)).toISOString(),
      new Date(now).toISOString(),
    );
  // A conflict inserts nothing, and lastInsertRowid would then not belong to this entry, so this
  // test must come before it is used.
  if (result.changes === 0) throw fieldError('address', ALREADY_SAVED);
  return findEntry(ctx, userId, Number(result.lastInsertRowid))!;
}

/**
 * `usable` is worked out at the moment of the answer and turns true exactly at usable_from, the
 * same boundary allowListRefusal applies.
 */
export function entryJson(ctx: Ctx, row: BookRow): Record<string, unknown> {
  return {
    id: row.id,
    label: row.label,
    chain: row.chain,
    address: row.address,
    usable_from: row.usable_from,
    usable: row.usable_from <= ctx.nowIso(),
    created_at: row.created_at,
  };
}

// ---- the allow-list ----

export interface AllowListState {
  /**
   * Stays true while a turn-off is pending, so the list is still enforced during the wait.
   */
  enabled: boolean;
  /** When a requested turn-off takes effect; null when none is pending. */
  disableAt: string | null;
}

/** The switch as it stands now; a turn-off whose cooling-off has passed is applied here. */
export function allowListState(ctx: Ctx, userId: number): AllowListState {
  const row = ctx.db
    .prepare('SELECT enabled, disable_at FROM withdrawal_allow_list WHERE user_id = ?')
    .get(userId) as { enabled: number; disable_at: string | null } | undefined;
  // A user without a row has never switched the list on, which counts as off.
  if (!row || row.enabled === 0) return { enabled: false, disableAt: null };
  // No timer is needed: the first read at or after disable_at writes the change. Reading the state
  // can therefore write to the database.
  if (row.disable_at !== null && row.disable_at <= ctx.nowIso()) {
    ctx.db
      .prepare(
        'UPDATE withdrawal_allow_list SET enabled = 0, disable_at = NULL, updated_at = ? WHERE user_id = ?',
      )
      .run(ctx.nowIso(), userId);
    return { enabled: false, disableAt: null };
  }
  return { enabled: true, disableAt: row.disable_at };
}

/**
 * Both values are replaced on every call, so passing enabled with a null disableAt also cancels a
 * pending turn-off.
 */
export function setAllowList(ctx: Ctx, userId: number, enabled: boolean, disableAt: string | null): void {
  ctx.db
    .prepare(
      `INSERT INTO withdrawal_allow_list (user_id, enabled, disable_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET enabled = excluded.enabled, disable_at = excluded.disable_at,
         updated_at = excluded.updated_at`,
    )
    .run(userId, enabled ? 1 : 0, disableAt, ctx.nowIso());
}

export function allowListJson(ctx: Ctx, state: AllowListState): Record<string, unknown> {
  return {
    enabled: state.enabled,
    disable_at: state.disableAt,
    cooling_off_seconds: Math.round(coolingOffMs(ctx) / 1000),
  };
}

/** "21 Dec 2026, 14:05 UTC" */
export function formatWhen(iso: string): string {
  // Every part is taken in UTC, so the text does not depend on the server's time zone. Hours and
  // minutes are padded to two digits, the day is not.
  const at = new Date(iso);
  const month = at.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' });
  const hh = String(at.getUTCHours()).padStart(2, '0');
  const mm = String(at.getUTCMinutes()).padStart(2, '0');
  return `${at.getUTCDate()} ${month} ${at.getUTCFullYear()}, ${hh}:${mm} UTC`;
}

/**
 * Why the allow-list refuses this destination, or null when it may be paid. Call it inside the
 * transaction that holds the money, so a delete racing the payment cannot slip through.
 */
export function allowListRefusal(ctx: Ctx, userId: number, chain: string, address: string): string | null {
  // With the list off, any destination passes, saved or not.
  if (!allowListState(ctx, userId).enabled) return null;
  const entry = entryFor(ctx, userId, chain, address);
  if (!entry) return 'This address is not on your allow-list yet.';
  // Being saved is not enough: an entry still cooling off is refused, with the time from which it
  // will work.
  if (entry.usable_from > ctx.nowIso())
    return `This address can be used from ${formatWhen(entry.usable_from)}.`;
  return null;
}
