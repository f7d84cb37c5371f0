// Contrast of colours as WCAG 2.1 measures it, and shades of a tone that stay readable as text.
/** What text is drawn on in a theme: the page, cards and dialogs. */
export interface Surfaces {
  dark: boolean;
  colors: { background: string; card: string; dialog: string };
}

type Rgb = readonly [number, number, number];
interface Rgba {
  rgb: Rgb;
  alpha: number;
}

/** Reads "#RRGGBB" or "rgb(a)(r, g, b[, a])". */
function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    color.trim(),
  );
  if (!fn) throw new Error(`not a colour: ${color}`);
  return {
    rgb: [Number(fn[1]), Number(fn[2]), Number(fn[3])],
    alpha: fn[4] === undefined ? 1 : Number(fn[4]),
  };
}

function mix(a: Rgb, b: Rgb, amountOfA: number): Rgb {
  return [0, 1, 2].map((i) => a[i] * amountOfA + b[i] * (1 - amountOfA)) as unknown as Rgb;
}

/** The colour as seen over an opaque backdrop (a translucent colour lets the backdrop through). */
export function over(color: string, backdrop: string): Rgb {
  const top = parseColor(color);
  const below = parseColor(backdrop);
  const base = below.alpha < 1 ? mix(below.rgb, [255, 255, 255], below.alpha) : below.rgb;
  return mix(top.rgb, base, top.alpha);
}

function luminance([r, g, b]: Rgb): number {
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * WCAG contrast ratio (1 to 21) of a text or mark colour on a backdrop; translucent colours are seen
 * over what lies below (the page, white unless given).
 */
export function contrastRatio(foreground: string, backdrop: string, page = '#FFFFFF'): number {
  const bg = over(backdrop, page);
  const fg = over(foreground, `rgb(${bg.join(', ')})`);
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The backdrops text in a tone meets on a theme: page, card, dialog, and a light fill of the tone itself. */
function backdropsFor(tone: string, theme: Surfaces): string[] {
  const page = theme.colors.background;
  const plain = [page, theme.colors.card, theme.colors.dialog].map((c) => toHex(over(c, page)));
  const tinted = plain.map((c) => toHex(over(tinted15(tone), c)));
  return [...plain, ...tinted];
}

function tinted15(tone: string): string {
  const { rgb } = parseColor(tone);
  return `rgba(${rgb.join(', ')}, 0.16)`;
}

const cache = new Map<string, string>();

/**
 * The tone, or the nearest shade of it (deeper on the light theme, paler on the dark one) that reads at
 * `min`:1 as text on the theme's surfaces and on a light fill of itself, so status colours keep their hue.
 */
export function legibleTone(tone: string, theme: Surfaces, min = 4.5): string {
  const key = `${tone}|${theme.dark}|${min}`;
  const known = cache.get(key);
  if (known) return known;
  const backdrops = backdropsFor(tone, theme);
  const target: Rgb = theme.dark ? [255, 255, 255] : [0, 0, 0];
  const start = over(tone, theme.colors.background);
  let shade = toHex(start);
  for (let step = 0; step <= 50; step += 1) {
    shade = toHex(mix(target, start, step / 50));
    if (backdrops.every((b) => contrastRatio(shade, b) >= min + 0.05)) break;
  }
  cache.set(key, shade);
  return shade;
}
