import { colors } from '../../utils/colors';
import { contrastRatio, over } from '../../utils/contrast';
import { darkTheme, lightTheme, toneOn } from '../../utils/themes';
import { withAlpha } from '../kit_style';
import { rowTints } from './data_table';

// A status badge (its tone's ink on a 15 % fill of it) on a chosen or hovered table row still reads.
const tones = [colors.darkGreen, colors.green, colors.amber, colors.red, colors.blue, colors.grey];
const cases = [lightTheme, darkTheme].flatMap((theme) =>
  (['chosen', 'hover'] as const).flatMap((state) =>
    tones.map((tone) => ({ theme, state, tone, dark: theme.dark })),
  ),
);

test.each(cases)('a $tone badge on a $state row (dark: $dark) keeps 4.5:1', ({ theme, state, tone }) => {
  const tint = rowTints[theme.dark ? 'dark' : 'light'][state];
  const row = over(withAlpha(theme.colors.primary, tint), theme.colors.card);
  const rowHex = `rgb(${row.map(Math.round).join(', ')})`;
  expect(contrastRatio(toneOn(tone, theme), withAlpha(tone, 0.15), rowHex)).toBeGreaterThanOrEqual(4.5);
});
