import { notificationDefaults } from '@paydeck/wire/notifications';
import type { NotificationKey } from '@paydeck/wire/notifications';

import { asObject, readBool, readDate, readInt, readOptText, readText, readTextList } from './json';

/** Those of the parts that are present and not empty, joined with " - ". */
function joinDetails(parts: readonly (string | null)[]): string {
  // The type predicate tells the compiler that nulls are gone. With nothing left the result is an
  // empty string, which `LoginActivityItem.describedBy` relies on for its fallback.
  return parts.filter((part): part is string => part !== null && part !== '').join(' - ');
}

/** The signed-in user's own record. */
export class Profile {
  private constructor(
    readonly name: string,
    readonly email: string,
    readonly phone: string | null,
    readonly referralCode: string | null,
    readonly twoFactorEnabled: boolean,
    readonly createdAt: Date | null,
  ) {
    // `readonly` is checked only at compile time; freezing also stops assignments at run time. It
    // is shallow, so the `Date` inside could still be altered through its own setters.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Profile {
    const o = asObject(json, 'profile');
    return new Profile(
      readText(o, 'name'),
      readText(o, 'email'),
      readOptText(o, 'phone'),
      readOptText(o, 'referral_code'),
      readBool(o, 'two_factor_enabled'),
      readDate(o, 'created_at'),
    );
  }

  /** The wire form `fromJson` reads. */
  toJson(): Record<string, unknown> {
    // Without a creation date the key is still written, as null: `?.` yields undefined, which JSON
    // text would drop, and `??` turns it into null.
    return {
      name: this.name,
      email: this.email,
      phone: this.phone,
      referral_code: this.referralCode,
      two_factor_enabled: this.twoFactorEnabled,
      created_at: this.createdAt?.toISOString() ?? null,
    };
  }
}

export { notificationDefaults };
export type { NotificationKey };

/**
 * `Object.keys` is typed as returning plain strings, hence the cast; it holds because the table is
 * a literal with just these keys.
 */
const notificationKeys = Object.keys(notificationDefaults) as NotificationKey[];

function isNotificationKey(key: string): key is NotificationKey {
  // An own-key check, because `in` would also accept inherited names such as "toString".
  return Object.prototype.hasOwnProperty.call(notificationDefaults, key);
}

/** Twelve switches; security alerts cannot be changed from the app. */
export class NotificationPrefs {
  /**
   * Freezing the instance does not reach the record it holds, so both callers freeze the values
   * before passing them in.
   */
  private constructor(private readonly _values: Readonly<Record<NotificationKey, boolean>>) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): NotificationPrefs {
    const o = asObject(json, 'preferences');
    // The cast claims a full record while the object is still empty; it becomes true once the loop
    // has filled every key.
    const values = {} as Record<NotificationKey, boolean>;
    for (const key of notificationKeys) {
      // On unless the server says false; the two opt-in switches are off unless it says true.
      values[key] = readBool(o, key, notificationDefaults[key]);
    }
    return new NotificationPrefs(Object.freeze(values));
  }

  get deposits(): boolean {
    return this._values.deposits;
  }
  get withdrawals(): boolean {
    return this._values.withdrawals;
  }
  get payouts(): boolean {
    return this._values.payouts;
  }
  get invoices(): boolean {
    return this._values.invoices;
  }
  get billing(): boolean {
    return this._values.billing;
  }
  get referrals(): boolean {
    return this._values.referrals;
  }
  get apiAlerts(): boolean {
    return this._values.api_alerts;
  }
  get securityAlerts(): boolean {
    return this._values.security_alerts;
  }
  get marketing(): boolean {
    return this._values.marketing;
  }
  get productUpdates(): boolean {
    return this._values.product_updates;
  }
  get pushEnabled(): boolean {
    return this._values.push_enabled;
  }
  get emailEnabled(): boolean {
    return this._values.email_enabled;
  }

  /** The switch under a JSON key; a key the app does not know reads as on. */
  value(key: string): boolean {
    return isNotificationKey(key) ? this._values[key] : true;
  }

  /** A copy with the given switches changed; security alerts always keep their value. */
  withChanges(changes: Readonly<Record<string, boolean>>): NotificationPrefs {
    const values = {} as Record<NotificationKey, boolean>;
    for (const key of notificationKeys) {
      const change = changes[key];
      // Looping over the known keys drops unknown names in `changes`. A key that is absent or not
      // a boolean keeps its current value: with `{ marketing: true }`, `deposits` gets undefined
      // here and stays as it was.
      values[key] = key !== 'security_alerts' && typeof change === 'boolean' ? change : this._values[key];
    }
    return new NotificationPrefs(Object.freeze(values));
  }
}

