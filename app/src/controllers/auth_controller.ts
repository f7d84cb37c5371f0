import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';

import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import type { AuthRepo } from '../api/auth_repo';
import type { JsonObject } from '../models/json';
import type { LoginCodeChallenge } from '../models/login_code_challenge';
import type { DeviceServices } from '../platform/device_services';
import { nav } from '../navigation/navigation_service';
import { startDestination, startRoute } from '../utils/start_destination';
import { PushMessaging } from '../utils/push_messaging';

export const sessionExpiredNotice = 'Your session expired. Please sign in again.';
const unexpectedFailure = 'Something went wrong. Please try again.';
const resendWaitMs = 30_000;

/** The signed-in user's session and every authentication action against the server. */
export class AuthController {
  user: JsonObject | null = null;
  isBusy = false;
  error = '';
  needsTwoFactor = false;
  challenge: LoginCodeChallenge | null = null;
  codeExpiresAt: Date | null = null;
  resendAvailableAt: Date | null = null;
  resetCodeExpiresAt: Date | null = null;
  signupDemoCode = '';
  /** The sign-in waiting for its e-mailed code; kept here, in memory only, rather than in route params. */
  pendingLogin: { email: string; password: string } | null = null;

  private readonly _resets: (() => void)[] = [];
  private _stopWatchingUser: (() => void) | null = null;
  // Set once the expiry notice is on its way, until someone signs in again: requests that fail later
  // (even after the user moved on from the sign-in screen) do not bring it back.
  private _expiryShown = false;
  // A restored session drawn from what this device kept, while the server is still asked about its token.
  private _unconfirmed = false;
  private _confirmation: Promise<void> = Promise.resolve();

  constructor(
    readonly api: ApiClient,
    readonly repo: AuthRepo,
    readonly device: DeviceServices,
    private readonly _now: () => number = Date.now,
  ) {
    makeAutoObservable<
      AuthController,
      '_resets' | '_stopWatchingUser' | '_expiryShown' | '_now' | '_unconfirmed' | '_confirmation'
    >(
      this,
      {
        api: false,
        pendingLogin: false,
        repo: false,
        device: false,
        _resets: false,
        _stopWatchingUser: false,
        _expiryShown: false,
        _now: false,
        _unconfirmed: observable,
        _confirmation: false,
        // These read the clock, so they must not be cached as computed values.
        loginCodeExpired: false,
        canResendLoginCode: false,
        resetCodeExpired: false,
      },
      { autoBind: true },
    );
  }

  /** Starts watching the user: each sign-in (of any kind) asks for push permission and registers. */
  onRegister(): void {
    this._stopWatchingUser?.();
    this._stopWatchingUser = reaction(
      () => this.user,
      (user) => {
        if (user) void this._registerForPush();
      },
    );
  }

  get isSignedIn(): boolean {
    return this.user !== null || this._unconfirmed;
  }

  get loginCodeExpired(): boolean {
    return this._hasPassed(this.codeExpiresAt);
  }

  get canResendLoginCode(): boolean {
    return this._hasPassed(this.resendAvailableAt);
  }

  get resetCodeExpired(): boolean {
    return this._hasPassed(this.resetCodeExpiresAt);
  }

  /** Controllers that hold account state register their `reset` here; ending a session calls them all. */
  registerReset(reset: () => void): void {
    this._resets.push(reset);
  }

  /** Gives true only when signed in; a pending login code gives false. */
  async login(email: string, password: string, code?: string | null): Promise<boolean> {
    this._clearChallenge();
    const ok = await this._run(async () => {
      const outcome = await this.repo.login(email, password, code);
      runInAction(() => {
        if (outcome.user) this._signedIn(outcome.user);
        else if (outcome.challenge) {
          this._beginChallenge(outcome.challenge);
          this.pendingLogin = { email: email.trim(), password };
        }
      });
    });
    return ok && this.challenge === null;
  }

  verifyLoginCode(code: string, email: string, password: string): Promise<boolean> {
    return this._run(async () => {
      const user = await this.repo.verifyLoginCode(code, email, password);
      runInAction(() => {
        this._signedIn(user);
        this._clearChallenge();
      });
    });
  }

  /** Creates the account; signing in waits for the e-mail verification. */
  register(
    email: string,
    name: string,
    password: string,
    phone: string,
    referralCode: string,
  ): Promise<boolean> {
    return this._run(async () => {
      const result = await this.repo.register(email, name, password, phone, referralCode);
      runInAction(() => {
        this.signupDemoCode = typeof result.demo_code === 'string' ? result.demo_code : '';
      });
    });
  }

  verifyEmail(code: string, email: string): Promise<boolean> {
    return this._run(async () => {
      const user = await this.repo.verifyEmail(code, email);
      runInAction(() => {
        this._signedIn(user);
        this.signupDemoCode = '';
      });
    });
  }

  resendVerification(email: string): Promise<boolean> {
    return this._run(() => this.repo.resendVerification(email));
  }

  requestPasswordReset(email: string): Promise<boolean> {
    return this._run(async () => {
      const startedAt = this._now();
      const minutes = await this.repo.forgotPassword(email);
      runInAction(() => {
        this.resetCodeExpiresAt = new Date(startedAt + minutes * 60_000);
      });
    });
  }

