/*
 * Draws a row of tabs whose selection is owned by the parent. A press only reports its index
 * through onChange; the raised segment moves once the parent renders again with a new
 * selectedIndex.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { withAlpha } from './kit_style';

// The raised segment's fill in the dark theme.
const darkSelected = '#1B2739';

export interface SegmentedTabsProps {
  labels: readonly string[];
  /**
   * Zero-based position in labels. A value outside the list, such as -1, raises no segment.
   */
  selectedIndex: number;
  /**
   * Runs on every press, including one on the segment already selected, so a handler with costly
   * work should compare the index first.
   */
  onChange: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  /** Each segment gets `${testID}-${index}`. */
  testID?: string;
}

/** A rounded track with one equal-width segment per label; the selected one is raised. */
export function SegmentedTabs({ labels, selectedIndex, onChange, style, testID }: SegmentedTabsProps) {
  const theme = useAppTheme();
  // Both themes tint at 0.06, from the text colour in dark and the primary colour in light. The
  // caller's style comes after this background and can replace it.
  const track = theme.dark ? withAlpha(theme.colors.text, 0.06) : withAlpha(theme.colors.primary, 0.06);
  return (
    <View
      style={[styles.track, { backgroundColor: track }, style]}
      accessibilityRole="tablist"
      testID={testID}
    >
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        // The index in the key keeps two equal labels apart.
        return (
          <Pressable
            key={`${index}-${label}`}
            onPress={() => onChange(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={[
              styles.segment,
              selected
                ? [
                    styles.raised,
                    theme.dark
                      ? { backgroundColor: darkSelected, borderColor: withAlpha(theme.colors.text, 0.12) }
                      : { backgroundColor: theme.colors.surface, borderColor: 'transparent' },
                  ]
                : null,
            ]}
            testID={testID ? `${testID}-${index}` : undefined}
          >
            <Text
              numberOfLines={2}
              style={[
                styles.label,
                selected
                  ? {
                      color: theme.dark ? theme.colors.onPrimary : theme.colors.primary,
                      fontFamily: theme.fonts.bold,
                    }
                  : { color: theme.colors.hint, fontFamily: theme.fonts.medium },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Every segment carries a 1-wide transparent border, so the dark theme's outline only changes its
 * colour; adding the border on selection would shift the label. flex: 1 shares the width equally
 * whatever the label lengths.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 14, padding: 4 },
  segment: {
    flex: 1,
    borderRadius: 10,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A shadow does not show on the dark page: there a faint outline raises the segment.
  raised: {
    shadowColor: 'rgba(0, 0, 0, 1)',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  label: { fontSize: 13.5, textAlign: 'center' },
});
