/*
 * Drives the rendered send screen through its test ids, with OverlayHost beside it so that sheets
 * and dialogs can be found and pressed. beforeEach fills the locator and installs a recording
 * navigator before rendering, and afterEach clears the overlays and the locator. The tests script
 * answers in the repositories or the device, press through the form, and then read the fields, the
 * requests sent and the navigation calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '../../api/api_exception';
import { locator } from '../../api/service_locator';
import { AddressBookController } from '../../controllers/address_book_controller';
import { WalletController } from '../../controllers/wallet_controller';
import '../../i18n/i18n';
import { fakeDevice } from '../../platform/fakes/fake_device';
import type { FakeQrScanner } from '../../platform/fakes/fake_qr_scanner';
import type { Biometrics } from '../../platform/types';
import { FixedAddressBookRepo } from '../../testing/scripted_address_book';
import { noServer } from '../../testing/scripted_payouts';
import { ScriptedWalletRepo } from '../../testing/scripted_withdrawals';
import { installNavigator, recordingNavigator } from '../../navigation/navigation_service';
import { OverlayHost, clearOverlays } from '../../widgets/overlay_host';
import { SendScreen } from './send_screen';

/**
 * Lets device authorization pass without a dialog, so the only PIN dialog in these tests is the
 * one asking for the two-factor code.
 */
const passingBiometrics: Biometrics = { isAvailable: async () => true, authenticate: async () => true };
const address = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

let repo: ScriptedWalletRepo;
/**
 * Kept apart from the controller because tests replace its entries midway and then call
 * book.load() to make the controller read them.
 */
let bookRepo: FixedAddressBookRepo;
let book: AddressBookController;
let device: ReturnType<typeof fakeDevice>;
let navigator: ReturnType<typeof recordingNavigator>;

beforeEach(async () => {
  navigator = recordingNavigator();
  installNavigator(navigator);
  device = fakeDevice({ biometrics: passingBiometrics });
  locator.put(device);
  repo = new ScriptedWalletRepo(noServer);
  locator.put(new WalletController(repo, device));
  bookRepo = new FixedAddressBookRepo();
  book = locator.put(new AddressBookController(bookRepo));
  render(
    <>
      <SendScreen />
      <OverlayHost />
    </>,
  );
  // An empty async act lets the promises started by mounting settle and their updates render
  // before a test touches the form.
  await act(async () => undefined);
});

afterEach(() => {
  // Overlays and the locator live outside the rendered tree, so a sheet left open or an old
  // controller would otherwise reach the next test.
  clearOverlays();
  locator.clear();
});

