/*
 * Builds the first-run welcome from layers painted in render order: the page colour, a picture if
 * there is one, a darkening gradient, then the logo row and the texts with their buttons. One
 * button pushes the onboarding tour, while the other leaves for sign-in through the shared
 * first-run helper. Window width decides only whether the picture's sides are faded.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, navyColorSwatch } from '../utils/colors';
import { useTextStart } from '../hooks/direction';
import { fontFamilies } from '../utils/fonts';
import { leaveFirstRun } from './parts/first_run';
import { images } from '../utils/images';
import { nav } from '../navigation/navigation_service';
import { useInsets } from '../widgets/use_kit_env';
import { CustButton } from '../widgets/cust_button';
import { withAlpha } from '../widgets/kit_style';

/**
 * Page background, gradient ends and the white button's label share this colour. The gradients
 * melt into the page only because they end in exactly its shade.
 */
const shade = navyColorSwatch[900];
/**
 * Caps the picture and the text columns, and is also the threshold for the side fade. Keep it one
 * number: the picture has visible side edges only when the window exceeds its cap. An 800-wide
 * window leaves (800 - 520) / 2 = 140 of plain page on each side.
 */
const columnWidth = 520;

/** The first-run welcome: the tour or straight to sign-in. */
export function GetStartedScreen() {
  // Added to the fixed paddings above and below, so a top inset of 47 puts the logo row at 47 + 16
  // = 63, clear of the system bars.
  const insets = useInsets();
  const start = useTextStart();
  // At exactly 520 the picture still spans the window, so no fade is needed. The hook redraws on
  // rotation or resize, which keeps this current.
  const wide = useWindowDimensions().width > columnWidth;
  // The full-page gradient is lightest 38% of the way down, where the picture should show, and
  // solid at the bottom, behind the white texts. The side fade covers 18% of the picture's width
  // at each edge, about 94 of 520.
  return (
    <View style={[styles.page, { backgroundColor: shade }]} testID="get-started-screen">
      <StatusBar style="light" />
      {images.getStarted ? (
        <View style={styles.stage} pointerEvents="none">
          <Image
            source={images.getStarted}
            style={styles.picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          {wide ? (
            // The picture's edges fade into the page instead of ending in a hard line.
            <LinearGradient
              style={styles.edges}
              colors={[shade, withAlpha(shade, 0), withAlpha(shade, 0), shade]}
              locations={[0, 0.18, 0.82, 1]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
            />
          ) : null}
        </View>
      ) : null}
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[withAlpha(shade, 0.55), withAlpha(shade, 0.2), withAlpha(shade, 0.88), shade]}
        locations={[0, 0.38, 0.62, 1]}
      />
      <View style={[styles.top, styles.column, { paddingTop: insets.top + 16 }]}>
        <Image source={images.logo} style={styles.logo} resizeMode="contain" />
        <Text style={styles.brand}>Paydeck</Text>
      </View>
      <View style={[styles.bottom, styles.column, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={[styles.headline, start]}>{'Take crypto.\nKeep the books.'}</Text>
        <Text style={[styles.text, start]}>
          Nine chains, hosted payment links, bulk payouts and an API — on a double entry ledger that always
          balances.
        </Text>
        <CustButton
          label="Get started"
          trailingIcon="arrow-forward"
          color={colors.white}
          labelColor={shade}
          onPress={() => nav.push('OnboardingScreen')}
          testID="get-started-start"
        />
        <CustButton
          label="I already have an account"
          color={withAlpha(colors.white, 0.14)}
          labelColor={colors.white}
          onPress={() => void leaveFirstRun('SignInScreen')}
          testID="get-started-sign-in"
        />
        <View style={styles.trust}>
          <Ionicons name="lock-closed" size={13} color={withAlpha(colors.white, 0.55)} />
          <Text style={styles.trustText}>2FA · Device recognition · Approval controls</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * On an 800-high page the picture is 928 high; the 128 that hang below are cut off by the page's
 * hidden overflow. The bottom block takes all height left under the logo row and packs its content
 * at the lower end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  // On a wide window the picture and the texts keep a phone's width in the middle of the navy page.
  stage: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center' },
  // Taller than the page at the bottom, so the cover crop sits a little above centre. The size is
  // given as width and height: the web sizes an image by those, not by its insets.
  picture: { width: '100%', maxWidth: columnWidth, height: '116%' },
  edges: { position: 'absolute', top: 0, bottom: 0, width: '100%', maxWidth: columnWidth },
  column: { width: '100%', maxWidth: columnWidth, alignSelf: 'center' },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 24 },
  logo: { height: 30, width: 30 },
  brand: { color: colors.white, fontSize: 20, fontFamily: fontFamilies.bold },
  bottom: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 24, gap: 14 },
  headline: { color: colors.white, fontSize: 36, lineHeight: 44, fontFamily: fontFamilies.bold },
  text: {
    color: withAlpha(colors.white, 0.78),
    fontSize: 15,
    lineHeight: 23,
    fontFamily: fontFamilies.regular,
    marginBottom: 12,
  },
  trust: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 6 },
  trustText: { color: withAlpha(colors.white, 0.55), fontSize: 12, fontFamily: fontFamilies.medium },
});
