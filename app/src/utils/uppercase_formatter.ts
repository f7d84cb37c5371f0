import type { TextFormatter } from '../helpers/text_formatter';

/** Code fields: the new text in upper case; nothing is refused. */
export class UpperCaseTextFormatter implements TextFormatter {
  format(_oldValue: string, newValue: string): string {
    return newValue.toUpperCase();
  }
}