/** A device that may sign in without an e-mailed code. */
export class TrustedDevice {
  private constructor(
    readonly id: number,
    readonly label: string,
    readonly platform: string | null,
    readonly lastIp: string | null,
    readonly lastLocation: string | null,
    readonly lastUsedAt: Date | null,
    readonly expiresAt: Date | null,
    readonly current: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TrustedDevice {
    const o = asObject(json, 'device');
    // A missing id becomes 0 and a missing label "Device", so a sparse record still loads.
    return new TrustedDevice(
      readInt(o, 'id', 0),
      readText(o, 'label', 'Device'),
      readOptText(o, 'platform'),
      readOptText(o, 'last_ip'),
      readOptText(o, 'last_location'),
      readDate(o, 'last_used_at'),
      readDate(o, 'expires_at'),
      readBool(o, 'current'),
    );
  }

  /**
   * May be empty, unlike the sign-in description, which has a fallback text.
   */
  get describedBy(): string {
    return joinDetails([this.platform, this.lastLocation, this.lastIp]);
  }
}

interface StatusLook {
  label: string;
  succeeded: boolean;
  isSuspicious: boolean;
}

/**
 * What each known status shows and counts as. Success and suspicion are separate flags, since
 * `code_sent` is neither.
 */
const statusLooks: Record<string, StatusLook> = {
  success: { label: 'Signed in', succeeded: true, isSuspicious: false },
  failed_password: { label: 'Wrong password', succeeded: false, isSuspicious: true },
  code_sent: { label: 'Login code emailed', succeeded: false, isSuspicious: false },
  failed_code: { label: 'Wrong login code', succeeded: false, isSuspicious: true },
  blocked: { label: 'Blocked', succeeded: false, isSuspicious: true },
};

/**
 * A status not in the table counts as suspicious and not as a success, so a new server status is
 * never shown as a completed sign-in.
 */
const unknownStatus: StatusLook = { label: 'Sign-in attempt', succeeded: false, isSuspicious: true };

/** One sign-in attempt on the account. */
export class LoginActivityItem {
  private constructor(
    readonly status: string,
    readonly ip: string | null,
    readonly location: string | null,
    readonly device: string | null,
    readonly platform: string | null,
    readonly browser: string | null,
    readonly at: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LoginActivityItem {
    const o = asObject(json, 'login attempt');
    return new LoginActivityItem(
      readText(o, 'status'),
      readOptText(o, 'ip'),
      readOptText(o, 'location'),
      readOptText(o, 'device'),
      readOptText(o, 'platform'),
      readOptText(o, 'browser'),
      readDate(o, 'at'),
    );
  }

  /**
   * The status is server text, so only the table's own keys may match. A bare index with
   * "toString" would return an inherited function, whose `label` is undefined.
   */
  private get _look(): StatusLook {
    return Object.prototype.hasOwnProperty.call(statusLooks, this.status)
      ? statusLooks[this.status]
      : unknownStatus;
  }

  get label(): string {
    return this._look.label;
  }

  get succeeded(): boolean {
    return this._look.succeeded;
  }

  get isSuspicious(): boolean {
    return this._look.isSuspicious;
  }

  get describedBy(): string {
    // A device named "Chrome on Linux" already says its browser and platform; they are not repeated.
    const named = (this.device ?? '').split(/\s+/);
    const unsaid = (part: string | null) => (part !== null && named.includes(part) ? null : part);
    return (
      joinDetails([this.device, unsaid(this.platform), unsaid(this.browser), this.location, this.ip]) ||
      'Unknown device'
    );
  }
}

/** What the server hands over when enrolment starts. Held in memory by one screen; never stored. */
export class TwoFactorEnrolment {
  private constructor(
    readonly secret: string,
    readonly qrCodeUrl: string,
    readonly recoveryCodes: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TwoFactorEnrolment {
    const o = asObject(json, 'enrolment');
    // The code list is frozen separately because the constructor's freeze covers only the
    // instance's own fields, not the contents of the array.
    return new TwoFactorEnrolment(
      readText(o, 'secret'),
      readText(o, 'qr_code_url'),
      Object.freeze(readTextList(o, 'recovery_codes')),
    );
  }
}

/** An API key as listed; the secret is never part of it. */
export class ApiKeyItem {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly keyId: string,
    readonly lastUsedAt: Date | null,
    readonly revokedAt: Date | null,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ApiKeyItem {
    const o = asObject(json, 'api key');
    return new ApiKeyItem(
      readInt(o, 'id', 0),
      readText(o, 'name'),
      readText(o, 'key_id'),
      readDate(o, 'last_used_at'),
      readDate(o, 'revoked_at'),
      readDate(o, 'created_at'),
    );
  }

  /**
   * The revocation time is the only sign of revocation; there is no separate flag that could
   * disagree with it.
   */
  get isRevoked(): boolean {
    return this.revokedAt !== null;
  }
}

/** A newly created key with its secret, shown once. */
export interface CreatedApiKey {
  key: ApiKeyItem;
  /** Null on a repeat of a create whose first answer was lost. */
  secret: string | null;
}
