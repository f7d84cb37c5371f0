import { codeLabel } from '@paydeck/wire';
import { colors } from '../utils/colors';
import { StatusPill } from './status_pill';

/** The colour of a batch or row status. */
export function payoutStatusColor(status: string): string {
  switch (status) {
    case 'completed':
      return colors.green;
    case 'pending_approval':
    case 'awaiting_approval':
    case 'processing':
      return colors.amber;
    case 'failed':
    case 'cancelled':
    case 'rejected':
      return colors.red;
    default:
      return colors.grey;
  }
}

/** The status as written on the badge: "pending_approval" → "Pending Approval"; an empty one "Unknown". */
export function payoutStatusLabel(status: string): string {
  const label = codeLabel(status);
  return label === '' ? 'Unknown' : label;
}

/** The rounded status label of a batch or of one of its rows. */
export function _StatusBadge({ status, testID }: { status: string; testID?: string }) {
  return <StatusPill label={payoutStatusLabel(status)} color={payoutStatusColor(status)} testID={testID} />;
}
