/*
 * Registers the routes for sign-in, registration, address confirmation, password reset and logout.
 * A public route reads and checks its body first; those that test a password or code then build an
 * attempt, apply the lock-out and count failures against it. Login on an untrusted device ends in
 * a thrown 422 with an e-mailed code, which the verify route accepts together with the password.
 * Login, code verification and address confirmation all finish in signIn, which clears failures,
 * trusts the device and opens the session. Codes, failures, devices and sessions are kept through
 * the shared context, so the order of these steps matters.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { deviceHash, requireUser } from '../http/auth.ts';
import { clientInfo, deviceLabel } from '../http/client_info.ts';
import type { ClientInfo } from '../http/client_info.ts';
import { ApiError, fieldError, tooManyAttempts, validationError } from '../http/errors.ts';
import { BodyReader, emailRule } from '../http/validate.ts';
import { CODE_REQUESTS, refuseCodeFlood } from '../domain/attempts.ts';
import {
  CODE_EXHAUSTED,
  CODE_MINUTES,
  codeSendTimes,
  consumeCode,
  hasLiveTwoFactorChallenge,
  issueCode,
} from '../domain/codes.ts';
import type { CodeCheck, CodePurpose } from '../domain/codes.ts';
import {
  clearFailures,
  forgetFailures,
  isLockedOut,
  recordFailure,
  recordLogin,
} from '../domain/login_activity.ts';
import type { FailureSource } from '../domain/login_activity.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../domain/secrets.ts';
import { createSession, revokeSession, revokeUserSessions } from '../domain/sessions.ts';
import { checkSecondFactor } from '../domain/totp.ts';
import { forgetAllDevices, isTrusted, touchDevice, trustDevice } from '../domain/trusted_devices.ts';
import { activeKeyCount } from '../domain/api_keys.ts';
import {
  findUserByEmail,
  findUserById,
  findUserByReferralCode,
  insertUser,
  maskEmail,
  twoFactorOn,
  userJson,
} from '../domain/users.ts';
import type { UserRow } from '../domain/users.ts';

/**
 * Given to the routes that must work before a session exists. /auth/me and /auth/logout go without
 * it and call requireUser.
 */
const open = { config: { public: true } };
/**
 * Used for an unknown address and for a wrong password alike, so the text does not tell which of
 * the two was wrong.
 */
const WRONG_CREDENTIALS = 'These credentials do not match our records.';
const DEMO_NOTICE = 'Demo mode: the code is filled in for you here. A live gateway only e-mails it.';

/**
 * Applies where a password is set. Spaces are kept, and sign-in reads the password untrimmed too;
 * if only one side trimmed, a password ending in a space would stop matching. Sign-in does not
 * apply the minimum length.
 */
export const PASSWORD_RULE = { label: 'password', trim: false, min: 8, max: 200 } as const;

/** Mail text and demo fields of an e-mailed code. */
function sendCode(ctx: Ctx, user: UserRow, purpose: CodePurpose, code: string): Record<string, unknown> {
  // Looked up by purpose, so a new kind of code needs its wording here as well as a lifetime in
  // CODE_MINUTES.
  const what = { login: 'sign-in code', verify: 'verification code', reset: 'password reset code' }[purpose];
  ctx.mailer.send(
    user.email,
    `Your Paydeck ${what}`,
    `Your ${what} is ${code}. It expires in ${CODE_MINUTES[purpose]} minutes. If this was not you, ignore this e-mail.`,
    code,
    purpose,
  );
  // Callers spread this into their answer; outside demo mode the empty object adds nothing, and
  // the code travels by mail alone.
  return ctx.options.demo ? { demo_code: code, demo_notice: DEMO_NOTICE } : {};
}

/**
 * Must run before issueCode, because its callers go straight on to issue and mail a code: a
 * refusal has to leave as an exception. Sends are looked up per user and purpose, so login codes
 * do not use up the allowance for resets.
 */
function guardCodeVolume(ctx: Ctx, user: UserRow, purpose: CodePurpose): void {
  refuseCodeFlood(ctx, codeSendTimes(ctx, user.id, purpose, CODE_REQUESTS.windowMinutes));
}

/**
 * Takes failed checks only, which the parameter type enforces. A problem other than exhausted or
 * expired gets the general wrong-code text.
 */
