/*
 * Tests the pure helpers behind the transaction history and the notice feed: day labels, direction
 * filter, day sections, feed order, first-page section count and notice wording. Transactions are
 * built through TransactionItem.fromJson, so the cases also depend on how the model reads raw
 * fields such as type, status and created_at.
 */
import { TransactionItem } from '../models/transaction_item';
import {
  dayLabel,
  feedOrder,
  groupByDay,
  noticeFromTransaction,
  sectionsHolding,
  visibleTransactions,
} from './history';

const words = { today: 'Today', yesterday: 'Yesterday' };
const tx = (json: Record<string, unknown>) => TransactionItem.fromJson(json);

describe('dayLabel', () => {
  // Half past midnight on 10 March (months count from 0). 23:59 the evening before is only 31
  // minutes earlier yet must read 'Yesterday'. Dates are built in local time, as dayLabel reads
  // them, so the results do not hang on the machine's time zone.
  const now = new Date(2026, 2, 10, 0, 30);
  it.each([
    [null, 'Undated'],
    [new Date(2026, 2, 10, 0, 1), 'Today'],
    [new Date(2026, 2, 9, 23, 59), 'Yesterday'],
    [new Date(2026, 2, 4, 12), '4 March'],
    [new Date(2026, 2, 12, 12), '12 March'],
    [new Date(2023, 11, 28), '28 December 2023'],
  ])('%s reads %s', (date, label) => {
    expect(dayLabel(date, now, words)).toBe(label);
  });
});

describe('lists', () => {
  // Ids run from 1 to 4 out of date order, and id 3 has no date, which feedOrder must put last.
  const items = [
    tx({ id: 1, type: 'deposit', created_at: '2026-03-01T10:00:00Z' }),
    tx({ id: 2, type: 'swap_out', created_at: '2026-03-03T10:00:00Z' }),
    tx({ id: 3, type: 'fee' }),
    tx({ id: 4, type: 'internal_in', created_at: '2026-03-02T10:00:00Z' }),
  ];

  it('filters by direction, counting everything not incoming as sent', () => {
    expect(visibleTransactions(items, 'in').map((t) => t.id)).toEqual([1, 4]);
    expect(visibleTransactions(items, 'out').map((t) => t.id)).toEqual([2, 3]);
    expect(visibleTransactions([items[0]], 'out')).toEqual([]);
  });

  it('groups consecutive days only and orders the feed newest first, undated last', () => {
    // Labels are looked up by id - 1. The last 'a' starts a new section because groupByDay
    // compares an item with the latest section only.
    const labels = ['a', 'a', 'b', 'a'];
    expect(groupByDay(items, (t) => labels[t.id - 1]).map((g) => [g.label, g.items.length])).toEqual([
      ['a', 2],
      ['b', 1],
      ['a', 1],
    ]);
    expect(feedOrder(items).map((t) => t.id)).toEqual([2, 4, 1, 3]);
  });

  // Columns are section sizes, rows wanted and sections expected. For [10, 10, 10, 10] and 25
  // rows, two sections hold 20, so a third is needed; [10, 15, 10] reaches exactly 25 after two
  // and stops.
  it.each([
    ['one a day: a section for each row', [1, 1, 1, 1, 1], 3, 3],
    ['a busy first day holds the whole first page', [30, 20, 5], 25, 1],
    ['the page ends inside a section: that section too', [10, 10, 10, 10], 25, 3],
    ['the page ends on a section edge', [10, 15, 10], 25, 2],
    ['fewer rows than a page: every section', [2, 3], 25, 2],
    ['no sections: still one to draw', [], 25, 1],
  ])('%s', (_case, sizes, rows, expected) => {
    const groups = sizes.map((size, n) => ({
      label: String(n),
      items: Array.from({ length: size }, () => items[0]),
    }));
    // sectionsHolding reads only the length of each section, so one transaction can be repeated to
    // fill them.
    expect(sectionsHolding(groups, rows)).toBe(expected);
  });
});

describe('noticeFromTransaction', () => {
  // A pending state swaps the arrow for 'time', and zero confirmations leave the count out of the
  // body. A cancelled transfer keeps its arrow while a failed one gets 'warning'. The type
  // payout_reversal has no wording of its own and falls back to its direction.
  it.each([
    [
      { type: 'deposit', status: 'confirming', confirmations: 2, amount: '1.50', asset: 'BTC' },
      'Deposit pending',
      '1.5 BTC - 2 confirmations so far',
      'time',
    ],
    [
      { type: 'withdrawal', status: 'confirming', confirmations: 1, amount: '150', asset: 'USDT' },
      'Withdrawal pending',
      '150 USDT - 1 confirmation so far',
      'time',
    ],
    [
      { type: 'deposit', status: 'confirming', confirmations: 0, amount: '1', asset: 'BTC' },
      'Deposit pending',
      '1 BTC',
      'time',
    ],
    [
      { type: 'withdrawal', status: 'awaiting_approval', amount: '2', asset: 'ETH' },
      'Withdrawal awaiting approval',
      '2 ETH',
      'arrow-up',
    ],
    [
      { type: 'withdrawal', status: 'on_hold', amount: '2', asset: 'ETH' },
      'Withdrawal on hold',
      '2 ETH',
      'arrow-up',
    ],
    [
      { type: 'deposit', status: 'completed', amount: '3', asset: 'TRX' },
      'Deposit confirmed',
      '3 TRX',
      'arrow-down',
    ],
    [
      { type: 'withdrawal', status: 'completed', amount: '3', asset: 'TRX' },
      'Withdrawal sent',
      '3 TRX',
      'arrow-up',
    ],
    [{ type: 'swap_in', status: 'failed', amount: '3', asset: 'TRX' }, 'Swap failed', '3 TRX', 'warning'],
    [
      { type: 'payout_reversal', status: 'cancelled', amount: '3', asset: 'TRX' },
      'Outgoing transfer cancelled',
      '3 TRX',
      'arrow-up',
    ],
  ])('%j', (json, title, body, icon) => {
    const n = noticeFromTransaction(tx(json));
    expect([n.title, n.body, n.icon]).toEqual([title, body, icon]);
  });
});
