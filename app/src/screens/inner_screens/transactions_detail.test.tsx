/*
 * Renders the transaction detail screen against scripted repositories and checks that a rejected
 * withdrawal shows its reason under the failure heading. Fakes go into the shared locator before
 * rendering, because the screen looks its controllers up while it renders, and the locator is
 * emptied after each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { locator } from '../../api/service_locator';
import { AddressBookController } from '../../controllers/address_book_controller';
import { WalletController } from '../../controllers/wallet_controller';
import '../../i18n/i18n';
import { fakeDevice } from '../../platform/fakes/fake_device';
import { FixedAddressBookRepo } from '../../testing/scripted_address_book';
import { OneDetailRepo, noServer } from '../../testing/scripted_payouts';
import { TransactionsDetail } from './transactions_detail';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // With an id and no item, the screen must build its first summary from the id alone.
  useRoute: () => ({ key: 'detail', name: 'TransactionsDetail', params: { id: 41 } }),
}));

const reason = 'This address is not on your allow-list yet.';

const rejected = {
  type: 'withdrawal',
  status: 'rejected',
  direction: 'out',
  amount: '1.5',
  fee: '0.001',
  total: '1.501',
  asset: 'ETH',
  chain: 'ethereum',
  decimals: 18,
  address: '0x52908400098527886E0F7030069857D2E4169EE7',
  approval_status: 'rejected',
  rejection_reason: reason,
  created_at: '2026-03-02T10:00:00.000Z',
};

afterEach(() => locator.clear());

test('a withdrawal rejected when it was to leave shows why, as a failure', async () => {
  const device = fakeDevice();
  locator.put(device);
  locator.put(new WalletController(new OneDetailRepo(noServer, rejected), device));
  locator.put(new AddressBookController(new FixedAddressBookRepo()));
  render(<TransactionsDetail />);
  // Lets the promise started by the mount effect settle, so the banner exists before it is
  // queried.
  await act(async () => undefined);
  const banner = screen.getByTestId('detail-rejection');
  expect(banner).toHaveTextContent(/This did not go through/);
  expect(banner).toHaveTextContent(new RegExp(reason));
});
