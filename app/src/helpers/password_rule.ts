// The rule for a newly chosen password, shared by the password-reset and change-password forms.
// Only ASCII letters count as letters, so the rule is the same on every keyboard.

const letter = /[A-Za-z]/;
const digit = /[0-9]/;

/** The first rule the pair breaks, or null when the new password is acceptable. */
export function passwordRuleError(password: string, confirmation: string): string | null {
  if (Array.from(password).length < 8) return 'Use at least 8 characters.';
  if (!letter.test(password) || !digit.test(password)) return 'Use both letters and numbers.';
  if (confirmation !== password) return 'The two passwords do not match.';
  return null;
}
