/*
 * Registers the routes with which signed-in users manage their own account. A handler first
 * resolves the user, then reads input through BodyReader, which gathers field errors until check()
 * throws them together, and only then writes to the database. Sensitive changes also pass
 * requirePassword, which counts wrong tries per account. The user row is read at the start of the
 * request, so profile answers after an update fetch it again. Two-factor setup spans two requests:
 * the first stores a pending secret, and the second makes it active once a code proves the
 * authenticator has it.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { deviceHash, requireUser } from '../http/auth.ts';
import { fieldError, notFound, validationError } from '../http/errors.ts';
import type { ApiError } from '../http/errors.ts';
import { limitedAuthenticatorCode, limitedPasswordCheck, wrongAttempt } from '../domain/attempts.ts';
import { BodyReader, pathId, perPage } from '../http/validate.ts';
import { loginActivityJson } from '../domain/login_activity.ts';
import { hashPassword, verifyPassword } from '../domain/secrets.ts';
import { revokeDeviceSessions, revokeUserSessions } from '../domain/sessions.ts';
import {
  checkSecondFactor,
  checkTotp,
  newTotpSecret,
  otpauthUrl,
  replaceRecoveryCodes,
} from '../domain/totp.ts';
import { deleteDevice, devicesJson, findDevice } from '../domain/trusted_devices.ts';
import { findUserById, profileJson, twoFactorOn } from '../domain/users.ts';
import { notificationDefaults } from '@paydeck/wire';
import type { UserRow } from '../domain/users.ts';
import { PASSWORD_RULE } from './auth.ts';
import { sealSecret, unsealSecret } from '../domain/data_key.ts';

/** Switches of the notification settings; a missing key means its default. */
export const NOTIFICATION_DEFAULTS: Readonly<Record<string, boolean>> = notificationDefaults;

/**
 * Gives the effective switches of a user. Someone who has never saved settings has no row and gets
 * the defaults.
 */
export function notificationPrefs(ctx: Ctx, userId: number): Record<string, boolean> {
  const row = ctx.db.prepare('SELECT prefs FROM notification_prefs WHERE user_id = ?').get(userId) as
    { prefs: string } | undefined;
  const stored = row ? (JSON.parse(row.prefs) as Record<string, boolean>) : {};
  // Order matters: stored values override defaults, and security_alerts comes last so that even a
  // stored false reads as true.
  return { ...NOTIFICATION_DEFAULTS, ...stored, security_alerts: true };
}

/**
 * Used when no code was sent, while the next text answers a code that failed. The tests compare
 * this one word for word.
 */
const ENTER_SECOND_FACTOR = 'Enter a code from your authenticator app or a recovery code.';
const WRONG_SECOND_FACTOR =
  'That code is not right. Enter the current code from your authenticator app or an unused recovery code.';

/** A password check of the signed-in account, limited per account; `refusal` names the field. */
async function requirePassword(
  ctx: Ctx,
  user: UserRow,
  password: string,
  refusal: () => ApiError,
): Promise<void> {
  // The check runs inside the callback so that a wrong password reaches the limiter as a
  // wrongAttempt. refusal is a function, so the error is built only on failure.
  await limitedPasswordCheck(ctx, user.id, async () => {
    if (!(await verifyPassword(password, user.password_hash))) throw wrongAttempt(refusal());
  });
}

/**
 * The paths leave out the /api/v1 prefix that the tests use, so the caller has to mount these
 * routes under it.
 */
