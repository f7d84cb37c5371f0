/*
 * Shows the current asset, or a hint, in a pill that opens the asset sheet. The button keeps no
 * selection itself: the parent passes `selectedId`, receives the chosen wallet through `onChosen`
 * and must pass the new id back for the pill to change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Wallet } from '../models/wallet';
import { colors } from '../utils/colors';
import { useAppTheme } from '../hooks/theme';
import { AssetImageWid } from './asset_image_wid';
import { showAssetPickerSheet } from './asset_picker_sheet';
import { withAlpha } from './kit_style';

export interface AssetPickerButtonProps {
  wallets: readonly Wallet[];
  selectedId: number | null;
  onChosen: (wallet: Wallet) => void;
  hint: string;
  testID?: string;
}

/** A pill showing the chosen asset; opens the asset sheet when there is anything to choose. */
export function AssetPickerButton({ wallets, selectedId, onChosen, hint, testID }: AssetPickerButtonProps) {
  const theme = useAppTheme();
  // A null id and an id missing from `wallets` end the same way: no selection, so the pill shows
  // the blank disc and the hint.
  const selected = wallets.find((w) => w.id === selectedId) ?? null;
  const standard = selected?.tokenStandard ?? null;
  const open = () => {
    // With an empty list the press does nothing, so no empty sheet opens.
    if (wallets.length === 0) return;
    // The promise is not awaited because the choice comes back through `onChosen`.
    void showAssetPickerSheet({ wallets, selectedId, onChosen });
  };
  return (
    <Pressable
      onPress={open}
      style={[
        styles.pill,
        {
          backgroundColor: theme.dark ? withAlpha(colors.white, 0.07) : withAlpha(theme.colors.primary, 0.06),
        },
      ]}
      accessibilityRole="button"
      testID={testID ?? 'asset-picker'}
    >
      {selected !== null ? (
        <AssetImageWid symbol={selected.symbol} size={28} />
      ) : (
        <View
          style={[
            styles.empty,
            { backgroundColor: withAlpha(theme.colors.primary, theme.dark ? 0.3 : 0.15) },
          ]}
        />
      )}
      <View>
        <Text
          style={[styles.symbol, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
          numberOfLines={1}
        >
          {selected?.symbol ?? hint}
        </Text>
        {standard !== null ? (
          <Text style={[styles.standard, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
            {standard}
          </Text>
        ) : null}
      </View>
      <Ionicons name="chevron-down" size={14} color={theme.colors.hint} />
    </Pressable>
  );
}

/**
 * The `empty` disc has the 28-point size of the coin image, so choosing a first asset does not
 * shift the text. Start and end paddings follow the text direction.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    paddingVertical: 6,
    paddingStart: 6,
    paddingEnd: 10,
  },
  empty: { width: 28, height: 28, borderRadius: 14 },
  symbol: { fontSize: 14 },
  standard: { fontSize: 9.5 },
});
