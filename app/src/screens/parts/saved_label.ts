import { locator } from '../../api/service_locator';
import { AddressBookController } from '../../controllers/address_book_controller';

/** The saved name of an address on `chain`, if the merchant saved it. */
export function savedLabelOf(chain: string, address: string | null): string | null {
  if (address === null || address === '') return null;
  return locator.find(AddressBookController).entryFor(chain, address)?.label ?? null;
}