function codeRefusal(check: CodeCheck & { ok: false }) {
  if (check.problem === 'exhausted') return fieldError('code', CODE_EXHAUSTED);
  return check.problem === 'expired'
    ? fieldError('code', 'That code has expired. Please ask for a new one.')
    : fieldError('code', 'That code is not right. Please check the e-mail and try again.');
}

/**
 * One object follows a request from the lock-out check to the sign-in, carrying both what failures
 * are counted by and what the activity log shows.
 */
interface Attempt extends FailureSource {
  info: ClientInfo;
  deviceName: string | undefined;
}

function attemptOf(request: FastifyRequest, email: string, deviceName: string | undefined): Attempt {
  // trustedBy starts as null because the user has not been looked up yet. refuseWhenLockedOut
  // fills it in, so it has to run before a failure is recorded for this attempt.
  return { email, deviceHash: deviceHash(request), trustedBy: null, info: clientInfo(request), deviceName };
}

/** Settles whose count the attempt goes to (see `FailureSource`), then refuses it while paused. */
function refuseWhenLockedOut(ctx: Ctx, attempt: Attempt, user: UserRow | undefined): void {
  // Written into the attempt itself, so later recording and clearing use the same source as the
  // lock check. An unknown address or an untrusted device leaves it null.
  attempt.trustedBy = user && isTrusted(ctx, user.id, attempt.deviceHash) ? user.id : null;
  if (!isLockedOut(ctx, attempt)) return;
  // The activity log belongs to an account, so a blocked attempt on an unknown address is refused
  // without an entry.
  if (user) recordLogin(ctx, user.id, 'blocked', attempt.info, attempt.deviceName);
  throw tooManyAttempts('Too many sign-in attempts. Please wait 15 minutes and try again.');
}

function fail(ctx: Ctx, attempt: Attempt): void {
  // Drops the value recordFailure returns, so a failure recorded here is not taken back singly, as
  // checkCredentials does; it stays until the failures are cleared.
  recordFailure(ctx, attempt);
}

/** Password check shared by sign-in and code verification; refusals are recorded. */
async function checkCredentials(ctx: Ctx, attempt: Attempt, password: string): Promise<UserRow> {
  const user = findUserByEmail(ctx, attempt.email);
  refuseWhenLockedOut(ctx, attempt, user);
  // Counted before the slow check, so parallel guesses cannot all pass the lock first.
  const counted = recordFailure(ctx, attempt);
  if (!user) {
    // There is no stored hash to compare with, yet the password still goes through a check before
    // the refusal, so an unknown address is not answered straight away.
    await burnPasswordCheck(password);
    throw fieldError('email', WRONG_CREDENTIALS);
  }
  if (!(await verifyPassword(password, user.password_hash))) {
    recordLogin(ctx, user.id, 'failed_password', attempt.info, attempt.deviceName);
    throw fieldError('email', WRONG_CREDENTIALS);
  }
  // Takes back only the failure counted above for this request. With three earlier failures the
  // count goes to four and back to three, and a wrong code afterwards makes it four again.
  // Clearing everything here would restart the count with each right password, and code guesses
  // would never add up to a lock-out.
  forgetFailures(ctx, counted);
  // Comes after the password check, so on this path only someone who knows the password learns
  // that the address is unconfirmed.
  if (!user.email_verified_at) {
    throw validationError('Please confirm your e-mail address first: enter the code we e-mailed you.', {
      email: ['Please confirm your e-mail address first: enter the code we e-mailed you.'],
    });
  }
  return user;
}

/**
 * Makes no checks of its own: callers must already have settled the password or code, and the
 * second factor where it applies.
 */
function signIn(ctx: Ctx, user: UserRow, attempt: Attempt): Record<string, unknown> {
  clearFailures(ctx, attempt);
  const device = attempt.deviceHash;
  // Without a device hash there is nothing to trust; the session is still created, with a null
  // device.
  if (device) {
    // A known device is only touched, so it keeps the label it was given. A new one gets its label
    // from the client info and the name the app sent.
    if (isTrusted(ctx, user.id, device)) touchDevice(ctx, user.id, device, attempt.info);
    else trustDevice(ctx, user.id, device, deviceLabel(attempt.info, attempt.deviceName), attempt.info);
  }
  const token = createSession(ctx, {
    userId: user.id,
    deviceHash: device,
    deviceName: attempt.deviceName ?? null,
    ip: attempt.info.ip,
  });
  recordLogin(ctx, user.id, 'success', attempt.info, attempt.deviceName);
  // The user is read again so that the answer shows the row as it stands after the writes above.
  return { token, user: userJson(findUserById(ctx, user.id)!) };
}

