/*
 * Checks which message a password and its confirmation produce, null meaning accepted.
 */
import { passwordRuleError } from './password_rule';

describe('passwordRuleError', () => {
  test.each([
    ['abcdefg1', 'abcdefg1', null],
    ['abcdefgh', 'abcdefgh', 'Use both letters and numbers.'],
    ['12345678', '12345678', 'Use both letters and numbers.'],
    ['ab1', 'ab1', 'Use at least 8 characters.'],
    ['ab1', 'different', 'Use at least 8 characters.'],
    ['éèàüöñç1', 'éèàüöñç1', 'Use both letters and numbers.'],
    ['abcdefg1', 'abcdefg2', 'The two passwords do not match.'],
  ])('%s / %s gives %s', (password, confirmation, expected) => {
    expect(passwordRuleError(password, confirmation)).toBe(expected);
  });
});
