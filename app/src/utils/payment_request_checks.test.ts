/*
 * Table-driven checks of the first message that the invoice and donation-link forms report. A row
 * lays a partial change over a form that otherwise passes, so the change alone accounts for the
 * result. Rows that break several fields at once pin the order of the checks, and a null
 * expectation means the form may be sent.
 */
import { donationProblem, invoiceProblem } from './payment_request_checks';
import type { DonationForm, InvoiceForm } from './payment_request_checks';

/**
 * The forms may pick only from these ids; the row with asset 9 relies on its being absent.
 */
const wallets = [
  { id: 1, symbol: 'USDT', decimals: 6 },
  { id: 2, symbol: 'BTC', decimals: 8 },
];

/**
 * Passes as it stands: a blank URL or expiry counts as not given and is skipped.
 */
const valid: InvoiceForm = {
  assetId: 1,
  title: 'Order 12',
  amount: '10.5',
  redirectUrl: '',
  webhookUrl: '',
  expiry: '',
};

describe('invoice checks, in their order', () => {
  // Values are trimmed before they are judged, so two spaces mean no expiry. 1.5 fails the digits
  // pattern, while 0 and -5 match it but fall below the minimum of 1.
  test.each<[string, Partial<InvoiceForm>, string | null]>([
    ['no asset', { assetId: null, title: '', amount: '' }, 'Choose the asset you want to be paid in.'],
    ['an asset that is not a wallet', { assetId: 9 }, 'Choose the asset you want to be paid in.'],
    ['a blank title', { title: '   ', amount: '' }, 'Give the invoice a title.'],
    ['no amount', { amount: ' ', redirectUrl: 'http://x' }, 'Enter an amount greater than zero.'],
    ['a zero amount', { amount: '0.00' }, 'Enter an amount greater than zero.'],
    ['too many decimals', { amount: '1.12345678', expiry: 'x' }, 'USDT supports at most 6 decimals.'],
    ['trailing zeros beyond the decimals', { amount: '1.1234560000' }, null],
    [
      'an upper-case redirect scheme',
      { redirectUrl: 'HTTPS://shop.example/thanks' },
      'The redirect URL must start with https://',
    ],
    [
      'a plain http webhook',
      { webhookUrl: 'http://shop.example/hook' },
      'The webhook URL must start with https://',
    ],
    ['an expiry of 0', { expiry: '0' }, 'Expiry must be a whole number of minutes.'],
    ['a negative expiry', { expiry: '-5' }, 'Expiry must be a whole number of minutes.'],
    ['an expiry of one and a half', { expiry: '1.5' }, 'Expiry must be a whole number of minutes.'],
    ['an empty expiry', { expiry: '  ' }, null],
    [
      'everything given',
      { redirectUrl: ' https://a.example ', webhookUrl: 'https://b.example', expiry: '30' },
      null,
    ],
  ])('%s', (_name, change, problem) => {
    expect(invoiceProblem({ ...valid, ...change }, wallets)).toBe(problem);
  });
});

describe('donation-link checks, in their order', () => {
  const form: DonationForm = { assetId: 2, title: 'Tips', redirectUrl: '', webhookUrl: '' };
  test.each<[string, Partial<DonationForm>, string | null]>([
    ['no asset', { assetId: null, title: '' }, 'Choose the asset donations are paid in.'],
    ['no title', { title: ' ', redirectUrl: 'nope' }, 'Give the link a title.'],
    ['an upper-case scheme', { redirectUrl: 'HTTPS://example.com/thanks' }, null],
    ['no host', { redirectUrl: 'https:/thanks' }, 'Redirect URL must be a full https:// address.'],
    ['an empty host', { redirectUrl: 'https:///thanks' }, 'Redirect URL must be a full https:// address.'],
    ['another scheme', { webhookUrl: 'ftp://example.com' }, 'Webhook URL must be a full https:// address.'],
    ['a host and port', { webhookUrl: 'https://example.com:8443/hook' }, null],
  ])('%s', (_name, change, problem) => {
    expect(donationProblem({ ...form, ...change }, wallets)).toBe(problem);
  });
});
