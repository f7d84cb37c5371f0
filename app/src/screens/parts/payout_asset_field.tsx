/*
 * Draws the asset choice of a payout form from the wallets WalletController holds, and keeps no
 * state of its own. The parent passes the chosen wallet in and gets a new choice back through
 * `onChosen`. The length of the wallet list decides between picker and note, while the balance
 * line depends on `selected` alone and can stand under either.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { WalletController } from '../../controllers/wallet_controller';
import type { Wallet } from '../../models/wallet';
import { useTextStart } from '../../hooks/direction';
import { usePrivacy } from '../../hooks/privacy';
import { useAppTheme } from '../../hooks/theme';
import { SpokenText } from '../../widgets/amount_text';
import { AssetPickerButton } from '../../widgets/asset_picker_button';
import { CustButton } from '../../widgets/cust_button';
import { FieldCaption } from '../../widgets/payout_text';

/** "Asset" with the picker, or the loading / empty note with Reload when there are no wallets. */
export const PayoutAssetField = observer(function PayoutAssetField({
  selected,
  onChosen,
  labels,
  testID,
}: {
  /**
   * Null while nothing is chosen: the picker then gets a null id and the balance line is left out.
   */
  selected: Wallet | null;
  onChosen: (wallet: Wallet) => void;
  labels: { asset: string; hint: string; reload: string };
  /**
   * Base for three ids: the picker takes it as it is, the button adds `-reload` and the balance
   * line adds `-available`.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const { mask } = usePrivacy();
  const start = useTextStart();
  // The picker gets a spread copy of this controller's list, so reordering that array would leave
  // the controller's own untouched.
  const wallets = locator.find(WalletController);
  return (
    <View style={styles.field}>
      <FieldCaption>{labels.asset}</FieldCaption>
      {wallets.wallets.length === 0 ? (
        <View style={styles.rowBetween}>
          <Text style={[styles.body, { color: theme.colors.text, fontFamily: theme.fonts.regular }]}>
            {wallets.isLoading ? 'Loading assets...' : 'No assets are available yet.'}
          </Text>
          <CustButton
            label={labels.reload}
            outlined
            onPress={() => void wallets.refreshAll()}
            testID={`${testID}-reload`}
          />
        </View>
      ) : (
        <View style={styles.pickerRow}>
          <AssetPickerButton
            wallets={[...wallets.wallets]}
            selectedId={selected?.id ?? null}
            onChosen={onChosen}
            hint={labels.hint}
            testID={testID}
          />
        </View>
      )}
      {selected !== null ? (
        <SpokenText
          style={[styles.grey, { color: theme.colors.hint, fontFamily: theme.fonts.regular }, start]}
          testID={`${testID}-available`}
        >{`Available: ${mask(selected.availableDisplay)} ${selected.symbol}`}</SpokenText>
      ) : null}
    </View>
  );
});

/**
 * `body` takes the width the reload button leaves, so a longer note wraps instead of pushing the
 * button out.
 */
const styles = StyleSheet.create({
  field: { gap: 8, marginBottom: 10 },
  pickerRow: { flexDirection: 'row' },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  body: { flex: 1, fontSize: 14 },
  grey: { fontSize: 12.5, lineHeight: 18 },
});
