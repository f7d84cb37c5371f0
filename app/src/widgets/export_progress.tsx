/*
 * Shows a running export as a spinner, two lines of text and a Cancel button, with a progress bar
 * below when the fraction is known. It keeps no state and does no export work: each change comes
 * in through the props, and Cancel only calls back.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { CustContainer } from './cust_container';
import { withAlpha } from './kit_style';
import { TextPressable } from './text_pressable';

/** A running export: what it is doing, how far it got (when the total is known), and Cancel. */
export function ExportProgress({
  title,
  detail,
  fraction,
  cancelLabel,
  onCancel,
}: {
  /**
   * The texts are shown as given; nothing is translated here.
   */
  title: string;
  detail: string;
  /** 0…1, or null when the size is not known. */
  fraction: number | null;
  cancelLabel: string;
  /**
   * Pressing Cancel does not hide the panel, which stays until the caller stops rendering it.
   */
  onCancel: () => void;
}) {
  const theme = useAppTheme();
  // Clamped before rounding, so the bar cannot leave its track: 1.2 gives 100, -0.1 gives 0 and
  // 0.456 gives 46. For null the 0 is just a filler, because the bar is not drawn then. The same
  // number sets the fill's width and the value told to screen readers, so the two agree.
  const percent = fraction === null ? 0 : Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <CustContainer padding={12}>
      <View style={styles.row} testID="tx-export-progress" accessibilityLiveRegion="polite">
        <ActivityIndicator color={theme.colors.primary} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
            {title}
          </Text>
          <Text style={[styles.detail, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
            {detail}
          </Text>
        </View>
        <TextPressable onPress={onCancel} disabled={false} style={styles.cancel} testID="tx-export-cancel">
          <Text style={[styles.cancelText, { color: theme.colors.error, fontFamily: theme.fonts.bold }]}>
            {cancelLabel}
          </Text>
        </TextPressable>
      </View>
      {fraction === null ? null : (
        <View
          style={[styles.track, { backgroundColor: withAlpha(theme.colors.primary, 0.14) }]}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
        >
          <View style={[styles.fill, { width: `${percent}%`, backgroundColor: theme.colors.primary }]} />
        </View>
      )}
    </CustContainer>
  );
}

/**
 * The text column's flex keeps Cancel at the end of the row however short the texts are, and lets
 * long ones wrap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2, alignItems: 'flex-start' },
  title: { fontSize: 14 },
  detail: { fontSize: 12.5 },
  cancel: { paddingHorizontal: 6, paddingVertical: 4 },
  cancelText: { fontSize: 14 },
  track: { height: 6, borderRadius: 3, marginTop: 10, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
