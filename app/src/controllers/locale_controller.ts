import { makeAutoObservable, observable } from 'mobx';

import { english, languageByTag, supportedLanguages } from '../i18n/app_language';
import type { AppLanguage } from '../i18n/app_language';
import { hasLanguage, i18n, loadLanguage } from '../i18n/i18n';
import type { DeviceLocale } from '../platform/device_locale';
import type { SettingsBox } from '../platform/types';

export const localeTagKey = 'locale_tag';

/**
 * The UI language. Changing it switches the translation lookups at once; the root lays the app
 * out from `direction`, so Arabic turns right to left without a restart.
 */
export class LocaleController {
  language: AppLanguage = english;

  /** Settles once the starting language's texts can be looked up; start-up waits for it. */
  ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly _settings: SettingsBox,
    private readonly _device: DeviceLocale,
  ) {
    makeAutoObservable<this, '_settings' | '_device'>(this, {
      language: observable.ref,
      ready: false,
      _settings: false,
      _device: false,
    });
  }

  onRegister(): void {
    // Texts that cannot be fetched leave the app in English rather than not starting it.
    this.ready = this._apply(this.resolveInitial()).catch(() => undefined);
  }

  get tag(): string {
    return this.language.tag;
  }

  get languageCode(): string {
    return this.language.languageCode;
  }

  get isRtl(): boolean {
    return this.language.isRtl;
  }

  get direction(): 'ltr' | 'rtl' {
    return this.language.isRtl ? 'rtl' : 'ltr';
  }

  /** The stored choice, else the first language matching the device's language code, else English. */
  resolveInitial(): AppLanguage {
    const stored = this._settings.get(localeTagKey);
    if (typeof stored === 'string') return languageByTag(stored);
    let code: string | null = null;
    try {
      code = this._device.languageCode();
    } catch {
      // An unreadable device setting falls through to the default.
    }
    const lower = code?.toLowerCase();
    return supportedLanguages.find((language) => language.languageCode === lower) ?? english;
  }

  async change(language: AppLanguage): Promise<void> {
    await this._apply(language);
    try {
      await this._settings.set(localeTagKey, language.tag);
    } catch {
      // The running app has switched; only the stored choice for the next start is lost.
    }
  }

  // The direction turns at once; texts not fetched yet are looked up in English until they are in,
  // then the lookups switch. Start-up waits for them, so the first screen is drawn in one language.
  private async _apply(language: AppLanguage): Promise<void> {
    this._switch(language);
    if (hasLanguage(language.tag)) return;
    await loadLanguage(language.tag);
    if (this.language === language) void i18n.changeLanguage(language.tag);
  }

  private _switch(language: AppLanguage): void {
    this.language = language;
    void i18n.changeLanguage(language.tag);
  }
}
