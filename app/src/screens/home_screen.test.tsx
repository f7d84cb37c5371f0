/*
 * Renders the dashboard over scripted repositories and presses the eye twice, first to hide the
 * amounts and then to bring them back. The controllers must be in the locator before the render,
 * because the screen looks them up while drawing. Wallet and privacy controllers share one fake
 * device, whose settings outlive a single controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { locator } from '../api/service_locator';
import { AccountController } from '../controllers/account_controller';
import { AddressBookController } from '../controllers/address_book_controller';
import { PrivacyController } from '../controllers/privacy_controller';
import { RevenueController } from '../controllers/revenue_controller';
import { WalletController } from '../controllers/wallet_controller';
import '../i18n/i18n';
import { fakeDevice } from '../platform/fakes/fake_device';
import { FixedAddressBookRepo } from '../testing/scripted_address_book';
import { PricedRevenueRepo, PricedWalletRepo, noServer } from '../testing/scripted_payouts';
import { HomeScreen } from './home_screen';

const amountIds = [
  'home-total',
  'home-available-BTC-bitcoin',
  'home-usd-BTC-bitcoin',
  'home-pending-BTC-bitcoin',
  'home-revenue-amount',
];

afterEach(() => locator.clear());

test('the eye hides every amount of the dashboard, is remembered, and shows them again', async () => {
  const device = fakeDevice();
  locator.put(device);
  locator.put(new AccountController({} as never));
  locator.put(new WalletController(new PricedWalletRepo(noServer), device));
  locator.put(new PrivacyController(device.settings));
  locator.put(new AddressBookController(new FixedAddressBookRepo()));
  locator.put(new RevenueController(new PricedRevenueRepo(noServer)));
  render(<HomeScreen />);
  await act(async () => undefined);
  // The texts are kept so the last step can demand exactly the same ones; finding 1.5 among them
  // proves that real amounts were drawn before hiding.
  const shown = amountIds.map((id) => screen.getByTestId(id).props.children as string);
  expect(shown.join(' ')).toContain('1.5');

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Hide balances'));
  });
  for (const id of amountIds) expect(screen.getByTestId(id)).not.toHaveTextContent(/\d/);
  // A screen reader speaks this label, so masking the visible text alone would still give the
  // amount away.
  for (const id of amountIds) expect(screen.getByTestId(id).props.accessibilityLabel).toMatch(/^hidden/);
  expect(screen.getByTestId('home-pending-BTC-bitcoin')).toHaveTextContent('•••• pending');
  // A second controller over the same settings shows that the choice was stored, not just held in
  // memory by the first.
  expect(new PrivacyController(device.settings).hidden).toBe(true);

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Show balances'));
  });
  expect(amountIds.map((id) => screen.getByTestId(id).props.children as string)).toEqual(shown);
  expect(new PrivacyController(device.settings).hidden).toBe(false);
});
