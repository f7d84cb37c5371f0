import { ApiClient } from '../api/api_client';
import { AuthRepo } from '../api/auth_repo';
import { MerchantRepo } from '../api/merchant_repo';
import { locator } from '../api/service_locator';
import { WalletRepo } from '../api/wallet_repo';
import { AuthController } from '../controllers/auth_controller';
import { MerchantController } from '../controllers/merchant_controller';
import { WalletController } from '../controllers/wallet_controller';
import { fakeDevice } from '../platform/fakes/fake_device';
import { FakeRandom } from '../platform/fakes/fake_random';
import type { RunningSandbox } from './sandbox';

/** The demo merchant signed in on a fresh fake device, with the controllers a money flow works on. */
export async function demoSession(sandbox: RunningSandbox) {
  const device = fakeDevice({ random: new FakeRandom({ secure: true }) });
  const api = new ApiClient({
    baseUrl: sandbox.baseUrl,
    secureStore: device.secureStore,
    random: device.random,
  });
  const auth = locator.put(new AuthController(api, new AuthRepo(api), device));
  if (!(await auth.login('demo@paydeck.test', 'paydeck-demo'))) {
    await auth.verifyLoginCode(auth.challenge?.demoCode ?? '', 'demo@paydeck.test', 'paydeck-demo');
  }
  const wallets = new WalletController(new WalletRepo(api), device);
  const merchant = new MerchantController(new MerchantRepo(api));
  return { wallets, merchant };
}
