import { asObject, readInt, readList, readObject } from './json';
import { TransactionItem } from './transaction_item';

/** One page of the history and where it stands among all pages. */
export class HistoryPage {
  private constructor(
    readonly items: TransactionItem[],
    readonly currentPage: number,
    readonly lastPage: number,
    readonly total: number,
    /** The snapshot the first page fixed: later pages leave out anything recorded after it. */
    readonly asOfId: number | null,
  ) {}

  static fromJson(json: unknown): HistoryPage {
    const o = asObject(json);
    const meta = readObject(o, 'meta');
    const items = readList(o, 'data').map((t) => TransactionItem.fromJson(t));
    const current = readInt(meta, 'current_page', 1);
    const asOf = readInt(meta, 'as_of_id', 0);
    return new HistoryPage(
      items,
      current,
      readInt(meta, 'last_page', current),
      readInt(meta, 'total', items.length),
      asOf > 0 ? asOf : null,
    );
  }

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }
}
