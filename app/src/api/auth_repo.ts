/*
 * Turns the account calls (sign-in, registration, e-mail verification, password reset, sign-out)
 * into requests on the shared API client and decodes their answers. A session exists once a token
 * is saved in the client: login, verifyLoginCode and verifyEmail reach that point through _signIn,
 * while logout and resetPassword clear the token again. Registration saves no token, so a new user
 * is signed in by the verifyEmail that follows. Failures travel as exceptions, except that a login
 * needing an e-mailed code comes back as an ordinary outcome.
 */
import type { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import type { JsonObject } from '../models/json';
import { DecodeError, isJsonObject, requireObject } from '../models/json';
import { LoginCodeChallenge } from '../models/login_code_challenge';
import { LoginOutcome } from '../models/login_outcome';

const deviceName = 'mobile';
const defaultResetLifetimeMinutes = 15;

/** What registration gives back: the new (not yet verified) user and, in demonstration mode, the code. */
export interface RegisterResult {
  user: JsonObject;
  /**
   * Passed on undecoded, so the reader must check its type; undefined when the answer has no such
   * member.
   */
  expires_in_minutes: unknown;
  demo_code: unknown;
}

function userOf(answer: JsonObject): JsonObject {
  return requireObject(answer, 'user');
}

/** The session token of a sign-in answer in its text form; an answer without one is unreadable. */
function tokenOf(answer: JsonObject): string {
  const token = answer.token;
  if (typeof token === 'string' && token !== '') return token;
  // A numeric token is accepted and becomes text, so 42 is stored as "42".
  if (typeof token === 'number' || typeof token === 'bigint') return String(token);
  throw new DecodeError('token is missing');
}

export class AuthRepo {
  constructor(private readonly api: ApiClient) {}

  async me(): Promise<JsonObject> {
    return userOf(await this.api.getJson('/v1/auth/me'));
  }

  /**
   * Resolves to one of two outcomes: signed in with the user, or a challenge to be answered
   * through verifyLoginCode. A null, undefined or empty code leaves two_factor_code out of the
   * request.
   */
  async login(email: string, password: string, code?: string | null): Promise<LoginOutcome> {
    const body: JsonObject = { email: email.trim(), password };
    if (code) body.two_factor_code = code;
    body.device_name = deviceName;
    try {
      const answer = await this.api.postJson('/v1/auth/login', body);
      // The awaits must stay inside the try; a promise returned unawaited would reject after the
      // catch no longer applies.
      return LoginOutcome.signedIn(await this._signIn(answer));
    } catch (error) {
      // Only a validation failure whose body has login_code_required set to true counts as a step
      // of sign-in. Wrong passwords, network failures and DecodeError from _signIn are rethrown
      // unchanged.
      if (error instanceof ApiException && error.kind === 'validation' && error.loginCodeRequired) {
        return LoginOutcome.needsCode(LoginCodeChallenge.fromException(error));
      }
      throw error;
    }
  }

  async verifyLoginCode(code: string, email: string, password: string): Promise<JsonObject> {
    const answer = await this.api.postJson('/v1/auth/login/verify', {
      email: email.trim(),
      password,
      code: code.trim(),
      device_name: deviceName,
    });
    return this._signIn(answer);
  }

  async register(
    email: string,
    name: string,
    password: string,
    phone: string,
    referralCode: string,
  ): Promise<RegisterResult> {
    const body: JsonObject = { name: name.trim(), email: email.trim() };
    if (phone.trim() !== '') body.phone = phone.trim();
    body.password = password;
    body.password_confirmation = password;
    if (referralCode !== '') body.referral_code = referralCode.trim();
    body.device_name = deviceName;
    // No token is read from this answer, and a missing user becomes an empty object instead of an
    // error.
    const answer = await this.api.postJson('/v1/auth/register', body);
    return {
      user: isJsonObject(answer.user) ? answer.user : {},
      expires_in_minutes: answer.expires_in_minutes,
      demo_code: answer.demo_code,
    };
  }

  async verifyEmail(code: string, email: string): Promise<JsonObject> {
    const answer = await this.api.postJson('/v1/auth/verify-email', {
      email: email.trim(),
      code: code.trim(),
      device_name: deviceName,
    });
    // Checked ahead of _signIn so that an answer without a token gives a message the user can
    // read, not the DecodeError of tokenOf.
    if (typeof answer.token !== 'string' || answer.token === '') {
      throw ApiException.validation('That did not complete. Please request a new code.');
    }
    return this._signIn(answer);
  }

  async resendVerification(email: string): Promise<void> {
    await this.api.postJson('/v1/auth/resend-verification', { email: email.trim() });
  }

  /** The new code's lifetime in whole minutes. */
  async forgotPassword(email: string): Promise<number> {
    const answer = await this.api.postJson('/v1/auth/forgot-password', { email: email.trim() });
    const minutes = answer.expires_in_minutes;
    return typeof minutes === 'number' && Number.isFinite(minutes)
      ? Math.trunc(minutes)
      : defaultResetLifetimeMinutes;
  }

  async resetPassword(code: string, email: string, password: string, confirmation: string): Promise<void> {
    await this.api.postJson('/v1/auth/reset-password', {
      email: email.trim(),
      code: code.trim(),
      password,
      password_confirmation: confirmation,
    });
    // Reached only when the server accepted the reset; a rejected code leaves the stored token as
    // it was.
    await this.api.clearToken();
  }

  /** Ends the session on the server; the token is gone locally whatever the server answered. */
  async logout(): Promise<void> {
    try {
      await this.api.postJson('/v1/auth/logout', {});
    } finally {
      // Runs on failure too, yet the request's error still reaches the caller afterwards.
      await this.api.clearToken();
    }
  }

  // Reads the user before saving the token, so an unreadable answer leaves no half-made session.
  private async _signIn(answer: JsonObject): Promise<JsonObject> {
    const user = userOf(answer);
    // tokenOf is evaluated before saveToken is called, so an answer with a user but no token
    // stores nothing either.
    await this.api.saveToken(tokenOf(answer));
    return user;
  }
}
