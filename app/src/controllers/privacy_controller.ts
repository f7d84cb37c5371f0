import { makeAutoObservable } from 'mobx';

import type { SettingsBox } from '../platform/types';

export const privacyModeKey = 'privacy_mode';

/** Privacy mode: amounts and dollar values are drawn as dots, for merchants who work in public. */
export class PrivacyController {
  hidden = false;

  constructor(private readonly _settings: SettingsBox) {
    makeAutoObservable<this, '_settings'>(this, { _settings: false });
    this.hidden = _settings.get(privacyModeKey) === true;
  }

  async toggle(): Promise<void> {
    this.hidden = !this.hidden;
    try {
      await this._settings.set(privacyModeKey, this.hidden);
    } catch {
      // The running app has switched; only the stored choice for the next start is lost.
    }
  }
}
