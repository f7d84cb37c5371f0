import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';

import { colors } from '../utils/colors';
import { useTextStart } from '../utils/direction';
import { useAppTheme } from '../utils/theme';
import { showOverlay } from './overlay_host';
import type { CloseOverlay } from './overlay_host';
import { useInsets } from './use_kit_env';

const flushDuration = 3000;
const flushGreen = colors.green;

let current: { close: CloseOverlay; timer: ReturnType<typeof setTimeout> } | null = null;

function FlushBanner({
  message,
  success,
  onSwipe,
}: {
  message: string;
  success: boolean;
  onSwipe: () => void;
}) {
  const theme = useAppTheme();
  const start = useTextStart();
  const insets = useInsets();
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dy) > 24) onSwipe();
      },
    }),
  );
  return (
    <View style={[styles.place, { paddingTop: 8 + insets.top }]} pointerEvents="box-none">
      <View
        {...pan.panHandlers}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.banner, { backgroundColor: success ? flushGreen : colors.red }]}
        testID="flush"
      >
        <Ionicons name={success ? 'checkmark-circle' : 'close-circle'} size={22} color={colors.white} />
        <Text style={[styles.text, start, { fontFamily: theme.fonts.medium }]} testID="flush-message">
          {message}
        </Text>
      </View>
    </View>
  );
}

/** A banner at the top of the screen for three seconds; a vertical swipe removes it sooner. */
export function showFlushBanner(message: string, success: boolean): void {
  if (current) {
    clearTimeout(current.timer);
    current.close();
    current = null;
  }
  const dismiss = () => {
    if (current === entry) current = null;
    clearTimeout(entry.timer);
    close();
  };
  const close = showOverlay(() => <FlushBanner message={message} success={success} onSwipe={dismiss} />, {
    passThrough: true,
  });
  const entry = { close, timer: setTimeout(dismiss, flushDuration) };
  current = entry;
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-start',
    paddingHorizontal: 8,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 8,
    padding: 16,
  },
  text: { flex: 1, color: colors.white, fontSize: 14 },
});
