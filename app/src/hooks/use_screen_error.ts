import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';

interface SharedError {
  readonly error: string;
  clearError(): void;
}

/**
 * The controller's error text as this screen should show it. The session screens share one error,
 * so it is cleared each time a screen comes to the front and shown only by the screen in front:
 * a message made on the screen on top never shows on the one beneath.
 */
export function useScreenError(owner: SharedError): string {
  const { clearError } = owner;
  useFocusEffect(useCallback(() => clearError(), [clearError]));
  return useIsFocused() ? owner.error : '';
}
