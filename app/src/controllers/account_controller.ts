import { makeAutoObservable, runInAction } from 'mobx';

import type { AccountRepo } from '../api/account_repo';
import { ApiException } from '../api/api_exception';
import { locator } from '../api/service_locator';
import type {
  LoginActivityItem,
  NotificationPrefs,
  Profile,
  TrustedDevice,
  TwoFactorEnrolment,
} from '../models/profile';
import { AuthController } from './auth_controller';
import { Session } from './controller_routines';
import type { LastKnownStore } from './last_known_store';

export const accountChangeFailed = 'Something went wrong. Please try again.';
export const enrolmentFailed = 'Could not start enrolment.';

/** The signed-in account's profile, notification switches, trusted devices and sign-in attempts. */
export class AccountController {
  profile: Profile | null = null;
  preferences: NotificationPrefs | null = null;
  loginActivity: LoginActivityItem[] = [];
  devices: TrustedDevice[] = [];
  isLoading = false;
  isBusy = false;
  /** The last load's failure, shown by the screen that loads. */
  error = '';
  /** Two-factor enrolment's failure, shown by the enrolment screen only. */
  actionError = '';

  // Ended by reset: an answer that arrives after the session ended belongs to nobody.
  private readonly _session = new Session();
  // The dashboard, the settings tab and the lock screen ask together; one request serves them.
  private readonly _profileLoad = this._session.share(() =>
    this._load(async (live) => {
      const profile = await this.repo.profile();
      live(() => this._showProfile(profile));
    }),
  );

  constructor(
    readonly repo: AccountRepo,
    private readonly _lastKnown: LastKnownStore | null = null,
  ) {
    makeAutoObservable<AccountController, '_session' | '_profileLoad' | '_lastKnown'>(this, {
      repo: false,
      _session: false,
      _profileLoad: false,
      _lastKnown: false,
    });
  }

  /** Shows the profile kept from the last run until a fresh one is loaded. */
  async restoreLastKnown(): Promise<void> {
    const record = await this._lastKnown?.load();
    runInAction(() => {
      if (this.profile === null && record?.profile) this.profile = record.profile;
    });
  }

  loadProfile(): Promise<void> {
    return this._profileLoad.join();
  }

  loadPreferences(): Promise<void> {
    return this._load(async (live) => {
      const preferences = await this.repo.notificationPreferences();
      live(() => {
        this.preferences = preferences;
      });
    });
  }

  /** Both lists or neither: a failure of either request leaves both as they were. */
  loadLoginActivity(): Promise<void> {
    return this._load(async (live) => {
      const [activity, devices] = await Promise.all([this.repo.loginActivity(), this.repo.devices()]);
      live(() => {
        this.loginActivity = activity;
        this.devices = devices;
      });
    });
  }

  saveProfile(name: string, phone: string): Promise<string | null> {
    return this._mutate(async (live) => {
      const profile = await this.repo.updateProfile(name, phone);
      live(() => this._showProfile(profile));
    });
  }

  changePassword(current: string, password: string, confirmation: string): Promise<string | null> {
    return this._mutate(() => this.repo.updatePassword(current, password, confirmation));
  }

  savePreferences(changes: Readonly<Record<string, boolean>>): Promise<string | null> {
    return this._mutate(async (live) => {
      const preferences = await this.repo.updateNotificationPreferences(changes);
      live(() => {
        this.preferences = preferences;
      });
    });
  }

  /**
   * Shows one switch's change at once and saves it; when the server refuses, the switch flips back.
   * Gives none on success, else the message to show.
   */
  async togglePreference(key: string, value: boolean): Promise<string | null> {
    const kept = this.preferences;
    if (kept === null) return null;
    const change = { [key]: value };
    const shown = kept.withChanges(change);
    this.preferences = shown;
    const failure = await this.savePreferences(change);
    if (failure !== null) {
      runInAction(() => {
        // Only undo our own change: a reset (sign-out) or a newer answer stays as it is.
        if (this.preferences === shown) this.preferences = kept;
      });
    }
    return failure;
  }

  forgetDevice(id: number): Promise<string | null> {
    return this._mutate(async (live) => {
      await this.repo.forgetDevice(id);
      const devices = await this.repo.devices();
      live(() => {
        this.devices = devices;
      });
    });
  }

  confirmTwoFactor(code: string): Promise<string | null> {
    return this._mutate(async (live) => {
      await this.repo.confirmTwoFactor(code);
      const profile = await this.repo.profile();
      live(() => this._showProfile(profile));
    });
  }

  disableTwoFactor(password: string, code: string): Promise<string | null> {
    return this._mutate(async (live) => {
      await this.repo.disableTwoFactor(password, code);
      const profile = await this.repo.profile();
      live(() => this._showProfile(profile));
    });
  }

  /** The setup key and recovery codes, or none (the message is in `actionError`). Never ends the session. */
  async beginTwoFactor(password: string): Promise<TwoFactorEnrolment | null> {
    this.isBusy = true;
    this.actionError = '';
    try {
      const enrolment = await this.repo.enableTwoFactor(password);
      runInAction(() => {
        this.isBusy = false;
      });
      return enrolment;
    } catch (e) {
      runInAction(() => {
        this.actionError = e instanceof ApiException ? e.message : enrolmentFailed;
        this.isBusy = false;
      });
      return null;
    }
  }

  /** Back to the start values, without a request (the session has ended). */
  reset(): void {
    this._session.end();
    this.profile = null;
    this.preferences = null;
    this.loginActivity = [];
    this.devices = [];
    this.isLoading = false;
    this.isBusy = false;
    this.error = '';
    this.actionError = '';
  }

  // Only ever called through `live`, so an ended session's answer is neither shown nor kept.
  private _showProfile(profile: Profile): void {
    this.profile = profile;
    const lastKnown = this._lastKnown;
    lastKnown?.saveProfile(lastKnown.generation, profile);
  }

  /** Runs `store` only while the session that started the request is still the current one. */
  private _guard(): (store: () => void) => void {
    const isCurrent = this._session.check();
    return (store) => {
      if (isCurrent()) runInAction(store);
    };
  }

  async _load(task: (live: (store: () => void) => void) => Promise<void>): Promise<void> {
    const live = this._guard();
    const isCurrent = this._session.check();
    this.isLoading = true;
    this.error = '';
    try {
      await task(live);
    } catch (e) {
      // A refusal that lands after the session ended must not end the next one.
      if (!isCurrent()) return;
      if (e instanceof ApiException) await this._handle(e);
      else
        live(() => {
          this.error = accountChangeFailed;
        });
    } finally {
      live(() => {
        this.isLoading = false;
      });
    }
  }

  async _handle(exception: ApiException): Promise<void> {
    if (exception.kind === 'unauthorized' && locator.has(AuthController)) {
      await locator.find(AuthController).handleExpiredSession();
    }
    runInAction(() => {
      this.error = exception.message;
    });
  }

  /** A change: none on success, else the message to show. Only an ended session touches `error`. */
  async _mutate(task: (live: (store: () => void) => void) => Promise<void>): Promise<string | null> {
    const live = this._guard();
    const isCurrent = this._session.check();
    this.isBusy = true;
    this.error = '';
    try {
      await task(live);
      live(() => {
        this.isBusy = false;
      });
      return null;
    } catch (e) {
      live(() => {
        this.isBusy = false;
      });
      if (!(e instanceof ApiException)) return accountChangeFailed;
      if (e.kind === 'unauthorized' && isCurrent()) await this._handle(e);
      return e.message;
    }
  }
}
