/*
 * Draws the introductory tour: a vertical rail of numbered steps beside a horizontal pager, with
 * Skip above and one button below. The scroll position is the source of truth. Rail taps and the
 * button only start a glide, the glide scrolls the pager, and the resulting scroll events decide
 * which step is current. Swiping by hand joins the same path at the scroll event, so the rail and
 * the button label follow either way. Nothing can glide until the pager box has been measured.
 * Skip and the button on the last step leave through the same function.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { colors, navyColorSwatch } from '../utils/colors';
import { coinImage } from '../utils/coin_images';
import { leaveFirstRun } from './parts/first_run';
import { fontFamilies } from '../utils/fonts';
import { CustButton } from '../widgets/cust_button';
import { withAlpha } from '../widgets/kit_style';
import { useInsets } from '../widgets/use_kit_env';

/**
 * The words of one page; its picture is chosen separately, by position.
 */
interface Step {
  /**
   * Shown in capitals beside the pager and also used as the React key in both lists, so it must
   * differ between steps.
   */
  rail: string;
  title: string;
  text: string;
}

/**
 * The order matters beyond the text: PreviewCard picks its picture by index, so moving a step here
 * means moving its branch there too.
 */
const steps: readonly Step[] = [
  {
    rail: 'Accept',
    title: 'Get paid on nine chains',
    text: 'One address per asset, watched for you. Deposits mature to spendable once the chain agrees.',
  },
  {
    rail: 'Bill',
    title: 'Send a link, not an invoice',
    text: 'Hosted payment and donation pages your customer can pay from any wallet, with a live status they can watch.',
  },
  {
    rail: 'Pay out',
    title: 'Move money in bulk, safely',
    text: 'Approve a whole batch at once. Whoever approves it cannot also broadcast it.',
  },
];

/**
 * With three steps this is 2; it caps the index worked out from scrolling and tells the button
 * when to finish.
 */
const lastStep = steps.length - 1;
const white = colors.white;
/**
 * The shared colour of a rail step that is not current: its border, number and label.
 */
const faint = withAlpha(white, 0.45);

const finish = () => void leaveFirstRun('SignUpScreen');

/** The three-step tour; it ends in account creation (or on the dashboard when signed in). */
export function OnboardingScreen() {
  const insets = useInsets();
  // Written only by onScroll. Setting it in moveTo as well would mark the target before the pager
  // got there, and the next scroll event would set it back.
  const [step, setStep] = useState(0);
  // Zero until the first layout; the pages then get undefined sizes and moveTo does nothing.
  const [page, setPage] = useState({ width: 0, height: 0 });
  const pageWidth = page.width;
  const pager = useRef<ScrollView>(null);
  // Created once through the state initialiser, so every render shares the value that the listener
  // below is attached to.
  const [offset] = useState(() => new Animated.Value(0));
  // A ref, because it changes with every scroll event and must not cause a render each time.
  const scrollX = useRef(0);

  useEffect(() => {
    // Carries the animated value over to the pager. Each scrollTo is unanimated because the timing
    // already supplies the in-between positions; a second animation would lag behind it.
    const id = offset.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    return () => offset.removeListener(id);
  }, [offset]);

  // The pager glides to a page in 320 ms on an ease-out cubic curve.
  const moveTo = (index: number) => {
    // With no width every target would come out as 0, whichever step was asked for.
    if (pageWidth === 0) return;
    offset.stopAnimation();
    // Swiping moves the pager without touching offset, so the glide must first pick up the real
    // position. For example, after a swipe to page 1 at width 400, offset could still be 0, and a
    // glide to page 2 would jump back to the start before running to 800.
    offset.setValue(scrollX.current);
    Animated.timing(offset, {
      toValue: index * pageWidth,
      duration: 320,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  };

  // Reads the step of the current render, so a press halfway through a glide counts from the page
  // nearest at that moment.
  const next = () => (step < lastStep ? moveTo(step + 1) : finish());

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Recorded before the width check so that moveTo has the latest position.
    scrollX.current = event.nativeEvent.contentOffset.x;
    if (pageWidth === 0) return;
    // Rounds to the nearest page: at width 400, an offset of 190 gives 0 and 210 gives 1. The
    // clamp handles a bounce past either end: -300 rounds to -1 and becomes 0, while 1100 rounds
    // to 3 and becomes 2.
    const index = Math.min(lastStep, Math.max(0, Math.round(scrollX.current / pageWidth)));
    // Many events arrive for one page, so state is set only on a change. A glide from the first
    // page to the last also marks the middle one in passing.
    if (index !== step) setStep(index);
  };

  // Measures the pager's own box rather than the window, since the rail and the margins take part
  // of the width. A resize runs it again and the pages take the new size.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setPage({ width, height });
  };

  // Each page is exactly as wide as the measured box, so the stops made by pagingEnabled fall on
  // index * pageWidth, the same positions that moveTo aims for. The left-to-right style keeps
  // offsets growing with the index.
  return (
    <LinearGradient
      colors={[navyColorSwatch[800], navyColorSwatch[900]]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.page, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 20 }]}
      testID="onboarding-screen"
    >
      <StatusBar style="light" />
      <View style={[styles.column, styles.topBar]}>
        <Pressable onPress={finish} hitSlop={8} accessibilityRole="button" testID="onboarding-skip">
          <Text style={styles.skip}>Skip</Text>
        </Pressable>
      </View>
      <View style={[styles.column, styles.middle]}>
        <StepRail current={step} onSelect={moveTo} />
        {/* Pages are English in every language, so the pager keeps one direction. */}
        <View style={styles.pagerBox} onLayout={onLayout}>
          <ScrollView
            tabIndex={0}
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            style={styles.ltr}
            testID="onboarding-pager"
          >
            {steps.map((item, index) => (
              <View
                key={item.rail}
                style={[
                  styles.stepPage,
                  { width: page.width || undefined, height: page.height || undefined },
                ]}
              >
                <PreviewCard index={index} />
                <Text style={styles.title}>{item.title}</Text>
                <Text style={styles.text}>{item.text}</Text>
              </View>
            ))}
          </ScrollView>
        </View>
      </View>
      <View style={[styles.column, styles.bottom]}>
        <CustButton
          label={step < lastStep ? 'Next' : 'Create your account'}
          trailingIcon={step < lastStep ? 'arrow-forward' : undefined}
          color={white}
          labelColor={navyColorSwatch[900]}
          onPress={next}
          testID="onboarding-next"
        />
      </View>
    </LinearGradient>
  );
}

