/** Guards a text field: handed the old and the proposed new value on every edit, returns what the field keeps. */
export interface TextFormatter {
  format(oldValue: string, newValue: string): string;
}
