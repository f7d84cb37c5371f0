/*
 * Looks up a delivery status in two tables, one for its colour and one for its translation key,
 * and draws the result as a pill. Both tables are typed by the status union, so a new status does
 * not compile until each has an entry.
 */
import { useTranslation } from 'react-i18next';

import type { DeliveryStatus } from '../models/webhook_delivery';
import { colors } from '../utils/colors';
import { StatusPill } from './status_pill';

const tone: Record<DeliveryStatus, string> = {
  delivered: colors.green,
  retrying: colors.amber,
  failed: colors.red,
  pending: colors.grey,
};

/**
 * Holds keys rather than text, so the label follows the current language at render. `as const`
 * keeps the literal key types that a plain string record would lose.
 */
export const deliveryStatusKey = {
  delivered: 'webhooks.statusDelivered',
  retrying: 'webhooks.statusRetrying',
  failed: 'webhooks.statusFailed',
  pending: 'webhooks.statusPending',
} as const satisfies Record<DeliveryStatus, string>;

/** A delivery's status as a coloured chip. */
export function DeliveryStatusChip({ status, testID }: { status: DeliveryStatus; testID?: string }) {
  const { t } = useTranslation();
  return <StatusPill label={t(deliveryStatusKey[status])} color={tone[status]} testID={testID} />;
}
