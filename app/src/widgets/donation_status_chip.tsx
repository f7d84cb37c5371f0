import { colors } from '../utils/colors';
import { StatusPill } from './status_pill';

/** "partially_paid" → "Partially paid"; a blank status stays as it is. */
export function donationChipText(status: string): string {
  const spaced = status.replace(/_/g, ' ');
  if (spaced.trim() === '') return spaced;
  return spaced.charAt(0).toUpperCase() + spaced.slice(1).toLowerCase();
}

export function donationChipColor(status: string): string {
  if (status === 'paid') return colors.darkGreen;
  if (status === 'cancelled' || status === 'expired') return colors.red;
  return colors.amber;
}

/** A donation link's status as a bold rounded label on a 15 % fill of its colour. */
export function DonationStatusChip({ status, testID }: { status: string; testID?: string }) {
  return (
    <StatusPill label={donationChipText(status)} color={donationChipColor(status)} bold testID={testID} />
  );
}
