/*
 * Draws a row with a picture in a tinted disc and a text that fills the remaining width, with
 * colours and fonts from the current theme.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { PictureName } from '../utils/images';
import { pictureByName } from '../utils/images';
import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { withAlpha } from './kit_style';

/** One step of "How it works": a round picture beside its text. */
export function RefWid({ picture, text, testID }: { picture: PictureName; text: string; testID?: string }) {
  const theme = useAppTheme();
  // May be null; the disc is then drawn empty, which keeps the text lined up with the rows that
  // have a picture.
  const source = pictureByName(picture);
  const textStart = useTextStart();
  return (
    <View style={styles.row} testID={testID}>
      <View
        style={[styles.disc, { backgroundColor: withAlpha(theme.colors.primary, theme.dark ? 0.25 : 0.08) }]}
      >
        {source !== null ? <Image source={source} style={styles.picture} resizeMode="contain" /> : null}
      </View>
      <Text style={[styles.text, textStart, { color: theme.colors.text, fontFamily: theme.fonts.regular }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The radius of 26 is half of 52, which makes the disc a circle. A 40 square is about 56.6 across
 * its diagonal, more than 52, so overflow clips the picture's outermost corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8 },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 40, height: 40 },
  text: { flex: 1, fontSize: 13.5, lineHeight: 20 },
});
