import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { AllowListWarning } from '../../helpers/allow_list_check';
import { useTextStart } from '../../hooks/direction';
import { nav } from '../../navigation/navigation_service';
import { useAppTheme } from '../../hooks/theme';
import { CustButton } from '../../widgets/cust_button';

/**
 * Under an address field: what the allow-list would say about this address (left out when the form's
 * error already says it), and "Save this address" when saving it is the way forward.
 */
export function AllowListNote({
  warning,
  shownError,
  testIDPrefix,
}: {
  warning: AllowListWarning | null;
  shownError: string | null;
  testIDPrefix: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  if (warning === null) return null;
  const save = warning.save;
  return (
    <View style={styles.note}>
      {warning.message !== shownError ? (
        <Text
          style={[styles.text, start, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}
          testID={`${testIDPrefix}-allow-list-note`}
        >
          {warning.message}
        </Text>
      ) : null}
      {save !== null ? (
        <CustButton
          label={t('allowList.saveThisAddress')}
          outlined
          icon="bookmark-outline"
          onPress={() => nav.push('AddSavedAddressScreen', save)}
          testID={`${testIDPrefix}-save-address`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { gap: 8, marginTop: 10 },
  text: { fontSize: 12, lineHeight: 17 },
});
