/*
 * Renders a transaction as a pressable row in three columns: icon, words and amount. The item
 * supplies the direction, status and amount, while the caller adds the optional network and saved
 * name. Colours come from the theme and the tone helpers, and a failed item overrides the amount's
 * usual tone. The row keeps no state and leaves the press to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns/format';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TransactionItem } from '../models/transaction_item';
import { withNetwork } from '../models/wallet';
import { colors } from '../utils/colors';
import { useAppTheme } from '../hooks/theme';
import { amountTone, statusTone } from '../utils/wallet_tones';
import { AmountText } from './amount_text';
import { AssetImageWid } from './asset_image_wid';

function DirectionBadge({ item }: { item: TransactionItem }) {
  const theme = useAppTheme();
  // Swap is tested first, so a swap gets its own colour whatever isIncoming says. The icon below
  // must keep the same order, or colour and arrow would disagree.
  const background = item.isSwap ? theme.colors.primary : item.isIncoming ? colors.darkGreen : colors.red;
  const icon = item.isSwap ? 'swap-horizontal' : item.isIncoming ? 'arrow-down' : 'arrow-up';
  return (
    <View style={[styles.badge, { backgroundColor: background, borderColor: theme.colors.surface }]}>
      <Ionicons name={icon} size={9} color={colors.white} />
    </View>
  );
}

/** One history row: asset icon with a direction badge, label (and saved name), time and status, signed amount. */
export function TransactionWid({
  item,
  network = null,
  savedLabel = null,
  onPress,
}: {
  item: TransactionItem;
  /** The label beside the symbol when two of the merchant's wallets share it. */
  network?: string | null;
  /** The saved name of the row's address. */
  savedLabel?: string | null;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  // Without a creation time this is empty, and the status below then drops its leading separator.
  // With both, the line reads like "14:05 · Pending".
  const time = item.createdAt === null ? '' : format(item.createdAt, 'HH:mm');
  // Stays null for other types even if they carry a payment request, so those rows keep their
  // plain type label.
  const request = item.type === 'refund' ? item.paymentRequest : null;
  // A refund names the request it belongs to, in the form "Refund · Invoice A-7". With an empty
  // reference the template ends in a space, which trim removes. A refund without a request falls
  // back to typeLabel.
  const label =
    request !== null
      ? `${t('refunds.rowRefund')} · ${request.isDonation ? t('refunds.rowDonation') : t('refunds.rowInvoice')} ${request.reference}`.trim()
      : item.typeLabel;
  // When null, the second line shows the time alone.
  const status = item.statusLabel;
  // Turns the amount to the hint colour and strikes it through; the sign still follows isIncoming.
  const failed = item.hasFailed;
  return (
    <Pressable onPress={onPress} style={styles.row} testID={`tx-row-${item.id}`} accessibilityRole="button">
      <View style={styles.leading}>
        <AssetImageWid symbol={item.asset} size={38} />
        <DirectionBadge item={item} />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
          {savedLabel !== null ? `${label} · ${savedLabel}` : label}
        </Text>
        <Text style={[styles.sub, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
          {time}
          {status !== null ? (
            <Text style={{ color: statusTone(item.status, theme.dark), fontFamily: theme.fonts.bold }}>
              {`${time === '' ? '' : ' · '}${status}`}
            </Text>
          ) : null}
        </Text>
      </View>
      <View style={styles.trailing}>
        <AmountText
          testID={`tx-amount-${item.id}`}
          style={[
            styles.amount,
            {
              color: failed ? theme.colors.hint : amountTone(item, theme.dark),
              fontFamily: theme.fonts.bold,
            },
            failed && styles.struck,
          ]}
          sign={item.isIncoming ? '+' : '-'}
        >
          {item.amountDisplay}
        </AmountText>
        <Text style={[styles.symbol, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
          {withNetwork(item.asset, network)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The 38 px icon is centred in a 42 px box, and the badge hangs 1 px outside that box's lower
 * right corner. The middle column takes the width left over, while the trailing one is capped at
 * 55 % so a long amount can't push the words out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 14, gap: 12 },
  leading: { width: 42, height: 42, justifyContent: 'center', alignItems: 'center' },
  badge: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: 17,
    height: 17,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 3, alignItems: 'flex-start' },
  title: { fontSize: 14.5, maxWidth: '100%' },
  sub: { fontSize: 12, maxWidth: '100%' },
  // Large text wraps the row's words onto more lines; the amount keeps every digit.
  trailing: { alignItems: 'flex-end', gap: 3, maxWidth: '55%' },
  amount: { fontSize: 14.5 },
  struck: { textDecorationLine: 'line-through' },
  symbol: { fontSize: 11.5 },
});
