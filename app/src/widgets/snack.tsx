import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../utils/colors';
import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { useIsWide } from '../hooks/use_breakpoint';
import { toneOn } from '../utils/themes';
import { timedToast } from './overlay_host';
import { useInsets } from './use_kit_env';

const snackDuration = 3000;
// The snack bar's own navy (shade 800 of the brand swatch).
const snackNavy = colors.navyColorSwatch[800];
// The light theme's red carries white text in both themes; the dark theme's paler red would not.
const snackRed = toneOn(colors.red, { dark: false });

/**
 * Created once at module level so that every call goes through the same toast function; one made
 * per call would not share it.
 */
const showSnack = timedToast(snackDuration);

function SnackBar({ title, message, isError }: { title: string; message: string; isError: boolean }) {
  const theme = useAppTheme();
  const insets = useInsets();
  const start = useTextStart();
  // On a wide window a bar across the whole width would lie over the side navigation.
  const wide = useIsWide();
  return (
    <View style={[styles.place, { paddingBottom: 12 + insets.bottom }]} pointerEvents="box-none">
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.snack, wide ? styles.wide : null, { backgroundColor: isError ? snackRed : snackNavy }]}
        testID="snack"
      >
        <Text style={[styles.title, start, { fontFamily: theme.fonts.bold }]} testID="snack-title">
          {title}
        </Text>
        {message.length > 0 ? (
          <Text style={[styles.message, start, { fontFamily: theme.fonts.regular }]} testID="snack-message">
            {message}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** Hides the snack bar on screen, then shows a floating one for three seconds. */
export function showAppSnack(message: string, title: string, options: { isError?: boolean } = {}): void {
  // Message comes before title here, and both are strings, so swapped arguments would still
  // compile.
  const isError = options.isError ?? false;
  showSnack(() => <SnackBar title={title} message={message} isError={isError} />);
}

const styles = StyleSheet.create({
  place: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
  },
  snack: {
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: 'rgba(0, 0, 0, 1)',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  wide: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  title: { color: colors.white, fontSize: 14 },
  message: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 12.5, marginTop: 3 },
});
