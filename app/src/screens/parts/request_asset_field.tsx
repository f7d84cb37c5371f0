/*
 * Draws a labelled asset picker for the payment-request forms, fed by WalletController and
 * controlled by the parent through `selectedId` and `onChosen`. With no wallets held it shows a
 * loading or empty note instead, plus whatever the parent passes to stand beside it; loading the
 * wallets is left to the parent.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { WalletController } from '../../controllers/wallet_controller';
import type { Wallet } from '../../models/wallet';
import { useAppTheme } from '../../hooks/theme';
import { AssetPickerButton } from '../../widgets/asset_picker_button';

/** The asset choice of a payment-request form: the picker over the wallets, or why there is none. */
export const RequestAssetField = observer(function RequestAssetField({
  label,
  hint,
  selectedId,
  onChosen,
  besideEmpty,
  testID,
}: {
  label: string;
  hint: string;
  /**
   * The parent keeps the id, though `onChosen` hands it the whole wallet.
   */
  selectedId: number | null;
  onChosen: (wallet: Wallet) => void;
  /** Shown beside the empty-state text (a reload button). */
  besideEmpty?: ReactNode;
  /**
   * When absent, the note gets no id either, rather than the text `undefined-empty`.
   */
  testID?: string;
}) {
  const theme = useAppTheme();
  // The length is tested before `isLoading`, so a reload with wallets already held leaves the
  // picker on screen.
  const wallets = locator.find(WalletController);
  return (
    <View>
      <Text style={[styles.label, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
        {label}
      </Text>
      {wallets.wallets.length > 0 ? (
        <View style={styles.start}>
          <AssetPickerButton
            wallets={wallets.wallets}
            selectedId={selectedId}
            onChosen={onChosen}
            hint={hint}
            testID={testID}
          />
        </View>
      ) : (
        <View style={styles.emptyRow}>
          <Text
            style={[styles.empty, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
            testID={testID === undefined ? undefined : `${testID}-empty`}
          >
            {wallets.isLoading ? 'Loading assets...' : 'No assets are available yet.'}
          </Text>
          {besideEmpty}
        </View>
      )}
    </View>
  );
});

/**
 * `minHeight` keeps the note's row 40 high even when nothing stands beside the text.
 */
const styles = StyleSheet.create({
  label: { fontSize: 13, marginBottom: 6 },
  start: { alignItems: 'flex-start' },
  emptyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  empty: { flex: 1, fontSize: 13.5 },
});
