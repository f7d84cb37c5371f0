import { useWindowDimensions } from 'react-native';

/** How much room the window gives: a phone column, two columns (tablet), or a desk. */
export type Breakpoint = 'compact' | 'medium' | 'expanded';

export const mediumFrom = 768;
export const expandedFrom = 1280;
/** A device whose shorter side is under this is a phone, compact even in landscape. */
export const phoneShortSide = 600;

/** The breakpoint of a window of this size. */
export function breakpointOf(width: number, height: number): Breakpoint {
  if (Math.min(width, height) < phoneShortSide) return 'compact';
  if (width >= expandedFrom) return 'expanded';
  if (width >= mediumFrom) return 'medium';
  return 'compact';
}

/** The window's breakpoint; redraws the caller when a resize crosses one. */
export function useBreakpoint(): Breakpoint {
  const { width, height } = useWindowDimensions();
  return breakpointOf(width, height);
}

/** True on a wide window (medium or expanded): no bottom tab bar, a rail or side navigation instead. */
export function useIsWide(): boolean {
  return useBreakpoint() !== 'compact';
}
