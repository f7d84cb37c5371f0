/*
 * Drives the refund screen through presses and typing, with scripted repositories in place of a
 * server. The opening helper registers the controllers, loads one overpaid invoice and renders the
 * screen beside the overlay host, where the review sheet and snacks appear. The tests then check
 * what is on the page, which route was pushed and which refund drafts reached the repository. The
 * navigator, share fake and repository are shared variables that each opening replaces, so a test
 * has to open the screen before it touches them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { locator } from '../../api/service_locator';
import { AddressBookController } from '../../controllers/address_book_controller';
import { MerchantController } from '../../controllers/merchant_controller';
import { WalletController } from '../../controllers/wallet_controller';
import '../../i18n/i18n';
import type { JsonObject } from '../../models/json';
import { fakeDevice } from '../../platform/fakes/fake_device';
import { FakeShare } from '../../platform/fakes/fake_share';
import type { Biometrics } from '../../platform/types';
import { installNavigator, recordingNavigator } from '../../navigation/navigation_service';
import { FixedAddressBookRepo } from '../../testing/scripted_address_book';
import { ScriptedMerchantRepo } from '../../testing/scripted_merchant';
import { noServer } from '../../testing/scripted_payouts';
import { ScriptedWalletRepo } from '../../testing/scripted_withdrawals';
import { OverlayHost, clearOverlays } from '../../widgets/overlay_host';
import { RefundScreen } from './refund_screen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The id must equal that of the invoice below, or the screen would find no request and stay on
  // its skeleton.
  useRoute: () => ({ key: 'refund', name: 'RefundScreen', params: { id: 'inv-over' } }),
}));

/**
 * Both answers are true, so authorisation passes and a confirmed review goes on to the refund.
 */
const passingBiometrics: Biometrics = { isAvailable: async () => true, authenticate: async () => true };
const payer = 'TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL';
const notListed = 'This address is not on your allow-list yet.';

/**
 * Asked for 10 and paid 12, so 2 is over. That positive excess makes the overpaid chip appear,
 * which the tests press to fill in the amount.
 */
const overpaid: JsonObject = {
  id: 'inv-over',
  type: 'invoice',
  title: 'Order 9',
  status: 'paid',
  asset: 'USDT',
  chain: 'tron',
  address: 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf',
  amount_requested: '10',
  amount_paid: '12',
  amount_outstanding: '0',
  exception: 'overpaid',
  amount_over: '2',
  payments: [{ transaction_id: 5, amount: '12', tx_hash: null, confirmed_at: null, late: false }],
};

let navigator: ReturnType<typeof recordingNavigator>;
let share: FakeShare;
let repo: ScriptedMerchantRepo;

/**
 * Everything is registered before the render, because the screen looks its controllers up while
 * rendering. Loading the requests first lets the form show at once and not the skeleton.
 */
async function open(book: FixedAddressBookRepo) {
  navigator = recordingNavigator();
  installNavigator(navigator);
  share = new FakeShare();
  const device = locator.put(fakeDevice({ biometrics: passingBiometrics, share }));
  locator.put(new WalletController(new ScriptedWalletRepo(noServer), device));
  locator.put(new AddressBookController(book));
  repo = new ScriptedMerchantRepo([overpaid]);
  await locator.put(new MerchantController(repo)).loadPaymentRequests();
  render(
    <>
      <RefundScreen />
      <OverlayHost />
    </>,
  );
  // Lets the promises started by the mount effects settle inside act, so their state updates do
  // not land in the middle of a test.
  await act(async () => undefined);
}

// Snacks close themselves on a timer; the clock is faked so none outlives its test.
beforeEach(() => jest.useFakeTimers());

// Overlays are closed while the clock is still faked and the controllers are still registered; the
// locator is emptied last so that the next test starts with its own set.
afterEach(() => {
  act(() => clearOverlays());
  jest.useRealTimers();
  locator.clear();
});

/**
 * The asynchronous act also waits for promise work that the press sets off, such as the review
 * opening its sheet.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

test('with the allow-list on, an unsaved address is named before the review, and the review is refused as in Send', async () => {
  await open(new FixedAddressBookRepo([], { enabled: true }));
  await tap('refund-overpaid');
  // The first 20 of 34 characters are no full address yet, so no note may appear while somebody is
  // still typing.
  fireEvent.changeText(screen.getByTestId('refund-address'), payer.slice(0, 20));
  expect(screen.queryByTestId('refund-allow-list-note')).toBeNull();
  fireEvent.changeText(screen.getByTestId('refund-address'), payer);
  expect(screen.getByTestId('refund-allow-list-note').props.children).toBe(notListed);

  await tap('refund-review');
  expect(screen.queryByTestId('review-sheet')).toBeNull();
  expect(screen.getByTestId('refund-error').props.children).toBe(notListed);
  // Said once: the error holds the words, the note keeps only the way forward.
  expect(screen.queryByTestId('refund-allow-list-note')).toBeNull();
  await tap('refund-save-address');
  expect(navigator.calls.at(-1)).toMatchObject({
    op: 'push',
    name: 'AddSavedAddressScreen',
    params: { chain: 'tron', address: payer },
  });
  // The refusal has to come before any request, so the repository must have seen no draft.
  expect(repo.refundsAsked).toEqual([]);

  // A refund link names no address, so the list has nothing to say.
  await tap('refund-destination-1');
  expect(screen.queryByTestId('refund-save-address')).toBeNull();
  await tap('refund-review');
  expect(screen.getByTestId('review-sheet')).toBeTruthy();
});

test.each([
  ['the list is off', new FixedAddressBookRepo([], { enabled: false })],
  [
    'the address is saved and usable',
    new FixedAddressBookRepo([{ id: 1, label: 'Payer', chain: 'tron', address: payer }], { enabled: true }),
  ],
])('no early word when %s: the review opens and the refund goes', async (_, book) => {
  await open(book);
  await tap('refund-overpaid');
  fireEvent.changeText(screen.getByTestId('refund-address'), payer);
  expect(screen.queryByTestId('refund-allow-list-note')).toBeNull();
  await tap('refund-review');
  await tap('review-confirm');
  // The chip is sent as a choice and not as the typed figure 2, which is what the draft is checked
  // for.
  expect(repo.refundsAsked.map((draft) => [draft.choice, draft.address])).toEqual([
    [{ of: 'overpaid' }, payer],
  ]);
});

test('a refund link shared where there is no share sheet says it was copied', async () => {
  await open(new FixedAddressBookRepo());
  // Set after the opening, which creates the repository. The path in this answer is relative, and
  // the page must show it as a full link on the gateway's host.
  repo.refundAnswers = [
    {
      id: 3,
      status: 'awaiting_address',
      asset: 'USDT',
      amount: '2',
      refund_url: '/pay/inv-over/refund/tok',
    },
  ];
  await tap('refund-overpaid');
  await tap('refund-destination-1');
  await tap('refund-review');
  await tap('review-confirm');
  expect(screen.getByTestId('refund-link').props.children).toBe(
    'https://gateway.test/pay/inv-over/refund/tok',
  );
  // Decides how the fake reports the next share, so it has to be set before the press. The text is
  // still recorded as shared, while the snack says that it was copied.
  share.outcome = 'copied';
  await tap('refund-link-share');
  expect(share.shared.map((s) => s.text)).toEqual(['https://gateway.test/pay/inv-over/refund/tok']);
  expect(screen.getByTestId('snack-message').props.children).toBe('Link copied');
});
