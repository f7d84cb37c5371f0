/*
 * Lets the user pick one wallet from a bottom sheet. `showAssetPickerSheet` opens it and waits; a
 * tapped row passes its wallet to `onPick`, which closes the sheet with that value and so settles
 * the wait. Only then does the caller's `onChosen` run. Rows keep no selection state: the mark
 * comes from comparing ids with `selectedId`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Wallet } from '../models/wallet';
import { Money } from '../models/money';
import { useAppTheme } from '../hooks/theme';
import { AmountText } from './amount_text';
import { AssetImageWid } from './asset_image_wid';
import { showBottomSheet } from './bottom_sheet';
import { withAlpha } from './kit_style';

export interface AssetPickerSheetProps {
  wallets: readonly Wallet[];
  /**
   * Null marks no row, as does an id that no wallet has.
   */
  selectedId: number | null;
  onChosen: (wallet: Wallet) => void;
}

/**
 * One radio-style row: coin, symbol and name on the left, balance on the right. Both amounts go
 * through `AmountText`, so privacy mode masks them while symbol and name stay readable. The test
 * id joins symbol and chain, which tells apart the same coin on two chains.
 */
function WalletRow({
  wallet,
  selected,
  onPress,
}: {
  wallet: Wallet;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // When present it follows the name after a dot; when null the name stands alone.
  const standard = wallet.tokenStandard;
  return (
    <Pressable
      onPress={onPress}
      style={[
        styles.row,
        selected && { backgroundColor: withAlpha(theme.colors.primary, theme.dark ? 0.18 : 0.07) },
      ]}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={`asset-option-${wallet.symbol}-${wallet.chain}`}
    >
      <AssetImageWid symbol={wallet.symbol} size={36} />
      <View style={styles.middle}>
        <Text style={[styles.symbol, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
          {wallet.symbol}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.name, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
        >
          {standard !== null ? `${wallet.name} · ${standard}` : wallet.name}
        </Text>
      </View>
      <View style={styles.trailing}>
        <AmountText style={[styles.amount, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
          {Money.display(wallet.available, wallet.decimals)}
        </AmountText>
        {wallet.usdValueDisplay !== null ? (
          <AmountText style={[styles.usd, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
            {wallet.usdValueDisplay}
          </AmountText>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The wallets to choose from; the chosen one closes the sheet, then reaches the callback. */
export function AssetPickerSheet({
  wallets,
  selectedId,
  onPick,
}: Omit<AssetPickerSheetProps, 'onChosen'> & { onPick: (wallet: Wallet) => void }) {
  // The title sits outside the scroll view, so it stays in place while the rows move. Wallet ids
  // serve as React keys and must be unique in the list.
  const theme = useAppTheme();
  return (
    <View style={styles.sheet} testID="asset-picker-sheet">
      <Text style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        Select asset
      </Text>
      <ScrollView style={styles.sheet} contentContainerStyle={styles.list}>
        {wallets.map((w) => (
          <WalletRow key={w.id} wallet={w} selected={w.id === selectedId} onPress={() => onPick(w)} />
        ))}
      </ScrollView>
    </View>
  );
}

/** Opens the sheet; a dismissed sheet calls nothing, a choice (even the current one) calls `onChosen`. */
export async function showAssetPickerSheet({
  wallets,
  selectedId,
  onChosen,
}: AssetPickerSheetProps): Promise<void> {
  // The sheet's `close` takes the wallet as the result, while a dismissal gives undefined. The
  // height limit is a share of the window: 0.7 of 800 points is 560.
  const chosen = await showBottomSheet<Wallet>(
    (close) => <AssetPickerSheet wallets={wallets} selectedId={selectedId} onPick={(w) => close(w)} />,
    { maxHeight: 0.7 },
  );
  if (chosen !== undefined) onChosen(chosen);
}

/**
 * `sheet` is used on both the outer view and the scroll view: both must be able to shrink, or a
 * long list would run past the height limit instead of scrolling. In `middle`, `flex: 1` takes the
 * spare width and pushes the amounts to the end of the row.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  title: { fontSize: 17, paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, alignSelf: 'flex-start' },
  list: { paddingHorizontal: 10, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 14 },
  middle: { flex: 1, gap: 2, alignItems: 'flex-start' },
  symbol: { fontSize: 15 },
  name: { fontSize: 12.5, maxWidth: '100%' },
  trailing: { alignItems: 'flex-end', gap: 2 },
  amount: { fontSize: 14 },
  usd: { fontSize: 11.5 },
});
