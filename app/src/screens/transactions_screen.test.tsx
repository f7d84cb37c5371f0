/*
 * Drives the real TransactionsScreen and HistoryController against scripted data, and checks the
 * requests that reach the server as well as what is drawn. ScriptedBooks records each query in
 * books.asked, so the tests act on the screen by test id, step the fake clock and then look at the
 * latest entry. The setup loads the wallet and lets the first page arrive, so a test begins with
 * one request already recorded. Timing matters: the search delay is tested to the millisecond.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiException } from '../api/api_exception';
import { locator } from '../api/service_locator';
import { HistoryController } from '../controllers/history_controller';
import { WalletController } from '../controllers/wallet_controller';
import { presetRange } from '../helpers/date_ranges';
import '../i18n/i18n';
import { fakeDevice } from '../platform/fakes/fake_device';
import { FakeFileExport } from '../platform/fakes/fake_file_export';
import { ScriptedBooks } from '../testing/scripted_books';
import { TwoWalletRepo, noServer } from '../testing/scripted_payouts';
import { advanceClock, withFakeClock } from '../testing/screen_stack';
import { installNavigator, recordingNavigator } from '../navigation/navigation_service';
import { OverlayHost, clearOverlays } from '../widgets/overlay_host';
import { TransactionsScreen } from './transactions_screen';

withFakeClock();
/**
 * Replaced before each test, so the recorded requests of one test do not count in the next.
 */
let books: ScriptedBooks;

beforeEach(async () => {
  installNavigator(recordingNavigator());
  const device = fakeDevice();
  locator.put(device);
  const wallet = locator.put(new WalletController(new TwoWalletRepo(noServer), device));
  // The wallet is filled before the screen mounts. A refresh afterwards could change
  // wallet.transactions, which makes the screen reload and would upset the request counts below.
  await wallet.refreshAll();
  books = new ScriptedBooks(noServer);
  locator.put(new HistoryController(books, new FakeFileExport(), () => 'UTC'));
  render(
    <>
      <TransactionsScreen />
      <OverlayHost />
    </>,
  );
  // Lets the load started on mount finish, so the rows of page 1 are there when a test starts.
  await advanceClock(0);
});
// A test may end with a sheet still open, as the custom range one does, and it must not stay for
// the next test.
afterEach(() => clearOverlays());

/**
 * A function, so it reads the newest request at the moment of the call.
 */
const lastQuery = () => books.asked[books.asked.length - 1].query;

test('search waits for a pause in typing, asks the server once, and shows its own empty state', async () => {
  expect(books.asked).toHaveLength(1);
  const field = screen.getByTestId('tx-search');
  // Three changes with no time between them: each one restarts the delay, so the two shorter texts
  // are not sent.
  for (const text of ['0x', '0xab', '0xabc']) fireEvent.changeText(field, text);
  // The delay is 400 ms: at 399 nothing has been sent yet, and one more millisecond brings the
  // second request.
  await advanceClock(399);
  expect(books.asked).toHaveLength(1);
  await advanceClock(1);
  expect(books.asked).toHaveLength(2);
  expect(lastQuery().search).toBe('0xabc');
  expect(screen.getByTestId('tx-empty-search')).toBeTruthy();
  expect(screen.getByText('No matching transactions')).toBeTruthy();
  expect(screen.getByText('“0xabc”')).toBeTruthy();

  // The keyboard's search key does not wait.
  fireEvent.changeText(field, 'INV-7');
  fireEvent(field, 'submitEditing');
  await advanceClock(0);
  expect(lastQuery().search).toBe('INV-7');
  // Waiting 1000 ms goes well past the delay and shows that no timer left from typing sends INV-7
  // a second time.
  const asked = books.asked.length;
  await advanceClock(1000);
  expect(books.asked).toHaveLength(asked);

  // Removing the chip empties the field and lists everything again.
  fireEvent.press(screen.getByTestId('tx-chip-search'));
  await advanceClock(500);
  // The chip must clear both copies of the text, the one in the controller's query and the one in
  // the field.
  expect(lastQuery().search).toBe('');
  expect(screen.getByTestId('tx-search').props.value).toBe('');
  expect(screen.getByTestId('tx-row-11')).toBeTruthy();
});

