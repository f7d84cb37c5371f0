/*
 * Picks a translated label and a colour for a payment exception, or draws nothing when there is
 * none to show.
 */
import { useTranslation } from 'react-i18next';

import { colors } from '../utils/colors';
import { StatusPill } from './status_pill';

/** The chip beside a payment request's status when its payments went other than planned. */
export function ExceptionChip({ exception, testID }: { exception: string | null; testID?: string }) {
  const { t } = useTranslation();
  if (exception === 'underpaid') {
    return <StatusPill label={t('paymentException.underpaid')} color={colors.amber} testID={testID} />;
  }
  if (exception === 'overpaid') {
    return <StatusPill label={t('paymentException.overpaid')} color={colors.blue} testID={testID} />;
  }
  if (exception === 'paid_late') {
    return <StatusPill label={t('paymentException.paidLate')} color={colors.red} testID={testID} />;
  }
  // Reached for null and for any string not matched above, so an unknown exception leaves no chip
  // rather than a raw code.
  return null;
}
