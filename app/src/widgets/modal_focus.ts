import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus of a modal layer. Phones keep screen-reader focus inside with
 * `accessibilityViewIsModal`; only the web needs more (see `modal_focus.web.ts`).
 */
export function useModalFocus(_layer: RefObject<View | null>, _onEscape?: () => void): void {}
