import { AppDialog } from '../../widgets/app_dialog';
import { Authorize } from '../../utils/authorize';
import type { ScreenContext } from '../../utils/authorize';

/** The words of one kind of money movement (a send, a swap) around its authorization. */
export interface TransferWords {
  /** Shown by the fingerprint or PIN prompt. */
  reason: string;
  /** The form's error when the PIN was wrong. */
  refused: string;
  /** Title of the question asked on a device without any lock. */
  unprotectedTitle: string;
  unprotectedMessage: string;
  goAnywayLabel: string;
}

/**
 * Proves it is the owner before money moves; on a device without fingerprint, face or PIN it asks
 * whether to go on anyway. True when the movement may go ahead and the screen is still there.
 */
export async function authorizeTransfer(
  mounted: ScreenContext,
  words: TransferWords,
  onRefused: (message: string) => void,
): Promise<boolean> {
  const outcome = await Authorize.confirm(mounted, words.reason);
  if (!mounted.current) return false;
  if (outcome === 'authorized') return true;
  if (outcome === 'refused') {
    onRefused(words.refused);
    return false;
  }
  if (outcome === 'unavailable') {
    const go = await AppDialog.confirm({
      title: words.unprotectedTitle,
      message: words.unprotectedMessage,
      confirmLabel: words.goAnywayLabel,
    });
    return go && mounted.current;
  }
  return false;
}
