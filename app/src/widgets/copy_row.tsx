import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { kitRadius } from './kit_style';
import { hasOverlayHost } from './overlay_host';
import { showAppSnack } from './snack';
import { monoText } from './mono_face';

export interface CopyRowProps {
  /** What is copied. */
  value: string;
  /** What is shown (the value itself by default). */
  text?: string;
  /** The snack bar's message after copying, e.g. "Address Copied". */
  label: string;
  /** Copies the value and confirms with the label (the screen's `AllRepos.copyFxn`). */
  onCopy: (value: string, label: string) => Promise<void>;
  monospace?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One line of text with a clipboard icon; tapping copies the value unless it is empty. */
export function CopyRow({ value, text, label, onCopy, monospace = false, style, testID }: CopyRowProps) {
  const theme = useAppTheme();
  const copy = () => {
    if (value.length === 0) return;
    onCopy(value, label).catch(() => {
      if (hasOverlayHost()) showAppSnack('Could not copy', 'Notice', { isError: true });
    });
  };
  return (
    <Pressable
      onPress={copy}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text ?? value}`}
      style={({ pressed }) => [
        styles.row,
        { borderColor: theme.colors.divider, opacity: pressed ? 0.7 : 1 },
        style,
      ]}
      testID={testID}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.text,
          monospace ? monoText(13.5) : { fontFamily: theme.fonts.medium },
          { color: theme.colors.text },
        ]}
      >
        {text ?? value}
      </Text>
      <Ionicons name="copy-outline" size={18} color={theme.colors.primary} />
    </Pressable>
  );
}

/**
 * The text's `flex: 1` takes the width left by the icon, so a long value is cut with an ellipsis
 * instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: kitRadius.row,
    borderWidth: StyleSheet.hairlineWidth * 2,
    paddingHorizontal: 12,
    paddingVertical: 11,
  },
  text: { flex: 1, fontSize: 13.5 },
});
