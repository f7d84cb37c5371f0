import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns/format';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { codeLabel, displayAddress } from '@paydeck/wire';
import type { SavedAddress } from '../models/saved_address';
import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { withAlpha } from './kit_style';

/** "21 Dec, 14:05" in the device's time. */
export function shortWhen(at: Date): string {
  // The day has no leading zero and the hours run from 00 to 23; the year is left out. An invalid
  // Date makes format throw.
  return format(at, 'd MMM, HH:mm');
}

/** The start and end of an address, for lists where the whole one does not fit. */
export function shortAddress(address: string): string {
  // Up to 16 characters stay whole. Longer ones become 8 + 1 + 6 = 15 characters, so the result is
  // shorter even for an input of 17; one of 42 also ends up at 15.
  return address.length <= 16 ? address : `${address.slice(0, 8)}…${address.slice(-6)}`;
}

/** Until when a new address waits before it can be sent to. */
export function CoolingBadge({ until }: { until: Date }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const tone = theme.colors.warning;
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(tone, theme.dark ? 0.2 : 0.12) }]}>
      <Ionicons name="hourglass-outline" size={12} color={tone} />
      <Text style={[styles.badgeText, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
        {`${t('savedAddresses.usableFrom')} ${shortWhen(until)}`}
      </Text>
    </View>
  );
}

/** A saved address's name, network and shortened address, with the cooling-off badge while it lasts. */
export function SavedAddressSummary({ entry }: { entry: SavedAddress }) {
  const theme = useAppTheme();
  const start = useTextStart();
  const usableFrom = entry.isCoolingOff(new Date()) ? entry.usableFrom : null;
  return (
    <View style={styles.texts}>
      <Text style={[start, styles.title, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
        {entry.label}
      </Text>
      <Text style={[start, styles.sub, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {`${codeLabel(entry.chain)} · ${shortAddress(displayAddress(entry.chain, entry.address))}`}
      </Text>
      {usableFrom !== null ? <CoolingBadge until={usableFrom} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, gap: 3, alignItems: 'flex-start' },
  title: { fontSize: 15 },
  sub: { fontSize: 12.5 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    // As wide as its words, in a list's text column and in a table cell alike.
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginTop: 4,
  },
  badgeText: { fontSize: 11.5 },
});
