/*
 * Pins down the wording, colours and short forms used for payment requests, along with their pay
 * links. The donation chip is tested beside the status label because the two follow different
 * rules: "canceled" reads "Cancelled" in red on the label, but "Canceled" in amber on the chip.
 * Expiry cases pass in a fixed `now`, so they do not depend on the clock.
 */
import { PaymentRequestItem, payLinkFrom } from '../models/payment_request';
import { donationChipColor, donationChipText } from '../widgets/donation_status_chip';
import { colors } from './colors';
import { countdownText, expiryLabel, shortenForTile, statusColor, statusLabel } from './invoice_status';

describe('status vocabulary', () => {
  test.each([
    ['pending', 'Awaiting payment', colors.grey],
    ['partially_paid', 'Partially paid', colors.amber],
    ['paid', 'Paid', colors.darkGreen],
    ['expired', 'Expired', colors.red],
    ['cancelled', 'Cancelled', colors.red],
    ['canceled', 'Cancelled', colors.red],
    ['', 'Unknown', colors.grey],
    ['on hold', 'On Hold', colors.grey],
    ['PAID', 'Paid', colors.grey],
    ['under  review', 'Under  Review', colors.grey],
  ])('%j reads %j', (status, label, color) => {
    // Matching is case-sensitive: "PAID" misses the map and is merely capitalised, which is why it
    // looks like "Paid" but stays grey. Splitting on single spaces keeps a double space intact.
    expect(statusLabel(status)).toBe(label);
    expect(statusColor(status)).toBe(color);
  });
});

describe('expiryLabel', () => {
  const now = Date.parse('2026-03-05T12:00:00Z');
  const item = (expires: unknown) => PaymentRequestItem.fromJson({ id: 'a', expires_at: expires });

  test('a minute past reads "Expired", a minute ahead "Expires", both with the local date', () => {
    // Day and time are left open because the label uses the machine's time zone: 11:59 UTC is
    // already 6 March at UTC+13.
    expect(expiryLabel(item('2026-03-05T11:59:00Z'), now)).toMatch(/^Expired \d{1,2} Mar 2026, \d{2}:\d{2}$/);
    expect(expiryLabel(item('2026-03-05T12:01:00Z'), now)).toMatch(/^Expires \d{1,2} Mar 2026, \d{2}:\d{2}$/);
  });

  test.each([[null], ['soon'], ['']])('%j has no expiry', (value) => {
    // Unreadable text and an empty string count as no date, just like null.
    expect(expiryLabel(item(value), now)).toBe('No expiry');
  });
});

describe('pay link', () => {
  test.each([
    ['https://gw.example/api', 'https://gw.example/pay/abc123'],
    ['https://gw.example/api/', 'https://gw.example/pay/abc123'],
    ['http://127.0.0.1:8787/v2/api', 'http://127.0.0.1:8787/v2/pay/abc123'],
    ['https://gw.example/gateway', 'https://gw.example/gateway/pay/abc123'],
  ])('%s gives %s', (base, link) => {
    // A final "/api", with or without a slash after it, gives way to "/pay"; any other base keeps
    // its path and has "/pay" added.
    expect(payLinkFrom(base, 'abc123')).toBe(link);
  });

  test('the id is appended exactly as received', () => {
    expect(payLinkFrom('https://gw.example/api', 'A b/ç')).toBe('https://gw.example/pay/A b/ç');
  });
});

describe('countdown', () => {
  test.each([
    [86400 + 3600 + 60 + 1, '1d 1h 1m'],
    [3599, '59m 59s'],
    [3600, '1h 0m'],
    [59, '59s'],
    [0, '0s'],
  ])('%d seconds read %s', (seconds, text) => {
    // The extra 999 ms must be dropped, not rounded up: 59,999 ms still reads "59s". From a day
    // upwards the seconds are left out.
    expect(countdownText(seconds * 1000 + 999)).toBe(text);
  });
});

test('a tile value of 28 characters is whole; 29 is shortened to 14 + "..." + 10', () => {
  const a28 = 'a'.repeat(28);
  const v29 = 'abcdefghijklmnopqrstuvwxyz123';
  expect(shortenForTile(a28)).toBe(a28);
  // The shortened form is 27 characters long: 14 + 3 + 10.
  expect(shortenForTile(v29)).toBe('abcdefghijklmn...tuvwxyz123');
});

describe('donation chip', () => {
  test.each([
    ['partially_paid', 'Partially paid', colors.amber],
    ['paid', 'Paid', colors.darkGreen],
    ['cancelled', 'Cancelled', colors.red],
    ['canceled', 'Canceled', colors.amber],
    ['EXPIRED', 'Expired', colors.amber],
    ['  ', '  ', colors.amber],
  ])('%j reads %j', (status, text, color) => {
    expect(donationChipText(status)).toBe(text);
    // On the chip, amber is also the colour for words it does not match exactly, including
    // "EXPIRED" and blanks.
    expect(donationChipColor(status)).toBe(color);
  });
});
