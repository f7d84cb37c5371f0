import { AddressBookRepo } from '../api/address_book_repo';
import type { ApiClient } from '../api/api_client';
import { AllowList, SavedAddress } from '../models/saved_address';
import type { JsonObject } from '../models/json';

// The address book's server side for screen tests: a fixed list and switch. Contract tests cover the real one.

export class FixedAddressBookRepo extends AddressBookRepo {
  constructor(
    public entries: JsonObject[] = [],
    private readonly _allowList: JsonObject = { enabled: false },
  ) {
    super({} as ApiClient);
  }

  override async list(): Promise<SavedAddress[]> {
    return this.entries.map((entry) => SavedAddress.fromJson(entry));
  }

  override async allowList(): Promise<AllowList> {
    return AllowList.fromJson(this._allowList);
  }
}