export function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/account/profile', async (request) => ({ profile: profileJson(requireUser(request)) }));

  app.patch('/account/profile', async (request) => {
    const user = requireUser(request);
    const body = BodyReader.of(request);
    // A missing name keeps the stored one, but a name that is sent must not be empty.
    const name = body.has('name') ? body.text('name', { max: 100 }) : user.name;
    // Allows an optional plus, then 4 to 32 digits, spaces, parentheses or hyphens; "call me"
    // fails.
    const phone = body.optText('phone', {
      max: 32,
      pattern: /^\+?[0-9 ()-]{4,32}$/,
      patternMessage: 'Enter a valid phone number.',
    });
    body.check();
    // Three cases: no phone key keeps the old number, an empty value stores NULL, and anything
    // else replaces it.
    const nextPhone = body.has('phone') ? phone || null : user.phone;
    ctx.db
      .prepare('UPDATE users SET name = ?, phone = ?, updated_at = ? WHERE id = ?')
      .run(name, nextPhone, ctx.nowIso(), user.id);
    return { message: 'Profile saved.', profile: profileJson(findUserById(ctx, user.id)!) };
  });

  app.post('/account/password', async (request) => {
    const user = requireUser(request);
    const body = BodyReader.of(request);
    // Not trimmed, because spaces at either end can be part of a password.
    const current = body.text('current_password', { label: 'current password', trim: false, max: 200 });
    const password = body.text('password', PASSWORD_RULE);
    const confirmation = body.optText('password_confirmation', { trim: false, max: 200 });
    // The confirmation is optional to the reader, so leaving it out is reported as a mismatch.
    // Without a usable password this check is skipped, which avoids a second error for the same
    // cause.
    if (password && confirmation !== password)
      body.fail('password_confirmation', 'The passwords do not match.');
    body.check();
    // Comes after check(), so an incomplete form does not count as a wrong password.
    await requirePassword(ctx, user, current, () =>
      fieldError('current_password', 'Your current password is not right.'),
    );
    // At this point current is known to match the stored hash, so comparing the two plain texts is
    // enough to spot an unchanged password.
    if (current === password)
      throw fieldError('password', 'Choose a password different from the current one.');
    const hash = await hashPassword(password);
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(hash, ctx.nowIso(), user.id);
    // Passing the session id spares the session that made the change.
    revokeUserSessions(ctx, user.id, request.sessionId);
    ctx.mailer.send(
      user.email,
      'Your Paydeck password was changed',
      'Your password was changed; other devices were signed out.',
    );
    return { message: 'Password changed. Your other devices have been signed out.' };
  });

  app.get('/account/notifications', async (request) => ({
    preferences: notificationPrefs(ctx, requireUser(request).id),
  }));

  app.patch('/account/notifications', async (request) => {
    const user = requireUser(request);
    const body = BodyReader.of(request);
    const changes: Record<string, boolean> = {};
    // Walks over whatever keys were sent rather than a fixed list, so unknown ones can be
    // reported. The tests run from known key to boolean to the locked switch; security_alerts:
    // true is accepted and changes nothing.
    for (const [key, value] of Object.entries(body.body)) {
      if (!(key in NOTIFICATION_DEFAULTS))
        body.fail(key, `Unknown notification setting "${key.slice(0, 40)}".`);
      else if (typeof value !== 'boolean') body.fail(key, 'Each setting must be true or false.');
      else if (key === 'security_alerts' && value === false)
        body.fail(key, 'Security alerts cannot be turned off.');
      else changes[key] = value;
    }
    body.check();
    // Merges into the full set of switches, so the saved row holds every setting even if one was
    // sent. A default changed later will not reach users who have saved once.
    const next = { ...notificationPrefs(ctx, user.id), ...changes };
    // Relies on one row per user: the first save inserts it and later ones replace its prefs.
    ctx.db
      .prepare(
        'INSERT INTO notification_prefs (user_id, prefs) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET prefs = excluded.prefs',
      )
      .run(user.id, JSON.stringify(next));
    return { message: 'Notification settings saved.', preferences: next };
  });

  // The hash of the requesting device is passed along so that its entry can be marked as current.
  app.get('/account/devices', async (request) => ({
    devices: devicesJson(ctx, requireUser(request).id, deviceHash(request)),
  }));

  app.delete<{ Params: { id: string } }>('/account/devices/:id', async (request) => {
    const user = requireUser(request);
    const id = pathId(request.params.id);
    // An unusable id skips the lookup, and the search is limited to this user, so a bad id, an
    // unknown one and another account's device all end in the same 404.
    const device = id ? findDevice(ctx, user.id, id) : undefined;
    if (!device) throw notFound('That device was not found.');
    // Going on would also end the session making this request, so the current device has to use
    // sign-out.
    if (device.device_hash === deviceHash(request)) {
      throw validationError('This is the device you are using. Sign out instead.');
    }
    // The row read above still holds device_hash after the delete, and the next step needs it.
    deleteDevice(ctx, device.id);
    // A forgotten device is also signed out, so it needs a new e-mailed code to come back.
    revokeDeviceSessions(ctx, user.id, device.device_hash);
    return { message: 'Device forgotten.' };
  });

  app.get('/account/login-activity', async (request) => {
    const user = requireUser(request);
    // There is just one page: the limit sets how many entries are asked for, and current_page is
    // fixed at 1.
    const limit = perPage(request);
    return { data: loginActivityJson(ctx, user.id, limit), meta: { current_page: 1, per_page: limit } };
  });

  app.post('/account/two-factor', async (request) => {
    const user = requireUser(request);
    const body = BodyReader.of(request);
    const password = body.text('password', { trim: false, max: 200 });
    body.check();
    await requirePassword(ctx, user, password, () => fieldError('password', 'That password is not right.'));
    if (twoFactorOn(user)) throw validationError('Two-factor authentication is already on.');
    const secret = newTotpSecret();
    // Goes into the pending column, sealed, and leaves the active secret alone, so an abandoned
    // setup does not turn two-factor on. Starting again overwrites it, and codes from an earlier
    // QR code then stop matching.
    ctx.db
      .prepare('UPDATE users SET two_factor_pending_secret = ?, updated_at = ? WHERE id = ?')
      .run(sealSecret(ctx, secret), ctx.nowIso(), user.id);
    // Recovery codes are only shown now; they work once two-factor is confirmed.
    const recovery = replaceRecoveryCodes(ctx, user.id);
    return { secret, qr_code_url: otpauthUrl(user.email, secret), recovery_codes: recovery };
  });

  app.post('/account/two-factor/confirm', async (request) => {
    const user = requireUser(request);
    const body = BodyReader.of(request);
    const code = body.text('code', { max: 12 });
    body.check();
    // Stops a second confirmation once two-factor is active.
    if (twoFactorOn(user)) throw validationError('Two-factor authentication is already on.');
    const pending = unsealSecret(ctx, user.two_factor_pending_secret);
    if (!pending) throw validationError('Start the two-factor setup first.');
    // A wrong code throws before anything is written, so the user can try again with the same
    // secret.
    if (!checkTotp(pending, code, ctx.now())) {
      throw fieldError('code', 'That code is not right. Check the time on your phone and try again.');
    }
    const now = ctx.nowIso();
    // SQL reads the old values of the row on the right-hand side, so the secret can be copied and
    // the pending column cleared in one statement. The sealed value moves as it is.
    ctx.db
      .prepare(
        `UPDATE users SET two_factor_secret = two_factor_pending_secret, two_factor_pending_secret = NULL,
         two_factor_enabled_at = ?, updated_at = ? WHERE id = ?`,
      )
      .run(now, now, user.id);
    // Sessions opened before the second factor was required end here, except this one.
    revokeUserSessions(ctx, user.id, request.sessionId);
    ctx.mailer.send(
      user.email,
      'Two-factor authentication is on',
      'Two-factor authentication was turned on for your account.',
    );
    return { message: 'Two-factor authentication is on.', profile: profileJson(findUserById(ctx, user.id)!) };
  });

  app.delete('/account/two-factor', async (request) => {
    const user = requireUser(request);
    const body = BodyReader.of(request);
    const password = body.text('password', { trim: false, max: 200 });
    // A missing code and an empty one are treated alike.
    const code = body.optText('code', { max: 32 }) ?? '';
    // Added only when no other field failed, so a missing password is reported on its own first.
    if (!body.hasErrors() && code === '') body.fail('code', ENTER_SECOND_FACTOR);
    body.check();
    if (!twoFactorOn(user)) throw validationError('Two-factor authentication is already off.');
    await requirePassword(ctx, user, password, () => fieldError('password', 'That password is not right.'));
    // Whoever holds the session and the password still needs the second factor to remove it.
    limitedAuthenticatorCode(ctx, user, () => {
      // Accepts an authenticator code or an unused recovery code. As with the password, a failure
      // is thrown as wrongAttempt inside the limiter's callback.
      if (!checkSecondFactor(ctx, user, code)) throw wrongAttempt(fieldError('code', WRONG_SECOND_FACTOR));
    });
    const now = ctx.nowIso();
    // Clears the pending secret too, so a later setup has to start from the beginning. Unlike
    // turning two-factor on, this ends no sessions.
    ctx.db
      .prepare(
        `UPDATE users SET two_factor_secret = NULL, two_factor_pending_secret = NULL, two_factor_enabled_at = NULL,
         updated_at = ? WHERE id = ?`,
      )
      .run(now, user.id);
    // Removes used and unused recovery codes alike, so none outlives the secret it belonged to.
    ctx.db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(user.id);
    ctx.mailer.send(
      user.email,
      'Two-factor authentication is off',
      'Two-factor authentication was turned off for your account.',
    );
    return {
      message: 'Two-factor authentication is off.',
      profile: profileJson(findUserById(ctx, user.id)!),
    };
  });
}
