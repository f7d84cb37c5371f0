import { observer } from 'mobx-react-lite';

import type { TransactionItem } from '../../models/transaction_item';
import { TransactionWid } from '../../widgets/transaction_wid';
import { savedLabelOf } from './saved_label';

/** A history row with the saved name of its address, when there is one. */
export const TransactionRow = observer(function TransactionRow({
  item,
  network = null,
  onPress,
}: {
  item: TransactionItem;
  /** The label beside the symbol when two of the merchant's wallets share it. */
  network?: string | null;
  onPress: () => void;
}) {
  return (
    <TransactionWid
      item={item}
      network={network}
      savedLabel={savedLabelOf(item.chain, item.address)}
      onPress={onPress}
    />
  );
});
