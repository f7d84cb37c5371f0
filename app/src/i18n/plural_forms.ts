// The plural forms each table writes for a counted text, named as Intl.PluralRules names them.
// English tells one from many; Arabic has a form for none, one, two, a few (3–10), many (11–99) and
// the rest (100, 1000, …), and the numeral itself is left out where the form already says it.
export const pluralForms = {
  en_US: ['one', 'other'],
  ar_SA: ['zero', 'one', 'two', 'few', 'many', 'other'],
} as const;

export type PluralForm<Tag extends keyof typeof pluralForms> = (typeof pluralForms)[Tag][number];
