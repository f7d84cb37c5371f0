import { Money } from '../../models/money';
import { addressProblem } from '@paydeck/wire';
import type { AllowListWarning } from '../../helpers/allow_list_check';
import type { PaymentRequestItem } from '../../models/payment_request';
import { overpaidLeft, refundableLeft } from '../../models/refund';
import type { RefundAmountChoice } from '../../models/refund';

/** What the refund form holds: the amount (and the shortcut that filled it) and the destination. */
export interface RefundForm {
  amount: string;
  shortcut: 'all' | 'overpaid' | null;
  byLink: boolean;
  address: string;
}

/** The most this refund may be: what the request has left, and at most the chosen payment. */
export function refundCap(item: PaymentRequestItem, paymentId: number | null): string {
  const left = refundableLeft(item.amountPaid, item.amountRefunded);
  const payment = paymentId === null ? undefined : item.payments.find((p) => p.transactionId === paymentId);
  if (payment === undefined) return left;
  return Money.compare(payment.amount, left) === 1 ? left : payment.amount;
}

export function overpaidShortcut(item: PaymentRequestItem): string {
  return overpaidLeft(item.amountOver, item.amountPaid, item.amountRefunded);
}

export type RefundCheck =
  | { ok: true; choice: RefundAmountChoice; amount: string; address: string | null }
  | { ok: false; problem: 'amount' | 'precision' | 'tooMuch' | 'address'; message?: string };

/** The address typed into the form, once it is a valid one for the request's network. */
export function typedRefundAddress(form: RefundForm, item: PaymentRequestItem): string | null {
  const address = form.address.trim();
  if (form.byLink || address === '' || addressProblem(item.chain, address) !== null) return null;
  return address;
}

/**
 * The form's own checks before the review; the server checks everything again. Right after the
 * address check comes what the allow-list would say, when the screen knows it, as in Send.
 */
export function checkRefundForm(
  form: RefundForm,
  item: PaymentRequestItem,
  decimals: number,
  cap: string,
  allowList: (chain: string, address: string) => AllowListWarning | null = () => null,
): RefundCheck {
  const amount = form.amount.trim();
  if (!Money.isValidAmount(amount) || !Money.isPositive(amount)) return { ok: false, problem: 'amount' };
  if (Money.exceedsPrecision(amount, decimals)) return { ok: false, problem: 'precision' };
  if (Money.exceeds(amount, cap)) return { ok: false, problem: 'tooMuch' };
  let address: string | null = null;
  if (!form.byLink) {
    address = form.address.trim();
    if (address === '') return { ok: false, problem: 'address' };
    const problem = addressProblem(item.chain, address);
    if (problem !== null) return { ok: false, problem: 'address', message: problem };
    const refusal = allowList(item.chain, address);
    if (refusal !== null) return { ok: false, problem: 'address', message: refusal.message };
  }
  // A shortcut goes as itself, so the server reckons it from its own books.
  const choice: RefundAmountChoice =
    form.shortcut !== null &&
    Money.compare(amount, form.shortcut === 'all' ? cap : overpaidShortcut(item)) === 0
      ? { of: form.shortcut }
      : { amount };
  return { ok: true, choice, amount, address };
}
