import type { ApiClient } from './api_client';

/** This device's push token on the server, so account alerts reach it. */
export class NotificationRepo {
  constructor(readonly api: ApiClient) {}

  async registerDevice(appVersion: string, token: string, platform: string): Promise<void> {
    await this.api.postJson('/v1/devices', { token, platform, app_version: appVersion });
  }

  async forgetDevice(token: string): Promise<void> {
    await this.api.deleteJsonWithBody('/v1/devices', { token });
  }
}