async function tap(testID: string) {
  // The async act waits for promise work set off by the press, so the next query sees the dialog
  // or field that resulted.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Goes from an empty form through the confirmed review. With authorization passing, the scripted
 * withdrawal answer has been handled by the time this returns.
 */
async function review(amount: string) {
  fireEvent.changeText(screen.getByTestId('send-amount'), amount);
  fireEvent.changeText(screen.getByTestId('send-address'), address);
  await tap('send-review');
  await tap('review-confirm');
}

test('a two-factor refusal asks for the code; cancelling leaves the form, a code resends under the same key', async () => {
  // The two refusals carry the flag differently, once as an option and once in the response body;
  // both have to open the code dialog.
  repo.answers = [
    ApiException.validation('Enter the code', { twoFactorRequired: true }),
    ApiException.validation('Enter the code', { body: { two_factor_required: true } }),
  ];
  await review('0.5');
  expect(screen.getByTestId('dialog-pin')).toBeTruthy();
  expect(screen.queryByTestId('send-error')).toBeNull();
  await tap('dialog-cancel');
  expect(screen.getByTestId('send-amount').props.value).toBe('0.5');
  expect(screen.queryByTestId('send-error')).toBeNull();

  // Pressed again without retyping, which works only because the cancel left both fields filled.
  await tap('send-review');
  await tap('review-confirm');
  fireEvent.changeText(screen.getByTestId('dialog-pin-field'), '123456');
  await tap('dialog-ok');
  expect(repo.sent.map((s) => s.code)).toEqual([undefined, undefined, '123456']);
  // One distinct key over three requests: neither the cancel nor the added code may start a new
  // withdrawal.
  expect(new Set(repo.sent.map((s) => s.key)).size).toBe(1);
  expect(navigator.calls.at(-1)).toMatchObject({ op: 'replace', name: 'TransactionResultScreen' });
  expect(navigator.calls.at(-1)?.params).toMatchObject({
    outcome: 'sent',
    title: 'On its way',
    reference: '7',
  });
});

test('refused for funds: the server message stays and "Use maximum" fills the amount it offers', async () => {
  repo.answers = [
    ApiException.validation('Not enough BTC for this amount and the fee.', {
      body: { insufficient_funds: true, max_sendable: '0.49990000' },
    }),
  ];
  await review('0.5');
  expect(screen.getByText('Send the maximum instead?')).toBeTruthy();
  // The message stands behind the open dialog: it is set before the maximum is offered and goes
  // only once the offer is taken.
  expect(screen.getByTestId('send-error').props.children).toBe('Not enough BTC for this amount and the fee.');
  await tap('dialog-ok');
  expect(screen.getByTestId('send-amount').props.value).toBe('0.49990000');
  expect(screen.queryByTestId('send-error')).toBeNull();
  // Taking the maximum fills the field but sends nothing, so no result screen may have been
  // opened.
  expect(navigator.calls.filter((c) => c.op === 'replace')).toHaveLength(0);
});

test('a pasted payment link fills address and amount and shows its label; a bad one fills nothing and says why', async () => {
  // The spaces around the link must be trimmed and %20 decoded, giving "Rent June" in the note.
  await device.clipboard.setText(` bitcoin:${address}?amount=0.0025&label=Rent%20June `);
  await tap('send-paste');
  expect(screen.getByTestId('send-address').props.value).toBe(address);
  expect(screen.getByTestId('send-amount').props.value).toBe('0.0025');
  expect(screen.getByTestId('send-link-note-0').props.children).toBe('Label: Rent June');

  // Each link is pasted over the good values from above. The first has nine decimals where eight
  // are allowed, the second an amount far too large, the third an address of another chain.
  // Address and 0.0025 must survive all three, so a refusal changes only the error.
  for (const [link, message] of [
    [
      `bitcoin:${address}?amount=0.123456789`,
      'The amount in this payment link has more than 8 decimal places, more than BTC allows, so nothing was filled in.',
    ],
    [
      `ethereum:0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed?value=1e80`,
      'The amount in this payment link is larger than any network can carry, so nothing was filled in.',
    ],
    [
      'tron:TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL',
      'This is a Tron address, but this wallet is on Bitcoin. Sent there, the funds cannot be recovered.',
    ],
  ]) {
    await device.clipboard.setText(link);
    await tap('send-paste');
    expect(screen.getByTestId('send-error').props.children).toBe(message);
    expect(screen.getByTestId('send-address').props.value).toBe(address);
    expect(screen.getByTestId('send-amount').props.value).toBe('0.0025');
  }
});

test('an unsaved destination is offered for saving; a saved one shows its name on the review and the result', async () => {
  await review('0.5');
  expect(navigator.calls.at(-1)?.params).toMatchObject({ save: { chain: 'bitcoin', address } });

  // Saved in upper case on purpose: the name must still be found for the lower-case address typed
  // below.
  bookRepo.entries = [{ id: 3, label: 'Office supplier', chain: 'bitcoin', address: address.toUpperCase() }];
  await act(() => book.load());
  // Typed again because the first send emptied the form; the recording navigator leaves this
  // screen rendered.
  fireEvent.changeText(screen.getByTestId('send-amount'), '0.25');
  fireEvent.changeText(screen.getByTestId('send-address'), address);
  await tap('send-review');
  expect(screen.getByText('Office supplier')).toBeTruthy();
  await tap('review-confirm');
  const params = navigator.calls.at(-1)?.params as { save?: unknown; lines: { note?: string | null }[] };
  expect(params.save).toBeUndefined();
  expect(params.lines.map((line) => line.note)).toContain('Office supplier');
});

test('scan: the camera is asked for on press; a scanned link fills the form; refused, the screen says so and offers the settings', async () => {
  const camera = device.qrScanner as FakeQrScanner;
  // Zero before the press shows that opening the screen does not ask for the camera by itself.
  expect(camera.asked).toBe(0);
  camera.code = `bitcoin:${address}?amount=0.01`;
  await tap('send-scan');
  expect(camera.asked).toBe(1);
  expect(screen.getByTestId('send-address').props.value).toBe(address);
  expect(screen.getByTestId('send-amount').props.value).toBe('0.01');
  expect(screen.queryByTestId('qr-scanner')).toBeNull();

  camera.access = 'denied';
  await tap('send-scan');
  // `exact: false` accepts the sentence as part of the element's text, so other text inside the
  // element does not fail the match.
  expect(screen.getByTestId('send-camera-refused')).toHaveTextContent(
    'Paydeck is not allowed to use the camera, so it cannot scan. Allow the camera in your device settings, then try again.',
    { exact: false },
  );
  await tap('send-camera-refused-settings');
  expect(camera.settingsOpened).toBe(1);
});

test('Saved offers the addresses of the wallet network only, and says so when there are none', async () => {
  // The only entry is on another chain, so the sheet has to show its empty text although the book
  // is not empty.
  bookRepo.entries = [
    { id: 5, label: 'Tron payee', chain: 'tron', address: 'TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL' },
  ];
  await act(() => book.load());
  await tap('send-saved');
  expect(screen.getByTestId('saved-address-sheet-empty')).toHaveTextContent(
    'No saved addresses on this network yet.',
  );
  expect(screen.queryByText('Tron payee')).toBeNull();
  // Removes the open sheet, so the next press starts from a new one with the reloaded entries.
  clearOverlays();

  bookRepo.entries.push({ id: 6, label: 'Office supplier', chain: 'bitcoin', address });
  await act(() => book.load());
  await tap('send-saved');
  await tap('saved-address-option-6');
  expect(screen.getByTestId('send-address').props.value).toBe(address);
});
