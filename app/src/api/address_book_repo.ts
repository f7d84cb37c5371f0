import type { ApiClient } from './api_client';
import { readList, requireObject } from '../models/json';
import { AllowList, SavedAddress } from '../models/saved_address';

/** Saved withdrawal addresses and the allow-list that limits withdrawals to them. */
export class AddressBookRepo {
  constructor(readonly api: ApiClient) {}

  async list(): Promise<SavedAddress[]> {
    const body = await this.api.getJson('/v1/address-book');
    return readList(body, 'addresses').map((json) => SavedAddress.fromJson(json));
  }

  /** Without `code` the server answers that a confirmation code is needed (and sends one). */
  async save(label: string, chain: string, address: string, code?: string): Promise<SavedAddress> {
    const body = await this.api.postJson('/v1/address-book', {
      label: label.trim(),
      chain,
      address: address.trim(),
      ...(code === undefined ? {} : { code: code.trim() }),
    });
    return SavedAddress.fromJson(requireObject(body, 'address'));
  }

  async remove(id: number): Promise<void> {
    await this.api.deleteJson(`/v1/address-book/${id}`);
  }

  async allowList(): Promise<AllowList> {
    const body = await this.api.getJson('/v1/account/withdrawal-allow-list');
    return AllowList.fromJson(requireObject(body, 'allow_list'));
  }

  /** The answer's message says when a turn-off takes effect. */
  async setAllowList(enabled: boolean, code?: string): Promise<{ allowList: AllowList; message: string }> {
    const body = await this.api.patchJson('/v1/account/withdrawal-allow-list', {
      enabled,
      ...(code === undefined ? {} : { code: code.trim() }),
    });
    const message = typeof body.message === 'string' ? body.message : '';
    return { allowList: AllowList.fromJson(requireObject(body, 'allow_list')), message };
  }
}
