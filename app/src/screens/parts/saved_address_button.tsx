import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { locator } from '../../api/service_locator';
import { AddressBookController } from '../../controllers/address_book_controller';
import { useAppTheme } from '../../utils/theme';
import { showSavedAddressSheet } from '../../widgets/saved_address_sheet';
import { showAppSnack } from '../../widgets/snack';

/** "Saved" beside Paste: fills the address field from the address book of the wallet's network. */
export function SavedAddressButton({
  chain,
  onPicked,
  testID,
}: {
  chain: string | null;
  onPicked: (address: string) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The book is loaded once a session, on the first press.
  const open = async () => {
    if (chain === null) return;
    const book = locator.find(AddressBookController);
    if (!book.loaded) await book.load();
    if (!book.loaded) {
      showAppSnack(book.error, t('savedAddresses.title'), { isError: true });
      return;
    }
    const picked = await showSavedAddressSheet(book.entriesOn(chain));
    if (picked !== undefined) onPicked(picked.address);
  };
  return (
    <Pressable
      onPress={() => void open()}
      style={styles.button}
      hitSlop={6}
      accessibilityRole="button"
      testID={testID}
    >
      <Ionicons name="bookmark-outline" size={15} color={theme.colors.primary} />
      <Text style={[styles.text, { color: theme.colors.primary, fontFamily: theme.fonts.semibold }]}>
        {t('savedAddresses.saved')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  text: { fontSize: 13 },
});
