/*
 * Shows when a payment request expires, as a plain line or as a coloured countdown badge. It runs
 * no timer: the time left is worked out from the `now` passed in, so the countdown moves only when
 * the caller renders again with a later value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { PaymentRequestItem } from '../models/payment_request';
import { colors } from '../utils/colors';
import { countdownText, expiryLabel, remainingMs } from '../utils/invoice_status';
import { useAppTheme } from '../hooks/theme';
import { toneOn } from '../utils/themes';
import { withAlpha } from './kit_style';

/** While open and not yet expired, "Expires in …" in a badge (red under an hour); else the expiry text. */
export function ExpiryBadge({ item, now }: { item: PaymentRequestItem; now: number }) {
  const theme = useAppTheme();
  const left = remainingMs(item, now);
  // A request that is no longer open gets the plain text even with time left. Past this check
  // `left` is a number.
  if (!item.isOpen || left === null) {
    return (
      <Text
        style={[styles.plain, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}
        testID="expiry-label"
      >
        {expiryLabel(item, now)}
      </Text>
    );
  }
  // The limit is 3600 * 1000 = 3,600,000 ms. Exactly one hour left is still amber; 3,599,999 ms is
  // red.
  const tone = left < 3600 * 1000 ? colors.red : colors.amber;
  // Icon and text use the tone adjusted to the theme, while the fill is the unadjusted tone at 14
  // %.
  const ink = toneOn(tone, theme);
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(tone, 0.14) }]} testID="expiry-badge">
      <Ionicons name="time-outline" size={15} color={ink} />
      <Text
        style={[styles.badgeText, { color: ink, fontFamily: theme.fonts.semibold }]}
        testID="expiry-countdown"
      >
        {`Expires in ${countdownText(left)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  plain: { fontSize: 13, textAlign: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'center',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  badgeText: { fontSize: 13 },
});
