import type { TransactionItem } from '../models/transaction_item';
import { colors } from './colors';

// Colours that go with wallet records: direction, status and outcome tones.

/** The navy gradient of the dashboard's balance card, top left to bottom right. */
export const balanceCardGradient = ['#17334F', '#0A1826'] as const;

/** Red for a failed or rejected record, amber for any other shown status. */
export function statusTone(status: string): string {
  return status === 'failed' || status === 'rejected' ? colors.red : colors.amber;
}

/** Dark green for money coming in, red for money going out, grey for a failed record. */
export function amountTone(item: TransactionItem): string {
  if (item.hasFailed) return colors.grey;
  return item.isIncoming ? colors.darkGreen : colors.red;
}

/** QR codes are black on white whatever the theme, so every scanner reads them. */
export const qrInk = '#000000';

/** Text on the receive page's white card, in both themes. */
export const onWhiteCard = colors.navyColorSwatch[800];
