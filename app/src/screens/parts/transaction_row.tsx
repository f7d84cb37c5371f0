import { observer } from 'mobx-react-lite';

import { locator } from '../../api/service_locator';
import { AddressBookController } from '../../controllers/address_book_controller';
import type { TransactionItem } from '../../models/transaction_item';
import { TransactionWid } from '../../widgets/transaction_wid';

/** The saved name of a transaction's counterparty address, if the merchant saved it. */
export function savedLabelOf(chain: string, address: string | null): string | null {
  if (address === null || address === '') return null;
  return locator.find(AddressBookController).entryFor(chain, address)?.label ?? null;
}

/** A history row with the saved name of its address, when there is one. */
export const TransactionRow = observer(function TransactionRow({
  item,
  onPress,
}: {
  item: TransactionItem;
  onPress: () => void;
}) {
  return <TransactionWid item={item} savedLabel={savedLabelOf(item.chain, item.address)} onPress={onPress} />;
});
