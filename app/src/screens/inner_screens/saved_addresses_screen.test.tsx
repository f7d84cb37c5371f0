/*
 * Renders the saved addresses screen over a fixed address book and checks what it shows for an
 * empty book, for entries before and after their usable time, and for an allow-list that is about
 * to turn off. Each test describes the server's answers as plain JSON, and the draw helper puts
 * them behind a real controller.
 */
import { act, screen } from '@testing-library/react-native';

import { locator } from '../../api/service_locator';
import { AddressBookController } from '../../controllers/address_book_controller';
import '../../i18n/i18n';
import type { JsonObject } from '../../models/json';
import { FixedAddressBookRepo } from '../../testing/scripted_address_book';
import { renderRoute } from '../../testing/screen_stack';
import { shortWhen } from '../../widgets/saved_address_parts';
import { SavedAddressesScreen } from './saved_addresses_screen';

const address = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
/**
 * Both times are set an hour either side of now, so the comparison with the clock holds whenever
 * the tests run.
 */
const later = new Date(Date.now() + 3_600_000);
const earlier = new Date(Date.now() - 3_600_000);

afterEach(() => locator.clear());

/**
 * The controller must be registered before rendering, since the screen looks it up while it
 * renders. The empty act then lets the load started on focus finish.
 */
async function draw(entries: JsonObject[], allowList: JsonObject): Promise<void> {
  locator.put(new AddressBookController(new FixedAddressBookRepo(entries, allowList)));
  renderRoute('SavedAddressesScreen', SavedAddressesScreen);
  await act(async () => undefined);
}

test('an empty book says so, and the switch is off', async () => {
  await draw([], { enabled: false });
  expect(screen.getByTestId('saved-addresses-empty')).toBeTruthy();
  expect(screen.queryByTestId('allow-list-turns-off')).toBeNull();
});

test('an entry still cooling off carries its badge; a usable one does not; a pending turn-off says when', async () => {
  await draw(
    [
      { id: 1, label: 'Office supplier', chain: 'bitcoin', address, usable_from: later.toISOString() },
      {
        id: 2,
        label: 'Landlord',
        chain: 'bitcoin',
        address: address.replace('q', 'p'),
        usable_from: earlier.toISOString(),
      },
    ],
    { enabled: true, disable_at: later.toISOString(), cooling_off_seconds: 86400 },
  );
  expect(screen.getByTestId('saved-address-1')).toHaveTextContent(`Usable from ${shortWhen(later)}`, {
    exact: false,
  });
  expect(screen.getByTestId('saved-address-2')).not.toHaveTextContent('Usable from', { exact: false });
  expect(screen.getByTestId('allow-list-turns-off')).toHaveTextContent(`Turns off on ${shortWhen(later)}`);
  // The switch is locked because a turn-off is already pending.
  expect(screen.getByTestId('allow-list-switch').props.disabled).toBe(true);
});