/** The reset notice: devices are no longer trusted; API keys keep working, so it counts them. */
function resetNotice(activeKeys: number): string {
  // Three wordings: 0 gives "no active API keys", 1 gives "1 active API key" and 3 gives "3 active
  // API keys". The advice to revoke appears only when there is a key to revoke.
  const keys =
    activeKeys === 0
      ? 'Your account has no active API keys.'
      : `Your account has ${activeKeys === 1 ? '1 active API key' : `${activeKeys} active API keys`}; API keys keep working after a reset, so revoke any you do not recognise.`;
  return `Your password was reset and every device was signed out. No device is trusted any more: each one will be asked for a code sent to this address the next time it signs in. ${keys} If this was not you, reset your password again now.`;
}

function readDeviceName(body: BodyReader): string | undefined {
  // An empty name becomes undefined, so signIn's fallback with ?? stores null instead of an empty
  // string.
  return body.optText('device_name', { max: 100 }) || undefined;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/auth/me', async (request) => ({ user: userJson(requireUser(request)) }));

  app.post('/auth/login', open, async (request) => {
    const body = BodyReader.of(request);
    const email = body.text('email', emailRule());
    const password = body.text('password', { trim: false, max: 200 });
    const code = body.optText('two_factor_code', { max: 32 });
    const deviceName = readDeviceName(body);
    // Throws the problems gathered so far in one answer. Nothing above it may act on the fields,
    // since they can still be invalid.
    body.check();
    const attempt = attemptOf(request, email, deviceName);
    const user = await checkCredentials(ctx, attempt, password);

    let twoFactorPassed = false;
    // Comes before the trust check below, so a trusted device needs the authenticator code as
    // well.
    if (twoFactorOn(user)) {
      if (code) {
        if (!checkSecondFactor(ctx, user, code)) {
          recordLogin(ctx, user.id, 'failed_code', attempt.info, deviceName);
          // The password was right and its own count has been withdrawn, so the wrong
          // authenticator code has to be counted separately.
          fail(ctx, attempt);
          throw fieldError('code', 'That authentication code is not right. Please try again.');
        }
        twoFactorPassed = true;
      } else if (hasLiveTwoFactorChallenge(ctx, user.id, attempt.deviceHash)) {
        // Asking for a new e-mailed code: this device proved its second factor minutes ago.
        twoFactorPassed = true;
      } else {
        // A missing code is a prompt and not a guess: nothing is logged or counted, and the flag
        // tells the client to show the code field.
        throw validationError('Enter the 6-digit code from your authenticator app.', undefined, {
          two_factor_required: true,
        });
      }
    }

    // A trusted device is done here: it gets its token without an e-mailed code.
    if (isTrusted(ctx, user.id, attempt.deviceHash)) return signIn(ctx, user, attempt);

    guardCodeVolume(ctx, user, 'login');
    // The code is stored with the device and the second-factor result. The verify route reads both
    // back, so the client does not send the authenticator code again.
    const loginCode = issueCode(ctx, user.id, 'login', { deviceHash: attempt.deviceHash, twoFactorPassed });
    recordLogin(ctx, user.id, 'code_sent', attempt.info, deviceName);
    const masked = maskEmail(user.email);
    throw new ApiError(422, {
      message: `We do not recognise this device. We sent a 6-digit code to ${masked}.`,
      login_code_required: true,
      email: masked,
      expires_in_minutes: CODE_MINUTES.login,
      ...sendCode(ctx, user, 'login', loginCode),
    });
  });

  app.post('/auth/login/verify', open, async (request) => {
    const body = BodyReader.of(request);
    const email = body.text('email', emailRule());
    const password = body.text('password', { trim: false, max: 200 });
    const code = body.text('code', { max: 12 });
    const deviceName = readDeviceName(body);
    body.check();
    const attempt = attemptOf(request, email, deviceName);
    // The password is checked again here, so a code without it is not enough, and wrong passwords
    // count towards the same lock-out as on the login route.
    const user = await checkCredentials(ctx, attempt, password);
    // The device hash goes along so that the code is matched with the device it was issued for.
    const check = consumeCode(ctx, user.id, 'login', code, attempt.deviceHash);
    if (!check.ok) {
      recordLogin(ctx, user.id, 'failed_code', attempt.info, deviceName);
      fail(ctx, attempt);
      throw codeRefusal(check);
    }
    // Covers an account whose second factor was switched on after the code was issued: that
    // challenge recorded false, so the sign-in has to start over with an authenticator code.
    if (twoFactorOn(user) && !check.twoFactorPassed) {
      throw validationError('Enter the 6-digit code from your authenticator app.', undefined, {
        two_factor_required: true,
      });
    }
    return signIn(ctx, user, attempt);
  });

  app.post('/auth/register', open, async (request, reply) => {
    const body = BodyReader.of(request);
    const name = body.text('name', { max: 100 });
    const email = body.text('email', emailRule());
    const phone = body.optText('phone', {
      max: 32,
      pattern: /^\+?[0-9 ()-]{4,32}$/,
      patternMessage: 'Enter a valid phone number.',
    });
    const password = body.text('password', PASSWORD_RULE);
    const confirmation = body.optText('password_confirmation', { trim: false, max: 200 });
    const referral = body.optText('referral_code', { max: 32 });
    // The result is dropped because registration opens no session; the call still reports a
    // device_name over 100 characters.
    readDeviceName(body);
    // Skipped for an empty password, so that one mistake does not also bring up a mismatch
    // message.
    if (password && confirmation !== password)
      body.fail('password_confirmation', 'The passwords do not match.');
    if (email && findUserByEmail(ctx, email))
      body.fail('email', 'An account with this e-mail address already exists.');
    // Looked up only when a code was sent. A missing referral is fine, while an unknown one fails
    // the form instead of being ignored.
    const referrer = referral ? findUserByReferralCode(ctx, referral) : undefined;
    if (referral && !referrer) body.fail('referral_code', 'That referral code is not valid.');
    body.check();

    const passwordHash = await hashPassword(password);
    // Asked a second time because hashing is awaited, and another request may have registered the
    // address meanwhile. No await stands between this check and the insert, so the two must stay
    // together.
    if (findUserByEmail(ctx, email))
      throw fieldError('email', 'An account with this e-mail address already exists.');
    const user = insertUser(ctx, {
      email,
      name,
      phone: phone || null,
      passwordHash,
      verified: false,
      referredBy: referrer?.id,
    });
    const code = issueCode(ctx, user.id, 'verify');
    const demo = sendCode(ctx, user, 'verify', code);
    // demo_code is present in either mode, null when demo is off, while demo_notice is left out
    // completely. Clients can rely on the first key but not on the second.
    return reply.status(201).send({
      message: 'Account created. Enter the code we e-mailed you to confirm your address.',
      user: userJson(user),
      expires_in_minutes: CODE_MINUTES.verify,
      demo_code: demo.demo_code ?? null,
      ...(demo.demo_notice ? { demo_notice: demo.demo_notice } : {}),
    });
  });

  app.post('/auth/verify-email', open, async (request) => {
    const body = BodyReader.of(request);
    const email = body.text('email', emailRule());
    const code = body.text('code', { max: 12 });
    const deviceName = readDeviceName(body);
    body.check();
    const attempt = attemptOf(request, email, deviceName);
    const user = findUserByEmail(ctx, email);
    // This route checks no password, so it has to apply the lock-out itself; otherwise codes could
    // be tried without a pause.
    refuseWhenLockedOut(ctx, attempt, user);
    // An unknown address and a confirmed one share one message, and both count as failures.
    if (!user || user.email_verified_at) {
      fail(ctx, attempt);
      throw fieldError('code', 'That code is not right, or this address is already confirmed.');
    }
    // Verification codes are issued and checked without a device, so the address can be confirmed
    // from a different one than it was registered on.
    const check = consumeCode(ctx, user.id, 'verify', code);
    if (!check.ok) {
      fail(ctx, attempt);
      throw codeRefusal(check);
    }
    ctx.db
      .prepare('UPDATE users SET email_verified_at = ?, updated_at = ? WHERE id = ?')
      .run(ctx.nowIso(), ctx.nowIso(), user.id);
    // Reads the row again so that signIn works with the confirmed user and not the copy from
    // before the update.
    return signIn(ctx, findUserById(ctx, user.id)!, attempt);
  });

  app.post('/auth/resend-verification', open, async (request) => {
    const body = BodyReader.of(request);
    const email = body.text('email', emailRule());
    body.check();
    const user = findUserByEmail(ctx, email);
    // Same answer whether or not the address has an account.
    const answer = {
      message: 'If this address is waiting for confirmation, we sent a new code.',
      expires_in_minutes: CODE_MINUTES.verify,
    };
    // Leaves before a code is issued, so a confirmed account cannot collect further verification
    // codes.
    if (!user || user.email_verified_at) return answer;
    guardCodeVolume(ctx, user, 'verify');
    // issueCode is an argument, so the code is stored first and mailed second. A resend replaces
    // the previous code.
    return { ...answer, ...sendCode(ctx, user, 'verify', issueCode(ctx, user.id, 'verify')) };
  });

  app.post('/auth/forgot-password', open, async (request) => {
    const body = BodyReader.of(request);
    const email = body.text('email', emailRule());
    body.check();
    const user = findUserByEmail(ctx, email);
    const answer = {
      message: 'If an account exists for this address, we e-mailed a code to reset the password.',
      expires_in_minutes: CODE_MINUTES.reset,
    };
    // Same message and lifetime as for a known address, but nothing is issued or mailed.
    if (!user) return answer;
    guardCodeVolume(ctx, user, 'reset');
    return { ...answer, ...sendCode(ctx, user, 'reset', issueCode(ctx, user.id, 'reset')) };
  });

  app.post('/auth/reset-password', open, async (request) => {
    const body = BodyReader.of(request);
    const email = body.text('email', emailRule());
    const code = body.text('code', { max: 12 });
    const password = body.text('password', PASSWORD_RULE);
    const confirmation = body.optText('password_confirmation', { trim: false, max: 200 });
    if (password && confirmation !== password)
      body.fail('password_confirmation', 'The passwords do not match.');
    body.check();
    // No device name is read, because a reset does not sign anyone in.
    const attempt = attemptOf(request, email, undefined);
    const user = findUserByEmail(ctx, email);
    refuseWhenLockedOut(ctx, attempt, user);
    // An unknown address is treated as a wrong code, so it gets the same refusal text as a wrong
    // guess on a real account.
    const check = user
      ? consumeCode(ctx, user.id, 'reset', code)
      : ({ ok: false, problem: 'wrong' } as const);
    if (!user || !check.ok) {
      fail(ctx, attempt);
      // The first branch is there for the type checker: with no user the check is already a failed
      // one, so a passing check cannot reach this line.
      throw codeRefusal(check.ok ? { ok: false, problem: 'wrong' } : check);
    }
    const hash = await hashPassword(password);
    const now = ctx.nowIso();
    // Entering the mailed code also proves the address, so an unconfirmed account becomes
    // confirmed now. COALESCE keeps an earlier confirmation time if there is one.
    ctx.db
      .prepare(
        'UPDATE users SET password_hash = ?, email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
      )
      .run(hash, now, now, user.id);
    // Ends the sessions opened under the old password; changing the hash alone would leave their
    // tokens working.
    revokeUserSessions(ctx, user.id);
    // Whoever knew the old password may have a trusted device: each device proves itself again.
    forgetAllDevices(ctx, user.id);
    // Built afresh instead of passing the attempt, whose trustedBy may name a trust that was
    // removed just above. Without clearing, earlier wrong guesses could still lock the owner out
    // after the reset.
    clearFailures(ctx, { email: user.email, deviceHash: null, trustedBy: null });
    // Sent last, once the reset has been stored, with the key count taken at this moment. It
    // carries no code, unlike the mails from sendCode.
    ctx.mailer.send(
      user.email,
      'Your Paydeck password was changed',
      resetNotice(activeKeyCount(ctx, user.id)),
    );
    return { message: 'Your password has been reset. Please sign in with the new password.' };
  });

  app.post('/auth/logout', async (request) => {
    requireUser(request);
    // Ends only the session of this request; the user's other devices stay signed in. Without a
    // session id the answer is the same.
    if (request.sessionId) revokeSession(ctx, request.sessionId);
    return { message: 'Signed out.' };
  });
}
