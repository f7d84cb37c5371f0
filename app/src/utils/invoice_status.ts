import { format } from 'date-fns/format';
import { createElement } from 'react';
import type { ReactElement } from 'react';

import type { PaymentRequestItem } from '../models/payment_request';
import { StatusPill } from '../widgets/status_pill';
import { colors } from './colors';

export const requestDatePattern = 'd MMM y, HH:mm';

const labels: Record<string, string> = {
  pending: 'Awaiting payment',
  partially_paid: 'Partially paid',
  paid: 'Paid',
  expired: 'Expired',
  cancelled: 'Cancelled',
  canceled: 'Cancelled',
  '': 'Unknown',
};

const tones: Record<string, string> = {
  partially_paid: colors.amber,
  paid: colors.darkGreen,
  expired: colors.red,
  cancelled: colors.red,
  canceled: colors.red,
};

function capitalised(piece: string): string {
  if (piece.trim() === '') return piece;
  return piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase();
}

/** The label of a server status; matching is exact, so an unknown word is shown capitalised. */
export function statusLabel(status: string): string {
  if (Object.prototype.hasOwnProperty.call(labels, status)) return labels[status] as string;
  return status.split(' ').map(capitalised).join(' ');
}

export function statusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(tones, status) ? (tones[status] as string) : colors.grey;
}

/** The small rounded status label of a card; `large` for the detail screen. */
export function statusPill(status: string, options: { large?: boolean; testID?: string } = {}): ReactElement {
  return createElement(StatusPill, {
    label: statusLabel(status),
    color: statusColor(status),
    large: options.large,
    testID: options.testID,
  });
}

/** A date in local time as "d MMM y, HH:mm", or "-" when there is none. */
export function requestDate(date: Date | null): string {
  return date === null ? '-' : format(date, requestDatePattern);
}

/** "No expiry", or "Expires …" / "Expired …" with the local date. */
export function expiryLabel(item: Pick<PaymentRequestItem, 'expiresAt'>, now: number = Date.now()): string {
  const expiresAt = item.expiresAt;
  if (expiresAt === null) return 'No expiry';
  const prefix = now > expiresAt.getTime() ? 'Expired ' : 'Expires ';
  return prefix + format(expiresAt, requestDatePattern);
}

/** Time left until the request expires; none when it has no expiry or the moment has passed. */
export function remainingMs(
  item: Pick<PaymentRequestItem, 'expiresAt'>,
  now: number = Date.now(),
): number | null {
  if (item.expiresAt === null) return null;
  const left = item.expiresAt.getTime() - now;
  return left < 0 ? null : left;
}

/** "1d 1h 1m", "1h 0m", "59m 59s" or "59s": whole units, truncated. */
export function countdownText(ms: number): string {
  const total = Math.floor(ms / 1000);
  const days = Math.floor(total / 86400);
  const hours = Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  if (days >= 1) return `${days}d ${hours}h ${minutes}m`;
  if (hours >= 1) return `${hours}h ${minutes}m`;
  if (minutes >= 1) return `${minutes}m ${seconds}s`;
  return `${seconds}s`;
}

/** A copy tile's value: whole below 29 characters, else its first 14, "..." and its last 10. */
export function shortenForTile(text: string): string {
  return text.length < 29 ? text : `${text.slice(0, 14)}...${text.slice(-10)}`;
}
