/*
 * Checks the contrast formula on known colour pairs, then holds both themes to a ratio of 4.5 for
 * their inks, primary labels and status pills. The pairs are built from the theme objects, so a
 * changed theme colour is measured again without editing the tests.
 */
import { colors } from './colors';
import { contrastRatio, legibleTone } from './contrast';
import { darkTheme, lightTheme, toneOn } from './themes';
import type { AppTheme } from './themes';

describe('contrastRatio', () => {
  // The match is within 0.05. Half-black over white blends to 127.5 a channel, a luminance near
  // 0.214, so 1.05 / 0.264 gives about 3.98, close enough to 3.95.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    // A translucent ink is measured as it shows over its backdrop.
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.95],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });
});

// Every pair of ink and surface the screens draw text with, in both themes, at WCAG AA for body text.
const pairs = (theme: AppTheme): [string, string, string][] => {
  const c = theme.colors;
  const surfaces: [string, string][] = [
    ['page', c.background],
    ['card', c.card],
    ['dialog', c.dialog],
    ['field', c.inputFill],
  ];
  const inks: [string, string][] = [
    ['text', c.text],
    ['hint', c.hint],
    ['primary', c.primary],
    ['secondary', c.secondary],
    ['error', c.error],
    ['success', c.success],
    ['successText', c.successText],
    ['warning', c.warning],
    ['info', c.info],
    ...(['red', 'amber', 'green', 'darkGreen', 'grey', 'blue'] as const).map((name): [string, string] => [
      `${name} tone`,
      toneOn(colors[name], theme),
    ]),
  ];
  // Crosses 15 inks with 4 surfaces, giving 60 named cases for each theme.
  return inks.flatMap(([ink, color]) =>
    surfaces.map(([surface, bg]): [string, string, string] => [`${ink} on ${surface}`, color, bg]),
  );
};

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('the %s theme', (_, theme) => {
  it.each(pairs(theme))('%s reads at 4.5:1', (_pair, ink, surface) => {
    // The page background is passed so that a translucent surface is measured over the theme's
    // page and not over white.
    expect(contrastRatio(ink, surface, theme.colors.background)).toBeGreaterThanOrEqual(4.5);
  });

  it('labels on a primary fill read at 4.5:1', () => {
    expect(contrastRatio(theme.colors.onPrimary, theme.colors.primaryFill)).toBeGreaterThanOrEqual(4.5);
  });

  it('a status tone reads on a light fill of itself, as on a status pill', () => {
    for (const tone of [colors.red, colors.amber, colors.green, colors.grey]) {
      const ink = toneOn(tone, theme);
      // Reads the channel pairs at offsets 1, 3 and 5, so the tone must be #RRGGBB: '#F44336'
      // becomes rgba(244, 67, 54, 0.15).
      const fill = `rgba(${[1, 3, 5].map((i) => parseInt(tone.slice(i, i + 2), 16)).join(', ')}, 0.15)`;
      const pill = contrastRatio(ink, blendOver(fill, theme.colors.card));
      expect(pill).toBeGreaterThanOrEqual(4.5);
    }
  });
});

/** A translucent fill over an opaque card, as an opaque colour. */
function blendOver(fill: string, card: string): string {
  // Expects four numbers in the fill; without an alpha the result would be NaN. For rgba(244, 67,
  // 54, 0.15) over '#FFFFFF', red is 244 * 0.15 + 255 * 0.85 = 253.35, and the whole mix rounds to
  // rgb(253, 227, 225).
  const [r, g, b, a] = fill.match(/[\d.]+/g)!.map(Number);
  const base = [1, 3, 5].map((i) => parseInt(card.slice(i, i + 2), 16));
  const mixed = [r, g, b].map((v, i) => Math.round(v * a + base[i] * (1 - a)));
  return `rgb(${mixed.join(', ')})`;
}

it('a tone that already reads stays as it is', () => {
  // legibleTone returns upper-case hex, so the expected value must be upper case too.
  expect(legibleTone('#0E2134', lightTheme)).toBe('#0E2134');
});
