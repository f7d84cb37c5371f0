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
