/*
 * Runs both formatters on an old and a new text: a refused amount edit gives back the old text,
 * while upper-casing accepts even an empty one.
 */
import { UpperCaseTextFormatter } from '../utils/uppercase_formatter';
import { DecimalTextInputFormatter } from './decimals';

describe('DecimalTextInputFormatter', () => {
  const formatter = new DecimalTextInputFormatter();

  // Unfinished amounts such as '12.' must pass, or '12.34' could not be typed.
  test.each(['', '.', '12.', '.5', '12.34', '0007'])('lets %p through', (next) => {
    expect(formatter.format('1', next)).toBe(next);
  });

  test.each(['12.3.4', '1,5', '-1', ' 1', '1 ', '١٢', '۱', '１', '0.5 BTC', '1e3'])('refuses %p', (next) => {
    expect(formatter.format('12', next)).toBe('12');
  });
});

test('UpperCaseTextFormatter upper-cases and refuses nothing', () => {
  const formatter = new UpperCaseTextFormatter();
  expect(formatter.format('', 'ab-12 cd')).toBe('AB-12 CD');
  expect(formatter.format('X', '')).toBe('');
});
