import { makeAutoObservable, observable } from 'mobx';

import { english, supportedLanguages } from '../i18n/app_language';
import type { AppLanguage } from '../i18n/app_language';
import { AppTranslations } from '../i18n/app_translations';
import { i18n } from '../i18n/i18n';
import type { DeviceLocale } from '../platform/device_locale';
import type { SettingsBox } from '../platform/types';

export const localeTagKey = 'locale_tag';

/**
 * The UI language. Changing it switches the translation lookups at once; the root lays the app
 * out from `direction`, so Arabic turns right to left without a restart.
 */
export class LocaleController {
  language: AppLanguage = english;

  constructor(
    private readonly _settings: SettingsBox,
    private readonly _device: DeviceLocale,
  ) {
    makeAutoObservable<this, '_settings' | '_device'>(this, {
      language: observable.ref,
      _settings: false,
      _device: false,
    });
  }

  onRegister(): void {
    this._apply(this.resolveInitial());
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
    if (typeof stored === 'string') return AppTranslations.byTag(stored);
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
    this._apply(language);
    try {
      await this._settings.set(localeTagKey, language.tag);
    } catch {
      // The running app has switched; only the stored choice for the next start is lost.
    }
  }

  private _apply(language: AppLanguage): void {
    this.language = language;
    void i18n.changeLanguage(language.tag);
  }
}
