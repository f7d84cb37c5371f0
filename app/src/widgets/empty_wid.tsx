/*
 * Stacks an optional picture, a title and an optional line of text in a centred column. The
 * picture can be given by name or as a ready image source, and is left out when the lookup gives
 * nothing.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import { pictureByName } from '../utils/images';
import type { PictureName } from '../utils/images';
import { useAppTheme } from '../hooks/theme';

export interface EmptyWidProps {
  /** A picture of "assets/images/{name}.png", or any image source. */
  image: PictureName | ImageSourcePropType;
  title: string;
  /**
   * An empty string counts as absent, so no blank line with its margin is drawn.
   */
  text?: string;
  /**
   * Sets the width as well: the picture gets a square box, and "contain" fits it inside without
   * cropping.
   */
  imageHeight?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An empty-state block: picture, title and a line of text. */
export function EmptyWid({ image, title, text, imageHeight = 250, style, testID }: EmptyWidProps) {
  const theme = useAppTheme();
  // Only a picture name is a string. The other source forms, such as the number from require() or
  // an object with a uri, pass through unchanged.
  const source = typeof image === 'string' ? pictureByName(image) : image;
  return (
    <View style={[styles.block, style]} testID={testID}>
      {source ? (
        <Image
          source={source}
          style={{ height: imageHeight, width: imageHeight }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <Text style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>{title}</Text>
      {text ? (
        <Text style={[styles.text, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  title: { fontSize: 22, textAlign: 'center', marginTop: 12 },
  text: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 8 },
});
