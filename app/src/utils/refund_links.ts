import type { PaymentRequestItem } from '../models/payment_request';
import { payLink } from './invoice_status';

/** The payer's refund page as a full address: the gateway's pay-page root and the refund's path. */
export function refundLink(requestId: string, path: string): string {
  const own = `/pay/${requestId}`;
  return path.startsWith(own) ? payLink(requestId) + path.slice(own.length) : path;
}

/** Whether the merchant may accept what the invoice received as payment in full. */
export function canMarkPaid(item: PaymentRequestItem): boolean {
  if (item.isDonation || item.payments.length === 0) return false;
  return item.status === 'partially_paid' || item.status === 'expired' || item.status === 'cancelled';
}