  resetPassword(code: string, confirmation: string, email: string, password: string): Promise<boolean> {
    return this._run(async () => {
      await this.repo.resetPassword(code, email, password, confirmation);
      runInAction(() => {
        this._signedOut();
        this.resetCodeExpiresAt = null;
        this._clearChallenge();
      });
      this._endAccountState();
    });
  }

  /** Ends the session here whatever the server says; a failed server call is passed on afterwards. */
  async logout(): Promise<void> {
    await this._forgetPushDevice();
    let failure: unknown = null;
    try {
      await this.repo.logout();
    } catch (error) {
      failure = error;
    }
    runInAction(() => {
      this._signedOut();
      this.needsTwoFactor = false;
      this._clearChallenge();
    });
    this._endAccountState();
    if (failure !== null) throw failure;
  }

  /** True when the stored token still names a session. A network or server failure keeps the token. */
  async restoreSession(): Promise<boolean> {
    const token = await this.api.restoreToken();
    if (!token) return false;
    try {
      const user = await this.repo.me();
      runInAction(() => this._signedIn(user));
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.kind === 'unauthorized') {
        await this.api.clearToken();
        // What the ended session left for the next start goes with its token.
        this._endAccountState();
      }
      return false;
    }
  }

  /**
   * A start that draws before the server answers: with a stored token the session counts as signed in
   * at once (true), and the server's answer settles it later (`confirmation`). A refused token then
   * ends it as an expired session; a server out of reach signs out for this run and keeps the token,
   * as a start that waited for the answer would have.
   */
  async restoreSessionAhead(): Promise<boolean> {
    const token = await this.api.restoreToken();
    if (!token) return false;
    runInAction(() => {
      this._unconfirmed = true;
    });
    this._confirmation = this._settleAhead();
    return true;
  }

  /** Resolves once the server has answered for a session drawn ahead (at once when there is none). */
  confirmation(): Promise<void> {
    return this._confirmation;
  }

  private async _settleAhead(): Promise<void> {
    let refused = false;
    try {
      const user = await this.repo.me();
      runInAction(() => {
        if (this._unconfirmed) this._signedIn(user);
      });
      return;
    } catch (error) {
      refused = error instanceof ApiException && error.kind === 'unauthorized';
    }
    // Ended meanwhile (signed out, or expired on another request): nothing is left to settle.
    if (!this._unconfirmed) return;
    if (refused) return this.handleExpiredSession();
    runInAction(() => this._signedOut());
    this._endAccountState();
    nav.offAll(startRoute(startDestination(false, this.device.settings)));
  }

  /** Called by any controller whose request met 401. However many fail together, one navigation follows. */
  async handleExpiredSession(): Promise<void> {
    // The in-memory token goes at once, so requests started from here on carry none.
    const clearing = this.api.clearToken();
    runInAction(() => this._signedOut());
    this._endAccountState();
    if (!this._expiryShown && nav.currentRouteName() !== '/SignInScreen') {
      this._expiryShown = true;
      nav.offAll('SignInScreen', { notice: sessionExpiredNotice });
    }
    await clearing;
  }

  async _run(action: () => Promise<void>): Promise<boolean> {
    this.isBusy = true;
    this.error = '';
    try {
      await action();
      runInAction(() => {
        this.needsTwoFactor = false;
        this.isBusy = false;
      });
      return true;
    } catch (error) {
      runInAction(() => {
        if (error instanceof ApiException && error.twoFactorRequired) {
          this.needsTwoFactor = true;
          this.error = '';
        } else if (error instanceof ApiException) {
          this.error = error.fieldErrors.code || error.message;
        } else {
          this.error = unexpectedFailure;
        }
        this.isBusy = false;
      });
      return false;
    }
  }

  /** A message from a screen's own local check, shown where the server's would be. */
  setError(message: string): void {
    this.error = message;
  }

  clearError(): void {
    this.error = '';
  }

  private _signedIn(user: JsonObject): void {
    this.user = user;
    this._unconfirmed = false;
    this._expiryShown = false;
  }

  private _signedOut(): void {
    this.user = null;
    this._unconfirmed = false;
  }

  private _hasPassed(time: Date | null): boolean {
    return time !== null && this._now() >= time.getTime();
  }

  private _beginChallenge(challenge: LoginCodeChallenge): void {
    const now = this._now();
    this.challenge = challenge;
    this.codeExpiresAt = new Date(now + challenge.expiresIn);
    this.resendAvailableAt = new Date(now + resendWaitMs);
  }

  private _clearChallenge(): void {
    this.challenge = null;
    this.codeExpiresAt = null;
    this.resendAvailableAt = null;
    this.pendingLogin = null;
  }

  private _endAccountState(): void {
    for (const reset of this._resets) reset();
  }

  /** The process's push messaging, on this controller's device. */
  private _pushMessaging(): PushMessaging {
    const messaging = PushMessaging.instance;
    messaging.usePlatform(this.device.push);
    return messaging;
  }

  // Never waited for and never reported: push is optional.
  private async _registerForPush(): Promise<void> {
    const messaging = this._pushMessaging();
    if (await messaging.requestPermission()) await messaging.registerWithServer();
  }

  private _forgetPushDevice(): Promise<void> {
    return this._pushMessaging().unregister();
  }
}
