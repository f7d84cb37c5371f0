// Browsers have Intl.PluralRules with every locale, so the web bundle carries no polyfill.
export {};
