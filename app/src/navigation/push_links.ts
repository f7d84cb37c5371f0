/*
 * Maps a notification's link to a route name and its parameters. The link is first reduced to a
 * bare path, then tried against the patterns that carry an id, and last against the fixed paths;
 * whatever matches none of them yields null.
 */
import type { RouteName } from './routes';
import type { RouteParams } from './navigation_service';

/**
 * A union with one member per route, so a name can only be paired with the parameters of that same
 * route.
 */
export type LinkTarget = { [K in RouteName]: { name: K; params?: RouteParams<K> } }[RouteName];

// The screens a notification may open, by the path of its `link` ("paydeck://transactions/42",
// "/transactions/42" or "transactions/42"; "invoices/{id}", "donations/{id}", "webhook-deliveries/{id}").
// Anything else opens nothing.
const fixedPaths: Readonly<Record<string, LinkTarget>> = {
  notifications: { name: 'NotificationsScreen' },
  donations: { name: 'DonationsScreen' },
  'payouts/scheduled': { name: 'ScheduledPayoutsScreen' },
  referrals: { name: 'ReferralsScreen' },
  'account/login-activity': { name: 'LoginActivityScreen' },
  'account/notifications': { name: 'NotificationsSettings' },
  'api-keys': { name: 'ApiScreen' },
  'webhook-secret': { name: 'ApiSettings' },
  'webhook-deliveries': { name: 'WebhookDeliveriesScreen' },
};

/**
 * Anchored at both ends and without leading zeros, so "transactions/007" does not match.
 */
const transactionPath = /^transactions\/([1-9][0-9]{0,15})$/;
const deliveryPath = /^webhook-deliveries\/([1-9][0-9]{0,15})$/;
// Payment request ids are short letter-and-digit codes.
const requestPath = /^(invoices|donations)\/([A-Za-z0-9]{1,40})$/;

/** The screen a notification's link names, or none. */
export function pushLinkTarget(link: string | null): LinkTarget | null {
  if (link === null) return null;
  // The query goes before the trailing slashes, so "/api-keys/?a=1" becomes "api-keys/" and then
  // "api-keys". Another scheme is left in place and therefore matches nothing.
  const path = link
    .trim()
    .replace(/^paydeck:\/\//i, '')
    .replace(/^\/+/, '')
    .replace(/[?#].*$/, '')
    .replace(/\/+$/, '');
  const transaction = transactionPath.exec(path);
  if (transaction) return { name: 'TransactionsDetail', params: { id: Number(transaction[1]) } };
  const delivery = deliveryPath.exec(path);
  if (delivery) return { name: 'WebhookDeliveryDetailScreen', params: { id: Number(delivery[1]) } };
  const request = requestPath.exec(path);
  if (request) {
    const id = request[2];
    return request[1] === 'invoices'
      ? { name: 'InvoiceDetailScreen', params: { id } }
      : { name: 'DonationsDetailScreen', params: { id } };
  }
  return Object.prototype.hasOwnProperty.call(fixedPaths, path) ? fixedPaths[path] : null;
}
