import { Platform } from 'react-native';

import { locator } from '../api/service_locator';
import { LocaleController } from '../controllers/locale_controller';
import { useObserved } from './use_observed';

/** Fits the style of a Text (icon glyph), a View and an Image alike. */
export type MirrorStyle = { transform: { scaleX: number }[] };

const mirrored: MirrorStyle = Object.freeze({ transform: [{ scaleX: -1 }] });

/** The style that mirrors a directional icon (arrow, chevron) in right-to-left; none otherwise. */
export function flipStyle(isRtl: boolean): MirrorStyle | undefined {
  return isRtl ? mirrored : undefined;
}

function currentIsRtl(): boolean {
  return locator.has(LocaleController) ? locator.find(LocaleController).isRtl : false;
}

/** True while the UI is laid out right to left; redraws the caller when the language changes. */
export function useIsRtl(): boolean {
  return useObserved(currentIsRtl);
}

/** Style for a directional icon: `<Ionicons name="chevron-forward" style={useDirectionalIcon()} />`. */
export function useDirectionalIcon(): MirrorStyle | undefined {
  return flipStyle(useIsRtl());
}

export type TextStartStyle = { textAlign: 'left' | 'right' };

const startLeft: TextStartStyle = Object.freeze({ textAlign: 'left' });
const startRight: TextStartStyle = Object.freeze({ textAlign: 'right' });

/**
 * Aligns a text to the leading edge of the layout, whatever script it holds (an English name in the
 * Arabic UI, an Arabic name in the English one). Native platforms swap "left" themselves under a
 * right-to-left layout; the web aligns each text by its own content unless told the side.
 */
export function textStart(isRtl: boolean): TextStartStyle {
  return Platform.OS === 'web' && isRtl ? startRight : startLeft;
}

export function useTextStart(): TextStartStyle {
  return textStart(useIsRtl());
}
