/*
 * Drives the bulk payout screen through its rendered controls and checks both what the user sees
 * and what reaches the repository. Every test starts with a fresh device, fresh controllers and a
 * scripted repository in the service locator, the screen mounted and the Bitcoin asset chosen. A
 * test then sets `refusals`, `hold`, `detailFailure` or `listFailure` on the repository before the
 * step that should meet it, presses controls by test ID, and reads `repo.sent` or the texts. The
 * locator and the overlays outlive a render, so both are emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '../../api/api_exception';
import { locator } from '../../api/service_locator';
import { AddressBookController } from '../../controllers/address_book_controller';
import { PayoutController } from '../../controllers/payout_controller';
import { WalletController } from '../../controllers/wallet_controller';
import '../../i18n/i18n';
import { encodeAddress } from '@paydeck/wire';
import { fakeDevice } from '../../platform/fakes/fake_device';
import type { FakeQrScanner } from '../../platform/fakes/fake_qr_scanner';
import type { Biometrics } from '../../platform/types';
import { FixedAddressBookRepo } from '../../testing/scripted_address_book';
import { ScriptedPayoutRepo, TwoWalletRepo, noServer } from '../../testing/scripted_payouts';
import { installNavigator, recordingNavigator } from '../../navigation/navigation_service';
import { OverlayHost, clearOverlays } from '../../widgets/overlay_host';
import { BulkSendScreen } from './bulk_send_screen';

/**
 * Both calls resolve to true, so biometrics cannot be what stops a confirmed batch from being
 * sent.
 */
const passingBiometrics: Biometrics = { isAvailable: async () => true, authenticate: async () => true };

/**
 * The same instance the PayoutController holds, so a test can still script it after the screen is
 * mounted.
 */
let repo: ScriptedPayoutRepo;
let device: ReturnType<typeof fakeDevice>;

/**
 * Twenty bytes of the value n make one address per n: `addRows(7)` uses fills 0 to 6 and so gets
 * seven different recipients. A byte array wraps at 256, so n = 256 would repeat the address of 0.
 */
const recipient = (n: number) => encodeAddress('bitcoin', new Uint8Array(20).fill(n));

// The locator must be filled before `render`, because the screen looks up its controllers while it
// renders.
beforeEach(async () => {
  installNavigator(recordingNavigator());
  const api = noServer;
  device = fakeDevice({ biometrics: passingBiometrics });
  locator.put(device);
  locator.put(new WalletController(new TwoWalletRepo(api), device));
  repo = new ScriptedPayoutRepo(api);
  locator.put(new PayoutController(repo, device));
  locator.put(new AddressBookController(new FixedAddressBookRepo()));
  render(
    <>
      <BulkSendScreen />
      <OverlayHost />
    </>,
  );
  // An empty async act lets the work started by the mount effects settle before the first press.
  await act(async () => undefined);
  await tap('bulk-asset');
  await tap('asset-option-BTC-bitcoin');
});

afterEach(() => {
  clearOverlays();
  locator.clear();
});

/**
 * Awaiting the act lets promise work started by the press run before the next line looks at the
 * screen.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Each add is awaited, so a row is in the list before the next address and amount are typed into
 * the same fields.
 */
async function addRows(count: number) {
  for (let n = 0; n < count; n++) {
    fireEvent.changeText(screen.getByTestId('bulk-address'), recipient(n));
    fireEvent.changeText(screen.getByTestId('bulk-amount'), '0.001');
    await tap('bulk-add');
  }
}

// Six and seven rows lie on either side of the point where the hint appears. Going back from the
// dialog must leave `sent` empty.
test.each([
  [6, false],
  [7, true],
])('%i rows: the review dialog hints at scrolling: %s', async (count, hint) => {
  await addRows(count);
  await tap('bulk-submit');
  expect(screen.getByText(`Pay ${count} recipients?`)).toBeTruthy();
  expect(screen.queryByTestId('batch-review-scroll-hint') !== null).toBe(hint);
  await tap('batch-review-back');
  expect(repo.sent).toHaveLength(0);
});

