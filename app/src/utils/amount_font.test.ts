/*
 * Pins the sizing with a full size of 40: ten characters give floor(360 / 10) = 36, while 25 would
 * give 14 and stop at 22.
 */
import { amountFontSize } from './amount_font';

describe('amountFontSize', () => {
  it.each([
    ['', 40],
    ['0.001', 40],
    ['123456789', 40],
    ['0.00000001', 36],
    ['0.00000000001', 27],
    ['1234567890123456789012345', 22],
  ])('%s gets %i', (text, size) => {
    expect(amountFontSize(text, 40)).toBe(size);
  });
});