test('the filter sheet sends asset, type, status and a date preset together; chips take each away', async () => {
  fireEvent.press(screen.getByTestId('tx-filter'));
  await advanceClock(0);
  fireEvent.press(screen.getByTestId('tx-filter-asset-USDT'));
  // Once USDT is picked, the sheet does not offer the withdrawal and deposit types.
  expect(screen.queryByTestId('tx-filter-type-withdrawal')).toBeNull();
  expect(screen.queryByTestId('tx-filter-type-deposit')).toBeNull();
  fireEvent.press(screen.getByTestId('tx-filter-type-swap_out'));
  expect(screen.getByTestId('tx-filter-type-swap_out').props.accessibilityState).toEqual({ checked: true });
  expect(screen.getByTestId('tx-filter-type-any').props.accessibilityState).toEqual({ checked: false });
  fireEvent.press(screen.getByTestId('tx-filter-status-completed'));
  fireEvent.press(screen.getByTestId('tx-filter-range-thisMonth'));
  fireEvent.press(screen.getByTestId('tx-filter-apply'));
  await advanceClock(300);
  expect(screen.queryByTestId('tx-filter-sheet')).toBeNull();
  // Comparing the whole query shows that the four choices arrive in one request and that search
  // and direction stay untouched.
  expect(lastQuery()).toEqual({
    search: '',
    direction: null,
    asset: 'USDT',
    type: 'swap_out',
    status: 'completed',
    range: presetRange('thisMonth', new Date()),
  });
  const chips = { asset: 'USDT', type: 'Swap out', status: 'Completed', range: 'This month' };
  for (const [id, label] of Object.entries(chips))
    expect(within(screen.getByTestId(`tx-chip-${id}`)).getByText(label)).toBeTruthy();

  fireEvent.press(screen.getByTestId('tx-chip-asset'));
  await advanceClock(0);
  expect(lastQuery().asset).toBeNull();
  // Taking the asset chip away must leave the other filters in force.
  expect(lastQuery().type).toBe('swap_out');
  expect(screen.queryByTestId('tx-chip-asset')).toBeNull();

  // A direction is picked at once and closes the sheet, keeping the other filters.
  fireEvent.press(screen.getByTestId('tx-filter'));
  await advanceClock(0);
  // Apply is not pressed here: choosing a direction is enough to send the query.
  fireEvent.press(screen.getByTestId('tx-filter-in'));
  await advanceClock(300);
  expect(screen.queryByTestId('tx-filter-sheet')).toBeNull();
  expect(lastQuery()).toMatchObject({ direction: 'in', type: 'swap_out', status: 'completed' });
});

test('a custom range needs both days in order before it can be shown', async () => {
  fireEvent.press(screen.getByTestId('tx-filter'));
  await advanceClock(0);
  fireEvent.press(screen.getByTestId('tx-filter-range-custom'));
  await advanceClock(0);
  // Custom was chosen but neither day has been picked yet, so the range cannot be applied.
  expect(screen.getByTestId('tx-filter-apply').props.accessibilityState.disabled).toBe(true);
  expect(screen.getByTestId('tx-filter-from')).toBeTruthy();
  expect(screen.getByTestId('tx-filter-to')).toBeTruthy();
});

test('scrolling to the end loads the next page under the snapshot; a failed page offers retry in the last row', async () => {
  const list = screen.getByTestId('tx-list');
  fireEvent(list, 'endReached');
  await advanceClock(0);
  // Page 2 is asked with asOfId 99 and so is page 3 below, which ties both pages to the same
  // snapshot of the history.
  expect(books.asked[1]).toMatchObject({ page: 2, asOfId: 99 });
  expect(screen.getByTestId('tx-row-21')).toBeTruthy();

  // Makes the next request fail, so the retry further down gets a normal answer.
  books.failNext = new ApiException('network', 'No connection. Check your network and try again.');
  fireEvent(list, 'endReached');
  await advanceClock(0);
  expect(screen.getByTestId('tx-more-error')).toBeTruthy();
  expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tx-more-retry'));
  await advanceClock(0);
  // The retry asks for page 3 again: a failed page must not move the page number on, or its rows
  // would be skipped.
  expect(books.asked[books.asked.length - 1]).toMatchObject({ page: 3, asOfId: 99 });
  expect(screen.getByTestId('tx-row-31')).toBeTruthy();
  expect(screen.queryByTestId('tx-more-error')).toBeNull();
  fireEvent(list, 'endReached');
  await advanceClock(0);
  expect(books.asked).toHaveLength(4);
});
