/*
 * Turns account operations into HTTP calls through the shared `ApiClient` and the JSON answers
 * into model objects. The repository keeps no state of its own and catches nothing, so a refused
 * call reaches the caller as the client's `ApiException`. Two-factor setup takes two calls in
 * order: `enableTwoFactor` starts it with the password, then `confirmTwoFactor` sends a code.
 */
import type { ApiClient } from './api_client';
import { readList, requireObject } from '../models/json';
import {
  LoginActivityItem,
  NotificationPrefs,
  Profile,
  TrustedDevice,
  TwoFactorEnrolment,
} from '../models/profile';

/** The signed-in account: profile, password, two-factor, notification switches, devices and sign-ins. */
export class AccountRepo {
  constructor(readonly api: ApiClient) {}

  async profile(): Promise<Profile> {
    const body = await this.api.getJson('/v1/account/profile');
    return Profile.fromJson(requireObject(body, 'profile'));
  }

  /** Both are sent trimmed; an empty phone is sent as empty text, so the server clears it. */
  async updateProfile(name: string, phone: string): Promise<Profile> {
    const body = await this.api.patchJson('/v1/account/profile', { name: name.trim(), phone: phone.trim() });
    return Profile.fromJson(requireObject(body, 'profile'));
  }

  /**
   * The passwords go out exactly as typed, because a leading or trailing space may belong to them.
   * Whether the two new entries match is not checked here.
   */
  async updatePassword(current: string, password: string, confirmation: string): Promise<void> {
    await this.api.postJson('/v1/account/password', {
      current_password: current,
      password,
      password_confirmation: confirmation,
    });
  }

  async notificationPreferences(): Promise<NotificationPrefs> {
    const body = await this.api.getJson('/v1/account/notifications');
    return NotificationPrefs.fromJson(requireObject(body, 'preferences'));
  }

  /** Only the switches that change are sent. */
  async updateNotificationPreferences(
    changes: Readonly<Record<string, boolean>>,
  ): Promise<NotificationPrefs> {
    // The answer is parsed as a whole `NotificationPrefs`, so callers can replace their copy
    // instead of merging the changes.
    const body = await this.api.patchJson('/v1/account/notifications', { ...changes });
    return NotificationPrefs.fromJson(requireObject(body, 'preferences'));
  }

  async devices(): Promise<TrustedDevice[]> {
    const body = await this.api.getJson('/v1/account/devices');
    return readList(body, 'devices').map((json) => TrustedDevice.fromJson(json));
  }

  async forgetDevice(id: number): Promise<void> {
    await this.api.deleteJson(`/v1/account/devices/${id}`);
  }

  /** The first page only. */
  async loginActivity(): Promise<LoginActivityItem[]> {
    // The client turns this into `?per_page=25`; the rows are read from `data`, not from a key
    // named after the resource.
    const body = await this.api.getJson('/v1/account/login-activity', { per_page: 25 });
    return readList(body, 'data').map((json) => LoginActivityItem.fromJson(json));
  }

  async enableTwoFactor(password: string): Promise<TwoFactorEnrolment> {
    // The enrolment is parsed from the top level of the answer, unlike the profile, which sits
    // under its own key.
    return TwoFactorEnrolment.fromJson(await this.api.postJson('/v1/account/two-factor', { password }));
  }

  async confirmTwoFactor(code: string): Promise<void> {
    await this.api.postJson('/v1/account/two-factor/confirm', { code: code.trim() });
  }

  /** `code`: a current authenticator code or an unused recovery code. */
  async disableTwoFactor(password: string, code: string): Promise<void> {
    // Sent as a DELETE with a JSON body, which keeps the password and code out of the URL. A
    // pasted " 123456 " goes out as "123456".
    await this.api.deleteJsonWithBody('/v1/account/two-factor', { password, code: code.trim() });
  }
}
