import { MerchantRepo } from '../api/merchant_repo';
import { WalletRepo } from '../api/wallet_repo';
import { MerchantController } from '../controllers/merchant_controller';
import { WalletController } from '../controllers/wallet_controller';
import { signIn } from './contract_harness';
import type { RunningSandbox } from './sandbox';

// Screens reach the server only through controllers, so a flow's contract test is handed them here.

/** The demo merchant signed in through the harness, with the controllers a money flow works on. */
export async function demoSession(sandbox: RunningSandbox) {
  const { api, device } = await signIn(sandbox);
  const wallets = new WalletController(new WalletRepo(api), device);
  const merchant = new MerchantController(new MerchantRepo(api));
  return { wallets, merchant };
}