/**
 * The connecting line belongs to the item below it, so the first item has none and no line trails
 * after the last.
 */
function StepRail({ current, onSelect }: { current: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.rail}>
      {steps.map((item, index) => (
        <View key={item.rail} style={styles.railItem}>
          {index > 0 ? <View style={styles.railLine} /> : null}
          <RailStep
            index={index}
            label={item.rail}
            active={index === current}
            onPress={() => onSelect(index)}
          />
        </View>
      ))}
    </View>
  );
}

function RailStep({
  index,
  label,
  active,
  onPress,
}: {
  index: number;
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  // Starts at its final value, so the first step appears filled at once instead of fading in.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  // Runs whenever active flips, taking 220 ms from the value's present position, so a quick change
  // back reverses without a jump.
  useEffect(() => {
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: 220, useNativeDriver: false }).start();
  }, [active, progress]);
  // Fades from white at zero opacity rather than from plain transparent, which is transparent
  // black and would pass through grey on the way.
  const fill = progress.interpolate({ inputRange: [0, 1], outputRange: [withAlpha(white, 0), white] });
  const border = progress.interpolate({ inputRange: [0, 1], outputRange: [faint, white] });
  // Darkens to navy while the circle fills with white; a number that stayed light would vanish
  // against it.
  const number = progress.interpolate({ inputRange: [0, 1], outputRange: [faint, navyColorSwatch[900]] });
  // Only the circle and its number fade; the label below changes colour at once with active.
  return (
    <Pressable
      onPress={onPress}
      style={styles.railStep}
      accessibilityRole="button"
      testID={`onboarding-rail-${index}`}
    >
      <Animated.View style={[styles.circle, { backgroundColor: fill, borderColor: border }]}>
        <Animated.Text style={[styles.circleText, { color: number }]}>{index + 1}</Animated.Text>
      </Animated.View>
      <View style={styles.railLabelBox}>
        <Text style={[styles.railLabel, { color: active ? white : faint }]}>{label.toUpperCase()}</Text>
      </View>
    </Pressable>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

function Pill({ text }: { text: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

/**
 * Fixed sample figures for the first picture, already formatted as text; nothing is calculated
 * from them.
 */
const balances = [
  { symbol: 'BTC', name: 'Bitcoin', amount: '0.0412', value: '$2,655.10' },
  { symbol: 'ETH', name: 'Ethereum', amount: '1.284', value: '$2,442.31' },
  { symbol: 'USDT', name: 'Tether', amount: '1,200.00', value: '$1,199.88' },
];

/**
 * Without a picture for the symbol an empty view of the same size takes its place, so the names
 * stay aligned.
 */
function BalanceRow({ symbol, name, amount, value }: (typeof balances)[number]) {
  const picture = coinImage(symbol);
  return (
    <View style={styles.row}>
      {picture ? <Image source={picture} style={styles.coin} /> : <View style={styles.coin} />}
      <View style={styles.grow}>
        <Text style={styles.strong}>{symbol}</Text>
        <Text style={styles.muted}>{name}</Text>
      </View>
      <View style={styles.end}>
        <Text style={styles.strong}>{amount}</Text>
        <Text style={styles.muted}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Setting strong emphasises both the label and the value, as the total line needs.
 */
function LineRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[strong ? styles.strong : styles.muted, styles.grow]}>{label}</Text>
      <Text style={strong ? styles.strong : styles.regular}>{value}</Text>
    </View>
  );
}

/**
 * Indexes 0 and 1 have their own pictures and any other index falls through to the payroll card,
 * so a fourth step would repeat that card until it had a branch here.
 */
function PreviewCard({ index }: { index: number }) {
  if (index === 0) {
    return (
      <Card>
        {balances.map((row, i) => (
          <View key={row.symbol}>
            {i > 0 ? <View style={styles.hairline} /> : null}
            <BalanceRow {...row} />
          </View>
        ))}
      </Card>
    );
  }
  if (index === 1) {
    return (
      <Card>
        <View style={styles.row}>
          <Text style={[styles.strong, styles.grow]}>Invoice · Studio session</Text>
          <Pill text="Paid" />
        </View>
        <Text style={styles.amount}>0.0125 BTC</Text>
        <View style={styles.linkRow}>
          <Ionicons name="link" size={14} color={faint} />
          <Text style={styles.muted}>pay/8fd2c1</Text>
        </View>
      </Card>
    );
  }
  // The sample amounts add up, 4.82 + 0.06 = 4.88, so change them together.
  return (
    <Card>
      <View style={styles.row}>
        <Text style={[styles.strong, styles.grow]}>Payroll · 24 recipients</Text>
        <Pill text="Approved" />
      </View>
      <LineRow label="Payouts" value="4.82 ETH" />
      <LineRow label="Fees" value="0.06 ETH" />
      <View style={styles.hairline} />
      <LineRow label="Debited" value="4.88 ETH" strong />
    </Card>
  );
}

/**
 * Most surfaces are white at low opacity, letting the navy gradient show through; on a light
 * background they would all but disappear.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20 },
  // A phone's width in the middle of a wide window.
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', height: 40, alignItems: 'center' },
  skip: { color: withAlpha(white, 0.8), fontSize: 15, fontFamily: fontFamilies.semibold },
  middle: { flex: 1, flexDirection: 'row', gap: 14, marginTop: 12 },
  rail: { width: 36, alignItems: 'center', paddingTop: 8 },
  railItem: { alignItems: 'center' },
  railLine: { width: 1, height: 18, backgroundColor: withAlpha(white, 0.25), marginVertical: 6 },
  railStep: { alignItems: 'center' },
  circle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { fontSize: 13, fontFamily: fontFamilies.bold },
  // The label is laid out on its side: a box as tall as the text is wide, with the text turned upwards.
  railLabelBox: { width: 20, height: 76, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  railLabel: {
    width: 76,
    textAlign: 'center',
    fontSize: 10.5,
    letterSpacing: 1.5,
    fontFamily: fontFamilies.semibold,
    transform: [{ rotate: '-90deg' }],
  },
  pagerBox: { flex: 1 },
  ltr: { direction: 'ltr' },
  stepPage: { paddingEnd: 4, direction: 'ltr', justifyContent: 'center', paddingBottom: 40 },
  card: {
    backgroundColor: withAlpha(white, 0.08),
    borderColor: withAlpha(white, 0.12),
    borderWidth: 1,
    borderRadius: 20,
    padding: 16,
    gap: 10,
    marginBottom: 28,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  coin: { width: 28, height: 28, borderRadius: 14 },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end' },
  strong: { color: white, fontSize: 14, fontFamily: fontFamilies.semibold },
  regular: { color: withAlpha(white, 0.85), fontSize: 14, fontFamily: fontFamilies.regular },
  muted: { color: withAlpha(white, 0.6), fontSize: 12, fontFamily: fontFamilies.regular },
  amount: { color: white, fontSize: 26, fontFamily: fontFamilies.bold },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: withAlpha(white, 0.2), marginVertical: 2 },
  pill: {
    backgroundColor: withAlpha(colors.green, 0.2),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { color: colors.green, fontSize: 11.5, fontFamily: fontFamilies.semibold },
  title: { color: white, fontSize: 28, lineHeight: 35, fontFamily: fontFamilies.bold },
  text: {
    color: withAlpha(white, 0.72),
    fontSize: 15,
    lineHeight: 23,
    marginTop: 10,
    fontFamily: fontFamilies.regular,
  },
  bottom: { paddingTop: 12 },
});
