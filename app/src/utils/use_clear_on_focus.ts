import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

/**
 * Runs `clear` each time the screen comes to the front. The session screens share one error text,
 * so a message left by the screen on top must not show on the one beneath when the user goes back.
 */
export function useClearOnFocus(clear: () => void): void {
  useFocusEffect(useCallback(() => clear(), [clear]));
}
