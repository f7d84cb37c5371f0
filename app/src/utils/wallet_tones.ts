import type { TransactionItem } from '../models/transaction_item';
import { colors } from './colors';
import { toneOn } from './themes';

// Colours that go with wallet records: direction, status and outcome tones.

/** The navy gradient of the dashboard's balance card, top left to bottom right. */
export const balanceCardGradient = ['#17334F', '#0A1826'] as const;

/** Red for a failed or rejected record, amber for any other shown status (as text on the theme). */
export function statusTone(status: string, dark: boolean): string {
  return toneOn(status === 'failed' || status === 'rejected' ? colors.red : colors.amber, { dark });
}

/**
 * Dark green for money coming in, red for money going out, grey for a failed record. The dark green
 * is too dim on the dark page, where money coming in takes the light green.
 */
export function amountTone(item: TransactionItem, dark: boolean): string {
  if (item.hasFailed) return toneOn(colors.grey, { dark });
  if (!item.isIncoming) return toneOn(colors.red, { dark });
  return incomingTone(dark);
}

/** The colour of money coming in, as text or icon on the page. */
export function incomingTone(dark: boolean): string {
  return toneOn(dark ? colors.green : colors.darkGreen, { dark });
}

/** Amber is too faint for a sentence on a light card; notes take a deeper amber there. */
export function noteAmber(dark: boolean): string {
  return toneOn(colors.amber, { dark });
}

/** QR codes are black on white whatever the theme, so every scanner reads them. */
export const qrInk = '#000000';

/** Text on the receive page's white card, in both themes. */
export const onWhiteCard = colors.navyColorSwatch[800];
