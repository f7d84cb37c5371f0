/*
 * Renders the detail screen for batch 7 against a scripted repository and checks what remains
 * after a failed refresh and where a row's error appears. Each test puts the next answer in
 * repo.details, registers a payout controller in the locator, renders, and flushes the first fetch
 * before looking. Later fetches come from the pull gesture's handler or the retry button, once the
 * script has been replaced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ApiException } from '../../api/api_exception';
import { locator } from '../../api/service_locator';
import { PayoutController } from '../../controllers/payout_controller';
import '../../i18n/i18n';
import { PayoutBatch } from '../../models/payout';
import { fakeDevice } from '../../platform/fakes/fake_device';
import { ScriptedPayoutRepo, noServer } from '../../testing/scripted_payouts';
import { _BatchDetailScreen } from './batch_detail_screen';

// Replacing useRoute alone lets the screen render without a navigator; the id is the one the
// batches below carry.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ key: 'detail', name: '_BatchDetailScreen', params: { id: 7 } }),
}));

const batch = PayoutBatch.fromJson({
  id: 7,
  status: 'processing',
  asset: 'BTC',
  items_count: 1,
  items: [{ address: 'bc1qrecipient0', amount: '0.001', status: 'sent' }],
});

afterEach(() => locator.clear());

/**
 * Calls the handler held by the scroll view's refresh control directly; the async act then lets
 * the fetch it starts settle.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
  });
}

test('a failed refresh keeps the rows and says so, with a retry that brings the fresh copy', async () => {
  const repo = new ScriptedPayoutRepo(noServer);
  repo.details = [batch];
  locator.put(new PayoutController(repo, fakeDevice()));
  render(<_BatchDetailScreen />);
  // The fetch starts in an effect on mount, so this empty act gives its promise time to resolve
  // and draw the rows.
  await act(async () => undefined);
  expect(screen.getByText('Rows (1)')).toBeTruthy();

  repo.details = [new ApiException('server', 'Payouts are down for a moment.')];
  await pullToRefresh();
  // Still one row: a failed fetch sets the message but does not replace the copy fetched before.
  expect(screen.getByText('Rows (1)')).toBeTruthy();
  expect(screen.getByText('Payouts are down for a moment.')).toBeTruthy();

  repo.details = [
    PayoutBatch.fromJson({
      id: 7,
      status: 'processing',
      asset: 'BTC',
      items_count: 2,
      items: [
        { address: 'bc1qrecipient0', amount: '0.001', status: 'sent' },
        { address: 'bc1qrecipient1', amount: '0.002', status: 'sent' },
      ],
    }),
  ];
  await act(async () => {
    fireEvent.press(screen.getByTestId('batch-detail-retry'));
  });
  // The count going from 1 to 2 proves the new answer was drawn, not the kept one.
  expect(screen.getByText('Rows (2)')).toBeTruthy();
  expect(screen.queryByText('Payouts are down for a moment.')).toBeNull();
});

test("each row shows the server's reason when it did not go out", async () => {
  const reason = 'This address is not on your allow-list yet.';
  const repo = new ScriptedPayoutRepo(noServer);
  repo.details = [
    PayoutBatch.fromJson({
      id: 7,
      status: 'partially_failed',
      asset: 'BTC',
      items_count: 2,
      items: [
        { address: 'bc1qrecipient0', amount: '0.001', status: 'failed', error: reason },
        { address: 'bc1qrecipient1', amount: '0.002', status: 'completed' },
      ],
    }),
  ];
  locator.put(new PayoutController(repo, fakeDevice()));
  render(<_BatchDetailScreen />);
  await act(async () => undefined);
  expect(screen.getByTestId('batch-item-0-error')).toHaveTextContent(reason);
  // The second item has no error, so its error line must be absent, not merely empty.
  expect(screen.queryByTestId('batch-item-1-error')).toBeNull();
});
