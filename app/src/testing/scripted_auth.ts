import { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { AuthRepo } from '../api/auth_repo';
import type { RegisterResult } from '../api/auth_repo';
import { locator } from '../api/service_locator';
import { AuthController } from '../controllers/auth_controller';
import type { JsonObject } from '../models/json';
import { LoginCodeChallenge } from '../models/login_code_challenge';
import { LoginOutcome } from '../models/login_outcome';
import { fakeDevice } from '../platform/fakes/fake_device';

/**
 * The server side of the session screens for screen tests: answers are scripted, calls recorded.
 * Contract tests cover the real server; these cover what a screen does with the answers.
 */
export class ScriptedAuthRepo extends AuthRepo {
  /** The code the server accepts, for login codes and e-mail verification alike. */
  acceptCode = '424242';
  /** Demonstration code in login challenges and registration answers. */
  demoCode: string | null = null;
  resendFails = false;
  readonly calls: { op: string; args: unknown[] }[] = [];

  count(op: string): number {
    return this.calls.filter((call) => call.op === op).length;
  }

  args(op: string): unknown[][] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  override async login(...args: [string, string, (string | null)?]): Promise<LoginOutcome> {
    this.calls.push({ op: 'login', args });
    return LoginOutcome.needsCode(
      new LoginCodeChallenge('ad***@example.test', 10 * 60_000, this.demoCode, null),
    );
  }

  override async verifyLoginCode(...args: [string, string, string]): Promise<JsonObject> {
    this.calls.push({ op: 'verifyLoginCode', args });
    return this._check(args[0]);
  }

  override async register(...args: [string, string, string, string, string]): Promise<RegisterResult> {
    this.calls.push({ op: 'register', args });
    return { user: {}, expires_in_minutes: 30, demo_code: this.demoCode };
  }

  override async verifyEmail(...args: [string, string]): Promise<JsonObject> {
    this.calls.push({ op: 'verifyEmail', args });
    return this._check(args[0]);
  }

  override async resendVerification(...args: [string]): Promise<void> {
    this.calls.push({ op: 'resendVerification', args });
    if (this.resendFails) throw ApiException.rateLimited('Too many codes were requested.');
  }

  /** Lifetime in minutes of the password-reset codes this server hands out. */
  resetLifetimeMinutes = 1;

  override async forgotPassword(...args: [string]): Promise<number> {
    this.calls.push({ op: 'forgotPassword', args });
    return this.resetLifetimeMinutes;
  }

  override async resetPassword(...args: [string, string, string, string]): Promise<void> {
    this.calls.push({ op: 'resetPassword', args });
  }

  private _check(code: string): JsonObject {
    if (code !== this.acceptCode) {
      throw ApiException.validation('Wrong code', { fieldErrors: { code: 'That code is not right.' } });
    }
    return { email: 'ada@example.test' };
  }
}

/** A registered AuthController on a scripted server; nothing leaves the process. */
export function scriptedAuth(): { auth: AuthController; repo: ScriptedAuthRepo } {
  const device = fakeDevice();
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1:9/api',
    secureStore: device.secureStore,
    random: device.random,
  });
  const repo = new ScriptedAuthRepo(api);
  const auth = locator.put(new AuthController(api, repo, device));
  return { auth, repo };
}
