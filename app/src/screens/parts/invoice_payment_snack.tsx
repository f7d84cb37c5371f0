import type { TFunction } from 'i18next';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import type { InvoicePaymentNotice, LiveController } from '../../controllers/live_controller';
import { Money } from '../../models/money';
import { showAppSnack } from '../../widgets/snack';

/** "Invoice ORD-7 paid — 25 USDT", or "Invoice ORD-7 received 10 of 25 USDT" while partly paid. */
export function invoicePaymentText(notice: InvoicePaymentNotice, t: TFunction): string {
  const paid = Money.display(notice.paid);
  if (notice.fully || notice.requested === null) {
    return t('live.invoicePaid', { reference: notice.reference, amount: paid, asset: notice.asset });
  }
  return t('live.invoiceReceived', {
    reference: notice.reference,
    paid,
    requested: Money.display(notice.requested),
    asset: notice.asset,
  });
}

/** Wherever the merchant is in the app, a payment counted towards an invoice shows as a snack. */
export function useInvoicePaymentSnacks(live: LiveController | null): void {
  const { t } = useTranslation();
  useEffect(() => {
    if (live === null) return undefined;
    return live.onInvoicePayment((notice) => showAppSnack('', invoicePaymentText(notice, t)));
  }, [live, t]);
}
