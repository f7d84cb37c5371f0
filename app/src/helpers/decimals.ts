import type { TextFormatter } from './text_formatter';

// ASCII digits only: other scripts' digits (Arabic-Indic included) are refused, as are signs,
// separators and blanks. A paste that does not fit is refused whole.
const amountShape = /^[0-9]*\.?[0-9]*$/;

/** Amount fields: digits with at most one dot; any other edit keeps the old value. */
export class DecimalTextInputFormatter implements TextFormatter {
  format(oldValue: string, newValue: string): string {
    return amountShape.test(newValue) ? newValue : oldValue;
  }
}
