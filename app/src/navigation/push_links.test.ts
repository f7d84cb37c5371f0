/*
 * Runs pushLinkTarget over a table of links, covering the accepted spellings and the inputs that
 * must open nothing.
 */
import { pushLinkTarget } from './push_links';

// The "constructor" row guards the own-key check on the fixed paths, and the "transactions/0" row
// the rule that numeric ids start at 1.
test.each([
  ['paydeck://transactions/42', { name: 'TransactionsDetail', params: { id: 42 } }],
  ['/transactions/42?from=push', { name: 'TransactionsDetail', params: { id: 42 } }],
  ['paydeck://invoices/Ab12Cd34Ef56', { name: 'InvoiceDetailScreen', params: { id: 'Ab12Cd34Ef56' } }],
  ['donations/Zz9', { name: 'DonationsDetailScreen', params: { id: 'Zz9' } }],
  ['invoices/../settings', null],
  ['api-keys', { name: 'ApiScreen' }],
  ['webhook-deliveries/17', { name: 'WebhookDeliveryDetailScreen', params: { id: 17 } }],
  ['webhook-deliveries/x1', null],
  ['/account/login-activity/', { name: 'LoginActivityScreen' }],
  ['transactions/0', null],
  ['transactions/abc', null],
  ['https://evil.example/transactions/42', null],
  ['constructor', null],
  ['', null],
  [null, null],
])('%j opens %j', (link, target) => {
  expect(pushLinkTarget(link)).toEqual(target);
});
