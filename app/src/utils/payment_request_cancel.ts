/*
 * Two cancel flows for a payment request, alike in their steps: ask in a dialog, have
 * MerchantController cancel by id, then report. The controller answers with null for success or
 * with a text to show. They differ in the dialog's wording and style and in how the outcome
 * appears.
 */
import type { RefObject } from 'react';

import { CallFunctions } from '../apis/call_functions';
import { locator } from '../api/service_locator';
import { MerchantController } from '../controllers/merchant_controller';
import type { PaymentRequestItem } from '../models/payment_request';
import { AppDialog } from '../widgets/app_dialog';

export interface CancelTexts {
  title: string;
  confirmLabel: string;
  cancelLabel: string;
}

/** Asks, cancels (the controller reloads the list) and reports in a snack bar while the screen is shown. */
export async function cancelInvoice(
  item: PaymentRequestItem,
  texts: CancelTexts,
  mounted: RefObject<boolean>,
): Promise<void> {
  const confirmed = await AppDialog.confirm({
    title: texts.title,
    message: `"${item.title}" will stop accepting payments. Anything already paid stays in your wallet.`,
    confirmLabel: texts.confirmLabel,
    cancelLabel: texts.cancelLabel,
  });
  if (!confirmed) return;
  const problem = await locator.find(MerchantController).cancelPaymentRequest(item.id);
  // The cancel request has already finished here, so a screen that closed meanwhile loses only the
  // message; the cancellation stands.
  if (!mounted.current) return;
  if (problem === null) CallFunctions.showSnacky('Invoice cancelled.', true, 'Done');
  else CallFunctions.showSnacky(problem, false, 'Could not cancel');
}

/** The donation link's cancel flow: only "Cancel link" goes on; the outcome shows in a banner. */
export async function cancelDonationLink(
  item: PaymentRequestItem,
  texts: CancelTexts,
  mounted: RefObject<boolean>,
): Promise<void> {
  const confirmed = await AppDialog.confirm({
    title: texts.title,
    message: `"${item.title}" will stop accepting donations. Anything already received stays in your wallet.`,
    confirmLabel: texts.confirmLabel,
    cancelLabel: texts.cancelLabel,
    destructive: true,
  });
  if (!confirmed) return;
  const problem = await locator.find(MerchantController).cancelPaymentRequest(item.id);
  if (!mounted.current) return;
  // A null problem gives the fixed success text and true; otherwise the problem itself is shown
  // with false.
  CallFunctions.showFlush(problem ?? 'Donation link cancelled.', problem === null);
}
