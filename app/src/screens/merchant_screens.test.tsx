/*
 * Checks two merchant-side pieces: the invoice tab filter, called directly on parsed items, and
 * the integrations list, drawn against a fake device. That device goes into the locator before the
 * first drawing, and its URL launcher records what was opened, so a press can be checked without
 * leaving the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PaymentRequestItem } from '../models/payment_request';
import { locator } from '../api/service_locator';
import { fakeDevice } from '../platform/fakes/fake_device';
import type { FakeUrlLauncher } from '../platform/fakes/fake_url_launcher';
import { IntegrationsScreen, plugins } from './inner_screens/integrations_screen';
import { invoicesOfTab } from './invoice_screen';

describe('invoice tabs', () => {
  const items = [
    { id: 'a', status: 'pending' },
    { id: 'b', status: 'partially_paid', paid_at: '2026-03-01T10:00:00Z' },
    { id: 'c', status: 'paid', paid_at: '2026-03-01T10:00:00Z' },
    { id: 'd', status: 'expired' },
  ].map((json) => PaymentRequestItem.fromJson(json));

  // The tabs overlap: the partly paid b is listed under both 1 and 2, while the expired d appears
  // under tab 0 alone.
  test.each([
    [0, ['a', 'b', 'c', 'd']],
    [1, ['a', 'b']],
    [2, ['b', 'c']],
  ])('tab %d lists %j, keeping the order', (tab, ids) => {
    expect(invoicesOfTab(items, tab).map((item) => item.id)).toEqual(ids);
  });
});

describe('IntegrationsScreen', () => {
  afterEach(() => locator.clear());

  test('every plugin is coming soon; a link shows the download button on that card alone', async () => {
    const device = locator.put(fakeDevice());
    const launcher = device.urlLauncher as FakeUrlLauncher;
    render(<IntegrationsScreen />);
    await act(async () => undefined);
    expect(screen.getAllByText('Coming soon')).toHaveLength(5);
    expect(screen.queryByText('Download Plugin')).toBeNull();

    screen.unmount();
    // Copies the one entry instead of changing the shared plugins array, so the added link cannot
    // leak into another test. Five "Coming soon" labels then become four.
    const entries = plugins.map((p) =>
      p.image === 'magento' ? { ...p, link: 'https://example.com/m.zip' } : p,
    );
    render(<IntegrationsScreen entries={entries} />);
    await act(async () => undefined);
    expect(screen.getAllByText('Coming soon')).toHaveLength(4);
    fireEvent.press(screen.getByTestId('plugin-magento-download'));
    await act(async () => undefined);
    expect(launcher.opened).toEqual(['https://example.com/m.zip']);

    // When nothing can open the address, nothing is shown.
    launcher.canOpen = false;
    fireEvent.press(screen.getByTestId('plugin-magento-download'));
    await act(async () => undefined);
    // The query returns null when nothing matches, where a getBy query would throw.
    expect(screen.queryByText(/Could not launch/)).toBeNull();
  });
});
