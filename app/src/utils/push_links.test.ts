/*
 * Table of links and their targets: scheme, query and outer slashes are ignored, while id 0, a
 * foreign host, an inherited property name such as "constructor" and null give null.
 */
import { pushLinkTarget } from './push_links';

test.each([
  ['paydeck://transactions/42', { name: 'TransactionsDetail', params: { item: { id: 42 } } }],
  ['/transactions/42?from=push', { name: 'TransactionsDetail', params: { item: { id: 42 } } }],
  ['api-keys', { name: 'ApiScreen' }],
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
