/*
 * Lays out a heading row with a Copy button above a bordered block of selectable text. It does not
 * touch the clipboard: pressing Copy hands the full `text` to `onCopy`, and the caller does the
 * copying and any feedback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { kitRadius, withAlpha } from './kit_style';

/**
 * Android and the web both take the default, the generic monospace name; iOS needs a real face by
 * name.
 */
const monoFont = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** A heading over text in a fixed-width, selectable block, with a Copy button that calls `onCopy`. */
export function MonoBlock({
  heading,
  text,
  onCopy,
  testID,
}: {
  heading: string;
  text: string;
  /**
   * Receives `text` exactly as passed in, whatever part of the block the user has selected.
   */
  onCopy: (text: string) => void;
  testID?: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Applied to the heading only, which follows the language's direction; the block below fixes its
  // own direction and alignment in `styles.text`.
  const start = useTextStart();
  return (
    <View style={styles.wrap} testID={testID}>
      <View style={styles.top}>
        <Text style={[start, styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
          {heading}
        </Text>
        <Pressable
          onPress={() => onCopy(text)}
          accessibilityRole="button"
          accessibilityLabel={`${t('common.copy')} ${heading}`}
          hitSlop={8}
          style={({ pressed }) => [styles.copy, { opacity: pressed ? 0.6 : 1 }]}
          testID={testID ? `${testID}-copy` : undefined}
        >
          <Ionicons name="copy-outline" size={16} color={theme.colors.primary} />
          <Text style={{ color: theme.colors.primary, fontFamily: theme.fonts.semibold }}>
            {t('common.copy')}
          </Text>
        </Pressable>
      </View>
      <View
        style={[
          styles.box,
          {
            backgroundColor: withAlpha(theme.colors.text, theme.dark ? 0.06 : 0.04),
            borderColor: withAlpha(theme.colors.text, 0.1),
          },
        ]}
      >
        {/* Code reads left to right in both languages. */}
        <Text selectable style={[styles.text, { color: theme.colors.text }]}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * `flexShrink` lets a long heading wrap instead of pushing the Copy button out of the row.
 * `writingDirection` and `textAlign` are both set, so that neither the order nor the alignment of
 * the code follows a right-to-left page.
 */
const styles = StyleSheet.create({
  wrap: { gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  heading: { fontSize: 14, flexShrink: 1 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 4 },
  box: { borderWidth: 1, borderRadius: kitRadius.row, padding: 12 },
  text: { fontFamily: monoFont, fontSize: 12.5, lineHeight: 18, writingDirection: 'ltr', textAlign: 'left' },
});
