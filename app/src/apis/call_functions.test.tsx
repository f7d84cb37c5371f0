/*
 * Checks the CallFunctions helpers through what a user would notice: returned text, the snack bar
 * drawn by a rendered OverlayHost, and what fake device services recorded. Tests that need the
 * device put a fake into the shared locator first, because the helpers look it up at the moment of
 * the call.
 */
import { act, render, screen } from '@testing-library/react-native';

import { locator } from '../api/service_locator';
import { fakeDevice } from '../platform/fakes/fake_device';
import { FakeClipboard } from '../platform/fakes/fake_clipboard';
import { FakeShare } from '../platform/fakes/fake_share';
import { FakeUrlLauncher } from '../platform/fakes/fake_url_launcher';
import { lightTheme } from '../utils/themes';
import { clearOverlays, OverlayHost } from '../widgets/overlay_host';
import { CallFunctions } from './call_functions';

// Time stands still unless a test moves it, so nothing timed can change the screen between an
// action and its checks.
beforeEach(() => jest.useFakeTimers());

// Overlays and the locator outlive a single test, so both are emptied here; otherwise a snack bar
// or fake device could leak into the next one. The overlays go first, inside `act` because a host
// may still be mounted.
afterEach(() => {
  act(() => clearOverlays());
  jest.useRealTimers();
  locator.clear();
});

/** The wall clock of an instant in this process's time zone, worked out without date-fns. */
function wallClock(iso: string): string {
  const instant = new Date(iso);
  // Shifts the instant so that the UTC getters below read the local clock. `getTimezoneOffset` is
  // negative east of UTC: at UTC+2 it is -120, so 22:40Z on 5 March moves to 00:40 on 6 March.
  const local = new Date(instant.getTime() - instant.getTimezoneOffset() * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(local.getUTCDate())}-${two(local.getUTCMonth() + 1)}-${local.getUTCFullYear()} | ` +
    `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`
  );
}

describe('convertText', () => {
  // Hyphens and underscores both split words, a run of them counts as one, and capitals in the
  // input don't survive, except in the special spelling of PayPal.
  it.each([
    ['cash-app', 'Cash App'],
    ['PAYPAL', 'PayPal'],
    ['paypal', 'PayPal'],
    ['daily', 'Daily'],
    ['two_words', 'Two Words'],
    ['BANK-transfer_now', 'Bank Transfer Now'],
    ['a--b', 'A B'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(CallFunctions.convertText(input)).toBe(expected);
  });
});

describe('getNewDate', () => {
  // The test run sets a zone far from UTC (TZ in the jest config) so the conversion shows.
  it.each(['2026-03-05T22:40:00Z', '2026-07-31T23:59:30.123+02:00', '2026-01-01T00:05:00-05:00'])(
    'shows %s on the local wall clock',
    (iso) => {
      // The inputs cover a UTC time and two offsets, with times near midnight so that the date can
      // move along with the hour.
      expect(CallFunctions.getNewDate(iso)).toBe(wallClock(iso));
    },
  );

  it('gives back text that is not a date instead of failing', () => {
    expect(CallFunctions.getNewDate('soon')).toBe('soon');
  });
});

describe('showSnacky', () => {
  it('titles a blank failure "Notice" on the error colour', () => {
    render(<OverlayHost />);
    // A title of spaces counts as missing, so the default for a failure is shown.
    act(() => CallFunctions.showSnacky('Try again later', false, '   '));
    expect(screen.getByTestId('snack-title')).toHaveTextContent('Notice');
    expect(screen.getByTestId('snack-message')).toHaveTextContent('Try again later');
    expect(screen.getByTestId('snack')).toHaveStyle({ backgroundColor: lightTheme.colors.error });
  });

  it('removes the first snack bar at once when a second comes', () => {
    render(<OverlayHost />);
    act(() => CallFunctions.showSnacky('first', true, 'One'));
    act(() => CallFunctions.showSnacky('second', true));
    expect(screen.getAllByTestId('snack')).toHaveLength(1);
    expect(screen.getByTestId('snack-title')).toHaveTextContent('Done');
    expect(screen.queryByText('One')).toBeNull();
  });

  it('does nothing while no screen is shown', () => {
    // The call comes before any host is mounted. The message is dropped, not queued, so the host
    // rendered afterwards stays empty.
    CallFunctions.showSnacky('lost', false);
    render(<OverlayHost />);
    expect(screen.queryByTestId('snack')).toBeNull();
  });
});

describe('device helpers', () => {
  it('copies, then confirms with the label under the copied text', async () => {
    const clipboard = new FakeClipboard();
    locator.put(fakeDevice({ clipboard }));
    render(<OverlayHost />);
    // Copying is asynchronous and the snack bar comes after it, so `act` has to be awaited before
    // the screen is checked.
    await act(() => CallFunctions.copyFxn('bc1qxy2k', 'Address Copied'));
    expect(clipboard.text).toBe('bc1qxy2k');
    expect(screen.getByTestId('snack-title')).toHaveTextContent('bc1qxy2k');
    expect(screen.getByTestId('snack-message')).toHaveTextContent('Address Copied');
  });

  it.each([
    ['shared through a sheet: no word', 'shared', null],
    ['copied instead: says what was copied', 'copied', 'Link copied'],
  ] as const)('share, %s', async (_, outcome, shown) => {
    const share = new FakeShare();
    share.outcome = outcome;
    locator.put(fakeDevice({ share }));
    render(<OverlayHost />);
    await act(() => CallFunctions.shareFxn('Invoice', 'Pay here: https://x/pay/1', 'Link copied'));
    expect(share.shared).toEqual([{ subject: 'Invoice', text: 'Pay here: https://x/pay/1' }]);
    // An absent snack bar gives undefined, which is turned into null to match the table's "no
    // word" case.
    expect(screen.queryByTestId('snack-message')?.props.children ?? null).toBe(shown);
  });

  it('fails with "Could not launch {url}" when nothing opens the address', async () => {
    const urlLauncher = new FakeUrlLauncher();
    urlLauncher.canOpen = false;
    locator.put(fakeDevice({ urlLauncher }));
    // `launchUrlFxn` raises this same error whether the launcher answers false or throws.
    await expect(CallFunctions.launchUrlFxn('weird://x')).rejects.toThrow('Could not launch weird://x');
  });
});
