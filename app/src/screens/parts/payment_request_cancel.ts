import type { RefObject } from 'react';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import type { PaymentRequestItem } from '../../models/payment_request';
import { AppDialog } from '../../widgets/app_dialog';

const repos = new AllRepos();

export interface CancelTexts {
  title: string;
  confirmLabel: string;
  cancelLabel: string;
}

/** Asks first; on yes, cancels. The outcome (none on success, else the message) only while the screen is shown. */
async function confirmThenCancel(
  item: PaymentRequestItem,
  texts: CancelTexts,
  ask: { message: string; destructive?: boolean },
  mounted: RefObject<boolean>,
): Promise<{ problem: string | null } | null> {
  const confirmed = await AppDialog.confirm({
    title: texts.title,
    message: ask.message,
    confirmLabel: texts.confirmLabel,
    cancelLabel: texts.cancelLabel,
    ...(ask.destructive === true ? { destructive: true } : {}),
  });
  if (!confirmed) return null;
  const problem = await locator.find(MerchantController).cancelPaymentRequest(item.id);
  return mounted.current ? { problem } : null;
}

/** Asks, cancels (the controller reloads the list) and reports in a snack bar while the screen is shown. */
export async function cancelInvoice(
  item: PaymentRequestItem,
  texts: CancelTexts,
  mounted: RefObject<boolean>,
): Promise<void> {
  const message = `"${item.title}" will stop accepting payments. Anything already paid stays in your wallet.`;
  const outcome = await confirmThenCancel(item, texts, { message }, mounted);
  if (outcome === null) return;
  if (outcome.problem === null) repos.showSnacky('Invoice cancelled.', true, 'Done');
  else repos.showSnacky(outcome.problem, false, 'Could not cancel');
}

/** The donation link's cancel flow: only "Cancel link" goes on; the outcome shows in a banner. */
export async function cancelDonationLink(
  item: PaymentRequestItem,
  texts: CancelTexts,
  mounted: RefObject<boolean>,
): Promise<void> {
  const message = `"${item.title}" will stop accepting donations. Anything already received stays in your wallet.`;
  const outcome = await confirmThenCancel(item, texts, { message, destructive: true }, mounted);
  if (outcome === null) return;
  repos.showFlush(outcome.problem ?? 'Donation link cancelled.', outcome.problem === null);
}
