// The languages the app is written in. The first entry is the default.

export class AppLanguage {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string,
    readonly englishName: string,
    readonly nativeName: string,
    readonly isRtl: boolean,
  ) {
    Object.freeze(this);
  }

  /** "en_US", "ar_SA": the key of the translation table and of the stored choice. */
  get tag(): string {
    return `${this.languageCode}_${this.countryCode}`;
  }
}

export const english = new AppLanguage('en', 'US', 'English', 'English', false);
export const arabic = new AppLanguage('ar', 'SA', 'Arabic', 'العربية', true);

export const supportedLanguages: readonly AppLanguage[] = Object.freeze([english, arabic]);

/** The supported language with this tag; English when none has it. */
export function languageByTag(tag: unknown): AppLanguage {
  return supportedLanguages.find((language) => language.tag === tag) ?? english;
}
