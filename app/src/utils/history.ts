import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import type { DirectionFilter } from '../models/history_query';
import { Money } from '../models/money';
import type { TransactionItem } from '../models/transaction_item';

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export type { DirectionFilter } from '../models/history_query';

export interface DayGroup {
  label: string;
  items: TransactionItem[];
}

/**
 * The section label of a date in local time. Days are counted on the calendar, not in 24-hour
 * steps, so a day shortened or lengthened by a clock change still counts as one.
 */
export function dayLabel(date: Date | null, now: Date, words: { today: string; yesterday: string }): string {
  if (date === null) return 'Undated';
  const days = differenceInCalendarDays(now, date);
  if (days === 0) return words.today;
  if (days === 1) return words.yesterday;
  const dayMonth = `${date.getDate()} ${monthNames[date.getMonth()]}`;
  return date.getFullYear() === now.getFullYear() ? dayMonth : `${dayMonth} ${date.getFullYear()}`;
}

export function visibleTransactions(
  items: readonly TransactionItem[],
  filter: DirectionFilter,
): TransactionItem[] {
  if (filter === 'in') return items.filter((t) => t.isIncoming);
  if (filter === 'out') return items.filter((t) => !t.isIncoming);
  return [...items];
}

/** Consecutive transactions of one day share a section; the server's order is kept. */
export function groupByDay(
  items: readonly TransactionItem[],
  label: (t: TransactionItem) => string,
): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const item of items) {
    const l = label(item);
    const last = groups[groups.length - 1];
    if (last !== undefined && last.label === l) last.items.push(item);
    else groups.push({ label: l, items: [item] });
  }
  return groups;
}

/** How many of the first sections hold the first `rows` transactions (at least one section). */
export function sectionsHolding(groups: readonly DayGroup[], rows: number): number {
  let held = 0;
  let count = 0;
  while (count < groups.length && held < rows) held += groups[count++].items.length;
  return Math.max(1, count);
}

/** Newest first; undated transactions after every dated one. */
export function feedOrder(items: readonly TransactionItem[]): TransactionItem[] {
  return [...items].sort((a, b) => {
    if (a.createdAt === null) return b.createdAt === null ? 0 : 1;
    if (b.createdAt === null) return -1;
    return b.createdAt.getTime() - a.createdAt.getTime();
  });
}

export type NoticeIcon = 'time' | 'warning' | 'arrow-down' | 'arrow-up';
export type NoticeTone = 'grey' | 'red' | 'darkGreen' | 'primary';

export interface Notice {
  title: string;
  body: string;
  icon: NoticeIcon;
  tone: NoticeTone;
  time: Date | null;
}

function actionWord(t: TransactionItem): string {
  switch (t.type) {
    case 'deposit':
      return 'Deposit';
    case 'withdrawal':
      return 'Withdrawal';
    case 'internal_in':
      return 'Transfer received';
    case 'internal_out':
      return 'Transfer sent';
    case 'swap_in':
    case 'swap_out':
      return 'Swap';
    default:
      return t.isIncoming ? 'Incoming transfer' : 'Outgoing transfer';
  }
}

function stateWord(t: TransactionItem): string {
  switch (t.status) {
    case 'completed':
      return t.isIncoming ? 'confirmed' : 'sent';
    case 'pending':
    case 'confirming':
      return 'pending';
    case 'failed':
    case 'rejected':
    case 'cancelled':
      return t.status;
    default:
      // Other states read as the history row words them (awaiting approval, on hold), in lower case.
      return (t.statusLabel ?? t.status.replace(/_/g, ' ')).toLowerCase();
  }
}

/** A feed entry made from one transaction. */
export function noticeFromTransaction(t: TransactionItem): Notice {
  let body = `${Money.display(t.amount)} ${t.asset}`;
  if (t.isPending && t.confirmations > 0) {
    body += ` - ${t.confirmations} ${t.confirmations === 1 ? 'confirmation' : 'confirmations'} so far`;
  }
  let icon: NoticeIcon = t.isIncoming ? 'arrow-down' : 'arrow-up';
  let tone: NoticeTone = t.isIncoming ? 'darkGreen' : 'primary';
  if (t.isPending) {
    icon = 'time';
    tone = 'grey';
  } else if (t.hasFailed) {
    icon = 'warning';
    tone = 'red';
  }
  return { title: `${actionWord(t)} ${stateWord(t)}`, body, icon, tone, time: t.createdAt };
}
