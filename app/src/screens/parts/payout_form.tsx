import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { locator } from '../../api/service_locator';
import { PayoutController } from '../../controllers/payout_controller';
import { WalletController } from '../../controllers/wallet_controller';
import type { Wallet } from '../../models/wallet';
import { CustButton } from '../../widgets/cust_button';
import { ErrorBanner } from '../../widgets/error_banner';

// What the bulk and the scheduled payout forms share around their own fields.

/**
 * The wallet a payout form pays from, looked up by its asset id on every render so a refresh shows the
 * new balance. After the first frame the form drops any leftover failure or code request, and loads
 * the wallets when none are there.
 */
export function usePayoutWallet(): [Wallet | null, (id: number) => void] {
  const payouts = locator.find(PayoutController);
  const walletController = locator.find(WalletController);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  useEffect(() => {
    payouts.resetStatus();
    if (walletController.wallets.length === 0) void walletController.refreshAll();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);
  const wallet =
    selectedId === null ? null : (walletController.wallets.find((w) => w.id === selectedId) ?? null);
  return [wallet, setSelectedId];
}

/** The form's own error (else the controller's), then the button, busy while a creation runs. */
export const PayoutSubmitBlock = observer(function PayoutSubmitBlock({
  ownError,
  label,
  busyLabel,
  onPress,
  errorTestID,
  testID,
}: {
  ownError: string | null;
  label: string;
  busyLabel: string;
  onPress: () => void;
  errorTestID: string;
  testID: string;
}) {
  const payouts = locator.find(PayoutController);
  const shown = ownError ?? (payouts.actionError !== '' ? payouts.actionError : null);
  return (
    <>
      {shown !== null ? <ErrorBanner message={shown} testID={errorTestID} /> : null}
      <CustButton
        label={payouts.isBusy ? busyLabel : label}
        isLoading={payouts.isBusy}
        disabled={payouts.isBusy}
        onPress={onPress}
        testID={testID}
      />
    </>
  );
});
