/*
 * Checks the labels and values shown for a webhook secret's details, and the fixed-length mask.
 */
import { detailLabel, detailValue, hiddenSecret } from './secret_details';

test('the hidden secret is 32 dots whatever its length', () => {
  expect(hiddenSecret).toBe('•'.repeat(32));
});

test.each([
  ['rotated_at', 'Rotated at'],
  ['created', 'Created'],
  ['last_delivery_at', 'Last delivery at'],
])('%s is labelled %j', (key, label) => {
  expect(detailLabel(key)).toBe(label);
});

// The "_at" ending decides between "Never" and "Not set"; text there that is no date is shown
// unchanged.
test.each([
  ['rotated_at', null, 'Never'],
  ['signing_version', null, 'Not set'],
  ['rotated_at', 'soon', 'soon'],
  ['algorithm', 'sha256', 'sha256'],
  ['version', 2, '2'],
  ['enabled', true, 'true'],
])('%s = %j reads %j', (key, value, text) => {
  expect(detailValue(key, value)).toBe(text);
});

// Built from local parts, so the expected text holds in every time zone.
test('a time under a key ending in _at is shown in local time', () => {
  const local = new Date(2024, 4, 6, 9, 5);
  expect(detailValue('created_at', local.toISOString())).toBe('06-05-2024 | 09:05');
});
