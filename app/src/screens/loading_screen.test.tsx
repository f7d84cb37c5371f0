/*
 * Checks both time limits of the loading screen on a fake clock, with a wallet refresh that ends
 * only when the test says so. A recording navigator shows that nothing opens one millisecond early
 * and that the dashboard opens exactly once on time.
 */
import { act, render, screen } from '@testing-library/react-native';

import { locator } from '../api/service_locator';
import { WalletController } from '../controllers/wallet_controller';
import '../i18n/i18n';
import { advanceClock, withFakeClock } from '../testing/screen_stack';
import { installNavigator, recordingNavigator } from '../navigation/navigation_service';
import { LoadingScreen } from './loading_screen';

/** A wallet refresh the test finishes when it likes. */
function pendingRefresh() {
  // The promise executor runs at once, so finish is assigned before it is returned; the
  // exclamation mark tells the compiler so.
  let finish!: () => void;
  const refresh = new Promise<void>((resolve) => (finish = resolve));
  const wallet = { refreshAll: jest.fn(() => refresh) } as unknown as WalletController;
  locator.put(wallet, WalletController);
  return { finish };
}

withFakeClock();

describe('LoadingScreen', () => {
  // The numbers are when the refresh ends, the last quiet moment and the step past it. In the
  // first row 10 ms plus 589 ms makes 599 with no navigation, and 1 ms more reaches 600.
  test.each([
    ['a fast load still shows the screen for 600 ms', 10, 599, 1],
    ['a server that never answers is left after 8 seconds', null, 7999, 1],
  ])('%s', async (_, finishAfter, before, after) => {
    const navigator = recordingNavigator();
    installNavigator(navigator);
    const { finish } = pendingRefresh();
    render(<LoadingScreen />);
    expect(screen.getByText('Preparing your dashboard…')).toBeOnTheScreen();
    if (finishAfter !== null) {
      await advanceClock(finishAfter);
      await act(async () => finish());
      await advanceClock(before - finishAfter);
    } else {
      await advanceClock(before);
    }
    expect(navigator.calls).toEqual([]);
    await advanceClock(after);
    expect(navigator.calls).toEqual([{ op: 'offAll', name: 'HomeNav', params: undefined }]);
  });
});
