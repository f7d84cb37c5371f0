import type { PaymentRequestItem } from '../models/payment_request';

/**
 * The payer's refund page as a full address: the request's pay link (the gateway's pay-page root) and the
 * refund's path under it.
 */
export function refundLink(payLink: string, requestId: string, path: string): string {
  const own = `/pay/${requestId}`;
  return path.startsWith(own) ? payLink + path.slice(own.length) : path;
}

/** Whether the merchant may accept what the invoice received as payment in full. */
export function canMarkPaid(item: PaymentRequestItem): boolean {
  if (item.isDonation || item.payments.length === 0) return false;
  return item.status === 'partially_paid' || item.status === 'expired' || item.status === 'cancelled';
}
