import type { RefObject } from 'react';

import { Authorize } from '../utils/authorize';
import { AppDialog } from './app_dialog';

export interface PayoutAuthorizeTexts {
  /** Shown by the device's own prompt. */
  reason: string;
  /** The error line after a wrong PIN. */
  refused: string;
  /** The question asked on a device with no lock at all. */
  unlockedTitle: string;
  unlockedMessage: string;
  unlockedConfirm: string;
}

/**
 * Device authorization before a payout: true to go on. A refusal hands `refused` to `onRefused`; a device
 * with no lock asks once whether to go on anyway. False as soon as the screen is gone.
 */
export async function authorizePayout(
  mounted: RefObject<boolean>,
  texts: PayoutAuthorizeTexts,
  onRefused: (message: string) => void,
): Promise<boolean> {
  const outcome = await Authorize.confirm(mounted, texts.reason);
  if (!mounted.current) return false;
  if (outcome === 'authorized') return true;
  if (outcome === 'refused') {
    onRefused(texts.refused);
    return false;
  }
  const go = await AppDialog.confirm({
    title: texts.unlockedTitle,
    message: texts.unlockedMessage,
    confirmLabel: texts.unlockedConfirm,
  });
  return go && mounted.current;
}

/** The trimmed text, or none when nothing is left. */
export function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
