import { navyColorSwatch } from '../utils/colors';

const animation: unknown = require('../../assets/animations/loading.json');

/** Lottie keeps colours as [r, g, b, a] fractions. */
function fractions(hex: string): number[] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255].map(
    (c) => Math.round((c / 255) * 1000) / 1000,
  );
}

const drawnNavy = fractions(navyColorSwatch[400]);
const darkNavy = fractions(navyColorSwatch[100]);

function isDrawnNavy(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    drawnNavy.every((c, i) => typeof value[i] === 'number' && Math.abs(value[i] - c) < 0.002)
  );
}

/** A copy with the navy dots lightened; the green one already reads on the dark page. */
function lightened(node: unknown): unknown {
  if (isDrawnNavy(node)) return [...darkNavy, node[3]];
  if (Array.isArray(node)) return node.map(lightened);
  if (node !== null && typeof node === 'object') {
    return Object.fromEntries(Object.entries(node).map(([key, value]) => [key, lightened(value)]));
  }
  return node;
}

let darkAnimation: unknown;

/** The loading animation for the theme: the navy dots are drawn for the light page only. */
export function loadingAnimationData(dark: boolean): unknown {
  if (!dark) return animation;
  darkAnimation ??= lightened(animation);
  return darkAnimation;
}