test('a second press while a submission runs does nothing', async () => {
  await addRows(1);
  // The promise's executor runs at once, so `release` is the real resolver by the end of the next
  // line. Until it is called, the first submission stays in flight.
  let release = () => undefined as void;
  repo.hold = new Promise<void>((resolve) => (release = resolve));
  await tap('bulk-submit');
  await tap('batch-review-confirm');
  expect(repo.sent).toHaveLength(1);
  await tap('bulk-submit');
  expect(screen.queryByTestId('batch-review')).toBeNull();
  await act(async () => release());
  expect(repo.sent).toHaveLength(1);
  expect(screen.getByTestId('batch-outcome')).toBeTruthy();
});

test('a two-factor refusal shows the code field; the retry asks again and sends the same key with the code', async () => {
  // Only one refusal is queued, so the first send meets it and the second goes through.
  repo.refusals = [ApiException.validation('Enter the 6-digit code.', { twoFactorRequired: true })];
  await addRows(2);
  await tap('bulk-submit');
  await tap('batch-review-confirm');
  expect(screen.getByTestId('bulk-error').props.children).toBe('Enter the 6-digit code.');
  // The code is typed with spaces around it and expected without them in `sent`.
  fireEvent.changeText(screen.getByTestId('bulk-code'), ' 123456 ');
  await tap('bulk-submit');
  expect(screen.getByTestId('batch-review')).toBeTruthy();
  await tap('batch-review-confirm');
  // Both entries are compared with the first key: a retry has to reuse it, so that it counts as
  // the same batch. Before a code is asked for, null is sent, not an empty string.
  expect(repo.sent.map((s) => [s.key, s.code])).toEqual([
    [repo.sent[0].key, null],
    [repo.sent[0].key, '123456'],
  ]);
  expect(screen.getByTestId('batch-outcome')).toBeTruthy();
  expect(screen.queryByTestId('bulk-code')).toBeNull();
});

test('a row with more decimals than the newly chosen asset allows blocks the submission', async () => {
  fireEvent.changeText(screen.getByTestId('bulk-address'), recipient(99));
  fireEvent.changeText(screen.getByTestId('bulk-amount'), '0.00012345');
  await tap('bulk-add');
  await tap('bulk-asset');
  await tap('asset-option-USDT-tron');
  // The amount has eight decimals, two more than USDT takes. The row's Bitcoin address is wrong
  // for Tron too, so this also pins that the decimals are reported first.
  expect(screen.getByTestId('bulk-row-0-problem').props.children).toBe('USDT allows at most 6 decimals.');
  await tap('bulk-submit');
  expect(screen.getByTestId('bulk-error').props.children).toBe(
    '1 row(s) need fixing before this batch can be created.',
  );
  expect(screen.queryByTestId('batch-review')).toBeNull();

  await tap('bulk-clear-all');
  await tap('bulk-submit');
  expect(screen.getByTestId('bulk-error').props.children).toBe('Add at least one recipient.');
});

test('a row whose address is not on the chosen network says so on that row and blocks the review', async () => {
  fireEvent.changeText(screen.getByTestId('bulk-address'), recipient(1));
  // An amount of 2 fits either asset, which leaves the address as the only problem.
  fireEvent.changeText(screen.getByTestId('bulk-amount'), '2');
  await tap('bulk-add');
  await tap('bulk-asset');
  await tap('asset-option-USDT-tron');
  expect(screen.getByTestId('bulk-row-0-problem').props.children).toBe(
    'This is a Bitcoin address, but this wallet is on Tron. Sent there, the funds cannot be recovered.',
  );
  await tap('bulk-submit');
  expect(screen.queryByTestId('batch-review')).toBeNull();
});

