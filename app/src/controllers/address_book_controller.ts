import { makeAutoObservable, runInAction } from 'mobx';

import type { AddressBookRepo } from '../api/address_book_repo';
import { AllowList } from '../models/saved_address';
import type { SavedAddress } from '../models/saved_address';
import { changeFailure } from './code_change';
import type { ChangeOutcome } from './code_change';
import { Session, runLoad } from './controller_routines';

export const addressBookFailed = 'Something went wrong. Please try again.';

export type { ChangeOutcome, CodePrompt } from './code_change';

/** Saved withdrawal addresses and the allow-list switch of the signed-in account. */
export class AddressBookController {
  entries: SavedAddress[] = [];
  allowList: AllowList = AllowList.off;
  /** Whether a list has been loaded in this session. */
  loaded = false;
  isLoading = false;
  isBusy = false;
  error = '';

  private readonly _session = new Session();
  // The home screen and the send screen ask together; one request serves both.
  private readonly _list = this._session.share(async (isCurrent) => {
    const [entries, allowList] = await Promise.all([this.repo.list(), this.repo.allowList()]);
    if (!isCurrent()) return;
    runInAction(() => {
      this.entries = entries;
      this.allowList = allowList;
      this.loaded = true;
    });
  });

  constructor(readonly repo: AddressBookRepo) {
    makeAutoObservable<AddressBookController, '_session' | '_list'>(this, {
      repo: false,
      _session: false,
      _list: false,
    });
  }

  /** Both the entries and the switch, or neither. */
  load(): Promise<void> {
    return runLoad(this, () => this._list.join(), addressBookFailed, this._session.check());
  }

  /** The saved entry for this destination, if any. */
  entryFor(chain: string, address: string): SavedAddress | null {
    return this.entries.find((entry) => entry.matches(chain, address)) ?? null;
  }

  /** Entries of one chain, for the pickers. */
  entriesOn(chain: string): SavedAddress[] {
    return this.entries.filter((entry) => entry.chain === chain);
  }

  /** First without a code (the server sends one), then with it. */
  save(label: string, chain: string, address: string, code?: string): Promise<ChangeOutcome<SavedAddress>> {
    return this._change(async () => {
      const saved = await this.repo.save(label, chain, address, code);
      const entries = await this.repo.list().catch(() => [...this.entries, saved]);
      return { value: saved, apply: () => (this.entries = entries) };
    });
  }

  remove(id: number): Promise<ChangeOutcome<null>> {
    return this._change(async () => {
      await this.repo.remove(id);
      return { value: null, apply: () => (this.entries = this.entries.filter((entry) => entry.id !== id)) };
    });
  }

  /** Turning on is immediate; turning off asks for a code and waits out the cooling-off (see the message). */
  setAllowList(enabled: boolean, code?: string): Promise<ChangeOutcome<string>> {
    return this._change(async () => {
      const answer = await this.repo.setAllowList(enabled, code);
      return { value: answer.message, apply: () => (this.allowList = answer.allowList) };
    });
  }

  reset(): void {
    this._session.end();
    this.entries = [];
    this.allowList = AllowList.off;
    this.loaded = false;
    this.isLoading = false;
    this.isBusy = false;
    this.error = '';
  }

  private async _change<T>(task: () => Promise<{ value: T; apply: () => void }>): Promise<ChangeOutcome<T>> {
    const isCurrent = this._session.check();
    this.isBusy = true;
    try {
      const { value, apply } = await task();
      if (isCurrent()) {
        // A list answer still on its way was sent before this change and would undo it.
        this._list.changed();
        runInAction(apply);
      }
      return { kind: 'done', value };
    } catch (e) {
      return changeFailure<T>(e, addressBookFailed);
    } finally {
      runInAction(() => {
        if (isCurrent()) this.isBusy = false;
      });
    }
  }
}
