/*
 * Stands in for the account repository in tests, answering from its own fields instead of the
 * network. Only preference updates are held back: each waits in a queue until releaseAll() lets it
 * go, so a test can look at the controller while a save is under way. The other overridden calls
 * answer at once, and heldAccount() puts a registered controller on top.
 */
import { AccountRepo } from '../api/account_repo';
import { ApiClient } from '../api/api_client';
import { locator } from '../api/service_locator';
import { AccountController } from '../controllers/account_controller';
import { NotificationPrefs, Profile, TwoFactorEnrolment } from '../models/profile';
import { FakeRandom } from '../platform/fakes/fake_random';
import { MemorySecureStore } from '../platform/fakes/memory_secure_store';

/** Answers held back until the test lets them go; every call is recorded. */
export class HeldAccountRepo extends AccountRepo {
  readonly calls: { op: string; args: unknown[] }[] = [];
  private _release: (() => void)[] = [];
  prefs = NotificationPrefs.fromJson({ security_alerts: false });

  releaseAll(): void {
    // splice(0) empties the queue first, so an update made after this waits for the next
    // releaseAll().
    for (const release of this._release.splice(0)) release();
  }

  private _held<T>(value: () => T): Promise<T> {
    // value() runs at release, not at the call, so the answer is built from the prefs of that
    // later moment.
    return new Promise((resolve) => this._release.push(() => resolve(value())));
  }

  override async notificationPreferences(): Promise<NotificationPrefs> {
    this.calls.push({ op: 'notificationPreferences', args: [] });
    return this.prefs;
  }

  override updateNotificationPreferences(
    changes: Readonly<Record<string, boolean>>,
  ): Promise<NotificationPrefs> {
    this.calls.push({ op: 'update', args: [changes] });
    // The changed preferences are only returned; the prefs field is not reassigned.
    return this._held(() => this.prefs.withChanges(changes));
  }

  override async enableTwoFactor(password: string): Promise<TwoFactorEnrolment> {
    this.calls.push({ op: 'enable', args: [password] });
    return TwoFactorEnrolment.fromJson({
      secret: 'JBSWY3DPEHPK3PXP',
      qr_code_url: '',
      recovery_codes: ['aaaa-bbbb'],
    });
  }

  /**
   * Leaves twoFactorOn alone; a test sets it when the next profile should report two-factor on.
   */
  override async confirmTwoFactor(code: string): Promise<void> {
    this.calls.push({ op: 'confirm', args: [code] });
  }

  /** Whether the profile the repository answers says two-factor is on. */
  twoFactorOn = false;

  /**
   * Adds no entry to calls, unlike the other overrides.
   */
  override async profile(): Promise<Profile> {
    return Profile.fromJson({
      name: 'Held Merchant',
      email: 'held@example.test',
      two_factor_enabled: this.twoFactorOn,
    });
  }

  override async disableTwoFactor(password: string, code: string): Promise<void> {
    this.calls.push({ op: 'disable', args: [password, code] });
    this.twoFactorOn = false;
  }
}

/** An AccountController on a held repository, registered. */
export function heldAccount() {
  // Nothing listens at this address, so a repository method that is not overridden cannot reach a
  // server.
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1:9/api',
    secureStore: new MemorySecureStore(),
    random: new FakeRandom(),
  });
  const repo = new HeldAccountRepo(api);
  const account = locator.put(new AccountController(repo));
  return { repo, account };
}
