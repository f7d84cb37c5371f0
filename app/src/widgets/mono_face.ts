import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';

/**
 * The fixed-width face of ids, addresses and codes. On the web it is a list that ends in the
 * platform's monospace and then a sans-serif, so a label typed in any script still draws.
 */
export const monospaceFont = Platform.select({
  ios: 'Menlo',
  android: 'monospace',
  default: '"DejaVu Sans Mono", "Liberation Mono", Menlo, Consolas, monospace, sans-serif',
});

/**
 * The face at a size with a line box of 1.5 times it: with the face's own tight line height, a
 * one-line text (which hides what overflows) cut off the underscore of "pdk_…" below the baseline.
 */
export function monoText(fontSize: number): TextStyle {
  return { fontFamily: monospaceFont, fontSize, lineHeight: Math.ceil(fontSize * 1.5) };
}
