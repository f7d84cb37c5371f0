/*
 * Wires the API client, repositories and controllers into the locator, then ties their lifetimes
 * to the session. Each controller gets its repository by constructor, and the ones that keep or
 * redraw the dashboard also share one LastKnownStore. Session changes flow out of the auth
 * controller in two ways: the reset callbacks registered on it, and a MobX reaction that tells the
 * live controller whether someone is signed in. Start-up looks these objects up in the locator, so
 * this has to run before it restores a session.
 */
import { reaction } from 'mobx';

import { AccountRepo } from './api/account_repo';
import { AddressBookRepo } from './api/address_book_repo';
import { ApiClient } from './api/api_client';
import { AuthRepo } from './api/auth_repo';
import { BooksRepo } from './api/books_repo';
import { MerchantRepo } from './api/merchant_repo';
import { NotificationRepo } from './api/notification_repo';
import { PayoutRepo } from './api/payout_repo';
import { locator } from './api/service_locator';
import { WalletRepo } from './api/wallet_repo';
import { WebhookDeliveryRepo } from './api/webhook_delivery_repo';

import { AccountController } from './controllers/account_controller';
import { AddressBookController } from './controllers/address_book_controller';
import { AuthController } from './controllers/auth_controller';
import { HistoryController } from './controllers/history_controller';
import { LiveController } from './controllers/live_controller';
import { LastKnownStore } from './controllers/last_known_store';
import { MerchantController } from './controllers/merchant_controller';
import { PayoutController } from './controllers/payout_controller';
import { RevenueController } from './controllers/revenue_controller';
import { WalletController } from './controllers/wallet_controller';
import { WebhookDeliveryController } from './controllers/webhook_delivery_controller';
import type { DeviceServices } from './platform/device_services';

/** Builds the client, the repositories and the controllers, and registers them in this order. */
export function setupServices(device: DeviceServices, baseUrl: string): void {
  const api = locator.put(
    new ApiClient({
      baseUrl,
      secureStore: device.secureStore,
      random: device.random,
      eventStreams: device.eventStreams,
    }),
  );
  const authRepo = new AuthRepo(api);
  const walletRepo = new WalletRepo(api);
  const auth = locator.put(new AuthController(api, authRepo, device));
  const lastKnown = locator.put(new LastKnownStore(device.secureStore));
  // The explicit undefined leaves the third parameter unset, so that the shared store can be
  // passed as the fourth.
  const wallet = locator.put(new WalletController(walletRepo, device, undefined, lastKnown));
  const account = locator.put(new AccountController(new AccountRepo(api), lastKnown));
  const merchant = locator.put(new MerchantController(new MerchantRepo(api)));
  const payout = locator.put(new PayoutController(new PayoutRepo(api), device));
  // One books repository serves both the history and the revenue controller.
  const booksRepo = new BooksRepo(api);
  const history = locator.put(new HistoryController(booksRepo, device.fileExport));
  const revenue = locator.put(new RevenueController(booksRepo));
  const addressBook = locator.put(new AddressBookController(new AddressBookRepo(api)));
  const deliveries = locator.put(new WebhookDeliveryController(new WebhookDeliveryRepo(api)));
  locator.put(new NotificationRepo(api));
  // A controller that holds account data belongs in this list, or its data stays after the session
  // is reset.
  for (const controller of [wallet, account, merchant, payout, history, revenue, addressBook, deliveries]) {
    auth.registerReset(() => controller.reset());
  }
  // The promise is dropped, so the reset does not wait for the record to go; code that needs it
  // gone awaits settled().
  auth.registerReset(() => void lastKnown.clear());
  const live = locator.put(
    new LiveController(api, [wallet, history, merchant, payout, deliveries], device.lifecycle),
  );
  auth.registerReset(() => live.reset());
  // fireImmediately hands over the current state at once; later runs happen only when isSignedIn
  // changes, such as when start-up restores a session.
  reaction(
    () => auth.isSignedIn,
    (signedIn) => live.setSignedIn(signedIn),
    { fireImmediately: true },
  );
}
