import { locator } from '../api/service_locator';
import { WalletController } from '../controllers/wallet_controller';
import { sharedSymbolNetwork } from '../models/wallet';

/** The network label for a symbol the merchant holds on two networks; call it from an observer. */
export function useSharedNetwork(symbol: string, chain: string): string | null {
  return sharedSymbolNetwork(locator.find(WalletController).wallets, symbol, chain);
}
