import { useTranslation } from 'react-i18next';

import { locator } from '../../api/service_locator';
import { AddressBookController } from '../../controllers/address_book_controller';
import { FieldAction } from '../../widgets/qr_scan';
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
  // The book is loaded once a session, at the latest on the first press.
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
    <FieldAction
      icon="bookmark-outline"
      label={t('savedAddresses.saved')}
      onPress={() => void open()}
      testID={testID}
    />
  );
}
