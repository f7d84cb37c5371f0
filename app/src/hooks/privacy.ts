import { useCallback } from 'react';

import { locator } from '../api/service_locator';
import { PrivacyController } from '../controllers/privacy_controller';
import { useObserved } from './use_observed';

/** What privacy mode draws in place of an amount. */
export const hiddenAmount = '••••';

function isHidden(): boolean {
  return locator.has(PrivacyController) && locator.find(PrivacyController).hidden;
}

/**
 * Privacy mode for the caller: `hidden`, and `mask`, which gives an amount's text or the dots.
 * Redraws the caller when the mode changes, whether or not it is an `observer`.
 */
export function usePrivacy(): { hidden: boolean; mask: (amount: string) => string } {
  const hidden = useObserved(isHidden);
  const mask = useCallback((amount: string) => (hidden ? hiddenAmount : amount), [hidden]);
  return { hidden, mask };
}
