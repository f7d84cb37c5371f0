import { makeAutoObservable, runInAction } from 'mobx';
import { useEffect, useState } from 'react';

import { locator } from '../../api/service_locator';
import { AddressBookController } from '../../controllers/address_book_controller';
import { allowListWarning } from '../../helpers/allow_list_check';
import type { AllowListWarning } from '../../helpers/allow_list_check';

/**
 * The allow-list as a screen knows it: the switch and the saved addresses, loaded once when the screen
 * opens. Until that load has succeeded there is no early warning, so a failed load never blocks a payment;
 * the gateway's own refusal stays the last word.
 */
export class AllowListCheck {
  ready = false;

  constructor(
    private readonly book: AddressBookController,
    private readonly now: () => Date = () => new Date(),
  ) {
    makeAutoObservable<AllowListCheck, 'book' | 'now'>(this, { book: false, now: false });
  }

  async load(): Promise<void> {
    await this.book.load();
    const ok = this.book.loaded && this.book.error === '';
    runInAction(() => (this.ready = ok));
  }

  /** What the gateway would say about paying this address, when the list is known and would refuse it. */
  warning(chain: string, address: string): AllowListWarning | null {
    if (!this.ready || address.trim() === '') return null;
    return allowListWarning(this.book.allowList, this.book.entries, chain, address.trim(), this.now());
  }
}

/** One check per screen, loaded after its first frame. */
export function useAllowListCheck(): AllowListCheck {
  const [check] = useState(() => new AllowListCheck(locator.find(AddressBookController)));
  useEffect(() => {
    void check.load();
  }, [check]);
  return check;
}
