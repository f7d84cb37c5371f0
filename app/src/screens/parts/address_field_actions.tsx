/*
 * Lines up the small buttons that fill or help fill an address field. It keeps no address itself:
 * picks, scans and pastes go to the caller's callbacks.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { FieldAction } from '../../widgets/qr_scan';
import { SavedAddressButton } from './saved_address_button';

/** The buttons at the end of a destination field: Saved, Scan (when there is a camera) and Paste (when given). */
export function AddressFieldActions({
  chain,
  onPicked,
  onScan,
  onPaste,
  testIDPrefix,
}: {
  chain: string | null;
  onPicked: (address: string) => void;
  /**
   * Null hides the scan button, and the prop is required, so each caller has to state whether
   * scanning is possible. Paste may simply be left out.
   */
  onScan: (() => void) | null;
  onPaste?: () => void;
  /**
   * A prefix of "to" gives the ids to-saved, to-scan and to-paste.
   */
  testIDPrefix: string;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.actions}>
      <SavedAddressButton chain={chain} onPicked={onPicked} testID={`${testIDPrefix}-saved`} />
      {onScan !== null ? (
        <FieldAction
          icon="scan-outline"
          label={t('scan.scan')}
          onPress={onScan}
          testID={`${testIDPrefix}-scan`}
        />
      ) : null}
      {onPaste !== undefined ? (
        <FieldAction
          icon="clipboard-outline"
          label={t('common.paste')}
          onPress={onPaste}
          testID={`${testIDPrefix}-paste`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingEnd: 4 },
});