test("the server's refusal of a row is shown on that row until the list changes", async () => {
  const text = 'Row 2: the reference may not contain control characters.';
  // The field key counts rows from 0 while the message counts from 1: `rows.1` is "Row 2" and the
  // tile `bulk-row-1`.
  repo.refusals = [ApiException.validation(text, { fieldErrors: { 'rows.1.reference': text } })];
  await addRows(3);
  await tap('bulk-submit');
  await tap('batch-review-confirm');
  expect(screen.getByTestId('bulk-row-1-problem').props.children).toBe(text);
  expect(screen.queryByTestId('bulk-row-0-problem')).toBeNull();
  expect(screen.getByTestId('bulk-error').props.children).toBe(text);
  // Removing a different row is enough to drop the refusal, as positions may no longer match the
  // list the server judged.
  await tap('bulk-row-2-remove');
  expect(screen.queryByTestId('bulk-row-1-problem')).toBeNull();
});

test("an untitled batch: the server's wrong-code message is shown unchanged and the code field stays", async () => {
  const wrongCode = 'That code is not right. Check your authenticator app and try again.';
  // The refusals are used up in order, one per send: first the request for a code, then the
  // rejection of the code given.
  repo.refusals = [
    ApiException.validation('Enter the 6-digit code from your authenticator app to authorise this payout.', {
      twoFactorRequired: true,
    }),
    ApiException.validation(wrongCode, {
      twoFactorRequired: true,
      fieldErrors: { two_factor_code: wrongCode },
    }),
  ];
  await addRows(1);
  await tap('bulk-submit');
  await tap('batch-review-confirm');
  fireEvent.changeText(screen.getByTestId('bulk-code'), '000000');
  await tap('bulk-submit');
  await tap('batch-review-confirm');
  expect(screen.getByTestId('bulk-error').props.children).toBe(wrongCode);
  expect(screen.getByTestId('bulk-code')).toBeTruthy();
  expect(repo.sent.map((s) => [s.title, s.code])).toEqual([
    [null, null],
    [null, '000000'],
  ]);
  expect(repo.sent[1].key).toBe(repo.sent[0].key);
});

test('each failure shows where it belongs: a refusal in the composer, a failed list in History, a failed batch fetch in neither', async () => {
  repo.refusals = [ApiException.validation('Enter the 6-digit code.', { twoFactorRequired: true })];
  await addRows(1);
  await tap('bulk-submit');
  await tap('batch-review-confirm');
  await tap('bulk-tabs-1');
  expect(screen.queryByTestId('bulk-history-error')).toBeNull();
  expect(screen.getByText('No Batches')).toBeTruthy();

  // The controller is called directly here, so the failure arises without opening a batch.
  repo.detailFailure = ApiException.server('Batch detail is down.');
  await act(async () => {
    await locator.find(PayoutController).batchDetail(7);
  });
  expect(screen.queryByText('Batch detail is down.')).toBeNull();

  // No batches are loaded, so the failed list takes the place of the empty state in History.
  repo.listFailure = ApiException.server('Batch list is down.');
  await act(async () => {
    await locator.find(PayoutController).loadBatches();
  });
  expect(screen.getByText('Batch list is down.')).toBeTruthy();
  // The composer's refusal has survived two tab changes and two unrelated failures.
  await tap('bulk-tabs-0');
  expect(screen.getByTestId('bulk-error').props.children).toBe('Enter the 6-digit code.');
});

test('a scanned payment link fills the row being added; one for another network fills nothing and says why', async () => {
  const camera = device.qrScanner as FakeQrScanner;
  camera.code = `bitcoin:${recipient(4)}?amount=0.0003`;
  await tap('bulk-scan');
  expect(screen.getByTestId('bulk-address').props.value).toBe(recipient(4));
  expect(screen.getByTestId('bulk-amount').props.value).toBe('0.0003');

  // The second link is refused as a whole, so the address from the first scan has to remain in the
  // field.
  camera.code = 'tron:TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL';
  await tap('bulk-scan');
  expect(screen.getByTestId('bulk-error').props.children).toBe(
    'This is a Tron address, but this wallet is on Bitcoin. Sent there, the funds cannot be recovered.',
  );
  expect(screen.getByTestId('bulk-address').props.value).toBe(recipient(4));
});
