/*
 * Shows a short success or failure message over the top of the screen. Each call hands a render
 * function to a shared timed toast, whose dismiss function becomes the banner's swipe handler, so
 * a banner ends either by the timer or by the swipe.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';

import { colors } from '../utils/colors';
import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { toneOn } from '../utils/themes';
import { timedToast } from './overlay_host';
import { useInsets } from './use_kit_env';

/**
 * In milliseconds.
 */
const flushDuration = 3000;
// White text on the banner needs the deeper shades of its green and red, whatever the theme.
const flushGreen = toneOn(colors.green, { dark: false });
const flushRed = toneOn(colors.red, { dark: false });

/**
 * Made once at module load, so each call to showFlushBanner uses the same toast function.
 */
const showFlush = timedToast(flushDuration);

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
  // The state initialiser runs once, so the banner keeps one responder for its whole life; a new
  // one on each render could lose a gesture halfway. Its handlers therefore hold the onSwipe of
  // the first render.
  const [pan] = useState(() =>
    PanResponder.create({
      // Claims the touch only for a clearly vertical move: 10 down and 4 across is taken, 10 down
      // and 12 across is not.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderRelease: (_, g) => {
        // Up and down both count. A claimed drag that ends within 24 of its start leaves the
        // banner in place.
        if (Math.abs(g.dy) > 24) onSwipe();
      },
    }),
  );
  // This layer fills the screen, and "box-none" lets touches outside the banner reach what is
  // below. The top padding adds the safe area: an inset of 47 gives 55.
  return (
    <View style={[styles.place, { paddingTop: 8 + insets.top }]} pointerEvents="box-none">
      <View
        {...pan.panHandlers}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.banner, { backgroundColor: success ? flushGreen : flushRed }]}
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
  showFlush((dismiss) => <FlushBanner message={message} success={success} onSwipe={dismiss} />);
}

const styles = StyleSheet.create({
  place: {
    ...StyleSheet.absoluteFill,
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
