/*
 * Checks the message allowListWarning gives for one bitcoin address at a fixed moment, with the
 * list off, turning off, lacking the address or holding it.
 */
import { AllowList, SavedAddress } from '../models/saved_address';
import { allowListWarning } from './allow_list_check';

/**
 * The table's dates are set around this moment: 09:59 the same day is already due, midnight the
 * next day is still ahead.
 */
const now = new Date('2026-12-21T10:00:00Z');
const address = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const saved = (usableFrom: string | null) =>
  SavedAddress.fromJson({ id: 1, label: 'Supplier', chain: 'bitcoin', address, usable_from: usableFrom });
const on = AllowList.fromJson({ enabled: true });

test.each([
  ['the list off', AllowList.off, [], address, null],
  [
    'a turn-off that has come due',
    AllowList.fromJson({ enabled: true, disable_at: '2026-12-21T09:59:00Z' }),
    [],
    address,
    null,
  ],
  [
    'a turn-off still ahead',
    AllowList.fromJson({ enabled: true, disable_at: '2026-12-22T00:00:00Z' }),
    [],
    address,
    'This address is not on your allow-list yet.',
  ],
  [
    'a saved address usable now, written in capitals',
    on,
    [saved('2026-12-20T00:00:00Z')],
    address.toUpperCase(),
    null,
  ],
  [
    'a saved address cooling off',
    on,
    [saved('2026-12-22T14:05:00Z')],
    address,
    'This address can be used from 22 Dec 2026, 14:05 UTC.',
  ],
])('%s', (_, list, entries, to, message) => {
  // An allowed address yields null rather than a warning, so the fallback lets one column cover
  // both outcomes; the save part is not compared.
  expect(allowListWarning(list, entries, 'bitcoin', to, now)?.message ?? null).toBe(message);
});
